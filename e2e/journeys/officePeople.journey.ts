// The office adds a guard: the invitation mail is in the outbox, the new guard chooses a
// password from its link and signs in on a phone; deactivated, the server refuses their
// session and their password at once (the phone keeps what it loaded, as for any refused token).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { openTab } from '../duty';
import { ARTIFACTS, DEMO, eventually, expectAlert, expectDashboard, journey, openSignIn, pressAlertButton, serverRows, submitSignIn, visible } from '../harness';

/**
 * The email links the form, the outbox mail, the guard's sign-in, the database check and the last
 * login attempt.
 */
const NEW = { first: 'Nia', last: 'Okafor', email: 'nia.okafor@demo.kestrova.test', pin: '4821' };
const PASSWORD = 'first-night-Gate-C-4';

export default journey({
  name: 'office people: add a guard, who is invited, signs in, and whose session ends when deactivated',
  context: { viewport: { width: 1280, height: 800 } },
  async run({ page, browser, server, screenshot, note }) {
    await openSignIn(page, server);
    await submitSignIn(page, DEMO.supervisor, server.password);
    // The longer limit leaves time for the office to load after sign-in.
    await visible(page.getByTestId('add-person'), 30_000);

    await page.getByTestId('add-person').click();
    await page.getByTestId('person-first-name').fill(NEW.first);
    await page.getByTestId('person-last-name').fill(NEW.last);
    await page.getByTestId('person-email').fill(NEW.email);
    await page.getByTestId('person-pin').fill(NEW.pin);
    await page.getByTestId('person-phone').fill('07700 900123');
    await page.getByTestId('person-start-date').fill('2026-04-01');
    await screenshot('office-add-person');
    await page.getByTestId('person-save').click();
    await expectAlert(page, 'Success', `${NEW.first} has been added. An invitation to choose a password has gone to ${NEW.email}.`);
    await pressAlertButton(page, 'OK');
    await visible(page.getByRole('heading', { name: `${NEW.first} ${NEW.last}` }));
    await visible(page.getByText('created by Dana Morgan'));
    await screenshot('office-person');

    const outbox = path.join(server.dataDir, 'outbox');
    // Each try reads the whole folder again and picks the mail by its recipient, so other mails in
    // the outbox do not matter.
    const mail = await eventually('the invitation is in the outbox', async () => {
      const files = readdirSync(outbox).map((f) => readFileSync(path.join(outbox, f), 'utf8'));
      return files.find((m) => m.includes(`To: ${NEW.email}`));
    });
    // The code in the link sets a password, so it is masked before the mail's text goes into the
    // error.
    if (!mail.includes('Subject: Your Kestrova account')) throw new Error(`not the invitation:\n${mail.replace(/code=\S+/, 'code=…')}`);
    // The link is taken from the unmasked mail, since the guard has to open it with its code. The
    // code is masked again only for the note below.
    const link = /^https?:\/\/\S+\/auth\/reset-password\?code=\S+$/m.exec(mail)?.[0];
    if (!link) throw new Error('no set-password link in the invitation');
    note(`link ${link.replace(/code=.*/, 'code=…')}`);

    // The new guard, on a phone.
    const phone = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const guard = await phone.newPage();
      await guard.goto(link);
      await visible(guard.getByRole('heading', { name: 'Choose your password' }));
      await guard.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await guard.getByLabel('Repeat the password', { exact: true }).fill(PASSWORD);
      await guard.getByRole('button', { name: 'Set password' }).click();
      await visible(guard.getByRole('heading', { name: 'Password set' }));
      // The guard must be signed in before the office deactivates them, or there would be no live
      // session whose end could be seen.
      await openSignIn(guard, server);
      await submitSignIn(guard, NEW.email, PASSWORD);
      await expectDashboard(guard, `${NEW.first} ${NEW.last}`);
      await guard.screenshot({ path: path.join(ARTIFACTS, 'officePeople-guard-dashboard.png') });

      // The office deactivates them.
      await page.getByTestId('toggle-active').click();
      // There are two alerts in turn: the first asks for confirmation, and only its Deactivate
      // button leads to the second, which reports the result.
      await expectAlert(page, `Deactivate ${NEW.first} ${NEW.last}?`);
      await pressAlertButton(page, 'Deactivate');
      await expectAlert(page, 'Success', `${NEW.first} ${NEW.last} has been deactivated and signed out everywhere.`);
      await pressAlertButton(page, 'OK');
      await visible(page.getByTestId('person-status').getByText('Inactive', { exact: true }));
      await visible(page.getByText('deactivated by Dana Morgan'));
      // A missing row gives an undefined status and fails the check too, so the guard must be kept
      // as inactive and not deleted.
      const [row] = serverRows<{ status: string }>(server, 'SELECT status FROM employees WHERE email = ?', NEW.email);
      if (row?.status !== 'inactive') throw new Error(`the guard is ${row?.status} in the database`);

      // Their next load is refused: the session ended on the server.
      await openTab(guard, 'Shifts');
      await visible(guard.getByText('Your session has expired. Please sign in again.').first(), 30_000);
      await guard.screenshot({ path: path.join(ARTIFACTS, 'officePeople-guard-refused.png') });
      // The login is posted from Node straight to the server, so a refusal here is the server's
      // own and not something the sign-in screen decided.
      const again = await fetch(`${server.directUrl}/auth/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: NEW.email, password: PASSWORD }),
      });
      // Every status from 400 up counts as a refusal, so the check does not depend on which one
      // the server picks.
      if (again.status < 400) throw new Error(`a deactivated guard signed in again (${again.status})`);
    } finally {
      // The phone's context is closed whether or not the checks passed.
      await phone.close();
    }
  },
});

// A guard who forgot the password: "Forgot Password?" in the app, the mail in the server's
// outbox, the reset page the mail links to, and signing in with the new password.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO, apiSignIn, eventually, expectDashboard, journey, openSignIn, submitSignIn, visible } from '../harness';

const NEW_PASSWORD = 'night-shift-Gate-B-9';

export default journey({
  name: 'password reset: from "Forgot Password?" to signing in with the new password',
  async run({ page, server, screenshot, note }) {
    // The name is read through the API before the password changes; the dashboard check at the end
    // needs it.
    const { user } = await apiSignIn(server, DEMO.guard2);
    await openSignIn(page, server);
    await page.getByText('Forgot Password?', { exact: true }).click();
    await page.getByPlaceholder('Enter your email', { exact: true }).fill(DEMO.guard2);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await visible(page.getByText('Check Your Email', { exact: true }));

    const outbox = path.join(server.dataDir, 'outbox');
    const mail = await eventually('the reset mail is in the outbox', async () => {
      // Directories in the outbox are skipped, as only plain files can be read as a mail.
      const files = readdirSync(outbox, { withFileTypes: true }).filter((f) => f.isFile());
      // Exactly one file is accepted. With none the wait goes on, and with two it also goes on, so
      // a second mail makes the step time out instead of one being picked at random.
      return files.length === 1 ? readFileSync(path.join(outbox, files[0]!.name), 'utf8') : undefined;
    });
    if (!mail.includes(`To: ${DEMO.guard2}`)) throw new Error(`the mail is not for ${DEMO.guard2}:\n${mail}`);
    // The m flag lets ^ and $ match at line ends, so the link must fill a line of its own. With no
    // match, exec gives null and link becomes undefined.
    const link = /^https?:\/\/\S+\/auth\/reset-password\?code=\S+$/m.exec(mail)?.[0];
    if (!link) throw new Error(`no reset link in the mail:\n${mail}`);
    // The code is masked in the note: "reset-password?code=abc" is written as
    // "reset-password?code=…".
    note(`link ${link.replace(/code=.*/, 'code=…')}`);

    // The mail links to the server's own origin; the app is served from the same one.
    await page.goto(link);
    await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Repeat the new password', { exact: true }).fill(NEW_PASSWORD);
    await screenshot('reset-page');
    await page.getByRole('button', { name: 'Change password' }).click();
    await visible(page.getByRole('heading', { name: 'Password changed' }));
    await screenshot('reset-done');

    // The old password is tried against the server directly, without the page. fetch resolves on a
    // 401 instead of throwing, so the status has to be compared by hand.
    const old = await fetch(`${server.directUrl}/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.guard2, password: server.password }),
    });
    if (old.status !== 401) throw new Error(`the old password answered ${old.status}`);

    // The journey returns to the sign-in screen, so the new password is proved through the form a
    // guard uses.
    await openSignIn(page, server);
    await submitSignIn(page, DEMO.guard2, NEW_PASSWORD);
    await expectDashboard(page, String(user.name));
  },
});

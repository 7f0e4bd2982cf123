// A company's first day on the office: the supervisor adds a guard, a site with two
// checkpoints and a shift for the new guard, and prints the checkpoints' codes; the guard
// chooses a password from the invitation in the outbox, signs in on a phone and clocks in.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Response } from 'playwright-core';
import { decodeSheet } from '../../server/test/pdfCodes';
import { WITH_POSITION } from '../duty';
import { DEMO, eventually, expectAlert, expectDashboard, journey, openSignIn, pressAlertButton, serverRows, submitSignIn, visible } from '../harness';

/**
 * The email ties the steps together: it is typed into the form, looked for on the outbox mail's
 * "To:" line, bound into the shift query and used for the guard's own sign-in. The two names
 * joined by a space must match the person heading, the choice in the shift form and the dashboard.
 */
const GUARD = { first: 'Tomasz', last: 'Nowak', email: 'tomasz.nowak@demo.kestrova.test' };
const PASSWORD = 'canal-wharf-Night-7';
const SITE = 'Canal Wharf';
/**
 * The order counts: the loop below adds the checkpoints in this order, and the codes decoded from
 * the sheet must come back in the same one.
 */
const TAGS = ['04AABBCC11', '04AABBCC12'];

/** The company's wall clock (the demo company keeps London time) a few minutes from now. */
function soon(minutes: number): { date: string; time: string } {
  // The minutes are added to an instant, and the time zone is applied only when it is formatted,
  // so the zone of the machine running the journey does not matter. Asked at 23:55 in London,
  // soon(10) gives 00:05 with the next day's date.
  const at = new Date(Date.now() + minutes * 60_000);
  // The h23 cycle writes midnight as 00, so a time just after it reads 00:05 and not 24:05 or
  // 12:05.
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  // Picking the parts by type keeps the result free of the locale's own order and punctuation. The
  // separators all land under the one key "literal", which is not read.
  const p = Object.fromEntries(f.formatToParts(at).map((x) => [x.type, x.value]));
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

export default journey({
  name: "the office's first day: a new guard, a site with two checkpoints and a shift, which the guard clocks in to",
  context: { viewport: { width: 1280, height: 800 } },
  async run({ page, context, browser, server, screenshot, note }) {
    const sheets: Response[] = [];
    // Responses are not replayed to a late listener, so this is set up before anything is clicked.
    // Listening on the context rather than the page also catches a sheet that loads in a new tab.
    context.on('response', (r) => {
      if (r.url().includes('checkpoint-sheet') && r.url().includes('action=download')) sheets.push(r);
    });
    await openSignIn(page, server);
    await submitSignIn(page, DEMO.supervisor, server.password);

    // The guard.
    await (await visible(page.getByTestId('add-person'), 30_000)).click();
    await page.getByTestId('person-first-name').fill(GUARD.first);
    await page.getByTestId('person-last-name').fill(GUARD.last);
    await page.getByTestId('person-email').fill(GUARD.email);
    await page.getByTestId('person-save').click();
    await expectAlert(page, 'Success');
    // The alert is answered before the journey goes on, and the heading then proves that the new
    // person's own page is open.
    await pressAlertButton(page, 'OK');
    await visible(page.getByRole('heading', { name: `${GUARD.first} ${GUARD.last}` }));

    // The site and its two checkpoints.
    await page.getByTestId('office-menu-OfficeSites').click();
    await (await visible(page.getByTestId('add-site'))).click();
    await page.getByTestId('site-name').fill(SITE);
    await page.getByTestId('site-address').fill('3 Canal Street, Leeds');
    await page.getByTestId('site-latitude').fill('53.7921');
    await page.getByTestId('site-longitude').fill('-1.5533');
    await page.getByTestId('save-site').click();
    await expectAlert(page, 'Success', 'Site added');
    await pressAlertButton(page, 'OK');
    await visible(page.getByRole('heading', { name: SITE }));
    // The index starts at zero and the labels at one: the first pass types "Door 1" and waits for
    // the row "1. Door 1". That wait also keeps the second checkpoint from being typed before the
    // first is listed.
    for (const [i, tag] of TAGS.entries()) {
      await page.getByTestId('new-checkpoint-name').fill(`Door ${i + 1}`);
      await page.getByTestId('new-checkpoint-tag').fill(tag);
      await page.getByTestId('add-checkpoint').click();
      await visible(page.getByText(`${i + 1}. Door ${i + 1}`));
    }
    await screenshot('site');

    // The sheet of their codes, read back from the PDF.
    await page.getByTestId('print-sheet').click();
    // The callback gives undefined until a sheet response with status 200 has been collected, so a
    // response with another status is passed over.
    const pdf = await eventually('the checkpoint sheet arrived', async () => sheets.find((r) => r.status() === 200));
    // This second request comes from Node and carries none of the browser's cookies, so the
    // address alone must be enough to get the PDF.
    const codes = decodeSheet(Buffer.from(await (await fetch(pdf.url())).arrayBuffer()));
    // Two separate arrays are never equal under !==, so their JSON text is compared, which checks
    // the content, the count and the order at once.
    if (JSON.stringify(codes) !== JSON.stringify(TAGS)) throw new Error(`the sheet's codes read ${JSON.stringify(codes)}`);
    note(`sheet codes ${codes.join(', ')}`);

    // A shift for the new guard there, starting in a few minutes: open for clock-in now.
    const start = soon(10);
    // The end lies 250 minutes from now, four hours after the start. Only its time is typed into
    // the form: a run at 20:00 books 20:10 to 00:10, and the end's own date goes unused.
    const end = soon(10 + 4 * 60);
    await page.getByTestId('office-menu-Rosters').click();
    await (await visible(page.getByTestId('roster-new'))).click();
    const form = await visible(page.getByTestId('shift-form'));
    // The choice is found by its exact full name, so the guard added above must already be offered
    // in the form.
    await form.getByTestId('shift-guards').getByText(`${GUARD.first} ${GUARD.last}`, { exact: true }).click();
    await form.getByTestId('shift-sites').getByText(SITE, { exact: true }).click();
    await page.getByTestId('shift-date').fill(start.date);
    await page.getByTestId('shift-start').fill(start.time);
    await page.getByTestId('shift-end').fill(end.time);
    await screenshot('shift');
    await page.getByTestId('shift-save').click();
    await expectAlert(page, 'Shift booked');
    await pressAlertButton(page, 'OK');
    // The row is found only if the shift belongs to the new guard, at the new site, and is still
    // scheduled. Its id then leads to the guard's shift card and to the attendance row.
    const [shift] = serverRows<{ id: number }>(
      server,
      "SELECT s.id FROM shifts s JOIN employees e ON e.id = s.employee_id JOIN sites si ON si.id = s.site_id WHERE e.email = ? AND si.name = ? AND s.status = 'scheduled'",
      GUARD.email,
      SITE,
    );
    if (!shift) throw new Error('the shift is not on the server');

    // The guard: the invitation, a password, and the phone.
    const outbox = path.join(server.dataDir, 'outbox');
    // The folder is listed and its files read afresh on each try, since the mail may be written
    // some time after the person is saved.
    const mail = await eventually('the invitation is in the outbox', async () =>
      readdirSync(outbox)
        .map((f) => readFileSync(path.join(outbox, f), 'utf8'))
        .find((m) => m.includes(`To: ${GUARD.email}`)),
    );
    // With the m flag the anchors hold for a single line, so the link must stand on a line of its
    // own. A mail without one gives undefined here and reaches the error below.
    const link = /^https?:\/\/\S+\/auth\/reset-password\?code=\S+$/m.exec(mail)?.[0];
    if (!link) throw new Error('no set-password link in the invitation');
    // A context of its own gives the guard separate cookies and storage, so the supervisor stays
    // signed in on the first page. WITH_POSITION is added because this phone clocks in.
    const phone = await browser.newContext({ viewport: { width: 412, height: 915 }, ...WITH_POSITION });
    try {
      const guard = await phone.newPage();
      await guard.goto(link);
      // Without exact, a label matches on any part of its text and ignores case, so "Password"
      // would also find "Repeat the password" and the fill would fail on two fields.
      await guard.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await guard.getByLabel('Repeat the password', { exact: true }).fill(PASSWORD);
      await guard.getByRole('button', { name: 'Set password' }).click();
      await visible(guard.getByRole('heading', { name: 'Password set' }));
      await openSignIn(guard, server);
      await submitSignIn(guard, GUARD.email, PASSWORD);
      await expectDashboard(guard, `${GUARD.first} ${GUARD.last}`);

      await guard.getByTestId('tab-Shifts').click();
      await (await visible(guard.getByTestId(`shift-card-${shift.id}`), 30_000)).click();
      await (await visible(guard.getByRole('button', { name: 'Clock In', exact: true }))).click();
      await expectAlert(guard, 'Success', /Clocked in successfully/);
      await pressAlertButton(guard, 'OK');
      await guard.screenshot({ path: 'e2e/artifacts/officeFirstDay-guard-clocked-in.png' });
      // The alert alone does not prove that the server has the press, so the attendance table is
      // asked too. The count must be exactly one: a press stored twice fails as surely as one not
      // stored.
      await eventually('the clock-in is on the server', async () =>
        serverRows(server, "SELECT id FROM attendance WHERE shift_id = ? AND kind = 'clock_in'", shift.id).length === 1,
      );
    } finally {
      // The phone's context is closed even when a step above throws.
      await phone.close();
    }
  },
});

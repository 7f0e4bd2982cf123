// The office adds a site with two checkpoints in a desktop window, one tag typed in a reader's
// own spelling and one read with the (simulated) reader after a tag already in use was
// refused, then opens the checkpoint sheet: its two QR codes read back as the two tags.
import type { Response } from 'playwright-core';
import { decodeSheet } from '../../server/test/pdfCodes';
import { blockingViolations } from '../axe';
import { DEMO, eventually, expectAlert, hidden, journey, openSignIn, pressAlertButton, serverRows, submitSignIn, visible } from '../harness';

export default journey({
  name: 'the office adds a site with two checkpoints and prints their codes',
  context: { viewport: { width: 1280, height: 800 } },
  async run(t) {
    const { page, context, server } = t;
    // Accessibility findings from the three screens are gathered here and thrown only at the end,
    // so one finding does not stop the journey and a single run reports them all.
    const axe: string[] = [];
    const sheets: Response[] = [];
    context.on('response', (r) => {
      if (r.url().includes('checkpoint-sheet') && r.url().includes('action=download')) sheets.push(r);
    });

    await openSignIn(page, server);
    await submitSignIn(page, DEMO.supervisor, server.password);
    await (await visible(page.getByTestId('office-menu-OfficeSites'), 30_000)).click();
    // Waiting for a known site makes sure that the screenshot and the accessibility check see the
    // loaded list.
    await visible(page.getByText('Riverside Business Park'));
    await t.screenshot('sites');
    axe.push(...(await blockingViolations(page, 'sites')));

    await page.getByTestId('add-site').click();
    await page.getByTestId('site-name').fill('Canal Wharf');
    await page.getByTestId('site-address').fill('3 Canal Street, Leeds');
    await page.getByTestId('site-latitude').fill('53.7921');
    await page.getByTestId('site-longitude').fill('-1.5533');
    // Each added row is numbered from zero in its test ids, so the first contact and the first
    // instruction are both number 0.
    await page.getByTestId('add-contact').click();
    await page.getByTestId('contact-0-name').fill('Ana Ruiz');
    await page.getByTestId('contact-0-phone').fill('0113 496 0555');
    await page.getByTestId('add-instruction').click();
    await page.getByTestId('instruction-0-title').fill('Gate code');
    await page.getByTestId('instruction-0-content').fill('Ask the manager for the code at the start of each shift.');
    await t.screenshot('site-form');
    axe.push(...(await blockingViolations(page, 'site form')));
    await page.getByTestId('save-site').click();
    await expectAlert(page, 'Success', 'Site added');
    await pressAlertButton(page, 'OK');

    await visible(page.getByRole('heading', { name: 'Canal Wharf' }));
    await visible(page.getByText('Open in Maps'));

    // A tag typed with the separators a reader shows.
    await page.getByTestId('new-checkpoint-name').fill('North Door');
    // The tag must be stored without its colons and in capitals: 04:aa:bb:cc:01 is shown as
    // 04AABBCC01, and the sheet must carry that same spelling.
    await page.getByTestId('new-checkpoint-tag').fill('04:aa:bb:cc:01');
    await page.getByTestId('add-checkpoint').click();
    await visible(page.getByText('1. North Door'));
    await visible(page.getByText('04AABBCC01'));

    // The reader gives a demo tag that is already on a checkpoint: refused, naming it.
    await page.getByTestId('new-checkpoint-name').fill('South Door');
    await page.getByTestId('new-checkpoint-read').click();
    await visible(page.getByTestId('simulated-reader'));
    await page.getByTestId('simulated-tag-04A1B2C3D4E501').click();
    // The reader's sheet has to close before the field behind it is checked and the button
    // pressed.
    await hidden(page.getByTestId('scan-sheet'));
    // Checked before adding, so that the refusal that follows is known to concern the tag that was
    // read and not an empty or older value.
    if ((await page.getByTestId('new-checkpoint-tag').inputValue()) !== '04A1B2C3D4E501') throw new Error('the read tag did not reach the field');
    await page.getByTestId('add-checkpoint').click();
    await expectAlert(page, 'Error', 'Tag 04A1B2C3D4E501 is already used by the checkpoint "Main Gate" at Riverside Business Park');
    await pressAlertButton(page, 'OK');
    // Only the tag is typed again, since the refused form keeps the name "South Door". The new row
    // is number 2, so the refused attempt used up no number.
    await page.getByTestId('new-checkpoint-tag').fill('04AABBCC02');
    await page.getByTestId('add-checkpoint').click();
    await visible(page.getByText('2. South Door'));
    await t.screenshot('site');
    axe.push(...(await blockingViolations(page, 'site')));

    await page.getByTestId('print-sheet').click();
    const pdf = await eventually('the checkpoint sheet arrived', async () => sheets.find((r) => r.status() === 200));
    const url = new URL(pdf.url());
    // The address is fetched again below without the browser's session, so it has to carry its own
    // signature. A missing and an empty one both fail.
    if (!url.searchParams.get('sig')) throw new Error(`opened an unsigned address: ${url.pathname}${url.search}`);
    if (!/^application\/pdf/.test(pdf.headers()['content-type'] ?? '')) throw new Error(`not a PDF: ${pdf.headers()['content-type']}`);
    // The browser's PDF viewer keeps the bytes to itself: fetch the same address once more.
    const body = Buffer.from(await (await fetch(pdf.url())).arrayBuffer());
    const codes = decodeSheet(body);
    // Both tags are expected in their stored spelling and in the order the checkpoints were added.
    if (JSON.stringify(codes) !== JSON.stringify(['04AABBCC01', '04AABBCC02'])) throw new Error(`the sheet's codes read ${JSON.stringify(codes)}`);
    t.note(`sheet of ${body.length} bytes, codes ${codes.join(', ')}`);

    // A site and a checkpoint can share the same id, so each log row is matched on its entity as
    // well as its id, and a checkpoint is traced to the site through its site_id. Sorting by the
    // log's id gives the order of writing.
    const audit = serverRows<{ entity: string; action: string }>(
      server,
      "SELECT l.entity, l.action FROM audit_log l JOIN sites s ON (l.entity = 'site' AND s.id = l.entity_id) OR (l.entity = 'checkpoint' AND s.id = (SELECT site_id FROM checkpoints WHERE id = l.entity_id)) WHERE s.name = ? ORDER BY l.id",
      'Canal Wharf',
    );
    const got = audit.map((a) => `${a.entity} ${a.action}`).join(', ');
    // The text must match in full, so an extra, missing or reordered entry for this site or its
    // checkpoints fails.
    if (got !== 'site created, checkpoint created, checkpoint created') throw new Error(`audit trail: ${got}`);
    if (axe.length > 0) throw new Error(axe.join('\n'));
  },
});

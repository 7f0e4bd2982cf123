// A guard writes to a colleague from the Messages tab. A double press of "Send" sends
// one message, which lands unread in the colleague's inbox and in the sender's "Sent".
import { DEMO, apiSignIn, expectAlert, eventually, journey, listOf, pressAlertButton, signIn, visible } from '../harness';
import { blockingViolations } from '../axe';

interface Message {
  subject: string;
  read: boolean;
  from_email: string;
}

// The Part's own colours: each message type's tinted chip.
const PART_COLOURS = '[data-testid$="-type"]';

export default journey({
  name: 'a message sent to a colleague arrives once in their inbox',
  async run(t) {
    const axe: string[] = [];
    const { page, server } = t;
    await signIn(page, server);
    // The current time in milliseconds makes the subject differ from run to run, so the inbox
    // filter and the click in "Sent" below find this message and not one left by an earlier send.
    const subject = `Gate B check ${Date.now()}`;

    await page.getByRole('tab', { name: /Messages/ }).first().click();
    await visible(page.getByTestId('messages-screen'));
    await visible(page.getByTestId(/^message-\d+$/).first());
    await t.screenshot('inbox');
    axe.push(...(await blockingViolations(page, 'inbox', PART_COLOURS)));

    await page.getByTestId('compose').click();
    await visible(page.getByTestId('compose-sheet'));
    await page.getByTestId('compose-to').fill(DEMO.guard2);
    await page.getByTestId('compose-subject').fill(subject);
    await page.getByTestId('compose-body').fill('Gate B is fixed; deliveries can use it again.');
    await page.waitForTimeout(400);
    await t.screenshot('compose');
    axe.push(...(await blockingViolations(page, 'compose', PART_COLOURS)));
    // Both presses come from one double click, with no wait between them. The count taken from the
    // colleague's inbox later is what shows whether one or two messages were sent.
    await page.getByTestId('compose-send').dblclick();
    await expectAlert(page, 'Success', 'Message sent');
    await pressAlertButton(page, 'OK');

    const colleague = await apiSignIn(server, DEMO.guard2);
    const arrived = await eventually('the colleague holds the message', async () => {
      const inbox = listOf<Message>(await colleague.get('/api/employee/notifications.php?tab=inbox&folder=all'), 'messages');
      const mine = inbox.filter((m) => m.subject === subject);
      // An empty array is truthy, so it is turned into undefined to keep the wait going until at
      // least one match exists. The whole array is handed on, because its length is checked next.
      return mine.length ? mine : undefined;
    });
    if (arrived.length !== 1) throw new Error(`the message arrived ${arrived.length} times`);
    // The colleague's session has only listed the inbox, so the message must still be unread, and
    // the sender must be the guard signed in on the page.
    if (arrived[0]!.read || arrived[0]!.from_email !== DEMO.guard) throw new Error(`arrived as ${JSON.stringify(arrived[0])}`);

    await page.getByTestId('mailbox-sent').click();
    const row = await visible(page.getByText(subject, { exact: true }));
    await row.click();
    await visible(page.getByTestId('message-view'));
    await page.waitForTimeout(500);
    await t.screenshot('message-view');
    axe.push(...(await blockingViolations(page, 'message view', PART_COLOURS)));
    // Findings from the inbox, compose and message screens are thrown together at the end, so one
    // failing screen does not hide the others or stop the delivery checks.
    if (axe.length > 0) throw new Error(axe.join('\n'));
  },
});

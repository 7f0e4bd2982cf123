/*
 * Drives the notifications screen through its rendered controls, with a stubbed server, network
 * and alerts in place of the real ones. A case usually sets its answers and renders through open,
 * presses controls, then checks what was posted, what is shown and what was alerted. The stub
 * records requests, so server.calls serves both as evidence and as something to wait on. Work that
 * ends after a press must land inside act, which is why the helpers wait and settle before the
 * checks go on.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse, type StubAnswer, type StubRequest } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { installTestDatabase, renderWithSync, waitUntilGone } from '../../jest/renderScreen';
import NotificationsScreen from './NotificationsScreen';

const server = installFetchStub();
installTestDatabase();
// Answers that land after a test's last check still update the screen inside act.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

/**
 * Reads and writes share this one path: the GET query picks the mailbox, and the action field of a
 * POST body picks the change.
 */
const PATH = '/api/employee/notifications.php';
/**
 * The expected counts follow from these four: 1 and 3 are unread, which gives 2, and 2 alone is
 * starred, which gives 1. Messages 3 and 4 leave out starred, and message 2 has an empty sender
 * name, so missing and empty fields are covered too.
 */
const MESSAGES = [
  { id: 1, type: 'message', subject: 'Cover', body: 'Can you cover Saturday?', from_name: 'Dana', from_email: 'dana@demo.test', read: false, starred: false },
  { id: 2, type: 'shift', subject: 'Shift changed', body: 'Starts at 08:00', from_name: '', read: true, starred: true },
  { id: 3, type: 'newsletter', subject: 'News', body: 'Hello', read: false },
  { id: 4, type: 'urgent', subject: 'Gate B', body: 'Broken', from_name: 'Control', read: true },
];

type Post = { action: string; id?: number };
/** Answers the list by tab and every POST by its action. */
function serve(posts: Partial<Record<string, StubAnswer>> = {}, list: (req: StubRequest) => StubAnswer = () => ok({ messages: MESSAGES, unread: 2 })) {
  server.on('GET', PATH, list);
  // An action without its own answer gets a success with an empty message, which tells the screen
  // nothing about the new star state.
  server.on('POST', PATH, (req) => posts[(req.body as Post).action] ?? ok({ message: {} }));
}

async function open(posts?: Parameters<typeof serve>[0], list?: Parameters<typeof serve>[1]) {
  serve(posts, list);
  renderWithSync(<NotificationsScreen />);
  // The default list contains message 1, so its row shows that the load has landed. A custom list
  // may be empty or fail, so there the helper waits for the screen alone and the case waits for
  // what it expects.
  await screen.findByTestId(list ? 'messages-screen' : 'message-1');
}

/** Lets answers still on their way land inside act. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

/** Opens a message and waits for its read mark to be answered. */
async function openMessage(id: number) {
  fireEvent.press(screen.getByTestId(`message-${id}`));
  // The id is matched as well as the action, so the read mark of a message opened earlier does not
  // end the wait.
  await waitFor(() => expect(server.calls('POST', PATH).some((r) => (r.body as Post).action === 'read' && (r.body as Post).id === id)).toBe(true));
  await settle();
}

/** A counter as shown: its number, or "—" while unknown. */
const count = (which: string) => {
  // "0" becomes the number 0, while the dash comes back as text, so a case can tell an empty
  // mailbox from one that was not loaded.
  const shown = String(screen.getByTestId(`count-${which}`).props.children);
  return shown === '—' ? shown : Number(shown);
};
/**
 * Filters the recorded POSTs by action, so a read mark sent on opening does not disturb a count of
 * stars, deletes or sends.
 */
const posts = (action: string) => server.calls('POST', PATH).filter((r) => (r.body as Post).action === action);

describe('NotificationsScreen list', () => {
  it('counts the whole answer and badges only the inbox and starred tabs', async () => {
    await open();
    expect(server.calls('GET', PATH)[0]!.query).toEqual({ tab: 'inbox', folder: 'all' });
    expect([count('total'), count('unread'), count('starred')]).toEqual([4, 2, 1]);
    expect(within(screen.getByTestId('mailbox-inbox-badge')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('mailbox-starred-badge')).getByText('1')).toBeTruthy();
    expect(screen.queryByTestId('mailbox-sent-badge')).toBeNull();
    expect(within(screen.getByTestId('message-2')).getByText('System')).toBeTruthy();
    expect(screen.getByTestId('message-1-unread')).toBeTruthy();
    expect(screen.queryByTestId('message-2-unread')).toBeNull();
  });

  // The stub answers with the same four messages whatever the query, so the shorter id lists prove
  // that the screen filters by folder itself. Under Messages, for example, the newsletter, 3, is
  // dropped and 1 stays.
  it.each([
    ['folder-shifts', { tab: 'inbox', folder: 'shifts' }, [2]],
    ['folder-urgent', { tab: 'inbox', folder: 'urgent' }, [4]],
    ['folder-messages', { tab: 'inbox', folder: 'messages' }, [1]],
    ['mailbox-sent', { tab: 'sent', folder: 'all' }, [1, 2, 3, 4]],
  ])('%s asks the server for it and keeps only what it names', async (control, query, ids) => {
    await open();
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(server.calls('GET', PATH).at(-1)!.query).toEqual(query));
    await waitFor(() => expect(MESSAGES.filter((m) => screen.queryByTestId(`message-${m.id}`)).map((m) => m.id)).toEqual(ids));
    // The counters still count everything the server sent.
    expect(count('total')).toBe(4);
  });

  it('an empty tab says whose it is', async () => {
    await open({}, (req) => ok({ messages: req.query.tab === 'starred' ? [] : MESSAGES }));
    await screen.findByTestId('message-1');
    fireEvent.press(screen.getByTestId('mailbox-starred'));
    expect(await screen.findByText('Your starred is empty')).toBeTruthy();
    // Badges are counted from the list on screen, so an empty starred list leaves the inbox badge
    // with zero unread, and it is not drawn.
    expect(screen.queryByTestId('mailbox-inbox-badge')).toBeNull();
  });

  it('the newest load wins even when an older one answers last', async () => {
    let releaseInbox: () => void = () => {};
    // Holds the first GET open until releaseInbox is called, so the case decides which answer
    // lands last.
    server.next('GET', PATH, () => new Promise((resolve) => (releaseInbox = () => resolve(ok({ messages: MESSAGES })))));
    serve({}, () => ok({ messages: [MESSAGES[1]] }));
    renderWithSync(<NotificationsScreen />);
    // The inbox request must be out before the tab changes, or the held answer could go to the
    // starred request instead.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('mailbox-starred'));
    await screen.findByTestId('message-2');
    await act(async () => releaseInbox());
    expect(screen.queryByTestId('message-1')).toBeNull();
  });

  it('a first load that fails is not an empty mailbox', async () => {
    const log = captureLog();
    act(() => fakeNetwork.goOffline());
    await open({}, () => ok({ messages: MESSAGES }));
    await screen.findByTestId('cannot-load');
    expect(screen.queryByText('No messages')).toBeNull();
    expect(screen.getByText("Can't load messages while offline")).toBeTruthy();
    expect(log.lines()).toEqual(['Error loading messages: No internet connection']);
    // Counts of a mailbox never loaded are unknown, not zero.
    expect([count('total'), count('unread'), count('starred')]).toEqual(['—', '—', '—']);
    // The network's return loads it again by itself, once.
    const before = server.calls('GET', PATH).length;
    act(() => fakeNetwork.comeBack());
    await screen.findByTestId('message-1');
    expect(count('total')).toBe(4);
    // A second load would need time to show up, so the requests are counted after settling.
    await settle();
    expect(server.calls('GET', PATH).length).toBe(before + 1);
    log.restore();
  });

  it("a tab that fails to load shows its own failure, never another tab's list", async () => {
    const log = captureLog();
    await open();
    act(() => fakeNetwork.goOffline());
    fireEvent.press(screen.getByTestId('mailbox-sent'));
    await screen.findByTestId('cannot-load');
    expect(screen.queryByTestId('message-1')).toBeNull();
    expect(screen.queryByTestId('loaded-at')).toBeNull();
    // Back on the inbox, its own copy shows under its load time.
    fireEvent.press(screen.getByTestId('mailbox-inbox'));
    await screen.findByTestId('loaded-at');
    expect(screen.getByTestId('message-1')).toBeTruthy();
    log.restore();
  });
});

describe('NotificationsScreen read, star and delete', () => {
  it('opening marks read once the server agrees, and again at every opening', async () => {
    await open();
    fireEvent.press(screen.getByTestId('message-1'));
    await waitFor(() => expect(posts('read')).toHaveLength(1));
    await waitUntilGone(() => screen.queryByTestId('message-1-unread'));
    expect(count('unread')).toBe(1);
    fireEvent.press(screen.getByTestId('message-back'));
    // Message 2 was already read, yet opening it posts the mark again.
    fireEvent.press(screen.getByTestId('message-2'));
    await waitFor(() => expect(posts('read').map((r) => r.body)).toEqual([{ action: 'read', id: 1 }, { action: 'read', id: 2 }]));
  });

  it('a refused read mark leaves the message unread, without an alert', async () => {
    await open({ read: refuse(404, 'Message not found') });
    fireEvent.press(screen.getByTestId('message-1'));
    await waitFor(() => expect(posts('read')).toHaveLength(1));
    expect(screen.getByTestId('message-1-unread')).toBeTruthy();
    expect(count('unread')).toBe(2);
    expect(fakeAlerts.all()).toEqual([]);
  });

  // Before the press just message 2 is starred. An accepted star on message 1 makes the count 2; a
  // refusal or a lost connection must leave it at 1 and raise an alert.
  it.each([
    ['accepted', ok({ message: { id: 1, starred: true } }), 1 + 1, null],
    ['refused', refuse(404, 'Message not found'), 1, 'Message not found'],
    ['could not hear of, offline', 'offline', 1, 'No internet connection'],
  ] as const)('a star the server %s', async (_label, answer, starred, alert) => {
    await open(answer === 'offline' ? {} : { star: answer });
    // The list is loaded first and the network dropped afterwards, so the star is what fails and
    // not the load.
    if (answer === 'offline') act(() => fakeNetwork.goOffline());
    fireEvent.press(screen.getByTestId('message-1-star'));
    if (alert) await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: alert }));
    else await waitFor(() => expect(count('starred')).toBe(starred));
    // In the failing cases the count was already 1 before the press, so it is checked again after
    // late answers have had their chance to change it.
    await settle();
    expect(count('starred')).toBe(starred);
  });

  it('starring from the view changes the view, the row and the count together', async () => {
    await open();
    await openMessage(2);
    // The default answer carries no starred value, so the screen flips the old one: message 2 goes
    // from true to false, and the count from 1 to 0.
    fireEvent.press(screen.getByTestId('message-view-star'));
    await waitFor(() => expect(count('starred')).toBe(0));
    expect(screen.getByTestId('message-view-star').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('message-2-star').props.accessibilityState.checked).toBe(false);
  });

  it.each([
    ['accepted', ok({ message: {} }), false, null],
    ['refused', refuse(500, 'Could not move it'), true, 'Could not move it'],
  ] as const)('a delete the server %s', async (_label, answer, kept, alert) => {
    await open({ delete: answer });
    await openMessage(4);
    fireEvent.press(screen.getByTestId('message-view-delete'));
    expect(fakeAlerts.last()).toMatchObject({ title: 'Delete', message: 'Move this message to trash?' });
    expect(fakeAlerts.last()!.buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
    act(() => fakeAlerts.press('Delete'));
    await waitFor(() => expect(posts('delete').map((r) => r.body)).toEqual([{ action: 'delete', id: 4 }]));
    // On a refusal, the error replaces the question as the latest alert, and both the row and the
    // view stay.
    if (alert) await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: alert }));
    await waitFor(() => expect(screen.queryByTestId('message-4') !== null).toBe(kept));
    expect(screen.queryByTestId('message-view') !== null).toBe(kept);
  });

  it('"Cancel" on the question deletes nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('message-1-delete'));
    act(() => fakeAlerts.press('Cancel'));
    expect(posts('delete')).toHaveLength(0);
    expect(screen.getByTestId('message-1')).toBeTruthy();
  });
});

describe('NotificationsScreen compose', () => {
  // A reply takes the sender's address and leaves the body empty. A forward keeps the body and
  // leaves the address empty.
  it.each([
    ['"Reply"', 'message-reply', { to: 'dana@demo.test', subject: 'Re: Cover', body: '' }],
    ['"Forward"', 'message-forward', { to: '', subject: 'Fwd: Cover', body: 'Can you cover Saturday?' }],
  ])('%s fills the draft and swaps the view for the compose sheet', async (_label, control, draft) => {
    await open();
    await openMessage(1);
    fireEvent.press(screen.getByTestId(control));
    expect(screen.queryByTestId('message-view')).toBeNull();
    expect([screen.getByTestId('compose-to'), screen.getByTestId('compose-subject'), screen.getByTestId('compose-body')].map((f) => f.props.value)).toEqual([
      draft.to,
      draft.subject,
      draft.body,
    ]);
  });

  it('a draft with an empty field is not sent', async () => {
    await open();
    await openMessage(1);
    fireEvent.press(screen.getByTestId('message-forward'));
    // The refusal is said at once, but the control frees itself a tick later.
    await act(async () => fireEvent.press(screen.getByTestId('compose-send')));
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Please fill in all fields' });
    expect(posts('send')).toHaveLength(0);
  });

  it('both send controls together send once; then the sheet closes, the draft empties and the list loads', async () => {
    let answer: () => void = () => {};
    await open();
    // Holding the answer back keeps the first send under way while the other two presses arrive.
    server.next('POST', PATH, () => new Promise((resolve) => (answer = () => resolve(ok({ message: { id: 9 } })))));
    fireEvent.press(screen.getByTestId('compose'));
    fireEvent.changeText(screen.getByTestId('compose-to'), 'sam@demo.test');
    // A lone blank counts as filled, so this draft passes the check and the blank is sent as it
    // stands.
    fireEvent.changeText(screen.getByTestId('compose-subject'), ' ');
    fireEvent.changeText(screen.getByTestId('compose-body'), 'Gate B is fixed');
    fireEvent.press(screen.getByTestId('compose-send'));
    fireEvent.press(screen.getByTestId('compose-send-header'));
    fireEvent.press(screen.getByTestId('compose-send'));
    await waitFor(() => expect(posts('send')).toHaveLength(1));
    await act(async () => answer());
    // One GET came from opening the screen, and the second is the reload after the send.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
    expect(posts('send')[0]!.body).toEqual({ action: 'send', to: 'sam@demo.test', subject: ' ', body: 'Gate B is fixed' });
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Message sent' });
    expect(screen.queryByTestId('compose-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('compose'));
    expect(screen.getByTestId('compose-to').props.value).toBe('');
  });

  it('a refused send keeps the sheet and the draft; closing keeps it too', async () => {
    await open({ send: refuse(400, 'No colleague has that e-mail address') });
    fireEvent.press(screen.getByTestId('compose'));
    fireEvent.changeText(screen.getByTestId('compose-to'), 'nobody@x.test');
    fireEvent.changeText(screen.getByTestId('compose-subject'), 'Hi');
    fireEvent.changeText(screen.getByTestId('compose-body'), 'Hello');
    fireEvent.press(screen.getByTestId('compose-send'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'No colleague has that e-mail address' }));
    await settle();
    expect(screen.getByTestId('compose-sheet')).toBeTruthy();
    // Closing the sheet hides it without emptying the draft, so the address is still there when it
    // opens again.
    fireEvent.press(screen.getByTestId('compose-close'));
    fireEvent.press(screen.getByTestId('compose'));
    expect(screen.getByTestId('compose-to').props.value).toBe('nobody@x.test');
  });
});

/*
 * Exercises the uniform request screen from list to submission, with the server and the network
 * both faked. Most tests open the screen, wait for the first load to finish, then open the sheet
 * and build a request through the same fields and buttons a user has. The checks cover how
 * requests are shown, how typed quantities are read, what is sent, and what survives a failure.
 * The last test covers a first load that fails.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync, waitUntilGone } from '../../jest/renderScreen';
import UniformRequestScreen from './UniformRequestScreen';
import { captureLogEachTest } from '../../jest/logLines';

const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/uniforms.php';
/**
 * Chosen for their gaps: the first is complete with an upper-case status, the second has no dates
 * or notes, the third has no status at all.
 */
const REQUESTS = [
  { id: 1, item_name: 'Footwear', size: '9', quantity: 1, status: 'APPROVED', notes: 'Old boots split', requested_date: '2026-03-02', processed_date: '2026-03-05' },
  { id: 2, item_name: 'Gloves', size: 'L', quantity: 2, status: 'pending' },
  { id: 3, item_name: 'Hat', size: 'M', quantity: 1 },
];

/**
 * Sets the list's answer before rendering, since the load starts with the screen, then waits for
 * the loading view to go. That wait also ends when the load fails, so the offline test can use it
 * too.
 */
async function open(answer = ok({ requests: REQUESTS })) {
  server.on('GET', PATH, answer);
  renderWithSync(<UniformRequestScreen />);
  await waitUntilGone(() => screen.queryByTestId('loading-view'));
}

/**
 * Needs the sheet open. Without a qty the field is left alone, so the line takes whatever it
 * holds, which is "1" on a fresh form.
 */
function addLine(item: string, size: string, qty?: string) {
  fireEvent.changeText(screen.getByTestId('uniform-item'), item);
  fireEvent.changeText(screen.getByTestId('uniform-size'), size);
  if (qty !== undefined) fireEvent.changeText(screen.getByTestId('uniform-qty'), qty);
  fireEvent.press(screen.getByTestId('add-item'));
}


const log = captureLogEachTest();

describe('UniformRequestScreen', () => {
  it('shows each request with its badge, sizes and dates; a missing status is a grey badge without text', async () => {
    await open();
    const first = within(screen.getByTestId('uniform-1'));
    // The label keeps the server's capitals, while the colour is looked up in lower case; the fill
    // checked below is the approved one all the same.
    expect(first.getByText('APPROVED')).toBeTruthy();
    expect(first.getByText('Size: 9 • Qty: 1')).toBeTruthy();
    expect(first.getByText('Requested: 2 Mar 2026 • Processed: 5 Mar 2026')).toBeTruthy();
    // Anchored at both ends: no date after "Requested:" and no "Processed" part.
    expect(within(screen.getByTestId('uniform-2')).getByText(/^Requested:\s*$/)).toBeTruthy();
    const fill = (id: number) => screen.getByTestId(`uniform-status-${id}`).props.style.at(-1).backgroundColor;
    expect([fill(1), fill(2), fill(3)]).toEqual(['#dcfce7', '#fef3c7', '#f3f4f6']);
    expect(screen.getByTestId('uniform-status-3').props.accessibilityLabel).toBe('');
  });

  // Blank, zero and negative input all become 1, and trailing letters are dropped, so "3abc" gives
  // 3.
  it.each([
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['3abc', 3],
    ['12', 12],
  ])('Qty %p adds a line of %p, and the Qty goes back to 1', async (qty, quantity) => {
    await open();
    fireEvent.press(screen.getByTestId('new-uniform-request'));
    addLine('Trousers', '32R', qty);
    expect(within(screen.getByTestId('line-0')).getByText(`Size: 32R • Qty: ${quantity}`)).toBeTruthy();
    expect(screen.getByTestId('uniform-qty').props.value).toBe('1');
  });

  // Spaces alone count as empty. In the first row both fields are blank and the item's message
  // wins, because the item is checked first.
  it.each([
    ['  ', '', 'Please enter an item name'],
    ['Shirt', ' ', 'Please enter a size'],
  ])('item %p with size %p says %p', async (item, size, message) => {
    await open();
    fireEvent.press(screen.getByTestId('new-uniform-request'));
    addLine(item, size);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
    expect(screen.queryByTestId('line-0')).toBeNull();
  });

  it('sends the lines left in their order, the item as typed and the note trimmed, once for two presses; then resets and reloads', async () => {
    await open(ok({ requests: [] }));
    // Stays a no-op until the POST is made and hands over its resolver.
    let release: () => void = () => {};
    server.on('POST', PATH, () => new Promise((resolve) => (release = () => resolve(ok({ requests: [] })))));
    fireEvent.press(screen.getByTestId('new-uniform-request'));
    // The trailing space is deliberate: it must still be there in the body sent.
    addLine('Shirt / polo ', 'M', '2');
    addLine('Jacket / coat', 'L');
    addLine('Gloves', 'S', '3');
    // Lines are numbered from 0, so this takes out the jacket. The shirt and the gloves must keep
    // their order.
    fireEvent.press(screen.getByTestId('remove-line-1'));
    fireEvent.press(screen.getByTestId('chip-wear_and_tear'));
    fireEvent.changeText(screen.getByTestId('uniform-notes'), '  Collar torn  ');

    fireEvent.press(screen.getByTestId('submit-uniform-request'));
    // Pressed while the first POST is still held open; the count below must stay at one.
    fireEvent.press(screen.getByTestId('submit-uniform-request'));
    await waitFor(() => expect(screen.getByText('Submitting...')).toBeTruthy());
    await act(async () => release());

    expect(server.calls('POST', PATH)).toHaveLength(1);
    expect(server.calls('POST', PATH)[0]!.body).toEqual({
      action: 'request',
      items: [
        { name: 'Shirt / polo ', size: 'M', quantity: 2 },
        { name: 'Gloves', size: 'S', quantity: 3 },
      ],
      reason: 'wear_and_tear',
      notes: 'Collar torn',
    });
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Uniform request submitted successfully' });
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
    // Reopened to look inside the form: the lines are gone and the reason is back to its first
    // choice.
    fireEvent.press(screen.getByTestId('new-uniform-request'));
    expect(screen.queryByTestId('line-0')).toBeNull();
    expect(screen.getByTestId('chip-new_starter')).toBeChecked();
  });

  // Each arrange function runs after the list has loaded, so the failure hits the submission and
  // not the first load. "Request failed" differs from the screen's own fallback, which shows that
  // a refusal without text reaches the screen with a message already in place.
  it.each([
    ['a refusal with its text', () => server.on('POST', PATH, refuse(400, 'Item 1 has no size')), 'Item 1 has no size'],
    ['a refusal without text', () => server.on('POST', PATH, refuse(500)), 'Request failed'],
    ['offline', () => act(() => fakeNetwork.goOffline()), 'No internet connection'],
  ])('%s keeps the sheet and its lines', async (_label, arrange, message) => {
    await open();
    fireEvent.press(screen.getByTestId('new-uniform-request'));
    addLine('Hat / cap', 'M');
    arrange();
    fireEvent.press(screen.getByTestId('submit-uniform-request'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
    expect(screen.getByTestId('line-0')).toBeTruthy();
  });

  it('a suggestion replaces what was typed; with no line the button sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('new-uniform-request'));
    fireEvent.changeText(screen.getByTestId('uniform-item'), 'Boots');
    fireEvent.press(screen.getByLabelText('Use Footwear'));
    expect(screen.getByTestId('uniform-item').props.value).toBe('Footwear');
    // The draft has an item name but no added line, and what is merely typed doesn't count: the
    // button is disabled.
    fireEvent.press(screen.getByTestId('submit-uniform-request'));
    expect(server.calls('POST', PATH)).toHaveLength(0);
  });

  it('a failed first load says it cannot load, not "No uniform requests yet"', async () => {
    // Must come before the render, so that the very first load finds no network.
    act(() => fakeNetwork.goOffline());
    await open();
    expect(screen.getByTestId('cannot-load')).toBeTruthy();
    expect(screen.queryByText('No uniform requests yet')).toBeNull();
    // Compares all captured lines, so the failure has to be logged exactly once, as the screen's
    // prefix followed by the message.
    expect(log.lines()).toEqual(['Error loading uniform data: No internet connection']);
  });
});

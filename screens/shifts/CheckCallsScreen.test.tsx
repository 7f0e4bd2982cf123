/*
 * Covers the check call list, completing a scheduled call, and submitting one's own from the
 * sheet. The stubbed server answers every request with the same data unless a test queues
 * something else, so differences between filters come from the screen itself. Offline behaviour
 * differs by action: the list falls back to a kept copy, while completing a call fails at once and
 * is not queued. One test swaps in fake timers to reach the position deadline without waiting for
 * it.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { installTestDatabase, renderWithSync, waitUntilGone } from '../../jest/renderScreen';
import { POSITION_TIMEOUT_MS } from '../../lib/config';
import { keptCheckCalls } from '../../data/checkCalls';
import CheckCallsScreen from './CheckCallsScreen';

const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/check-calls.php';
/**
 * late is 2 although CALLS holds one late call, so a count worked out from the list would fail the
 * tests.
 */
const STATS = { pending: 1, completed: 1, missed: 0, late: 2 };
/**
 * Each record tests one display rule: 11 is pending yet has a completed_time, 12 has no scheduled
 * time, 13 has no times at all, and 14 has a status the screen does not know.
 */
const CALLS = [
  { id: 11, status: 'pending', scheduled_time: '2024-03-10T14:30:00Z', completed_time: '2024-03-10T14:31:00Z', site_name: 'North Gate', notes: 'Gate B' },
  { id: 12, status: 'completed', completed_time: '2024-03-09T10:00:00Z' },
  { id: 13, status: 'late' },
  { id: 14, status: 'on_hold' },
];

/**
 * The answer is registered before rendering, because the screen loads as soon as it mounts.
 */
function open(answer = ok({ check_calls: CALLS, stats: STATS })) {
  server.on('GET', PATH, answer);
  renderWithSync(<CheckCallsScreen />);
}

/**
 * Looks inside one card only, as texts and button names can repeat across cards.
 */
const card = (id: number) => within(screen.getByTestId(`check-call-${id}`));

describe('CheckCallsScreen list', () => {
  it('loads all calls with their counts and draws each card by its status', async () => {
    open();
    await screen.findByTestId('check-call-11');
    expect(server.calls('GET', PATH)[0]!.query).toEqual({ status: 'all' });
    expect(within(screen.getByTestId('stat-late')).getByText('2')).toBeTruthy();

    // Matches the shape of the time rather than its value, since the hour shown depends on the
    // time zone of the machine running the test.
    expect(card(11).getByText(/^Scheduled: \d{2} Mar, \d{2}:\d{2}$/)).toBeTruthy();
    expect(card(11).getByText('North Gate')).toBeTruthy();
    expect(card(11).getByText('Gate B')).toBeTruthy();
    expect(card(11).getByRole('button', { name: 'Complete Now' })).toBeTruthy();
    // Call 11 does carry a completed_time; the line is missing because its status is still
    // pending.
    expect(card(11).queryByText(/^Completed: /)).toBeNull();

    // With no scheduled time, the card's main line falls back to the completed time without a
    // prefix, next to the usual "Completed:" line.
    expect(card(12).getByText(/^\d{2} Mar, \d{2}:\d{2}$/)).toBeTruthy();
    expect(card(12).getByText(/^Completed: \d{2} Mar, \d{2}:\d{2}$/)).toBeTruthy();
    expect(card(13).getByText('N/A')).toBeTruthy();
    // An unknown status is shown as its raw text with the first letter raised, and offers no
    // action.
    expect(card(14).getByText('On_hold')).toBeTruthy();
    expect(card(14).queryByRole('button')).toBeNull();
  });

  // The button depends on the server's pending count, not on the list: call 11 is pending in all
  // three rows, yet only the first row shows it.
  it.each([
    ['pending above zero', { stats: STATS }, true],
    ['pending at zero', { stats: { ...STATS, pending: 0 } }, false],
    ['no stats at all', {}, false],
  ])('"Submit Check Call" with %s', async (_name, extra, shown) => {
    open(ok({ check_calls: CALLS, ...extra }));
    await screen.findByTestId('check-call-11');
    expect(screen.queryByRole('button', { name: 'Submit Check Call' }) !== null).toBe(shown);
  });

  it('a filter asks the server for it and drops other statuses from the answer', async () => {
    open();
    await screen.findByTestId('check-call-11');
    fireEvent.press(screen.getByRole('tab', { name: 'Late' }));
    await waitFor(() => expect(server.calls('GET', PATH).at(-1)!.query).toEqual({ status: 'late' }));
    // The stub returns all four calls for this filter too, so call 11 can only disappear if the
    // screen drops it.
    await waitUntilGone(() => screen.queryByTestId('check-call-11'));
    expect(screen.getByTestId('check-call-13')).toBeTruthy();
  });

  it('shows the latest load even when an earlier one answers last', async () => {
    let releaseFirst: () => void = () => {};
    // The first answer is a promise held open until releaseFirst is called; the second is ready at
    // once. That puts the replies in the opposite order to the requests.
    server.next('GET', PATH, () => new Promise((resolve) => (releaseFirst = () => resolve(ok({ check_calls: CALLS, stats: STATS })))));
    server.next('GET', PATH, ok({ check_calls: [CALLS[2]], stats: { ...STATS, late: 5 } }));
    renderWithSync(<CheckCallsScreen />);
    // The first request must have left before the filter is pressed, or the two answers would go
    // to the wrong loads.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Late' }));
    await screen.findByTestId('check-call-13');
    await act(async () => releaseFirst());
    // The late answer carries late: 2, so a 5 here shows it was ignored. Pending is 1 in both
    // answers, which is why the submit button remains.
    expect(within(screen.getByTestId('stat-late')).getByText('5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit Check Call' })).toBeTruthy();
  });

  // Both rows arrange the failure before rendering and differ only in the message, as being
  // offline gets its own wording.
  it.each([
    ['a refusal', () => server.on('GET', PATH, refuse(500, 'down')), "Can't load check calls"],
    ['no connection', () => fakeNetwork.goOffline(), "Can't load check calls while offline"],
  ])('with nothing ever loaded, %s says it cannot load: no empty list, no zero counts', async (_name, arrange, line) => {
    const log = captureLog();
    arrange();
    renderWithSync(<CheckCallsScreen />);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText('No Check Calls')).toBeNull();
    // A dash means the count is unknown; a zero would claim there is nothing pending.
    expect(within(screen.getByTestId('stat-pending')).getByText('–')).toBeTruthy();
    await waitFor(() => expect(log.lines()[0]).toMatch(/^Error loading check calls: /));
    log.restore();
  });

  it('an empty answer is the empty state', async () => {
    open(ok({ check_calls: [], stats: { pending: 0, completed: 0, missed: 0, late: 0 } }));
    expect(await screen.findByText('No Check Calls')).toBeTruthy();
    expect(screen.getByText('Your check call history will appear here')).toBeTruthy();
  });

  it('opened offline after one load shows that list, its counts and when it was loaded', async () => {
    const log = captureLog();
    open();
    await screen.findByTestId('check-call-11');
    // The copy is saved asynchronously, so the test waits for it before unmounting; otherwise the
    // offline start could find nothing to show.
    await waitFor(async () => expect(await keptCheckCalls.read()).not.toBeNull());
    screen.unmount();

    fakeNetwork.goOffline();
    renderWithSync(<CheckCallsScreen />);
    // The time is matched by pattern, because it is the moment at which the test itself loaded the
    // list.
    expect(await screen.findByText(/^Offline · showing what was loaded at \d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.getByTestId('check-call-11')).toBeTruthy();
    expect(within(screen.getByTestId('stat-late')).getByText('2')).toBeTruthy();
    // The kept whole list is narrowed on the phone.
    fireEvent.press(screen.getByRole('tab', { name: 'Late' }));
    await waitUntilGone(() => screen.queryByTestId('check-call-11'));
    expect(screen.getByTestId('check-call-13')).toBeTruthy();
    // Each offline load (the first and the filter's) is logged, and nothing else.
    expect(log.lines()).toEqual(Array(2).fill('Error loading check calls: No internet connection'));
    log.restore();
  });
});

describe('CheckCallsScreen completing a scheduled call', () => {
  it('sends one completion for two quick taps, then reloads', async () => {
    server.on('PUT', PATH, ok());
    open();
    await screen.findByTestId('check-call-11');
    fireEvent.press(card(11).getByRole('button', { name: 'Complete Now' }));
    fireEvent.press(card(11).getByRole('button', { name: 'Completing...' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Check call completed' }));
    const puts = server.calls('PUT', PATH);
    expect(puts).toHaveLength(1);
    // The id travels in the query, where it becomes the string '11', while the body holds only the
    // action and the position.
    expect(puts[0]!.query).toEqual({ id: '11' });
    expect(puts[0]!.body).toEqual({ action: 'complete', ...FIXED_POSITION });
    // One GET is the first load and the second is the reload after completion.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
  });

  it('sends an id that is not a plain number as one value of the query', async () => {
    server.on('PUT', PATH, ok());
    // Unescaped, the & would start a second parameter and the # would cut off the rest, so the
    // server would see the id as just '11'.
    open(ok({ check_calls: [{ id: '11&status=x#y', status: 'pending' }] }));
    fireEvent.press(await screen.findByRole('button', { name: 'Complete Now' }));
    await waitFor(() => expect(server.calls('PUT', PATH)).toHaveLength(1));
    expect(server.calls('PUT', PATH)[0]!.query).toEqual({ id: '11&status=x#y' });
  });

  // The refusal and the lost connection show their own text, while a position error such as 'GPS
  // off' is replaced by the general sentence.
  it.each([
    ['a refusal', () => server.on('PUT', PATH, refuse(409, 'Already completed')), 'Already completed'],
    ['a position failure', () => fakePosition.fail('GPS off'), 'Failed to complete check call'],
    ['no connection (never queued)', () => fakeNetwork.goOffline(), 'No internet connection'],
  ])('%s alerts "Error" with its text', async (_name, arrange, message) => {
    open();
    await screen.findByTestId('check-call-11');
    // Runs inside act because going offline can update the screen that is already mounted.
    act(() => arrange());
    fireEvent.press(card(11).getByRole('button', { name: 'Complete Now' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
  });
});

describe('CheckCallsScreen position deadline', () => {
  it('a position that never comes ends the submit with "Location request timed out"', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Submit Check Call' }));
    // Switched on only after the sheet is open, so that loading and finding the button still run
    // on real time.
    jest.useFakeTimers();
    try {
      fakePosition.hang();
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await act(async () => {
        // The async variant also lets pending promises settle between timers, which the rejection
        // needs in order to reach the alert.
        await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
      });
      expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Location request timed out' });
      expect(server.calls('POST', PATH)).toHaveLength(0);
      // The button works again after the timeout, so a position that never arrives does not block
      // another try.
      expect(screen.getByRole('button', { name: 'Submit' })).not.toBeDisabled();
    } finally {
      // Restored even when an assertion fails, or the tests that follow would wait on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});

describe('CheckCallsScreen own check call', () => {
  // Returns queries limited to the sheet, so a press cannot hit a button of the list behind it.
  async function openSheet() {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Submit Check Call' }));
    return within(screen.getByTestId('submit-check-call-sheet'));
  }

  it('sends empty notes as they are, without a position when refused, and closes on success', async () => {
    fakePosition.deny();
    server.on('POST', PATH, ok());
    const sheet = await openSheet();
    fireEvent.press(sheet.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Check call completed successfully' }));
    // The body holds the empty notes and nothing else: no coordinates after the refusal, and no
    // shift or employee fields, unlike the call sent from the shift's own screen.
    expect(server.calls('POST', PATH).map((c) => c.body)).toEqual([{ notes: '' }]);
    expect(screen.queryByTestId('submit-check-call-sheet')).toBeNull();
  });

  it('keeps the sheet and the notes when refused', async () => {
    // The refusal is given no text, so the alert falls back to 'Request failed'.
    server.on('POST', PATH, refuse(400));
    const sheet = await openSheet();
    fireEvent.changeText(sheet.getByTestId('sheet-notes'), 'All quiet');
    fireEvent.press(sheet.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Request failed' }));
    expect(server.calls('POST', PATH)[0]!.body).toEqual({ notes: 'All quiet', ...FIXED_POSITION });
    // The sheet is still open and the typed notes are unchanged, ready to be sent again.
    expect(screen.getByTestId('sheet-notes').props.value).toBe('All quiet');
  });
});

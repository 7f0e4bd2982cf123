import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addToOfflineQueue, getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeFocus } from '../../jest/fakes/focus';
import { fakeNetwork } from '../../jest/fakes/network';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { ok, refuse, installFetchStub, type StubAnswer } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { renderWithSync, stackProps, installTestDatabase, waitUntilGone } from '../../jest/renderScreen';
import { POSITION_TIMEOUT_MS } from '../../lib/config';
import { keptShiftList } from '../../data/shifts';
import ShiftDetailsScreen from './ShiftDetailsScreen';

const server = installFetchStub();
// Both installs run once at module level, so the tests in this file share `server`.
installTestDatabase();

const DETAILS = '/shifts/get';
const CLOCK_IN = '/employee/attendance/clock-in';
const CLOCK_OUT = '/employee/attendance/clock-out';

/**
 * `over` is spread last and wins over the defaults: `shift({ status: 'completed' })` is still
 * shift 5 at North Gate, with just the status changed. The id has to stay 5 to match the `shiftId`
 * the screen is opened with.
 */
const shift = (over: Record<string, unknown> = {}) => ({
  id: 5,
  site_id: 9,
  site_name: 'North Gate',
  date: '2024-03-10',
  start_time: '08:00',
  end_time: '16:00',
  status: 'scheduled',
  ...over,
});

/**
 * The answer is registered before rendering because the screen asks for its shift as soon as it
 * mounts. Returns the navigation mock for tests that check where a button leads.
 */
function open(record = shift()) {
  server.on('GET', DETAILS, ok({ shift: record }));
  const { props, nav } = stackProps({ shiftId: 5 });
  renderWithSync(<ShiftDetailsScreen {...props} />);
  return nav;
}

/**
 * One such line is logged for each load that fails offline, so the tests count loads by counting
 * lines.
 */
const OFFLINE_LINE = 'Error loading shift: No internet connection';
/**
 * `getByRole` throws when there is no such button, so each call also proves that "Clock In" is on
 * offer.
 */
const clockIn = () => fireEvent.press(screen.getByRole('button', { name: 'Clock In' }));

describe('ShiftDetailsScreen display', () => {
  // The decision times are built from local parts and sent as ISO text, so the expected lines hold
  // in any time zone: `new Date(2024, 2, 10, 12, 5)` is 10 March, as months count from 0, and
  // reads back as 12:05 wherever the test runs.
  it.each([
    ['waiting', { attendance_review: 'pending', attendance_decision: null }, ['Clock time awaiting office review']],
    [
      'rejected',
      { attendance_review: 'rejected', attendance_decision: { status: 'rejected', by_name: 'Dana Morgan', at: new Date(2024, 2, 10, 12, 5).toISOString(), note: 'Not on site' } },
      ['Clock time rejected by Dana Morgan, 10 Mar 2024, 12:05', 'Note: Not on site'],
    ],
    ['accepted', { attendance_review: 'accepted', attendance_decision: { status: 'accepted', by_name: 'Dana Morgan', at: new Date(2024, 2, 10, 9, 0).toISOString(), note: null } }, ['Clock time accepted by Dana Morgan, 10 Mar 2024, 09:00']],
  ])('shows the office review of a late clock action when %s, with who decided and when', async (_state, review, lines) => {
    open(shift({ status: 'completed', clock_in_time: '2024-03-10T08:00:00Z', ...review }));
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
  });

  it('asks for the shift by its id; a refusal says it cannot load, not "Loading..." for ever', async () => {
    const log = captureLog();
    // Rendered without `open`, which would register a successful answer over this refusal.
    server.on('GET', DETAILS, refuse(404, 'Shift not found'));
    const { props } = stackProps({ shiftId: 5 });
    renderWithSync(<ShiftDetailsScreen {...props} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(await screen.findByText("Can't load this shift")).toBeTruthy();
    // The id is compared as the text '5', since a query string carries no numbers.
    expect(server.calls('GET', DETAILS)[0]!.query).toEqual({ id: '5' });
    expect(log.lines()).toEqual(['Error loading shift: Shift not found']);
    log.restore();
  });

  it('offline, never loaded anywhere: says it cannot load while offline', async () => {
    const log = captureLog();
    // Offline before the first render and with nothing kept in the database, so the screen has
    // neither a server answer nor a stored copy to fall back on.
    fakeNetwork.goOffline();
    const { props } = stackProps({ shiftId: 5 });
    renderWithSync(<ShiftDetailsScreen {...props} />);
    expect(await screen.findByText("Can't load this shift while offline")).toBeTruthy();
    expect(log.lines()).toEqual([OFFLINE_LINE]);
    log.restore();
  });

  it.each([
    ['scheduled', ['Clock In'], []],
    ['in_progress', ['Clock Out', 'Patrol', 'Check Call', 'Incident'], ['Clock In']],
    ['completed', [], ['Clock In', 'Clock Out', 'Patrol']],
    ['cancelled', [], ['Clock In', 'Clock Out', 'Patrol']],
  ])('a %s shift offers %j', async (status, shown, hidden) => {
    open(shift({ status }));
    // The wait must come first: while the loading view is still up no button exists, and the
    // checks for hidden ones would pass without proving anything.
    await screen.findByText('North Gate');
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('shows the clock rows only when the times are there', async () => {
    // Has a clock-in time and no clock-out time, so one row must appear and the other must not.
    // The patterns match the label alone, as the time shown could vary with the time zone.
    open(shift({ status: 'completed', clock_in_time: '2024-03-10T08:01:00Z' }));
    expect(await screen.findByText('Date: 2024-03-10')).toBeTruthy();
    expect(screen.getByText('Time: 08:00 - 16:00')).toBeTruthy();
    expect(screen.getByText(/^Clocked In: /)).toBeTruthy();
    expect(screen.queryByText(/^Clocked Out: /)).toBeNull();
  });

  it('opens the duty screens with the shift and its site', async () => {
    // `navigate` is a mock and doesn't leave the screen, so the three buttons can be pressed one
    // after another and the calls compared in order. Incident is the one that also gets the site
    // id.
    const nav = open(shift({ status: 'in_progress' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Patrol' }));
    fireEvent.press(screen.getByRole('button', { name: 'Check Call' }));
    fireEvent.press(screen.getByRole('button', { name: 'Incident' }));
    expect(nav.navigate.mock.calls).toEqual([
      ['Patrol', { shiftId: 5 }],
      ['CheckCall', { shiftId: 5 }],
      ['Incident', { shiftId: 5, siteId: 9 }],
    ]);
  });
});

describe('ShiftDetailsScreen clocking', () => {
  it('clocks in with the position, reloads, then says so; closing the alert puts the focus on the status', async () => {
    fakePosition.at(52.2, 0.12);
    server.on('POST', CLOCK_IN, ok({ id: 1 }));
    open();
    await screen.findByText('North Gate');
    // Registered after the first load and before the press: the opening load sees 'scheduled', the
    // reload after clocking in sees 'in_progress'.
    server.on('GET', DETAILS, ok({ shift: shift({ status: 'in_progress' }) }));
    clockIn();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Clocked in successfully', buttons: [{ text: 'OK' }] }));
    expect(server.calls('POST', CLOCK_IN).map((c) => c.body)).toEqual([{ shift_id: 5, latitude: 52.2, longitude: 0.12 }]);
    // One load on opening and one after the clock-in. It is checked as soon as the alert is up,
    // which shows that the reload was asked for before the alert.
    expect(server.calls('GET', DETAILS)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Clock Out' })).toBeTruthy();
    // Never onto "Clock Out", which now stands where "Clock In" was pressed.
    act(() => fakeAlerts.press('OK'));
    expect(fakeFocus.moves()).toEqual(['shift-status']);
  });

  it('clocks out with its own texts', async () => {
    server.on('POST', CLOCK_OUT, ok());
    open(shift({ status: 'in_progress' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Clock Out' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Clocked out successfully' }));
    expect(server.calls('POST', CLOCK_OUT)[0]!.body).toEqual({ shift_id: 5, ...FIXED_POSITION });
  });

  // A null answer marks a case that must end before any request: the first two rows expect 0
  // clock-in calls, the two refusals expect 1. In all four the button has to be enabled again
  // afterwards.
  it.each<[string, () => void, StubAnswer | null, string]>([
    ['permission denied', () => fakePosition.deny(), null, 'Location permission required'],
    ['a position that fails', () => fakePosition.fail('GPS off'), null, 'GPS off'],
    ['a refusal with a message', () => {}, refuse(409, 'Already clocked in'), 'Already clocked in'],
    ['a refusal without one (the client\'s own text)', () => {}, refuse(500), 'Request failed'],
  ])('%s ends in "Error" and leaves the button usable', async (_name, arrange, answer, message) => {
    arrange();
    if (answer) server.on('POST', CLOCK_IN, answer);
    open();
    await screen.findByText('North Gate');
    clockIn();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
    expect(server.calls('POST', CLOCK_IN)).toHaveLength(answer ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Clock In' })).not.toBeDisabled();
  });

  it('ends a position that never comes with "Location request timed out"', async () => {
    // Lets the test pass the position time limit without really waiting for it.
    jest.useFakeTimers();
    try {
      fakePosition.hang();
      open();
      // A short step of fake time lets the first load finish and the button appear.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      clockIn();
      // Checked right after the press, with no wait between: the button is disabled while the
      // position is still being sought.
      expect(screen.getByRole('button', { name: 'Processing...' })).toBeDisabled();
      // The async form of advancing also lets promise callbacks run, so the timeout's rejection
      // has reached the alert by the next line.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
      });
      expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Location request timed out' });
      expect(server.calls('POST', CLOCK_IN)).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Clock In' })).not.toBeDisabled();
    } finally {
      // In `finally`, so that a failed expectation doesn't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('sends one clock-in for two quick taps', async () => {
    server.on('POST', CLOCK_IN, ok());
    open();
    await screen.findByText('North Gate');
    clockIn();
    // The first tap has already renamed the button, so the second one has to look for it as
    // "Processing...".
    fireEvent.press(screen.getByRole('button', { name: 'Processing...' }));
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Success'));
    // Asking for permission once shows that the second tap stopped before the position step, not
    // merely before the request.
    expect(fakePosition.permissionRequests).toBe(1);
    expect(server.calls('POST', CLOCK_IN)).toHaveLength(1);
  });

  it('offline: queues once, says it waits, then shows the server after the replay', async () => {
    const log = captureLog();
    open();
    await screen.findByText('North Gate');
    // Dropped after the shift has loaded, so the opening load succeeds and it is the clock-in that
    // meets the lost connection.
    act(() => fakeNetwork.goOffline());
    clockIn();
    await waitFor(() =>
      expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Clocked in successfully\nAction queued for sync when online' }),
    );
    expect(screen.getByText('Waiting to sync')).toBeTruthy();
    // The queued action already counts for the buttons: "Clock In" is gone although the server
    // hasn't heard of it yet.
    expect(screen.queryByRole('button', { name: 'Clock In' })).toBeNull();
    const queue = await getOfflineQueue();
    // The queue keeps its data as JSON text, hence the parse before comparing.
    expect(queue.map((e) => [e.type, JSON.parse(e.data)])).toEqual([['clock_in', { shift_id: 5, ...FIXED_POSITION }]]);

    // Both answers have to be in place before the network returns, because coming back is what
    // sets off the replay and the reload.
    server.on('POST', CLOCK_IN, ok());
    server.on('GET', DETAILS, ok({ shift: shift({ status: 'in_progress', clock_in_time: '2024-03-10T08:00:00Z' }) }));
    act(() => fakeNetwork.comeBack());
    await waitUntilGone(() => screen.queryByText('Waiting to sync'));
    // A single call in total: the offline attempt never reached the server, and the replay sent
    // the action once. The header checked next marks it as one that had waited in the queue.
    expect(server.calls('POST', CLOCK_IN)).toHaveLength(1);
    expect(server.calls('POST', CLOCK_IN)[0]!.headers['x-queued-at']).toBeTruthy();
    expect(await screen.findByText('In_progress')).toBeTruthy();
    expect(await getOfflineQueue()).toEqual([]);
    // The reloads after the queued clock-in ran offline.
    expect(log.lines()).toEqual(Array(2).fill(OFFLINE_LINE));
    log.restore();
  });

  it('opened while a clock-in waits, offers Clock Out and no second Clock In', async () => {
    // Queued before the screen opens. The server still answers 'scheduled', so "Clock Out" can
    // come from nothing but the waiting entry.
    await addToOfflineQueue({ id: '1-a', type: 'clock_in', endpoint: CLOCK_IN, method: 'POST', data: { shift_id: 5, ...FIXED_POSITION } });
    open();
    expect(await screen.findByText('Waiting to sync')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clock In' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Clock Out' })).toBeTruthy();
  });

  it('offline, a shift only ever loaded in a list opens from the phone and clocks in (queued)', async () => {
    const log = captureLog();
    // Fills the store of the shift list, not that of a single shift, so the details screen has to
    // find shift 5 among the listed ones. The cast lets the loose test record pass the store's
    // type.
    await keptShiftList().save([shift() as never]);
    fakeNetwork.goOffline();
    const { props } = stackProps({ shiftId: 5 });
    renderWithSync(<ShiftDetailsScreen {...props} />);
    // The time comes from the running clock, so the pattern checks its form and not its value.
    expect(await screen.findByText(/^Offline · showing what was loaded at \d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.getByText('North Gate')).toBeTruthy();
    clockIn();
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('Clocked in successfully\nAction queued for sync when online'));
    expect((await getOfflineQueue()).map((e) => e.type)).toEqual(['clock_in']);
    expect(screen.getByRole('button', { name: 'Clock Out' })).toBeTruthy();
    // Offline loads end before they reach the stub, so even the failed ones leave no call here.
    expect(server.calls('GET', DETAILS)).toHaveLength(0);
    // Three failed loads: one on opening and two after the queued clock-in. The earlier offline
    // test logs two because its opening load still had a connection.
    expect(log.lines()).toEqual(Array(3).fill(OFFLINE_LINE));
    log.restore();
  });
});

/*
 * Runs the attendance screen against a stubbed server, a test database and fakes for alerts,
 * network, position and focus, then checks what is shown and what is sent or queued. The screen
 * asks the same list path twice, once by `date` for today and once by `from` and `to` for the
 * week, so the stubs choose their reply by the query. Tests that clock in or out and then expect a
 * new status replace the list reply after the press, so that the reload reads the changed shift.
 * The offline tests also capture the log, since each failed load writes a line there.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { fakePosition } from '../../jest/fakes/position';
import { installFetchStub, ok, type StubRequest } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync, waitUntilGone } from '../../jest/renderScreen';
import { formatLongDate, todayUtc } from '../../lib/dates';
import { clock, keptShiftList } from '../../data/shifts';
import { fakeFocus } from '../../jest/fakes/focus';
import { captureLog } from '../../jest/logLines';
import { formatClockTime } from '../../lib/shifts';
import AttendanceScreen from './AttendanceScreen';

const server = installFetchStub();
installTestDatabase();

const LIST = '/api/employee/shifts.php';
const CLOCK_IN = '/employee/attendance/clock-in';
const CLOCK_OUT = '/employee/attendance/clock-out';

/**
 * Taken once from the same UTC helper the screen uses, so that the records and the expected query
 * carry the same date.
 */
const today = todayUtc();
/**
 * The index gives both id and site: `record(0, ...)` is shift 1 at Site 1, and `record(5, ...)` is
 * shift 6 at Site 6. Expectations such as `shift_id: 1` and `week-shift-6` rest on this shift by
 * one.
 */
const record = (i: number, status: string) => ({ id: i + 1, date: today, site_name: `Site ${i + 1}`, start_time: '08:00', end_time: '16:00', status });
/** Today's list as asked by date; the week's (asked by span) holds no shift unless given. */
const day =
  (...statuses: string[]) =>
  (req: StubRequest) =>
    req.query.date ? ok({ shifts: statuses.map((status, i) => record(i, status)) }) : ok({ shifts: [] });
/**
 * Leaves out the week's request, which goes to the same path but has no `date`.
 */
const dayCalls = () => server.calls('GET', LIST).filter((r) => r.query.date);

describe('AttendanceScreen', () => {
  // The first row passes over a completed shift and lands on Site 2. The second shows that an open
  // shift earlier in the list is preferred to a later one already in progress.
  it.each([
    [['completed', 'scheduled'], 'Site 2', 'Scheduled', 'Clock In'],
    [['scheduled', 'in_progress'], 'Site 1', 'Scheduled', 'Clock In'],
    [['in_progress'], 'Site 1', 'On Duty', 'Clock Out'],
  ])('today %j shows %s as %s with %s', async (statuses, site, badge, button) => {
    server.on('GET', LIST, day(...statuses));
    renderWithSync(<AttendanceScreen />);
    expect(await screen.findByText(site)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.getByText('08:00 - 16:00')).toBeTruthy();
    // `toEqual` also fails on an extra parameter, so today's request must ask by the date and
    // nothing else.
    expect(dayCalls()[0]!.query).toEqual({ date: today });
  });

  it('says there is no shift when none is open, under the local long date', async () => {
    // Neither a completed nor a missed shift counts as open, so a list that isn't empty still
    // leads to the empty state.
    server.on('GET', LIST, day('completed', 'missed'));
    renderWithSync(<AttendanceScreen />);
    expect(await screen.findByText('No shift scheduled for today')).toBeTruthy();
    expect(screen.getByText('Time & Attendance')).toBeTruthy();
    expect(screen.getByText(formatLongDate())).toBeTruthy();
  });

  it('after clocking out moves on to the next shift of the day', async () => {
    server.on('GET', LIST, day('in_progress', 'scheduled'));
    server.on('POST', CLOCK_OUT, ok());
    renderWithSync(<AttendanceScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Clock Out' }));
    // The first load has been answered by now, as its button was found. The new reply is for the
    // reload after the POST: shift 1 is completed there, so the screen moves on to shift 2.
    server.on('GET', LIST, day('completed', 'scheduled'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Clocked out successfully' }));
    expect(server.calls('POST', CLOCK_OUT)[0]!.body).toMatchObject({ shift_id: 1 });
    expect(screen.getByText('Site 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clock In' })).toBeTruthy();
  });

  it('denied position: nothing is sent', async () => {
    fakePosition.deny();
    server.on('GET', LIST, day('scheduled'));
    renderWithSync(<AttendanceScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Clock In' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Location permission required' }));
    // The position is needed before the send, so a refusal ends the action with an alert and no
    // request.
    expect(server.calls('POST')).toHaveLength(0);
  });

  it('offline: two taps queue one clock-in, "Waiting to sync" until the replay', async () => {
    const log = captureLog();
    server.on('GET', LIST, day('scheduled'));
    renderWithSync(<AttendanceScreen />);
    await screen.findByText('Site 1');
    // The network drops only after Site 1 is on screen, so the tap acts on a shift that came from
    // the server.
    act(() => fakeNetwork.goOffline());
    fireEvent.press(screen.getByRole('button', { name: 'Clock In' }));
    // The button is found by its busy label, which proves that the first tap is still being
    // handled when the second one lands. The queue length below shows that the second tap added
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Processing...' }));
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('Clocked in successfully\nAction queued for sync when online'));
    expect(screen.getByText('Waiting to sync')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clock In' })).toBeNull();
    expect(await getOfflineQueue()).toHaveLength(1);

    // Both replies must be in place before the network returns, because coming back starts the
    // replay and the replay leads to a fresh load.
    server.on('POST', CLOCK_IN, ok());
    server.on('GET', LIST, day('in_progress'));
    act(() => fakeNetwork.comeBack());
    await waitUntilGone(() => screen.queryByText('Waiting to sync'));
    expect(server.calls('POST', CLOCK_IN)).toHaveLength(1);
    expect(await screen.findByText('On Duty')).toBeTruthy();
    // The reload after the queued action could not reach the server.
    expect(new Set(log.lines())).toEqual(new Set(['Error loading shift: No internet connection', 'Error loading shifts: No internet connection']));
    log.restore();
  });

  it('offline, reads today\'s shift from the phone\'s copy and clocks out of it', async () => {
    const log = captureLog();
    const clockedIn = new Date(Date.now() - 3_600_000).toISOString();
    // Saved under the same date the screen uses for its own store, so the screen has a shift to
    // show although its load fails.
    await keptShiftList(today).save([{ ...record(0, 'in_progress'), clock_in_time: clockedIn } as never]);
    act(() => fakeNetwork.goOffline());
    renderWithSync(<AttendanceScreen />);
    expect(await screen.findByText('On Duty')).toBeTruthy();
    // Today's note is rendered above the week's, so index 0 is the one for today.
    expect(within(screen.getAllByTestId('loaded-at')[0]!).getByText(/^Offline · showing what was loaded at \d\d:\d\d$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clock Out' }));
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('Clocked out successfully\nAction queued for sync when online'));
    // Queue entries hold their body as JSON text, so it is parsed before the shift id is compared.
    expect((await getOfflineQueue()).map((e) => [e.endpoint, JSON.parse(e.data).shift_id])).toEqual([[CLOCK_OUT, 1]]);
    expect(screen.queryByRole('button', { name: 'Clock Out' })).toBeNull();
    // Each load (on opening, after the action, after the queue changed) fails the same way.
    expect(new Set(log.lines())).toEqual(new Set(['Error loading shift: No internet connection', 'Error loading shifts: No internet connection']));
    log.restore();
  });

  it('on duty: the clock-in time, the time on duty as it grows, and the week with its hours', async () => {
    // `advanceTimers: true` lets the fake clock move along with real time, so the awaited queries
    // still settle while the test can also jump ahead by a minute.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const now = Date.now();
      // 2 h 05 m and one second ago. The spare second keeps the duration just past the minute
      // mark: it reads 2h 05m at first and 2h 06m once 60 seconds are added.
      const clockedIn = new Date(now - (2 * 60 + 5) * 60_000 - 1_000).toISOString();
      const week = [
        { ...record(5, 'completed'), date: '2020-01-06', clock_in_time: '2020-01-06T08:00:00Z', clock_out_time: '2020-01-06T16:30:00Z' },
        { ...record(0, 'in_progress'), clock_in_time: clockedIn },
        { ...record(6, 'scheduled'), date: '2020-01-11', starts_at: '2020-01-11T18:00:00Z', ends_at: '2020-01-12T02:00:00Z', site_name: 'Mill Yard' },
      ];
      server.on('GET', LIST, (req) => ok({ shifts: req.query.date ? [week[1]] : week }));
      renderWithSync(<AttendanceScreen />);
      expect(await screen.findByTestId('time-on-duty')).toBeTruthy();
      expect(screen.getByTestId('clocked-in-at').props.children).toBe(`Clocked In: ${formatClockTime(clockedIn)}`);
      expect(screen.getByTestId('time-on-duty').props.children).toBe('On duty for 2h 05m');
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(screen.getByTestId('time-on-duty').props.children).toBe('On duty for 2h 06m');
      const { from, to } = server.calls('GET', LIST).find((r) => r.query.from)!.query;
      // In `getUTCDay` 1 is Monday, so the span must start on a Monday.
      expect(new Date(`${from}T00:00:00Z`).getUTCDay()).toBe(1);
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
      // enough.
      expect(to! > from! && today >= from! && today <= to!).toBe(true);
      // The pattern `/./` matches each text with at least one character, giving a row's texts in
      // order: day and site, planned times, hours.
      const rows = week.map((s) => within(screen.getByTestId(`week-shift-${s.id}`)).getAllByText(/./).map((n) => n.props.children));
      // Worked hours come from the clock times, so 08:00 to 16:30 gives 8h 30m although the plan
      // ends at 16:00. The shift in progress counts up to now, and the planned one runs past
      // midnight, 18:00 to 02:00, for 8h 00m.
      expect(rows).toEqual([
        ['Mon 6 Jan · Site 6', '08:00 - 16:00', '8h 30m worked'],
        [expect.stringMatching(/ · Site 1$/), '08:00 - 16:00', '2h 06m worked'],
        ['Sat 11 Jan · Mill Yard', '08:00 - 16:00', '8h 00m planned'],
      ]);
      // 8h 30m + 2h 06m = 10h 36m; the 8h 00m that are only planned stay out of the total.
      expect(screen.getByTestId('week-worked').props.children).toBe('10h 36m worked');
    } finally {
      jest.useRealTimers();
    }
  });

  it('after a clock action the focus goes back to the shift\'s status, not to the opposite action', async () => {
    server.on('GET', LIST, day('scheduled'));
    server.on('POST', CLOCK_IN, ok({ message: 'Clocked in', shift: { ...record(0, 'in_progress'), clock_in_time: new Date().toISOString() } }));
    renderWithSync(<AttendanceScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Clock In' }));
    server.on('GET', LIST, day('in_progress'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Clocked in successfully' }));
    // Focus must wait until the alert is dismissed; the move is expected only after OK is pressed.
    expect(fakeFocus.moves()).toEqual([]);
    act(() => fakeAlerts.press('OK'));
    expect(fakeFocus.moves()).toEqual(['attendance-badge']);
    expect(screen.getByRole('button', { name: 'Clock Out' })).toBeTruthy();
  });

  it('a clock action taken on another screen shows here at once, without loading again', async () => {
    server.on('GET', LIST, day('scheduled'));
    renderWithSync(<AttendanceScreen />);
    await screen.findByRole('button', { name: 'Clock In' });
    // Counted once the first load has finished, so any later list request would make the final
    // count differ.
    const asked = server.calls('GET', LIST).length;
    server.on('POST', CLOCK_IN, ok({ message: 'Clocked in', shift: { ...record(0, 'in_progress'), clock_in_time: new Date().toISOString() } }));
    await act(async () => {
      // Calls the data function directly, as another screen would, so no button or reload of this
      // screen takes part.
      await clock('clock_in', 1, { latitude: 1, longitude: 2 });
    });
    expect(screen.getByText('On Duty')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clock Out' })).toBeTruthy();
    expect(server.calls('GET', LIST)).toHaveLength(asked);
  });
});

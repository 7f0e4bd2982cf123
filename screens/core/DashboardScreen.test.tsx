/*
 * Drives the home screen inside the signed-in app, with server answers, connectivity and alerts
 * under the tests' control. Responses, and the offline state where a test starts with it, are set
 * before rendering because the dashboard loads once it appears; changes made later stand for
 * events during use. Some cases stay on the dashboard and check its figures, failure text and sync
 * strip. The others go through the Shifts tab to check navigation and that a clock-in reaches the
 * dashboard's card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { api } from '../../data/api';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { ok, installFetchStub } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { renderSignedIn, TEST_COMPANY, TEST_USER } from '../../jest/renderApp';
import { keptShiftList } from '../../data/shifts';
import { todayUtc } from '../../lib/dates';

const stub = installFetchStub();
/**
 * One UTC day serves the stubbed shifts, the kept list and the expected query, so they all match
 * the day the dashboard asks for.
 */
const today = todayUtc();

// The background profile refresh is refused in every test here, and logs so.
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  stub.on('GET', '/api/employee/profile-full.php', { status: 503, text: '' });
});
afterEach(() => log.restore());

describe('home screen', () => {
  it("asks for today's shifts and shows them with their figures", async () => {
    stub.on(
      'GET',
      '/api/employee/shifts.php',
      ok({
        shifts: [
          { id: 41, date: today, status: 'in_progress', site_name: 'Harbour Gate', start_time: '08:00', end_time: '16:00' },
          { id: 42, date: today, status: 'completed', site_name: 'Mill Yard', start_time: '00:00', end_time: '06:00', clock_in_time: `${today}T00:00:00Z`, clock_out_time: `${today}T07:30:00Z` },
        ],
      }),
    );
    await renderSignedIn();
    await screen.findByText('Harbour Gate');
    // Comparing the whole list of queries also proves that the shifts were requested exactly once,
    // with the date as the sole parameter.
    expect(stub.calls('GET', '/api/employee/shifts.php').map((r) => r.query)).toEqual([{ date: today }]);
    expect(screen.getByText('In_progress')).toBeTruthy();
    // Hours come from the clock times, not the schedule: shift 42 was planned for 6 hours but
    // clocked 00:00 to 07:30, which is 7.5. Shift 41 has no clock times and adds nothing.
    expect(within(screen.getByTestId('stat-Hours')).getByText('7.5')).toBeTruthy();
    expect(within(screen.getByTestId('stat-Completed')).getByText('1')).toBeTruthy();
    // Name, company and the initial in upper case.
    expect(screen.getByText('sam Carter')).toBeTruthy();
    expect(screen.getByText('Northgate Security')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-avatar')).getByText('S')).toBeTruthy();
  });

  it('a failed load with nothing kept says it cannot load, not that there is no shift today', async () => {
    // Shadows the capture from beforeEach, so the assertions below read this one; it is restored
    // at the end of the test, before afterEach restores the outer one.
    const log = captureLog();
    stub.on('GET', '/api/employee/shifts.php', { status: 500, text: '<html>down</html>' });
    await renderSignedIn();
    expect(await screen.findByText("Can't load today's shifts")).toBeTruthy();
    expect(screen.queryByText('No shifts scheduled for today')).toBeNull();
    // A dash, not 0: after a failed load the count is unknown, and a zero would read as a fact.
    expect(within(screen.getByTestId('stat-Completed')).getByText('–')).toBeTruthy();
    await waitFor(() => expect(log.lines()).toContain(`JSON parse error for: /api/employee/shifts.php?date=${today} Response: <html>down</html>`));
    expect(log.lines()).toContain('API returned empty response for: /api/employee/profile-full.php');
    log.restore();
  });

  it("offline, shows today's shifts as last loaded", async () => {
    // This test stubs no shifts response; the card has to come from the list saved under today's
    // date before the app renders.
    const kept = { id: 41, date: today, status: 'in_progress', site_name: 'Harbour Gate', start_time: '08:00', end_time: '16:00' };
    fakeNetwork.goOffline();
    await renderSignedIn(TEST_USER, TEST_COMPANY, { before: () => keptShiftList(today).save([kept as never]) });
    expect(await screen.findByText('Harbour Gate')).toBeTruthy();
    expect(screen.getByText(/^Offline · showing what was loaded at \d{2}:\d{2}$/)).toBeTruthy();
  });

  it('counts actions queued while offline on the sync strip', async () => {
    stub.on('GET', '/api/employee/shifts.php', ok({ shifts: [] }));
    fakeNetwork.goOffline();
    await renderSignedIn();
    // The text must match in full, so this also checks that an empty queue shows no count. The two
    // calls below then make it "(2 pending)".
    expect(within(screen.getByTestId('sync-strip')).getByText('Offline Mode')).toBeTruthy();
    await act(async () => {
      await api.clockIn(41, { latitude: 51.5, longitude: -0.1 });
      await api.clockOut(40, { latitude: 51.5, longitude: -0.1 });
    });
    await waitFor(() => expect(within(screen.getByTestId('sync-strip')).getByText('Offline Mode (2 pending)')).toBeTruthy());
  });

  it('opens a shift on the Shifts tab', async () => {
    const shift = { id: 41, date: today, status: 'scheduled', site_name: 'Harbour Gate', start_time: '08:00', end_time: '16:00' };
    stub.on('GET', '/api/employee/shifts.php', ok({ shifts: [shift] }));
    stub.on('GET', '/shifts/get', ok({ shift }));
    await renderSignedIn();
    fireEvent.press(await screen.findByTestId('today-shift-41'));
    await waitFor(() => expect(screen.getAllByText('Shift Details').length).toBeGreaterThan(0));
  });

  it('"My Shifts" opens the shift list, not the shift left open on that tab', async () => {
    const shift = { id: 41, date: today, status: 'scheduled', site_name: 'Harbour Gate', start_time: '08:00', end_time: '16:00' };
    stub.on('GET', '/api/employee/shifts.php', ok({ shifts: [shift] }));
    stub.on('GET', '/shifts/get', ok({ shift }));
    await renderSignedIn();
    fireEvent.press(await screen.findByTestId('today-shift-41'));
    // The "Date: " line marks the open details. Waiting for it makes sure the shift really is open
    // on that tab before leaving it; its absence at the end shows that the list replaced it.
    expect(await screen.findByText('Date: ' + today)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Dashboard'));
    fireEvent.press(await screen.findByTestId('quick-My Shifts'));
    expect(await screen.findByTestId('shift-card-41')).toBeTruthy();
    expect(screen.queryByText('Date: ' + today)).toBeNull();
  });

  // Both rows expect the same chip. Online the server answers the clock-in; offline there is no
  // answer, so the card has to change from what the phone itself knows.
  it.each([
    ['online', true, 'In_progress'],
    ['offline', false, 'In_progress'],
  ])("%s, a clock-in on Shift Details shows on today's card without the dashboard loading again", async (_label, online, chip) => {
    const shift = { id: 41, date: today, status: 'scheduled', site_name: 'Harbour Gate', start_time: '08:00', end_time: '16:00' };
    stub.on('GET', '/api/employee/shifts.php', ok({ shifts: [shift] }));
    stub.on('GET', '/shifts/get', ok({ shift }));
    const onDuty = { ...shift, status: 'in_progress', clock_in_time: new Date().toISOString() };
    stub.on('POST', '/employee/attendance/clock-in', ok({ message: 'Clocked in', shift: onDuty }));
    await renderSignedIn();
    fireEvent.press(await screen.findByTestId('today-shift-41'));
    const clockIn = await screen.findByRole('button', { name: 'Clock In' });
    // Swapped only once the Clock In button is on screen: the first load must give the scheduled
    // shift, while a later one must agree with the clock-in.
    stub.on('GET', '/shifts/get', ok({ shift: onDuty }));
    // The connection drops only now because the list and the details had to load first.
    if (!online) act(() => fakeNetwork.goOffline());
    fireEvent.press(clockIn);
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Success'));
    act(() => fakeAlerts.press('OK'));
    fireEvent.press(screen.getByTestId('tab-Dashboard'));
    // The stubbed shift list still says "scheduled", so this chip cannot have come from loading
    // the list again.
    await waitFor(() => expect(within(screen.getByTestId('today-shift-41')).getByText(chip)).toBeTruthy());
    // Only requests with a date are counted, as that is how the dashboard asks; one means its
    // first load was its last.
    expect(stub.calls('GET', '/api/employee/shifts.php').filter((r) => r.query.date)).toHaveLength(1);
  });
});

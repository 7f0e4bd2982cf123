/*
 * Renders the roster screen against a stubbed server and checks what it asks for, shows and opens.
 * The tests share one stub: choices are registered before each test, and the week and copy answers
 * inside the test that needs them. Dates are fixed around the week of 6 April 2026, with 'today'
 * supplied by the stub, so the results do not depend on the day of the run.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { ok, refuse, installFetchStub, type StubRequest } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync, stackProps } from '../../jest/renderScreen';
import RostersScreen from './RostersScreen';

// The focus hook needs a real navigator, which these renders do not have, so it does nothing here.
// The screen's focus count stays at 0 and no focus reload adds to the recorded requests. The rest
// of the module stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useFocusEffect: jest.fn() }));

const server = installFetchStub();
installTestDatabase();

const WEEK = '/api/office/roster';
const COPY = '/api/office/roster/copy';

/**
 * One site is archived, to show that it is not offered. Site 1 and guard 11 are the first active
 * entries, so they are the defaults the tests expect.
 */
const choices = {
  sites: [
    { id: 1, name: 'North Gate', status: 'active' },
    { id: 2, name: 'Old Mill', status: 'archived' },
  ],
  guards: [{ id: 11, name: 'Priya Shah', status: 'active' }],
};

/**
 * A night shift: it starts on the 7th and ends on the 8th, yet belongs to the 7th.
 */
const shift = { id: 40, employee_id: 11, employee_name: 'Priya Shah', site_id: 1, site_name: 'North Gate', date: '2026-04-07', end_date: '2026-04-08', start_time: '22:00', end_time: '06:00', starts_at: '', ends_at: '', status: 'scheduled', clock_in_time: null, clock_out_time: null, started: false, check_calls: [] };

/** The week the request names (Monday to Sunday), with the one shift when it is that week. */
function week(req: StubRequest) {
  // Any week but the 13th, and also no week at all, gives 6 April. That is how the first request,
  // which names no week, gets its answer.
  const monday = req.query.week === '2026-04-13' ? '2026-04-13' : '2026-04-06';
  const sunday = monday === '2026-04-13' ? '2026-04-19' : '2026-04-12';
  return ok({ timezone: 'Asia/Tokyo', week_start: monday, week_end: sunday, today: '2026-04-08', shifts: monday === '2026-04-06' ? [shift] : [] });
}

beforeEach(() => {
  server.on('GET', '/api/office/roster/choices', ok(choices));
});

/**
 * Opens the screen without route params and returns the fake navigation, so a test can check where
 * a press leads.
 */
function open() {
  const { props, nav } = stackProps(undefined);
  renderWithSync(<RostersScreen {...props} />);
  return nav;
}

describe('RostersScreen', () => {
  it("shows the first active site's week, opens a shift, books on today, and pages through weeks", async () => {
    server.on('GET', WEEK, week);
    const nav = open();
    expect(await screen.findByText('6 Apr – 12 Apr 2026')).toBeTruthy();
    // No week is sent at first; the server picks it and the screen takes the Monday from the
    // answer.
    expect(server.calls('GET', WEEK)[0]!.query).toEqual({ site_id: '1' });
    expect(screen.getByText('Times in Asia/Tokyo')).toBeTruthy();
    expect(screen.queryByText('Old Mill')).toBeNull();
    fireEvent.press(screen.getByTestId('roster-shift-40'));
    expect(nav.navigate).toHaveBeenLastCalledWith('OfficeShift', { shiftId: 40 });
    fireEvent.press(screen.getByTestId('roster-new'));
    // The 8th lies between the 6th and the 12th, so the new shift is offered on today and not on
    // the Monday.
    expect(nav.navigate).toHaveBeenLastCalledWith('OfficeShift', { siteId: 1, date: '2026-04-08' });

    fireEvent.press(screen.getByTestId('roster-next'));
    expect(await screen.findByText('13 Apr – 19 Apr 2026')).toBeTruthy();
    // 6 April plus seven days. The last call is read because the first week's request is still in
    // the list.
    expect(server.calls('GET', WEEK).at(-1)!.query).toEqual({ site_id: '1', week: '2026-04-13' });
    // One for each day, since the stub has no shifts in this week.
    expect(screen.getAllByText('No shifts')).toHaveLength(7);

    fireEvent.press(screen.getByText('By guard'));
    // Changing the mode keeps the week and swaps the site for the first active guard. The week
    // label reads the same before and after, so the request is what has to be waited for.
    await waitFor(() => expect(server.calls('GET', WEEK).at(-1)!.query).toEqual({ employee_id: '11', week: '2026-04-13' }));
  });

  it('copies the week forward and opens the next week, where the copies are', async () => {
    server.on('GET', WEEK, week);
    // The answer must hold at least one shift, as an empty list would leave the screen on the same
    // week.
    server.on('POST', COPY, ok({ message: '1 shift copied to the next week.', shifts: [{ ...shift, id: 41 }] }));
    open();
    await screen.findByText('6 Apr – 12 Apr 2026');
    fireEvent.press(screen.getByTestId('roster-copy'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Copy week forward', message: '1 shift copied to the next week.' }));
    // The week sent is the Monday of the loaded week, even though the screen was never given one.
    expect(server.calls('POST', COPY)[0]!.body).toEqual({ site_id: 1, week: '2026-04-06' });
    expect(await screen.findByText('13 Apr – 19 Apr 2026')).toBeTruthy();
  });

  // The follow-up that moves the week belongs to a successful copy, so after a 409 the label must
  // still show 6 April.
  it("a refused copy tells the server's sentence and stays on the week", async () => {
    server.on('GET', WEEK, week);
    server.on('POST', COPY, refuse(409, 'Nothing was copied: Priya Shah is already booked at North Gate.'));
    open();
    await screen.findByText('6 Apr – 12 Apr 2026');
    fireEvent.press(screen.getByTestId('roster-copy'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Nothing was copied: Priya Shah is already booked at North Gate.' }));
    expect(screen.getByText('6 Apr – 12 Apr 2026')).toBeTruthy();
  });

  it('a failed week load says so with a retry, never seven empty days', async () => {
    server.on('GET', WEEK, refuse(500, 'Server error'));
    open();
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.queryByText('No shifts')).toBeNull();
    // Replaces the failing answer for the same route, so the retry gets a real week.
    server.on('GET', WEEK, week);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('roster-shift-40')).toBeTruthy();
  });
});

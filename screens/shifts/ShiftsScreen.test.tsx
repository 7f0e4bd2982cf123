/*
 * Runs the shift list against a stubbed server, a test database and a fake network, and checks
 * both what is on screen and which requests went out. The usual path is to set the server's
 * answer, render, wait for a shift's text, act, then read the order of the texts or the recorded
 * queries. Dates are mostly built from today, because the screen splits its list there and its
 * load window moves with the day. Tests that capture the log restore it as their last step.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addToOfflineQueue } from '../../data/database';
import { ok, refuse, installFetchStub } from '../../jest/fetchStub';
import { renderWithSync, stackProps, installTestDatabase, waitUntilGone } from '../../jest/renderScreen';
import { fakeNetwork } from '../../jest/fakes/network';
import { captureLog } from '../../jest/logLines';
import { keptShiftList } from '../../data/shifts';
import ShiftsScreen, { RECENT_DAYS } from './ShiftsScreen';
import { addDaysUtc } from '../../lib/dates';

/**
 * Both installers run while the module loads, outside the describe blocks, so the two groups of
 * tests share this one stub.
 */
const server = installFetchStub();
installTestDatabase();

const LIST = '/api/employee/shifts.php';
/**
 * toISOString gives the UTC day, which is also what the screen goes by; a local date could be a
 * day off around midnight.
 */
const today = new Date().toISOString().slice(0, 10);
const daysFromToday = (days: number) => addDaysUtc(today, days);
/**
 * The first shift is dated today and the second far in the past, so they fall on either side of
 * the split whenever the tests run. Their statuses differ too, which lets the Completed filter
 * tell them apart.
 */
const shifts = [
  { id: 1, site_name: 'North Gate', date: today, status: 'in_progress', start_time: '08:00', end_time: '16:00' },
  { id: 2, site_name: 'Old Depot', date: '2000-01-01', status: 'completed', start_time: '09:00', end_time: '17:00' },
];

/**
 * Left out where the order of requests is compared, since a replay may read the server's clock
 * first.
 */
const CLOCK_PROBE = '/health';

describe('ShiftsScreen', () => {
  it('asks for the recent weeks and what is ahead, and filters on the phone', async () => {
    server.on('GET', LIST, ok({ shifts }));
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    // Only the first lookup has to wait: both shifts come in one answer, so the rest can be read
    // at once.
    expect(await screen.findByText('North Gate')).toBeTruthy();
    expect(screen.getByText('Old Depot')).toBeTruthy();
    expect(screen.getByText('08:00 - 16:00')).toBeTruthy();
    expect(screen.getByText('In_progress')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    await waitUntilGone(() => screen.queryByText('North Gate'));
    expect(screen.getByText('Old Depot')).toBeTruthy();
    // The filter narrows what was loaded: it asks nothing more.
    expect(server.calls('GET', LIST).map((c) => c.query)).toEqual([{ from: daysFromToday(-RECENT_DAYS) }]);
  });

  it('"All" opens on today and what is ahead, soonest first, then the history newest first', async () => {
    // d counts days from today and sets the default status: day(-9, 1) is completed, day(1, 6) is
    // scheduled. A fourth argument overrides it, as for shift 4, which is today's but already
    // completed.
    const day = (d: number, id: number, start = '08:00', status = d < 0 ? 'completed' : 'scheduled') => ({ id, site_name: `Site ${id}`, date: daysFromToday(d), status, start_time: start, end_time: '16:00' });
    // Oldest first, as the server sends a window.
    server.on('GET', LIST, ok({ shifts: [day(-9, 1), day(-3, 2), day(-1, 3), day(0, 4, '06:00', 'completed'), day(0, 5, '18:00'), day(1, 6), day(4, 7)], next_cursor: null }));
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    await screen.findByText('Site 1');
    // Matches the headings as well as the sites. The matches come in tree order, so the array is
    // the order in which the list reads.
    const order = () => screen.getAllByText(/^(Site \d|Today & Upcoming|Earlier Shifts)$/).map((t) => t.props.children);
    // Shifts 4 and 5 are both today's and are ordered by start time, 06:00 before 18:00. Shift 4
    // is completed yet stands under the first heading, because the split goes by date and not by
    // status. The past ones lie 1, 3 and 9 days back, hence 3, 2, 1.
    expect(order()).toEqual(['Today & Upcoming', 'Site 4', 'Site 5', 'Site 6', 'Site 7', 'Earlier Shifts', 'Site 3', 'Site 2', 'Site 1']);
    // The other filters are one list each, without headings.
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    await waitUntilGone(() => screen.queryByText('Site 1'));
    // Shift 4 is missing although it is dated today: it is completed, so it is not upcoming.
    expect(order()).toEqual(['Site 5', 'Site 6', 'Site 7']);
  });

  it('adds older shifts a page at a time at the end of the list, until none are left', async () => {
    const day = (d: number, id: number, status = 'completed') => ({ id, site_name: `Site ${id}`, date: daysFromToday(d), status, start_time: '08:00', end_time: '16:00' });
    // The day before the first window opens. With RECENT_DAYS at 14 the window starts 14 days back
    // and the older pages end 15 days back, so no day is asked for twice.
    const windowEnd = daysFromToday(-RECENT_DAYS - 1);
    // Tells the three expected queries apart: the recent window, the first older page, and the
    // page behind cursor c1. Anything else is refused, so a wrong query shows up as missing sites.
    server.on('GET', LIST, (req) => {
      if (req.query.from) return ok({ shifts: [day(-2, 1), day(3, 2, 'scheduled')], next_cursor: null });
      if (req.query.to === windowEnd && !req.query.cursor) return ok({ shifts: [day(-40, 3), day(-30, 4)], next_cursor: 'c1' });
      if (req.query.cursor === 'c1') return ok({ shifts: [day(-60, 5)], next_cursor: null });
      return refuse(400, 'unexpected');
    });
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    await screen.findByText('Site 1');
    const order = () => screen.getAllByText(/^Site \d$/).map((t) => t.props.children);
    // Newest first, so the older pages continue the list where it ends.
    expect(order()).toEqual(['Site 2', 'Site 1']);

    fireEvent.press(screen.getByText('Load older shifts'));
    await screen.findByText('Site 4');
    // The page arrives oldest first, shift 3 (40 days back) before shift 4 (30 days back). It is
    // reversed by itself and then joined at the end, which gives 4, 3.
    expect(order()).toEqual(['Site 2', 'Site 1', 'Site 4', 'Site 3']);
    fireEvent.press(screen.getByText('Load older shifts'));
    await screen.findByText('Site 5');
    expect(order()).toEqual(['Site 2', 'Site 1', 'Site 4', 'Site 3', 'Site 5']);
    // The last page has no cursor and its query had no from, so there is nothing further to ask
    // and the button goes.
    expect(screen.queryByText('Load older shifts')).toBeNull();
    // The limit is compared as text because it is read back from the query string. The third
    // request repeats the second one's end date and limit and adds the cursor.
    expect(server.calls('GET', LIST).map((c) => c.query)).toEqual([
      { from: daysFromToday(-RECENT_DAYS) },
      { to: windowEnd, limit: '50' },
      { to: windowEnd, limit: '50', cursor: 'c1' },
    ]);
  });

  it('keeps the list and the button when an older page fails, and shows a server\'s repeated list once', async () => {
    let older = 0;
    // A query with from gets the list. Of the older-page queries the first fails and later ones
    // get the whole list again.
    server.on('GET', LIST, (req) => (req.query.from ? ok({ shifts }) : ++older === 1 ? refuse(500, 'down') : ok({ shifts })));
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    await screen.findByText('North Gate');
    fireEvent.press(screen.getByText('Load older shifts'));
    // Makes sure the failing request went out before the second press; finding the button again
    // then shows that it outlived the failure.
    await waitFor(() => expect(older).toBe(1));
    fireEvent.press(await screen.findByText('Load older shifts'));
    // A server without pages answers the whole list again and no cursor: nothing repeats, the button goes.
    await waitUntilGone(() => screen.queryByText('Load older shifts'));
    // Shifts 1 and 2 came in both answers, and the screen keeps the first copy of each id.
    expect(screen.getAllByText('North Gate')).toHaveLength(1);
    expect(screen.getAllByText('Old Depot')).toHaveLength(1);
  });

  it('opens the details of the tapped shift', async () => {
    server.on('GET', LIST, ok({ shifts }));
    const { props, nav } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    fireEvent.press(await screen.findByText('North Gate'));
    // The id is handed on as the number the server sent, not as text.
    expect(nav.navigate).toHaveBeenCalledWith('ShiftDetails', { shiftId: 1 });
  });

  it.each([
    ['a refusal', refuse(500, 'down'), "Can't load shifts"],
    // A load that failed never looks like a day without shifts.
    ['a body that is no list', ok('nonsense'), "Can't load shifts"],
    ['a body without its list', ok({ next_cursor: null }), "Can't load shifts"],
  ])('after %s shows the right line', async (_name, answer, text) => {
    // Started before the render, so that what the failed load logs is caught from the beginning.
    const log = captureLog();
    server.on('GET', LIST, answer);
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the failure line has appeared; earlier it would pass simply because nothing
    // had been drawn yet.
    expect(screen.queryByText('No shifts found')).toBeNull();
    log.restore();
  });

  it('offline with nothing loaded says it cannot load, not that there are none', async () => {
    const log = captureLog();
    // Has to come before the render, so that the very first load already finds no connection.
    fakeNetwork.goOffline();
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    expect(await screen.findByText("Can't load shifts while offline")).toBeTruthy();
    expect(screen.queryByText('No shifts found')).toBeNull();
    // The whole array is compared, so a second logged line would fail the test too.
    expect(log.lines()).toEqual(['Error loading shifts: No internet connection']);
    log.restore();
  });

  it('opened again offline shows every shift loaded before, newest first with its time, and no older pages', async () => {
    // Old Depot, dated 2000, comes with the recent window, and North Gate, dated today, as an
    // older page. The order expected after reopening follows the dates, not the loads they came
    // in.
    server.on('GET', LIST, (req) => (req.query.from ? ok({ shifts: [shifts[1]], next_cursor: null }) : ok({ shifts: [shifts[0]] })));
    const { props } = stackProps(undefined);
    const first = renderWithSync(<ShiftsScreen {...props} />);
    await screen.findByText('Old Depot');
    fireEvent.press(screen.getByText('Load older shifts'));
    await screen.findByText('North Gate');
    // The screen does not wait for an older page to be saved, so the test polls until both shifts
    // are kept. Going on sooner could reopen the list with only one of them.
    await waitFor(async () => expect((await keptShiftList().read())?.value).toHaveLength(2));
    // Drops the screen's state, so the second render has to rely on the kept copy.
    first.unmount();

    const log = captureLog();
    fakeNetwork.goOffline();
    renderWithSync(<ShiftsScreen {...props} />);
    // Only the shape of the time is matched, since it depends on when the test runs.
    expect(await screen.findByText(/^Offline · showing what was loaded at \d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.getAllByText(/^(North Gate|Old Depot)$/).map((t) => t.props.children)).toEqual(['North Gate', 'Old Depot']);
    // The kept copy is read back with no older query, so the button has nothing to ask for.
    expect(screen.queryByText('Load older shifts')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    await waitUntilGone(() => screen.queryByText('North Gate'));
    expect(screen.getByText('Old Depot')).toBeTruthy();
    log.restore();
  });

  it('keeps the list it has when a load fails offline', async () => {
    server.on('GET', LIST, ok({ shifts }));
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    await screen.findByText('North Gate');
    // The screen is mounted, so act flushes the updates this switch may cause before the next
    // press.
    act(() => fakeNetwork.goOffline());
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    // An empty async act lets pending promises and their updates settle before the list is
    // checked.
    await act(async () => {});
    expect(screen.getByText('Old Depot')).toBeTruthy();
  });

  it('shows the latest load even when an earlier one answers last', async () => {
    // Replaced once the second request arrives; calling it then lets that request's answer
    // through.
    let releaseFirst: (v: unknown) => void = () => {};
    // The answers are used up in order: both shifts for the opening load, a held answer with North
    // Gate alone, then Old Depot alone. If the held one won in the end, North Gate would be back
    // on screen.
    server.next('GET', LIST, ok({ shifts }));
    server.next('GET', LIST, () => new Promise((resolve) => (releaseFirst = () => resolve(ok({ shifts: [shifts[0]] })))));
    server.next('GET', LIST, ok({ shifts: [shifts[1]] }));
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    await screen.findByText('North Gate');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The second pull waits until this request is out, so that the held answer belongs to the
    // earlier of the two refreshes.
    await waitFor(() => expect(server.calls('GET', LIST)).toHaveLength(2));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(server.calls('GET', LIST)).toHaveLength(3));
    await waitUntilGone(() => screen.queryByText('North Gate'));
    // Released only after the newer answer is on screen, and inside act so that its effects are
    // done before the checks.
    await act(async () => releaseFirst(undefined));
    expect(screen.queryByText('North Gate')).toBeNull();
    expect(screen.getByText('Old Depot')).toBeTruthy();
  });
});

describe('ShiftsScreen pull-to-refresh', () => {
  it('replays what waits first, then reloads the list', async () => {
    server.on('GET', LIST, ok({ shifts }));
    server.on('POST', '/employee/attendance/clock-in', ok());
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    await screen.findByText('North Gate');
    await addToOfflineQueue({ id: '1-a', type: 'clock_in', endpoint: '/employee/attendance/clock-in', method: 'POST', data: { shift_id: 1 } });
    // Forgets the opening load, so the count and the order below cover the refresh alone.
    server.requests.length = 0;
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(server.calls('GET', LIST)).toHaveLength(1));
    // The reload has to be over before the requests are compared.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // The entry predates this run of the app, so the replay first reads the server's clock.
    expect(server.requests.filter((r) => r.path !== CLOCK_PROBE).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /employee/attendance/clock-in', `GET ${LIST}`]);
  });

  it('reloads under the filter chosen while the replay ran', async () => {
    server.on('GET', LIST, ok({ shifts }));
    // Holds back the answer to the clock-in, which keeps the replay running while the filter is
    // changed.
    let deliver = () => {};
    server.on('POST', '/employee/attendance/clock-in', () => new Promise((resolve) => (deliver = () => resolve(ok()))));
    const { props } = stackProps(undefined);
    renderWithSync(<ShiftsScreen {...props} />);
    await screen.findByText('North Gate');
    await addToOfflineQueue({ id: '1-a', type: 'clock_in', endpoint: '/employee/attendance/clock-in', method: 'POST', data: { shift_id: 1 } });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The replay must be under way before the tab is pressed, or the switch would not fall within
    // it.
    await waitFor(() => expect(server.calls('POST', '/employee/attendance/clock-in')).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    await act(async () => {});
    expect(screen.queryByText('North Gate')).toBeNull();

    await act(async () => deliver());
    // The opening load was the first GET; the second is the reload that follows the replay.
    await waitFor(() => expect(server.calls('GET', LIST)).toHaveLength(2));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));

    // The reload brought both shifts again, so North Gate staying away shows that the new filter
    // is applied to the fresh list.
    expect(screen.queryByText('North Gate')).toBeNull();
    expect(screen.getByText('Old Depot')).toBeTruthy();
  });
});

/*
 * Drives the shift form through booking, changing, cancelling, failed loads and being offline,
 * against a stubbed server. Each test registers the shift answers it needs, opens the form with or
 * without a shift id, and then checks both the alert and the request that was sent. Settings,
 * choices and an empty history are the same for all. Stored times are in UTC and expected ones in
 * Tokyo, nine hours ahead, so a form using the device's zone would normally fail.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { ok, refuse, installFetchStub } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync, stackProps } from '../../jest/renderScreen';
import { forgetCompanyZone } from '../../components/office/useCompanyZone';
import ShiftFormScreen from './ShiftFormScreen';

const server = installFetchStub();
installTestDatabase();

/**
 * One address serves the shift's GET, POST and PUT; cancelling has its own.
 */
const SHIFT = '/api/office/roster/shift';
const CANCEL = '/api/office/roster/shift/cancel';
// Far from the test run's own zone: every time shown must be Tokyo's.
const ZONE = 'Asia/Tokyo';

/**
 * The booking test opens with site 3, which is not the first active site, so the id it sends must
 * come from the route and not from a default.
 */
const choices = {
  sites: [
    { id: 1, name: 'North Gate', status: 'active' },
    { id: 2, name: 'Old Mill', status: 'archived' },
    { id: 3, name: 'Riverside', status: 'active' },
  ],
  guards: [
    { id: 10, name: 'Sam Carter', status: 'active' },
    { id: 11, name: 'Priya Shah', status: 'active' },
  ],
};

/**
 * A shift as the server returns it, with over replacing single fields. The two forms of its times
 * agree: 22:00 on the 7th in Tokyo is 13:00 UTC, and 06:00 on the 8th is 21:00 UTC on the 7th.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  id: 40,
  employee_id: 11,
  employee_name: 'Priya Shah',
  site_id: 1,
  site_name: 'North Gate',
  date: '2026-04-07',
  start_time: '22:00',
  end_time: '06:00',
  end_date: '2026-04-08',
  starts_at: '2026-04-07T13:00:00.000Z',
  ends_at: '2026-04-07T21:00:00.000Z',
  status: 'scheduled',
  clock_in_time: null,
  clock_out_time: null,
  started: false,
  // 23:00 and 02:00 in Tokyo.
  check_calls: [
    { id: 1, scheduled_time: '2026-04-07T14:00:00.000Z', status: 'pending' },
    { id: 2, scheduled_time: '2026-04-07T17:00:00.000Z', status: 'pending' },
  ],
  ...over,
});

// The zone is forgotten first, so no test leans on one fetched by an earlier test. The history
// answer is needed because the form of a stored shift asks for it.
beforeEach(() => {
  forgetCompanyZone();
  server.on('GET', '/api/mobile/company-settings.php', ok({ settings: { company_id: 1, company_name: 'Demo', timezone: ZONE, check_call_interval_minutes: 60, require_clock_position: true, support_email: null } }));
  server.on('GET', '/api/office/roster/choices', ok(choices));
  server.on('GET', '/api/office/audit', ok({ entries: [] }));
});

/**
 * setParams is put on the fake navigation and returned, so a test can see the form take on the id
 * of a newly booked shift.
 */
function open(params: Record<string, unknown> | undefined) {
  const { props, nav } = stackProps(params);
  const setParams = jest.fn();
  Object.assign(nav, { setParams });
  renderWithSync(<ShiftFormScreen {...props} />);
  return { setParams };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('ShiftFormScreen', () => {
  // Goes through a refused attempt and a good one on the same form, which also shows that the
  // messages do not block a corrected save.
  it('books a shift from the roster it was opened from, after each field is right', async () => {
    // Echoes the sent fields back under id 41, as a server would after storing them.
    server.on('POST', SHIFT, (req) => ok({ shift: stored({ ...(req.body as object), id: 41 }) }));
    const { setParams } = open({ siteId: 3, date: '2026-04-07' });
    await screen.findByText(`Times in ${ZONE}`);
    // No guard chosen, times mistyped: each field says what is wrong, and nothing is sent.
    type('shift-start', '25:00');
    // Three kinds of mistake: an hour that does not exist, a time without minutes, and a list
    // where one entry is not a time.
    type('shift-end', '6');
    type('shift-calls', '23:00, later');
    fireEvent.press(screen.getByTestId('shift-save'));
    expect(await screen.findByText('Choose a guard.')).toBeTruthy();
    expect(screen.getByText('Enter the start as HH:MM, for example 08:00.')).toBeTruthy();
    expect(screen.getByText('Enter the end as HH:MM, for example 16:00.')).toBeTruthy();
    expect(screen.getByText('Enter times as HH:MM, separated by commas.')).toBeTruthy();
    // An empty call list proves that the form stopped the save itself, without asking the server.
    expect(server.calls('POST', SHIFT)).toEqual([]);
    // Archived sites are not offered.
    expect(screen.queryByText('Old Mill')).toBeNull();

    fireEvent.press(screen.getByText('Priya Shah'));
    type('shift-start', '22:00');
    // A one-digit hour is accepted here and in the check calls; the request below must carry both
    // padded, as '06:00' and '02:00'.
    type('shift-end', '6:00');
    type('shift-calls', '23:00, 2:00');
    // 06:00 is earlier than 22:00, so the end moves to the day after the 7th. The office is told
    // before saving.
    expect(screen.getByText('Ends the next day, Wed 8 Apr.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shift-save'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Shift booked', message: 'The shift was booked.' }));
    expect(server.calls('POST', SHIFT)[0]!.body).toEqual({ employee_id: 11, site_id: 3, date: '2026-04-07', start_time: '22:00', end_time: '06:00', check_calls: ['23:00', '02:00'] });
    // The id comes from the server's answer. With it in the params the form goes on as that stored
    // shift, not as a new one.
    expect(setParams).toHaveBeenCalledWith({ shiftId: 41 });
  });

  it('shows a stored shift in the company zone; a started one is changed only through the confirm step', async () => {
    server.on('GET', SHIFT, ok({ shift: stored({ started: true }) }));
    // Refuses any change without confirm, so a pass depends on the form sending the flag and not
    // on the stub being lenient.
    server.on('PUT', SHIFT, (req) =>
      !(req.body as { confirm?: boolean }).confirm ? refuse(409, 'This shift has already started. Confirm to change it.') : ok({ shift: stored({ started: true, end_time: '07:00' }) }),
    );
    open({ shiftId: 40 });
    // 14:00 and 17:00 UTC plus nine hours give 23:00 and 02:00, the second already on the next
    // day.
    expect(await screen.findByDisplayValue('23:00, 02:00')).toBeTruthy();
    expect(screen.getByTestId('shift-started')).toBeTruthy();

    type('shift-end', '07:00');
    fireEvent.press(screen.getByTestId('shift-save'));
    // The refusal has to arrive before the confirm step is pressed, or the two saves could
    // overlap.
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'This shift has already started. Confirm to change it.' }));

    fireEvent.press(screen.getByTestId('shift-confirm'));
    fireEvent.press(screen.getByTestId('shift-save'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Shift saved' }));
    const sent = server.calls('PUT', SHIFT);
    // Both attempts are compared in order. The first has no confirm at all, and both carry 07:00,
    // so the typed end survives the refusal.
    expect(sent.map((r) => [r.query.id, (r.body as { confirm?: boolean }).confirm, (r.body as { end_time: string }).end_time])).toEqual([
      ['40', undefined, '07:00'],
      ['40', true, '07:00'],
    ]);
    // The history loads again after the change.
    await waitFor(() => expect(server.calls('GET', '/api/office/audit').length).toBe(2));
  });

  it('cancels only after asking; a cancelled shift can no longer be saved', async () => {
    server.on('GET', SHIFT, ok({ shift: stored() }));
    server.on('POST', CANCEL, ok({ shift: stored({ status: 'cancelled' }) }));
    open({ shiftId: 40 });
    fireEvent.press(await screen.findByTestId('shift-cancel'));
    expect(fakeAlerts.last()?.title).toBe('Cancel shift');
    // Pressing the button has opened the question and sent nothing.
    expect(server.calls('POST', CANCEL)).toEqual([]);
    // Presses the alert's own button by its label. act lets the state changes that follow settle
    // before the next check.
    act(() => fakeAlerts.press('Cancel shift'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Shift cancelled' }));
    expect(server.calls('POST', CANCEL)[0]!.query).toEqual({ id: '40' });
    expect(await screen.findByText('This shift was cancelled.')).toBeTruthy();
    // The save button must be gone, not merely disabled.
    expect(screen.queryByTestId('shift-save')).toBeNull();
  });

  it('a clocked-in shift cannot be cancelled from the form', async () => {
    // The clock-in time is what sets this shift apart, together with its status; the started shift
    // in the earlier test had neither.
    server.on('GET', SHIFT, ok({ shift: stored({ status: 'in_progress', started: true, clock_in_time: '2026-04-07T13:02:00.000Z' }) }));
    open({ shiftId: 40 });
    expect(await screen.findByText('This shift has been clocked in to and cannot be cancelled.')).toBeTruthy();
    // 13:02 UTC is 22:02 in Tokyo. The commas are optional in the pattern because date formatters
    // differ in where they put them.
    expect(screen.getByText(/^Clocked in: Tue,? 7 Apr 2026,? 22:02$/)).toBeTruthy();
    expect(screen.queryByTestId('shift-cancel')).toBeNull();
  });

  it('a failed load says so with a retry, never an empty form', async () => {
    server.on('GET', SHIFT, refuse(404, 'Shift not found'));
    open({ shiftId: 40 });
    expect(await screen.findByText('Shift not found')).toBeTruthy();
    // The form itself must be absent, since empty fields could be taken for the shift's real
    // contents and saved.
    expect(screen.queryByTestId('shift-form')).toBeNull();
    // The new answer replaces the 404, so the retry succeeds and the form appears.
    server.on('GET', SHIFT, ok({ shift: stored() }));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('shift-form')).toBeTruthy();
  });

  it('offline, a save says it failed and is not kept to send later', async () => {
    server.on('GET', SHIFT, ok({ shift: stored() }));
    open({ shiftId: 40 });
    // The shift has to be loaded while there is still a network; going offline sooner would test a
    // failed load instead.
    await screen.findByTestId('shift-save');
    act(() => fakeNetwork.goOffline());
    fireEvent.press(screen.getByTestId('shift-save'));
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Error'));
    // Two separate checks: the request did not reach the server, and the line below shows that it
    // was not put in the offline queue either.
    expect(server.calls('PUT', SHIFT)).toEqual([]);
    expect(await getOfflineQueue()).toEqual([]);
  });
});

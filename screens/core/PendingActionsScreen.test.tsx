/*
 * Runs the signed-in app and opens the pending actions screen from its sync strip, to check how
 * queued, sent and refused actions are worded. Apart from the empty-state test, each one goes
 * offline before signing in, so that actions taken through the api stay in the queue. Two of them
 * then bring the network back to let the replay deliver or lose an action. The offline tests also
 * capture the log and expect the dashboard's offline line and no other.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { api } from '../../data/api';
import { execute, getOfflineQueue, recordOfflineQueueError, saveShifts, updateOfflineQueueRetry } from '../../data/database';
import { raiseAlarm } from '../../data/sos';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { ok, refuse, installFetchStub } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { DASHBOARD_OFFLINE_LINE, renderSignedIn } from '../../jest/renderApp';

const stub = installFetchStub();
const position = { latitude: 51.5, longitude: -0.1 };

// Sign-in gets no profile and an empty list of shifts, so the phone knows no site names unless a
// test saves a shift itself. That is why most actions here are named by number, such as "Shift
// 41".
beforeEach(() => {
  stub.on('GET', '/api/employee/profile-full.php', refuse(503));
  stub.on('GET', '/api/employee/shifts.php', ok({ shifts: [] }));
});

describe('pending actions', () => {
  it('shows the empty state when nothing waits', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByTestId('sync-strip'));
    expect(await screen.findByText('All data synced')).toBeTruthy();
  });

  it('lists each queued action with its state, oldest first', async () => {
    const log = captureLog();
    fakeNetwork.goOffline();
    await renderSignedIn();
    // Queueing changes the pending count that the rendered app shows, so it is wrapped in act to
    // let those updates settle.
    await act(async () => {
      await api.clockIn(41, position);
      await api.clockOut(40, position);
      await api.clockIn(43, position);
    });
    // The queue comes back oldest first: the first entry is the clock-in for 41, the second the
    // clock-out for 40. The third is left untouched and must read "Waiting to sync".
    const [a, b] = await getOfflineQueue();
    await recordOfflineQueueError(a!.id, 'Request timed out. Please try again.');
    // Unlike the plain error recorded above, this counts as a refusal, taking the entry from 0 to
    // 1 and its state to "Refused 1 of 4".
    await updateOfflineQueueRetry(b!.id, 'Shift is not in progress');
    fireEvent.press(screen.getByTestId('sync-strip'));
    await screen.findByTestId('pending-actions');
    await waitFor(() =>
      expect(screen.getAllByTestId('pending-state').map((n) => n.props.children)).toEqual([
        'Will retry: Request timed out. Please try again.',
        'Refused 1 of 4: Shift is not in progress',
        'Waiting to sync',
      ]),
    );
    expect(screen.getByText('Shift 40')).toBeTruthy();
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });

  it('moves an action to "Recently sent" once the replay delivers it', async () => {
    const log = captureLog();
    fakeNetwork.goOffline();
    await renderSignedIn();
    await act(async () => {
      await api.clockIn(41, position);
    });
    fireEvent.press(screen.getByTestId('sync-strip'));
    await screen.findByText('Waiting to sync');
    // The reply has to be in place before the network returns, because coming back starts the
    // replay that posts the clock-in.
    stub.on('POST', '/employee/attendance/clock-in', ok({ id: 41, status: 'in_progress' }));
    await act(async () => fakeNetwork.comeBack());
    await screen.findByText('All data synced');
    expect(screen.getByText('Clock In · Shift 41')).toBeTruthy();
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });

  it('names an action the server refused for good until the guard marks it seen', async () => {
    const log = captureLog();
    fakeNetwork.goOffline();
    await renderSignedIn();
    await act(async () => {
      await api.clockIn(41, position);
    });
    const [entry] = await getOfflineQueue();
    // Puts the entry one refusal short of the limit without playing out three passes. It stands at
    // 3 of 4, so the single 409 below is the fourth and removes it from the queue. This is done
    // before the screen opens, so its first load already reads the changed row.
    await execute("UPDATE offline_queue SET retry_count = 3, last_error = 'This shift has already ended' WHERE id = ?", [entry!.id]);
    fireEvent.press(screen.getByTestId('sync-strip'));
    await screen.findByText('Refused 3 of 4: This shift has already ended');
    stub.on('POST', '/employee/attendance/clock-in', refuse(409, 'This shift has already ended'));
    await act(async () => fakeNetwork.comeBack());
    // The pass's alert names it; the screen keeps it after the alert is gone.
    await waitFor(() => expect(fakeAlerts.last()?.message).toMatch(/^1 queued action was refused by the server and removed:\nClock In · Shift 41, pressed .*: This shift has already ended/));
    fakeAlerts.press('OK');
    // The refused action keeps the id it had in the queue, which is how the card can be found
    // after the entry is gone.
    const card = await screen.findByTestId(`refused-${entry!.id}`);
    expect(card).toHaveTextContent(/Clock In · Shift 41, pressed .*: This shift has already ended/);
    fireEvent.press(screen.getByTestId('refused-seen'));
    // The section goes once the reload finds no unseen refusals.
    await waitFor(() => expect(screen.queryByTestId('refused-actions')).toBeNull());
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });

  it('names each action by its kind and the site the phone knows for it', async () => {
    const log = captureLog();
    fakeNetwork.goOffline();
    await renderSignedIn();
    // Gives the phone its own copy of shift 19 only, so one clock-in can be named by site while 77
    // cannot.
    await saveShifts([{ id: 19, site_id: 4, site_name: 'Northgate Depot', date: '2026-12-23', start_time: '08:00', end_time: '16:00', status: 'scheduled' }]);
    await act(async () => {
      await raiseAlarm('ref-1', new Date(), position);
      await api.clockIn(19, position);
      await api.clockIn(77, position);
    });
    fireEvent.press(screen.getByTestId('sync-strip'));
    await screen.findByTestId('pending-actions');
    await waitFor(() => expect(screen.getAllByTestId('pending-state')).toHaveLength(3));
    // Looks rows up by queue id, so each set of texts belongs to one action wherever it stands on
    // the screen.
    const rows = (await getOfflineQueue()).map((e) => screen.getByTestId(`pending-${e.id}`));
    // Collects the texts of each row. A clock-in yields four, with the site or shift third; an SOS
    // has no such line and yields three, so its third text is the state and must not be taken for
    // a site. Sorting afterwards keeps the check free of queue order.
    const texts = rows.map((r) => within(r).queryAllByText(/./).map((n) => n.props.children).filter((t) => typeof t === 'string'));
    // Kind, time, what it concerns (when anything), state.
    expect(texts.map((t) => [t[0], t.length === 4 ? t[2] : '']).sort()).toEqual([
      ['Clock In', 'Northgate Depot'],
      // A shift the phone holds no copy of can only be named by its number.
      ['Clock In', 'Shift 77'],
      ['SOS', ''],
    ]);
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });
});

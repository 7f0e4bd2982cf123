import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { api } from '../../data/api';
import { saveShifts } from '../../data/database';
import { raiseAlarm } from '../../data/sos';
import { getOfflineQueue, recordOfflineQueueError, updateOfflineQueueRetry } from '../../data/database';
import { fakeNetwork } from '../../jest/fakes/network';
import { ok, refuse, installFetchStub } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { DASHBOARD_OFFLINE_LINE, renderSignedIn } from '../../jest/renderApp';

const stub = installFetchStub();
const position = { latitude: 51.5, longitude: -0.1 };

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
    await act(async () => {
      await api.clockIn(41, position);
      await api.clockOut(40, position);
      await api.clockIn(43, position);
    });
    const [a, b] = await getOfflineQueue();
    await recordOfflineQueueError(a!.id, 'Request timed out. Please try again.');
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
    stub.on('POST', '/employee/attendance/clock-in', ok({ id: 41, status: 'in_progress' }));
    await act(async () => fakeNetwork.comeBack());
    await screen.findByText('All data synced', {}, { timeout: 4000 });
    expect(screen.getByText('Clock In · Shift 41')).toBeTruthy();
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });

  it('names each action by its kind and the site the phone knows for it', async () => {
    const log = captureLog();
    fakeNetwork.goOffline();
    await renderSignedIn();
    await saveShifts([{ id: 19, site_id: 4, site_name: 'Northgate Depot', date: '2026-12-23', start_time: '08:00', end_time: '16:00', status: 'scheduled' }]);
    await act(async () => {
      await raiseAlarm('ref-1', new Date(), position);
      await api.clockIn(19, position);
      await api.clockIn(77, position);
    });
    fireEvent.press(screen.getByTestId('sync-strip'));
    await screen.findByTestId('pending-actions');
    await waitFor(() => expect(screen.getAllByTestId('pending-state')).toHaveLength(3));
    const rows = (await getOfflineQueue()).map((e) => screen.getByTestId(`pending-${e.id}`));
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

/*
 * Drives the More menu through the whole rendered app, with faked network, alerts and HTTP answers
 * but a real queue table that the tests read and alter. Most cases queue a clock-in while offline
 * and then follow it through syncing or signing out. The network has to be switched off before the
 * app renders and before the clock-in, so that the action is stored and not sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { api } from '../../data/api';
import { addToOfflineQueue, execute, getOfflineQueueCount } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { ok, refuse, installFetchStub } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { DASHBOARD_OFFLINE_LINE, renderSignedIn } from '../../jest/renderApp';

const stub = installFetchStub();
const position = { latitude: 51.5, longitude: -0.1 };

// Gives each test the same quiet start: no shifts, and a refused profile request, so the user
// details on screen do not come from that endpoint.
beforeEach(() => {
  stub.on('GET', '/api/employee/profile-full.php', refuse(503));
  stub.on('GET', '/api/employee/shifts.php', ok({ shifts: [] }));
});

/**
 * Needs the signed-in app on screen already. Waiting for the `more` element keeps later queries
 * from running before the menu is drawn.
 */
async function openMore() {
  fireEvent.press(screen.getByRole('button', { name: /More/ }));
  await screen.findByTestId('more');
}

describe('More menu', () => {
  it('shows who is signed in, with the role capitalised word by word', async () => {
    await renderSignedIn();
    await openMore();
    expect(screen.getByText('sam@example.com')).toBeTruthy();
    expect(screen.getByText('Security Officer')).toBeTruthy();
  });

  it('"Sync Now" does nothing offline; the card counts what waits', async () => {
    const log = captureLog();
    fakeNetwork.goOffline();
    await renderSignedIn();
    await act(async () => {
      await api.clockIn(41, position);
    });
    await openMore();
    await waitFor(() => expect(screen.getByTestId('sync-card-text')).toHaveTextContent('1 actions pending sync'));
    fireEvent.press(screen.getByTestId('sync-now'));
    // An empty async `act` lets work started by the press settle. Without it the check for zero
    // POST calls could pass merely because it ran too early.
    await act(async () => {});
    expect(stub.calls('POST')).toHaveLength(0);
    // Compares the whole log, so any further line, such as one from an attempted sync, fails the
    // test.
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });

  it('replays before signing out, then lands on the sign-in screen with an empty phone', async () => {
    const log = captureLog();
    fakeNetwork.goOffline();
    await renderSignedIn();
    await act(async () => {
      await api.clockIn(41, position);
    });
    // Registered while still offline, so the answer is ready by the time the connection returns
    // and the replay begins.
    stub.on('POST', '/employee/attendance/clock-in', ok({ id: 41, status: 'in_progress' }));
    await openMore();
    // Still offline when the guard presses "Logout": the warning names what would be lost.
    fireEvent.press(screen.getByTestId('logout'));
    fakeAlerts.press('Logout');
    await waitFor(() => expect(fakeAlerts.last()?.buttons.map((b) => b.text)).toContain('Logout Anyway'));
    fakeAlerts.press('Cancel');
    // Cancelling the warning must leave the stored action in place.
    expect(await getOfflineQueueCount()).toBe(1);

    await act(async () => fakeNetwork.comeBack());
    fireEvent.press(screen.getByTestId('logout'));
    fakeAlerts.press('Logout');
    await screen.findByTestId('login-email');
    // Both the returning connection and the sign-out can start a replay, yet the single clock-in
    // must reach the server exactly once.
    expect(stub.calls('POST', '/employee/attendance/clock-in')).toHaveLength(1);
    expect(await getOfflineQueueCount()).toBe(0);
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });

  // The engine's remembered count lags behind the database in both directions; sign-out
  // must go by what is really stored.
  it.each([
    ['an action stored after the count was read', 0, 'warns'],
    ['an action gone since the count was read', 1, 'signs out'],
  ] as const)('at sign-out counts the queue itself: %s', async (_name, before, outcome) => {
    const log = captureLog();
    fakeNetwork.goOffline();
    await renderSignedIn();
    // The starting action goes in through `api`, so the app's own count takes notice of it and the
    // card shows 1 before the queue is altered.
    if (before === 1) {
      await act(async () => {
        await api.clockIn(41, position);
      });
    }
    await openMore();
    await waitFor(() => expect(screen.getByTestId('sync-card-text')).toHaveTextContent(before ? '1 actions pending sync' : 'All data synced'));
    // Writes to the table directly, so the card's count goes stale. In the first case it says 0
    // while one row is stored, and sign-out must warn; in the second it says 1 while none is
    // stored, and sign-out must go ahead.
    if (before === 0) await addToOfflineQueue({ id: '1-late', type: 'clock_in', endpoint: '/employee/attendance/clock-in', method: 'POST', data: { shift_id: 41 } });
    else await execute('DELETE FROM offline_queue');

    fireEvent.press(screen.getByTestId('logout'));
    fakeAlerts.press('Logout');

    if (outcome === 'warns') {
      await waitFor(() => expect(fakeAlerts.last()?.message).toBe('1 actions have not been sent yet and will be lost if you log out.'));
      expect(screen.getByTestId('more')).toBeTruthy();
    } else {
      await screen.findByTestId('login-email');
      // The single alert is the first question. A second one would mean the stale count had been
      // believed.
      expect(fakeAlerts.all()).toHaveLength(1);
    }
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });

  it('reports a sign-out that could not empty the phone, and stays signed in', async () => {
    await renderSignedIn();
    await openMore();
    // A database that refuses to be emptied, as a full or broken disk would.
    await execute("CREATE TRIGGER no_clear BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    fireEvent.press(screen.getByTestId('logout'));
    fakeAlerts.press('Logout');
    // SQLite triggers fire for each row, so the abort depends on a user row being stored, which
    // the signed-in start provides. The database's own text has to reach the guard.
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: expect.stringContaining('disk I/O error') }));
    expect(screen.getByTestId('more')).toBeTruthy();
    // The user's name still being there shows that the failed clearing did not drop the session
    // from the screen.
    expect(within(screen.getByTestId('more')).getByText('sam Carter')).toBeTruthy();
  });
});

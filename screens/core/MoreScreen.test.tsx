import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { api } from '../../data/api';
import { execute, getOfflineQueueCount } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { ok, refuse, installFetchStub } from '../../jest/fetchStub';
import { renderSignedIn } from '../../jest/renderApp';

const stub = installFetchStub();
const position = { latitude: 51.5, longitude: -0.1 };

beforeEach(() => {
  stub.on('GET', '/api/employee/profile-full.php', refuse(503));
  stub.on('GET', '/api/employee/shifts.php', ok({ shifts: [] }));
});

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
    fakeNetwork.goOffline();
    await renderSignedIn();
    await act(async () => {
      await api.clockIn(41, position);
    });
    await openMore();
    await waitFor(() => expect(screen.getByTestId('sync-card-text')).toHaveTextContent('1 actions pending sync'));
    fireEvent.press(screen.getByTestId('sync-now'));
    await act(async () => {});
    expect(stub.calls('POST')).toHaveLength(0);
  });

  it('replays before signing out, then lands on the sign-in screen with an empty phone', async () => {
    fakeNetwork.goOffline();
    await renderSignedIn();
    await act(async () => {
      await api.clockIn(41, position);
    });
    stub.on('POST', '/employee/attendance/clock-in', ok({ id: 41, status: 'in_progress' }));
    await openMore();
    // Still offline when the guard presses "Logout": the warning names what would be lost.
    fireEvent.press(screen.getByTestId('logout'));
    fakeAlerts.press('Logout');
    await waitFor(() => expect(fakeAlerts.last()?.buttons.map((b) => b.text)).toContain('Logout Anyway'));
    fakeAlerts.press('Cancel');
    expect(await getOfflineQueueCount()).toBe(1);

    await act(async () => fakeNetwork.comeBack());
    fireEvent.press(screen.getByTestId('logout'));
    fakeAlerts.press('Logout');
    await screen.findByTestId('login-email', {}, { timeout: 4000 });
    expect(stub.calls('POST', '/employee/attendance/clock-in')).toHaveLength(1);
    expect(await getOfflineQueueCount()).toBe(0);
  });

  it('reports a sign-out that could not empty the phone, and stays signed in', async () => {
    await renderSignedIn();
    await openMore();
    // A database that refuses to be emptied, as a full or broken disk would.
    await execute("CREATE TRIGGER no_clear BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    fireEvent.press(screen.getByTestId('logout'));
    fakeAlerts.press('Logout');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: expect.stringContaining('disk I/O error') }));
    expect(screen.getByTestId('more')).toBeTruthy();
    expect(within(screen.getByTestId('more')).getByText('sam Carter')).toBeTruthy();
  });
});

import { addToOfflineQueue, clearAllData, getOfflineQueueCount, initDatabase, removeFromOfflineQueue } from '../data/database';
import { fakeAlerts } from '../jest/fakes/alert';
import { confirmSignOut, type SignOutDeps } from './signOut';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function queue(id: string) {
  await addToOfflineQueue({ id, type: 'clock_out', endpoint: '/employee/attendance/clock-out', method: 'POST', data: { shift_id: 1 } });
}

function deps(over: Partial<SignOutDeps> = {}) {
  const calls = { sync: 0, logout: 0 };
  const d: SignOutDeps = {
    countPending: getOfflineQueueCount,
    isOnline: () => true,
    syncNow: async () => {
      calls.sync += 1;
    },
    logout: async () => {
      calls.logout += 1;
      await clearAllData();
    },
    ...over,
  };
  return { d, calls };
}

beforeEach(async () => {
  await initDatabase(':memory:');
  await clearAllData();
});

describe('sign-out', () => {
  it('with nothing waiting asks once and signs out', async () => {
    const { d, calls } = deps();
    confirmSignOut(d);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Logout', message: 'Are you sure you want to logout?' });
    fakeAlerts.press('Logout');
    await settle();
    expect(calls).toEqual({ sync: 0, logout: 1 });
    expect(fakeAlerts.all()).toHaveLength(1);
  });

  it('replays first when online, and signs out once the queue is empty', async () => {
    await queue('a');
    const { d, calls } = deps({
      syncNow: async () => {
        await removeFromOfflineQueue('a');
      },
    });
    confirmSignOut(d);
    fakeAlerts.press('Logout');
    await settle();
    await settle();
    expect(calls.logout).toBe(1);
    expect(fakeAlerts.all()).toHaveLength(1);
  });

  it.each([
    ['online, the replay leaves them', true, 1],
    ['offline, no replay is tried', false, 0],
  ])('warns before losing what still waits (%s)', async (_name, online, syncs) => {
    await queue('a');
    await queue('b');
    const { d, calls } = deps({ isOnline: () => online });
    confirmSignOut(d);
    fakeAlerts.press('Logout');
    await settle();
    await settle();
    expect(calls).toEqual({ sync: syncs, logout: 0 });
    const warning = fakeAlerts.last();
    expect(warning?.title).toBe('Logout');
    expect(warning?.message).toBe('2 actions have not been sent yet and will be lost if you log out.');
    expect(warning?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout Anyway', 'destructive'],
    ]);
  });

  it('"Cancel" keeps the session and the queue; "Logout Anyway" empties it', async () => {
    await queue('a');
    const { d, calls } = deps({ isOnline: () => false });
    confirmSignOut(d);
    fakeAlerts.press('Logout');
    await settle();
    fakeAlerts.press('Cancel');
    await settle();
    expect(calls.logout).toBe(0);
    expect(await getOfflineQueueCount()).toBe(1);

    confirmSignOut(d);
    fakeAlerts.press('Logout');
    await settle();
    fakeAlerts.press('Logout Anyway');
    await settle();
    expect(calls.logout).toBe(1);
    expect(await getOfflineQueueCount()).toBe(0);
  });

  it('reports a sign-out that failed', async () => {
    const { d } = deps({
      logout: async () => {
        throw new Error('disk I/O error');
      },
    });
    confirmSignOut(d);
    fakeAlerts.press('Logout');
    await settle();
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'disk I/O error' });
  });
});

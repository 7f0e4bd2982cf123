// The engine as the app wires it: the real session, client, database and receipts;
// only the server (fetch stub) and the network monitor are scripted.
import React, { useEffect } from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { AuthProvider, useAuth } from '../app/AuthProvider';
import { fakeNetwork } from '../jest/fakes/network';
import { fakeSecureStore } from '../jest/fakes/secureStore';
import { installFetchStub, ok } from '../jest/fetchStub';
import { installTestDatabase } from '../jest/renderScreen';
import { api } from './api';
import * as db from './database';
import { getReceipts } from './receipts';
import { SyncProvider, useSync, type SyncState } from './SyncProvider';

const server = installFetchStub();
installTestDatabase();

const CLOCK_IN = '/employee/attendance/clock-in';
/**
 * Filled by the probe from the real providers, so the tests can wait on the session and the sync
 * state.
 */
const seen: { sync: SyncState | null; signedIn: boolean } = { sync: null, signedIn: false };

function Probe() {
  const sync = useSync();
  const { isAuthenticated } = useAuth();
  useEffect(() => {
    seen.sync = sync;
    seen.signedIn = isAuthenticated;
  });
  return null;
}

/**
 * The stored session, the profile answer and the offline state all come before the render: the
 * session is restored from them, and the first network report finds no connection to replay over.
 */
async function signedInOffline() {
  fakeSecureStore.items.set('auth_token', 'guard-token');
  await db.saveUser({ id: 7, email: 'guard@example.com', name: 'Guard', role: 'guard' });
  await db.saveCompany({ id: 1, name: 'Company' });
  server.on('GET', '/api/employee/profile-full.php', ok({ user: { id: 7, email: 'guard@example.com', name: 'Guard', role: 'guard' } }));
  fakeNetwork.goOffline();
  render(
    <AuthProvider>
      <SyncProvider>
        <Probe />
      </SyncProvider>
    </AuthProvider>,
  );
  // Restoring the session is asynchronous, and a return to the network before it ends would start
  // no pass.
  await waitFor(() => expect(seen.signedIn).toBe(true));
}

it('takes a clock-in made offline to the office once, with the time it was taken', async () => {
  await signedInOffline();

  let queued!: Awaited<ReturnType<typeof api.clockIn>>;
  await act(async () => {
    queued = await api.clockIn(12, { latitude: 51.5, longitude: -0.12 });
  });
  // Success here means stored on the phone; nothing has reached the server yet.
  expect(queued).toMatchObject({ success: true, message: 'Action queued for sync when online' });
  await waitFor(() => expect(seen.sync?.pendingCount).toBe(1));
  // Taken just after the entry was stored, so the real moment is slightly earlier; the one-second
  // margins below allow for that.
  const pressed = Date.now();
  const [entry] = await db.getOfflineQueue();
  // A stamp of the phone's wall clock, set back since: the steady clock still dates it.
  await db.execute('UPDATE offline_queue SET created_at = ? WHERE id = ?', ['2026-12-22 22:00:05', entry!.id]);

  server.on('POST', CLOCK_IN, ok({ id: 99 }));
  await act(async () => fakeNetwork.comeBack());
  // The engine refreshes the count at the end of a pass, so zero means the request has been
  // answered and its entry removed.
  await waitFor(() => expect(seen.sync?.pendingCount).toBe(0));

  const sent = server.calls('POST', CLOCK_IN);
  expect(sent).toHaveLength(1);
  // The queue id doubles as the idempotency key, which ties the request to its stored entry.
  expect(sent[0]).toMatchObject({
    body: { shift_id: 12, latitude: 51.5, longitude: -0.12 },
    headers: expect.objectContaining({ 'idempotency-key': entry!.id, 'x-action-age': expect.stringMatching(/^\d+$/) }),
  });
  const age = Number(sent[0]!.headers['x-action-age']);
  // Both headers must fit the real press, not the stamp written over it above.
  expect(Date.parse(String(sent[0]!.headers['x-queued-at']))).toBeGreaterThanOrEqual(pressed - 1000);
  expect(age).toBeLessThan(Date.now() - pressed + 1000);
  expect(seen.sync?.lastSyncTime).toBeInstanceOf(Date);
  // The receipt carries the same id, so a delivery can be traced back to its entry.
  expect((await getReceipts()).map((r) => r.id)).toEqual([entry!.id]);
});

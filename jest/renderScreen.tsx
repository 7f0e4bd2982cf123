// Screens under test get the app's real api client, database (real SQL in memory) and
// replay engine; only the device services (jest/fakes) and the server (fetchStub) are scripted.
import React from 'react';
import { render, waitFor } from '@testing-library/react-native';
import { AuthProvider, useAuth } from '../app/AuthProvider';
import { api } from '../data/api';
import * as database from '../data/database';
import { noteDelivered } from '../data/delivered';
import { SyncEngine } from '../data/SyncEngine';
import { SyncProvider } from '../data/SyncProvider';
import { fakeSecureStore } from './fakes/secureStore';
import { ok, type FetchStub } from './fetchStub';

/** A fresh in-memory database before each test of the file. */
export function installTestDatabase(): void {
  beforeEach(async () => {
    await database.initDatabase(':memory:');
  });
  afterEach(async () => {
    await database.getDatabase().closeAsync();
  });
}

/**
 * Waits until `find` (a queryBy…) finds nothing. Never `waitFor(() => expect(found).toBeNull())`:
 * each failing check prints the element with the whole tree behind it, a fifth of a second
 * here and longer than the wait allows on a busy machine.
 */
export function waitUntilGone(find: () => unknown, options?: { timeout?: number }): Promise<void> {
  return waitFor(() => {
    if (find() !== null) throw new Error('still shown');
  }, options);
}

export function renderWithSync(ui: React.ReactElement) {
  return render(
    <SyncEngine isAuthenticated api={api} queue={database} onDelivered={noteDelivered}>
      {ui}
    </SyncEngine>,
  );
}

/** What a screen receives from its stack, with the calls it makes recorded. */
export function stackProps<P extends object | undefined>(params: P) {
  const nav = { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  const props = { navigation: nav, route: { key: 'test', name: 'test', params } } as unknown as { navigation: never; route: never };
  return { props, nav };
}

export const TEST_USER = { id: 7, email: 'guard@example.com', name: 'Test Guard', role: 'guard', employee_id: 70 };
export const TEST_COMPANY = { id: 3, name: 'Test Security Ltd' };

function SignedIn({ children }: { children: React.ReactNode }) {
  const { isAuthenticated } = useAuth();
  return isAuthenticated ? <SyncProvider>{children}</SyncProvider> : null;
}

/**
 * Renders a screen inside the app's own session holder and replay engine, restored from
 * a stored token and the cached user, as after a sign-in. Call installTestDatabase first.
 */
export async function renderSignedIn(ui: React.ReactElement, server: FetchStub, user: Record<string, unknown> = TEST_USER) {
  // Forget any token a previous test left in the one client, then store this session's.
  await api.setToken(null);
  fakeSecureStore.items.set('auth_token', 'test-token');
  await database.saveUser(user);
  await database.saveCompany(TEST_COMPANY);
  // The background refresh of the profile at restore.
  server.on('GET', '/api/employee/profile-full.php', ok({ user, company: TEST_COMPANY }));
  return render(
    <AuthProvider>
      <SignedIn>{ui}</SignedIn>
    </AuthProvider>,
  );
}

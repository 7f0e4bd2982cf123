/*
 * Checks the provider through Probe, a small consumer that prints the session as text and hands
 * the context value out through latest, so a test can both read the state and call the operations.
 * Restore, sign-out and refresh run against the database module, with the network and the secure
 * store faked.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { api } from '../data/api';
import * as db from '../data/database';
import { fakeNetwork } from '../jest/fakes/network';
import { fakeSecureStore } from '../jest/fakes/secureStore';
import { ok, useFetchStub } from '../jest/fetchStub';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper, not a React hook
const stub = useFetchStub();

const USER = { id: 7, email: 'g@example.com', name: 'Guard', role: 'guard' };
const latest: { session?: AuthContextValue } = {};

function Probe() {
  const session = useAuth();
  useEffect(() => {
    // No dependency list: it runs after every render of Probe, so latest follows each new context
    // value.
    latest.session = session;
  });
  return <Text testID="state">{`${session.isLoading}/${session.isAuthenticated}/${session.user?.name ?? '-'}`}</Text>;
}

const shown = () => screen.getByTestId('state').props.children as string;

beforeEach(async () => {
  await api.setToken(null);
  await db.initDatabase();
});

it('useAuth outside the provider is a programming error', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
  jest.restoreAllMocks();
});

it('settles from the cache offline, signs out to an empty database, and refreshUser then sends nothing', async () => {
  fakeSecureStore.items.set('auth_token', 'tok');
  await db.saveUser(USER);
  await db.saveCompany({ id: 1, name: 'Co' });
  fakeNetwork.goOffline();
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // Read before the restore has had a chance to finish, so this is the initial state: loading, not
  // signed in, no name.
  expect(shown()).toBe('true/false/-');
  await screen.findByText('false/true/Guard');

  await act(() => latest.session!.logout());
  expect(shown()).toBe('false/false/-');
  expect(await db.getUser()).toBeNull();

  // The network is back and an answer is ready, so the empty request list shows that refreshUser
  // stopped at the missing token.
  fakeNetwork.comeBack();
  stub.on('GET', '/api/employee/profile-full.php', ok({ user: USER }));
  await act(() => latest.session!.refreshUser());
  expect(stub.requests).toEqual([]);
});

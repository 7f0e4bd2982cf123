/*
 * Starts the app through prepare() and a render of App, and checks what shows while the database
 * is still shut, opens late or fails to open. The splash, network, secure store and app shell are
 * fakes, while the database module works on files. holdOpening puts a gate in front of SQLite's
 * open call and leaves the way to lift it in release, so a test can look at the screen before the
 * opening goes on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SQLite from 'expo-sqlite';
import { api, STORAGE_KEYS } from '../data/api';
import * as database from '../data/database';
import { fakeAppShell } from '../jest/fakes/appShell';
import { fakeNetwork } from '../jest/fakes/network';
import { fakeSecureStore } from '../jest/fakes/secureStore';
import { fakeSplash } from '../jest/fakes/splash';
import { captureLog } from '../jest/logLines';
import { DASHBOARD_OFFLINE_LINE } from '../jest/renderApp';
import App, { prepare } from './App';

let dir: string;
let release: () => void;

/** The database file opens only when the test says so, as a slow browser storage would. */
function holdOpening(file?: string) {
  // Taken before the spy goes in; read later, it would be the mock itself and the call would never
  // reach SQLite.
  const real = SQLite.openDatabaseAsync;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // A given file wins over the name the app asks for, so the app opens the database a test has
  // filled; without one the name passes through.
  jest.spyOn(SQLite, 'openDatabaseAsync').mockImplementation((name, ...rest) => gate.then(() => real(file ?? name, ...rest)));
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-app-'));
  await api.setToken(null);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('start-up', () => {
  it('shows the sign-in screen while the database is still opening, then opens it', async () => {
    holdOpening();
    const opened = prepare();
    render(<App />);
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(fakeSplash.calls).toEqual(['hide']);
    expect(() => database.getDatabase()).toThrow('not initialized');

    release();
    await opened;
    expect(await database.getOfflineQueueCount()).toBe(0);
  });

  it('a stored session waits for the database, reads the token first, and opens on the dashboard', async () => {
    const file = path.join(dir, 'kestrova.db');
    await database.initDatabase(file);
    await database.saveUser({ id: 7, email: 'g@example.com', name: 'Sam Guard', role: 'guard', employee_id: 7 });
    await database.saveCompany({ id: 3, name: 'Northgate Security' });
    // Closed so that the app's own held opening, not this connection, is what serves the cached
    // rows.
    await database.getDatabase().closeAsync();
    // Put straight into the store, not through api.setToken, so the token has to be read back as
    // on a cold start.
    fakeSecureStore.items.set(STORAGE_KEYS.AUTH_TOKEN, 'stored-token');
    const log = captureLog();
    fakeNetwork.goOffline();
    const tokenRead = jest.spyOn(fakeSecureStore.items, 'get');

    holdOpening(file);
    const opened = prepare();
    const view = render(<App />);
    // Settling: neither the sign-in screen nor a guess at the session, and the splash stays.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(screen.queryByTestId('dashboard')).toBeNull();
    expect(fakeSplash.calls).toEqual([]);
    // Read although the gate is shut: restoreSession asks for the token before its first database
    // call.
    expect(tokenRead).toHaveBeenCalled();

    release();
    await opened;
    expect(await screen.findByTestId('dashboard')).toBeTruthy();
    expect(fakeSplash.calls).toEqual(['hide']);
    view.unmount();
    expect(log.lines()).toEqual([DASHBOARD_OFFLINE_LINE]);
    log.restore();
  });

  it('a database that cannot be opened is logged and the app still starts', async () => {
    jest.spyOn(SQLite, 'openDatabaseAsync').mockRejectedValue(new Error('disk full'));
    const opened = prepare();
    render(<App />);
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    await opened;
    // prepare() does not pass the rejection on, so awaiting it succeeds and the failure leaves
    // this warning.
    expect(console.warn).toHaveBeenCalledWith('Database initialization error: disk full');
  });
});

it('says when a new version is ready, and restarts into it when pressed', async () => {
  await prepare();
  render(<App />);
  await screen.findByTestId('login-email');
  expect(screen.queryByText(/Update ready/)).toBeNull();

  act(() => fakeAppShell.announceUpdate());
  fireEvent.press(screen.getByText(/Update ready/));
  expect(fakeAppShell.restarts).toBe(1);
});

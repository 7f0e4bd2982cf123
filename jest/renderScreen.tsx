// Screens under test get the app's real api client, database (real SQL in memory) and
// replay engine; only the device services (jest/fakes) and the server (fetchStub) are scripted.
import React from 'react';
import { render } from '@testing-library/react-native';
import { api } from '../data/api';
import * as database from '../data/database';
import { SyncEngine } from '../data/SyncEngine';

/** A fresh in-memory database before each test of the file. */
export function installTestDatabase(): void {
  beforeEach(async () => {
    await database.initDatabase(':memory:');
  });
  afterEach(async () => {
    await database.getDatabase().closeAsync();
  });
}

export function renderWithSync(ui: React.ReactElement) {
  return render(
    <SyncEngine isAuthenticated api={api} queue={database}>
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

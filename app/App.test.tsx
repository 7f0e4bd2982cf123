import React from 'react';
import { render, screen } from '@testing-library/react-native';
import * as database from '../data/database';
import { fakeSplash } from '../jest/fakes/splash';
import App from './App';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('shows nothing under the splash until the database is open, then hides it and settles signed out', async () => {
    let opened!: () => void;
    const real = database.initDatabase;
    jest.spyOn(database, 'initDatabase').mockImplementation(
      () => new Promise<void>((resolve) => (opened = () => void real().then(resolve))),
    );
    const view = render(<App />);
    expect(view.toJSON()).toBeNull();
    expect(fakeSplash.calls).toEqual([]);
    opened();
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(fakeSplash.calls).toEqual(['hide']);
    expect(() => database.getDatabase()).not.toThrow();
  });

  it('a database that cannot be opened is logged and the app still starts', async () => {
    jest.spyOn(database, 'initDatabase').mockRejectedValue(new Error('disk full'));
    render(<App />);
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('Database initialization error: disk full');
    expect(fakeSplash.calls).toEqual(['hide']);
  });
});

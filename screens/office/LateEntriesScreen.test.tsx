/*
 * Renders the late-entries screen against a stubbed server and follows an entry from the list to
 * its decision. Answers are registered by method and path before the render or press that needs
 * them; the checks then read the screen, the last alert and the recorded requests. The tests cover
 * a decision that goes through, one that is refused, and a list that fails to load.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase } from '../../jest/renderScreen';
import LateEntriesScreen from './LateEntriesScreen';

const server = installFetchStub();
installTestDatabase();
/**
 * Waits 10 ms of real time inside act, so that answered requests and the state updates they cause
 * are applied before the next check or the next test.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
afterEach(settle);

const PATH = '/api/office/late-entries';

/**
 * From 07:00 to 10:05 is 185 minutes, so delay_minutes agrees with the two times. Overrides are
 * spread last and win over these defaults.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 9,
  kind: 'clock_in',
  action: 'Clock in',
  employee_id: 5,
  employee_name: 'Sam Carter',
  site_name: 'Riverside',
  shift_id: 3,
  pressed_at: '2026-07-01T07:00:00Z',
  arrived_at: '2026-07-01T10:05:00Z',
  delay_minutes: 185,
  synced_late: true,
  clock_unverified: false,
  status: 'pending',
  reviewed_by_name: null,
  reviewed_at: null,
  note: null,
  ...over,
});

const REJECTED = entry({ status: 'rejected', reviewed_by_name: 'Dana Morgan', reviewed_at: '2026-07-01T11:00:00Z', note: 'Not on site' });

describe('LateEntriesScreen', () => {
  it('lists a waiting entry in the company zone, rejects it with a note, and shows who decided and when', async () => {
    // The first load takes this one-time answer; the reload after the decision gets the standing
    // one below, where the same entry is rejected.
    server.next('GET', PATH, ok({ zone: 'Europe/London', entries: [entry()] }));
    server.on('GET', PATH, ok({ zone: 'Europe/London', entries: [REJECTED] }));
    server.on('POST', PATH, ok({ message: 'Entry rejected', entry: REJECTED }));
    render(<LateEntriesScreen />);
    const row = within(await screen.findByTestId('row-9'));
    // 08:00 in London in July, whatever zone the test machine is in.
    expect(row.getByText('Wed, 1 Jul 2026, 08:00')).toBeTruthy();
    expect(row.getByText('Synced late by 3h 05m')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row-9'));
    fireEvent.changeText(screen.getByTestId('late-entry-note'), ' Not on site ');
    fireEvent.press(screen.getByTestId('late-entry-reject'));
    await settle();
    // The spaces typed around the note are gone from the request.
    expect(server.calls('POST', PATH)[0]?.body).toEqual({ id: 9, decision: 'reject', note: 'Not on site' });
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: expect.stringContaining('Entry rejected') });
    // Gone from the waiting list; under "Decided" with the supervisor and the time.
    expect(await screen.findByText('No entries are waiting for review.')).toBeTruthy();
    fireEvent.press(screen.getByText('Decided'));
    // 11:00 UTC is shown as 12:00, London being an hour ahead in July.
    expect(within(await screen.findByTestId('row-9')).getByText('Rejected by Dana Morgan, Wed, 1 Jul 2026, 12:00 — Not on site')).toBeTruthy();
  });

  it('says so when the decision was refused, and keeps the entry open for another try', async () => {
    server.on('GET', PATH, ok({ zone: 'Europe/London', entries: [entry()] }));
    server.on('POST', PATH, refuse(409, 'This entry was already accepted'));
    render(<LateEntriesScreen />);
    fireEvent.press(await screen.findByTestId('row-9'));
    fireEvent.press(screen.getByTestId('late-entry-accept'));
    await settle();
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'This entry was already accepted' });
    // The panel is cleared only in the success callback, so a refusal leaves it open.
    expect(screen.getByTestId('late-entry-decision')).toBeTruthy();
  });

  it('never shows a failed load as an empty queue', async () => {
    server.on('GET', PATH, refuse(500, 'Server error'));
    render(<LateEntriesScreen />);
    expect(await screen.findByText('Server error')).toBeTruthy();
    // Checked once the error is on screen; earlier, the empty text could be missing just because
    // the load was still running.
    expect(screen.queryByText('No entries are waiting for review.')).toBeNull();
  });
});

/*
 * Renders the patrol report screen against a stubbed server and checks what reaches the page. The
 * fetch stub answers the report path, the screen loads through it on mount, and the assertions
 * read the rendered text or the recorded requests. Zoned times, the day and site controls, and a
 * refused load are covered. The stub and test database are installed once at the top, while each
 * test registers its own answer before rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase } from '../../jest/renderScreen';
import PatrolReportScreen from './PatrolReportScreen';

const server = installFetchStub();
installTestDatabase();
// Gives promises still pending at the end of a test 10 ms to settle inside act, so late state
// updates do not fall into the next test.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

const PATH = '/api/office/patrol-report';

/**
 * Only the date varies. The checkpoint ids run 11 then 10, against the order of the scans, so a
 * list ordered by checkpoint id would fail the first test.
 */
const report = (date: string) => ({
  zone: 'Europe/London',
  date,
  site: { id: 2, name: 'Depot' },
  sites: [
    { id: 2, name: 'Depot' },
    { id: 3, name: 'Quay' },
  ],
  patrols: [
    {
      id: 7,
      guard_name: 'Sam Carter',
      patrol_type: 'Night',
      status: 'completed',
      start_time: '2026-04-07T22:30:00Z',
      end_time: '2026-04-07T23:10:00Z',
      scans: [
        { id: 1, checkpoint_id: 11, checkpoint_name: 'Yard', scanned_at: '2026-04-07T22:40:00Z', method: 'nfc', distance_m: 4, synced_late: false },
        { id: 2, checkpoint_id: 10, checkpoint_name: 'Gate', scanned_at: '2026-04-07T22:55:00Z', method: 'manual', distance_m: null, synced_late: true },
      ],
      missed: [{ id: 12, name: 'Roof' }],
    },
  ],
  check_calls: [{ id: 4, guard_name: 'Sam Carter', scheduled_time: '2026-04-07T22:00:00Z', completed_time: null, outcome: 'missed', review_status: null }],
  pdf_url: '/api/office/patrol-report?action=pdf&sig=x',
});

describe('PatrolReportScreen', () => {
  it("shows the day's patrol with scans in order in the company zone, what it missed, and the check calls", async () => {
    server.on('GET', PATH, ok(report('2026-04-07')));
    render(<PatrolReportScreen />);
    const patrol = within(await screen.findByTestId('patrol-7'));
    // 23:40 and 23:55 in London (BST), whatever zone the test machine keeps.
    expect(patrol.getByText('1. Yard · 23:40 · NFC · 4 m')).toBeTruthy();
    // The null distance leaves out the metres altogether instead of showing 0 m, and synced_late
    // adds the last part.
    expect(patrol.getByText('2. Gate · 23:55 · Entered by hand · synced late')).toBeTruthy();
    expect(patrol.getByText('Missed: Roof')).toBeTruthy();
    // Looks inside the row of check call 4, so the word must come from its outcome and not from
    // the patrol card.
    expect(within(screen.getByTestId('row-4')).getByText('Missed')).toBeTruthy();
    expect(screen.getByText('Times in Europe/London')).toBeTruthy();
  });

  it('asks for the day before and for another site', async () => {
    // Echoes the requested date, so the heading moves with the buttons; the first request carries
    // none and gets 7 April.
    server.on('GET', PATH, (req) => ok(report(req.query.date ?? '2026-04-07')));
    render(<PatrolReportScreen />);
    await screen.findByTestId('patrol-7');
    fireEvent.press(screen.getByText('Previous day'));
    expect(await screen.findByText('Mon 6 Apr 2026')).toBeTruthy();
    fireEvent.press(screen.getByText('Quay'));
    // The stub answers with Depot and the same date whichever site is asked for, so no new text
    // marks the end of this load and a short wait stands in.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // The first query is empty because nothing has been chosen yet. Choosing Quay keeps the day
    // already chosen, so the third request carries both values.
    expect(server.calls('GET', PATH).map((c) => c.query)).toEqual([{}, { date: '2026-04-06' }, { site_id: '3', date: '2026-04-06' }]);
  });

  it('says a failed load failed, not that the day had no patrols', async () => {
    server.on('GET', PATH, refuse(500, 'Server error'));
    render(<PatrolReportScreen />);
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.queryByText('No patrols this day.')).toBeNull();
  });
});

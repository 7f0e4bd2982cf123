/*
 * Tests the timesheet screen against a stubbed server whose answers are built by two factories,
 * one for a shift and one for a week. The tests cover how times, totals and an unattended shift
 * are shown, which query each choice sends, how a download link is opened, and recovery from a
 * failed load.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeLinks } from '../../jest/fakes/links';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase } from '../../jest/renderScreen';
import TimesheetsScreen from './TimesheetsScreen';

const server = installFetchStub();
installTestDatabase();
// Lets late updates finish inside act before the next test starts.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

const PATH = '/api/office/timesheets';

/**
 * Overrides are spread last and so win over the defaults. The night reads as 22:00 to 06:00 on the
 * clock yet lasts 7 hours, because 05:00Z is already 06:00 in summer time.
 */
const shift = (over: Record<string, unknown>) => ({
  shift_id: 1,
  guard_id: 5,
  guard_name: 'Sam Carter',
  site_id: 2,
  site_name: 'Riverside',
  date: '2026-03-28',
  status: 'completed',
  // 22:00 to 06:00 in London across the spring clock change.
  planned_start: '2026-03-28T22:00:00Z',
  planned_end: '2026-03-29T05:00:00Z',
  actual_start: '2026-03-28T22:00:00Z',
  actual_end: '2026-03-29T05:00:00Z',
  clock_in_position: { latitude: 51.5, longitude: -0.12 },
  clock_in_distance_m: 12,
  clock_out_position: null,
  clock_out_distance_m: null,
  planned_hours: 7,
  hours: 7,
  unattended: false,
  entries: [],
  flags: [],
  ...over,
});

/**
 * Knows the end of just the two weeks used here. Apart from the shift count, the totals are fixed
 * and not summed from the shifts passed in.
 */
const sheet = (week: string, shifts: unknown[]) => ({
  zone: 'Europe/London',
  by: 'guard',
  subject: null,
  week_start: week,
  week_end: week === '2026-03-23' ? '2026-03-29' : '2026-03-22',
  shifts,
  totals: { shifts: shifts.length, planned_hours: 15, hours: 7, unattended: 1, late_entries: 1, pending_review: 0 },
  guards: [{ id: 5, name: 'Sam Carter' }],
  sites: [{ id: 2, name: 'Riverside' }],
  csv_url: '/api/office/timesheets?action=csv&sig=abc',
  pdf_url: '/api/office/timesheets?action=pdf&sig=abc',
});

/**
 * One shift worked in full and one nobody attended, whose null actual times would otherwise show
 * as a dash.
 */
const WEEK = sheet('2026-03-23', [
  shift({}),
  shift({ shift_id: 2, date: '2026-03-27', actual_start: null, actual_end: null, hours: 0, unattended: true, flags: ['Unattended: clock in rejected'] }),
]);

describe('TimesheetsScreen', () => {
  it("shows the week's shifts in the company zone, with the zone named, the totals and an unattended shift as such", async () => {
    server.on('GET', PATH, ok(WEEK));
    render(<TimesheetsScreen />);
    const night = within(await screen.findByTestId('row-1'));
    // Planned and actual in London's time whatever the test machine's zone: 23:00 GMT, 06:00 BST.
    expect(night.getAllByText('22:00–06:00')).toHaveLength(2);
    expect(night.getByText('12 m / —')).toBeTruthy();
    expect(within(screen.getByTestId('row-2')).getByText('Unattended')).toBeTruthy();
    expect(screen.getByText('Times in Europe/London')).toBeTruthy();
    // Planned hours read 15.00, so 7.00 can only be the hours worked.
    expect(within(screen.getByTestId('timesheet-totals')).getByText('7.00')).toBeTruthy();
    // The heading's children are an array of text pieces, joined here into the sentence seen on
    // screen.
    expect(screen.getByTestId('timesheet-week').props.children.join('')).toBe('Week Mon 23 Mar 2026 – Sun 29 Mar 2026');
  });

  it('steps back a week and opens the downloads through their signed links', async () => {
    // Only the earlier week answers with no shifts, so the empty text proves that the step back
    // reached the server.
    server.on('GET', PATH, (req) => ok(req.query.week === '2026-03-16' ? sheet('2026-03-16', []) : WEEK));
    render(<TimesheetsScreen />);
    await screen.findByTestId('row-1');
    fireEvent.press(screen.getByText('Previous week'));
    expect(await screen.findByText('No shifts this week.')).toBeTruthy();
    // No guard was picked, so the query carries no id.
    expect(server.calls('GET', PATH).at(-1)?.query).toEqual({ by: 'guard', week: '2026-03-16' });
    fireEvent.press(screen.getByText('Download CSV'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // Anchored at the end only, since the screen is given a path and the opened address has a host
    // before it.
    expect(fakeLinks.opened().at(-1)).toMatch(/\/api\/office\/timesheets\?action=csv&sig=abc$/);
  });

  it('asks for one guard chosen from the list', async () => {
    server.on('GET', PATH, ok(WEEK));
    render(<TimesheetsScreen />);
    await screen.findByTestId('row-1');
    // The name appears in the chips as well as in the rows; the first match is the chip.
    fireEvent.press(screen.getAllByText('Sam Carter')[0]!);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // The id travels as text, and no week is sent because none was stepped to.
    expect(server.calls('GET', PATH).at(-1)?.query).toEqual({ by: 'guard', id: '5' });
  });

  it('says a failed load failed, never an empty week, and loads again on Retry', async () => {
    // The refusal serves the first request only; the retry gets the full week.
    server.next('GET', PATH, refuse(500, 'Server error'));
    server.on('GET', PATH, ok(WEEK));
    render(<TimesheetsScreen />);
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.queryByText('No shifts this week.')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('row-1')).toBeTruthy();
  });
});

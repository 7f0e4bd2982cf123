/*
 * Pins the exact text of the date forms and the reading of server values, with inputs chosen so
 * that the results do not depend on the machine's time zone.
 */
import { formatDate, formatTimeOrDay, readDate, sqliteUtcToIso } from './dates';

describe('calendar dates', () => {
  it.each([
    ['2026-01-05', '05 Jan 2026'],
    ['2026-09-30', '30 Sep 2026'],
  ])('%s reads as the same calendar day in any zone', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  it('keeps the database UTC time as UTC', () => {
    expect(sqliteUtcToIso('2026-12-23 05:06:07')).toBe('2026-12-23T05:06:07.000Z');
  });

  it('gives no date for text that is not one', () => {
    expect(readDate('not a date')).toBeNull();
  });
});

describe('a load time', () => {
  // Built in the phone's own zone, so the cases hold wherever the tests run.
  const now = new Date(2026, 11, 24, 3, 40);
  it.each([
    ['earlier today', new Date(2026, 11, 24, 0, 5), '00:05'],
    ['late yesterday', new Date(2026, 11, 23, 23, 59), '23 Dec, 23:59'],
    ['a year ago today', new Date(2025, 11, 24, 3, 0), '24 Dec 2025, 03:00'],
  ])('%s', (_label, at, shown) => {
    // The year-old case shares its day and month with `now`, so only the year comparison keeps it
    // from reading as a bare 03:00.
    expect(formatTimeOrDay(at.toISOString(), now)).toBe(shown);
  });
});

import { formatDate, readDate, sqliteUtcToIso } from './dates';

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

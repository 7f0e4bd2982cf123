/*
 * Checks the status filter and the reading of the server's counts.
 */
import { countsFrom, visibleByStatus } from './statusList';

const items = [
  { id: 1, status: 'pending' },
  { id: 2, status: 'completed' },
  { id: 3 },
  { id: 4, status: 'pending' },
];

describe('status lists', () => {
  it.each<[string, number[]]>([
    ['all', [1, 2, 3, 4]],
    ['pending', [1, 4]],
    ['late', []],
  ])('filter %p shows %p', (filter, ids) => {
    expect(visibleByStatus(items, filter).map((i) => i.id)).toEqual(ids);
  });

  const KEYS = ['pending', 'late'] as const;
  // Null, text and a list give null, meaning no counts at all, while an empty object gives a 0 for
  // each key. Infinity converts to a number but is not finite, so it becomes 0.
  it.each<[unknown, unknown]>([
    [null, null],
    ['3', null],
    [[1], null],
    [{}, { pending: 0, late: 0 }],
    // Text numbers count; anything unreadable or endless is 0; keys not asked for are left out.
    [{ pending: '4', late: 'soon', extra: 9 }, { pending: 4, late: 0 }],
    [{ pending: Infinity, late: 2.5 }, { pending: 0, late: 2.5 }],
  ])('counts from %p', (value, counts) => {
    expect(countsFrom(value, KEYS)).toEqual(counts);
  });
});

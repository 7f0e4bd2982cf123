/*
 * Checks how shifts are filtered, picked, labelled and unwrapped from an answer. The filter cases
 * share one list and a fixed TODAY, and compare ids, so both the selection and its order are
 * tested.
 */
import { currentShift, filterShifts, shiftFrom, statusLabel } from './shifts';

const TODAY = '2024-03-10';
/**
 * The ids follow the list order. Shift 7 has no date, which reads as empty text and sorts before
 * TODAY, so "upcoming" drops it although it is scheduled.
 */
const shifts = [
  { id: 1, date: '2024-03-10', status: 'in_progress' },
  { id: 2, date: '2024-03-09', status: 'scheduled' },
  { id: 3, date: '2024-03-11', status: 'completed' },
  { id: 4, date: '2024-03-12', status: 'cancelled' },
  { id: 5, date: '2024-01-01', status: 'completed' },
  { id: 6, date: '2024-03-09', status: 'cancelled' },
  { id: 7, status: 'scheduled' },
];

describe('filterShifts', () => {
  it.each([
    ['all', [1, 2, 3, 4, 5, 6, 7]],
    // today's shift in progress stays, yesterday's scheduled and tomorrow's completed go,
    // an unknown status stays when not in the past; a shift without a date is in the past
    ['upcoming', [1, 4]],
    ['completed', [3, 5]],
  ] as const)('%s keeps %j in server order', (filter, ids) => {
    expect(filterShifts(shifts, filter, TODAY).map((s) => s.id)).toEqual(ids);
  });
});

describe('currentShift', () => {
  // The last column is an index into the statuses, or null for no match. List order decides, not
  // status: a scheduled shift ahead of one in progress is taken.
  it.each([
    ['completed then scheduled', ['completed', 'scheduled'], 1],
    ['scheduled before in_progress: first match wins', ['scheduled', 'in_progress'], 0],
    ['in_progress before scheduled', ['in_progress', 'scheduled'], 0],
    ['only completed and others', ['completed', 'missed', 'cancelled'], null],
    ['empty day', [], null],
  ])('%s', (_name, statuses, index) => {
    const list = statuses.map((status, id) => ({ id, status }));
    // toBe compares identity, so the very object from the list must come back, not a copy.
    expect(currentShift(list)).toBe(index === null ? null : list[index]);
  });
});

describe('shift status', () => {
  it.each([
    ['completed', 'Completed'],
    ['in_progress', 'In_progress'],
    ['scheduled', 'Scheduled'],
    ['on_hold', 'On_hold'],
    [undefined, ''],
  ])('%s reads %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('shiftFrom', () => {
  it.each([
    ['the shift member', { shift: { id: 3 } }, { id: 3 }],
    ['the record itself', { id: 4, status: 'scheduled' }, { id: 4, status: 'scheduled' }],
    ['nothing from a list', [{ id: 5 }], null],
    ['nothing from text', 'oops', null],
  ])('takes %s', (_name, data, expected) => {
    expect(shiftFrom(data)).toEqual(expected);
  });
});

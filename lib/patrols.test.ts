/*
 * Covers the label, progress and count helpers for patrols, above all how they treat missing, null
 * and unreadable values.
 */
import { checkpointProgress, formatPatrolLabel, patrolStatsFrom } from './patrols';

describe('patrol helpers', () => {
  it.each<[unknown, string]>([
    ['in_progress', 'In Progress'],
    ['fire_check', 'Fire Check'],
    ['pending', 'Pending'],
    // Only the first underscore becomes a blank.
    ['on_hold_long', 'On Hold_long'],
    [undefined, ''],
    [42, '42'],
  ])('reads %p as %p', (value, label) => {
    expect(formatPatrolLabel(value)).toBe(label);
  });

  // A missing field gives no progress while a null one reads as 0, because the function tests for
  // the key, not its value.
  it.each<[object, string | null]>([
    [{ id: 1 }, null],
    [{ id: 1, checkpoints_completed: 2 }, '2/0'],
    [{ id: 1, checkpoints_completed: null, total_checkpoints: 5 }, '0/5'],
    [{ id: 1, checkpoints_completed: 3, total_checkpoints: '5' }, '3/5'],
  ])('progress of %p is %p', (patrol, progress) => {
    expect(checkpointProgress(patrol as never)).toBe(progress);
  });

  // An array is refused whole, but a bad or missing count inside an object only becomes 0.
  it.each<[unknown, unknown]>([
    [undefined, null],
    [[1, 2], null],
    [{ pending: '2', in_progress: 'x' }, { pending: 2, in_progress: 0, completed: 0 }],
  ])('counts from %p', (value, stats) => {
    expect(patrolStatsFrom(value)).toEqual(stats);
  });
});

/*
 * Runs the recently sent list against the database: receipts go in through addReceipt and are read
 * back through getReceipts. The cases cover the length limit, the order, a resend, unusable stored
 * text and sign-out. Bad text is written straight to the settings key, since addReceipt only
 * stores valid JSON.
 */
import * as db from './database';
import { addReceipt, getReceipts, MAX_RECEIPTS, RECEIPTS_KEY } from './receipts';
import type { OfflineQueueEntry } from './types';

const entry = (n: number): OfflineQueueEntry => ({
  id: `1766700000000-r${n}`,
  type: 'clock_in',
  endpoint: '/employee/attendance/clock-in',
  method: 'POST',
  data: JSON.stringify({ shift_id: n }),
  created_at: '2026-12-22 22:00:00',
  retry_count: 0,
  last_error: null,
});

beforeEach(async () => {
  await db.initDatabase();
});

describe('recently sent', () => {
  it('keeps the newest twenty, newest first, and lists a resent action once', async () => {
    // Twenty-one receipts go in, one more than is kept, so entry 1 falls off the end.
    for (let n = 1; n <= MAX_RECEIPTS + 1; n += 1) await addReceipt(entry(n), new Date(Date.UTC(2026, 11, 23, 6, n)));
    // Entry 21 is sent again: its old receipt is replaced, leaving 21 down to 2.
    await addReceipt(entry(21), new Date(Date.UTC(2026, 11, 23, 7, 0)));

    const receipts = await getReceipts();
    expect(receipts).toHaveLength(MAX_RECEIPTS);
    expect(receipts.map((r) => r.id)).toEqual(Array.from({ length: MAX_RECEIPTS }, (_, i) => entry(21 - i).id));
    expect(receipts[0]).toMatchObject({ sent_at: '2026-12-23T07:00:00.000Z', created_at: '2026-12-22 22:00:00', data: '{"shift_id":21}' });
  });

  it.each([
    ['nothing stored', null],
    ['unreadable text', '{oops'],
    ['not a list', '{"id":"x"}'],
  ])('reads %s as an empty list', async (_name, stored) => {
    if (stored !== null) await db.saveSetting(RECEIPTS_KEY, stored);
    expect(await getReceipts()).toEqual([]);
  });

  it('goes with everything else at sign-out', async () => {
    await addReceipt(entry(1), new Date());
    await db.clearAllData();
    expect(await getReceipts()).toEqual([]);
  });
});

// The kept copies against the real database (SQLite in memory).
import { installTestDatabase } from '../jest/renderScreen';
import { clearAllData, saveSetting } from './database';
import { keptShift, keptShifts, keptSites, keptValue } from './lastKnown';
import { getShiftById, getSites, replaceShiftsOn, replaceSites, saveShifts } from './database';

installTestDatabase();

describe('a kept value', () => {
  // The clock is handed to keptValue so loadedAt can be compared exactly. Kept sites and shifts
  // take their time from the row's synced_at instead, so those tests can only match its shape.
  const at = new Date('2026-12-24T03:04:05.000Z');

  it('comes back whole with the time it was saved; sign-out forgets it', async () => {
    const store = keptValue<{ items: number[] }>('things', () => at);
    expect(await store.read()).toBeNull();
    await store.save({ items: [1, 2] });
    expect(await store.read()).toEqual({ value: { items: [1, 2] }, loadedAt: '2026-12-24T03:04:05.000Z' });
    await clearAllData();
    expect(await store.read()).toBeNull();
  });

  // Each text fails at a different step of read(): the first makes JSON.parse throw, the second
  // has no loaded_at string, the third has no value. All three must end as null, not as an error
  // on the screen.
  it.each([['not json'], ['{"value":[1]}'], ['{"loaded_at":"2026-12-24T03:04:05.000Z"}']])('a damaged copy %s reads as none', async (text) => {
    // The key is spelled out with the prefix keptValue puts before its name, so the damaged text
    // lands where read() looks.
    await saveSetting('last_known:things', text);
    expect(await keptValue('things').read()).toBeNull();
  });
});

describe('kept sites', () => {
  const riverside = { id: 1, name: 'Riverside', address: '1 River Way', status: 'active' };
  const northgate = { id: 2, name: 'Northgate', address: 'Unit 7' };

  it('a new list replaces the kept one: a site no longer listed goes, one without a status counts as active', async () => {
    await keptSites.save([riverside, { id: 3, name: 'Gone' }]);
    await keptSites.save([riverside, northgate]);
    const kept = await keptSites.read();
    // Rows come back by name, not in the order saved. Northgate arrived without a status and is
    // listed only because storable() fills in 'active'.
    expect(kept?.value.map((s) => s.name)).toEqual(['Northgate', 'Riverside']);
    expect(kept?.loadedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
  });

  it('what a details answer added stays when a later list carries fewer fields', async () => {
    await keptSites.saveOne({ ...riverside, contact_phone: '0113 496 0123', instructions: 'Lock gate B' });
    // mergedWithKept spreads the kept record first and the new one over it, so the address changes
    // while the phone number and instructions, absent from this list, survive.
    await keptSites.save([{ ...riverside, address: '2 River Way' }]);
    expect((await keptSites.one(1))?.value).toMatchObject({ address: '2 River Way', contact_phone: '0113 496 0123', instructions: 'Lock gate B' });
    expect(await keptSites.one(99)).toBeNull();
  });

  it('a site without a name or id does not lose the rest of the list', async () => {
    // The record without an id is filtered out before the write. Site 5 is stored with an empty
    // name, which sorts ahead of Northgate.
    await keptSites.save([{ id: 5, address: 'No name' }, { name: 'No id' }, northgate]);
    expect((await keptSites.read())?.value.map((s) => [s.id, s.name])).toEqual([[5, ''], [2, 'Northgate']]);
  });
});

describe('kept shifts', () => {
  const shift = (id: number, date: string, over: Record<string, unknown> = {}) => ({ id, date, site_name: `Site ${id}`, start_time: '08:00', status: 'scheduled', ...over });

  it("a day's list replaces that day's shifts and leaves the other days", async () => {
    await keptShifts().save([shift(1, '2026-12-23'), shift(2, '2026-12-24'), shift(3, '2026-12-24')]);
    // Shift 3 is on this day but not in the new list, so its row goes. Shift 2 is updated, and
    // shift 1 stays because it belongs to the 23rd.
    await keptShifts('2026-12-24').save([shift(2, '2026-12-24', { status: 'in_progress' })]);
    expect((await keptShifts('2026-12-24').read())?.value).toEqual([shift(2, '2026-12-24', { status: 'in_progress' })]);
    // The latest date comes first, so shift 2 precedes shift 1.
    expect((await keptShifts().read())?.value.map((s) => s.id)).toEqual([2, 1]);
  });

  it('the whole list adds and updates: a shift loaded once opens by its id with its load time', async () => {
    await keptShifts().save([shift(1, '2026-12-23')]);
    // Without a date, save() only adds and updates, so shift 1 stays although this list lacks it.
    // withId drops the record that has no id.
    await keptShifts().save([shift(2, '2026-12-24'), { date: 'no id' }]);
    const one = await keptShift(1).read();
    expect(one?.value).toEqual(shift(1, '2026-12-23'));
    expect(one?.loadedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
    expect((await keptShifts().read())?.value.map((s) => s.id)).toEqual([2, 1]);
  });

  it("a details answer updates the list's row; an answer without a shift keeps it; sign-out forgets them", async () => {
    await keptShifts('2026-12-24').save([shift(2, '2026-12-24')]);
    await keptShift(2).save({ ...shift(2, '2026-12-24'), status: 'in_progress', clock_in_time: '2026-12-24T08:01:00Z' });
    // A null answer writes nothing, so the clocked-in copy saved just before must still be there.
    await keptShift(2).save(null);
    expect((await keptShifts('2026-12-24').read())?.value[0]).toMatchObject({ status: 'in_progress', clock_in_time: '2026-12-24T08:01:00Z' });
    expect(await keptShift(9).read()).toBeNull();
    await clearAllData();
    expect(await keptShifts().read()).toBeNull();
    expect(await keptShift(2).read()).toBeNull();
  });
});

describe('copies kept at the same moment', () => {
  // Two screens answered together: their transactions share one connection, and a second
  // BEGIN inside the first would lose one copy.
  it('each lands whole, and a sign-out meanwhile waits its turn', async () => {
    const shift = { id: 5, date: '2026-12-24', site_name: 'North Gate', status: 'scheduled' };
    // Shift 6 shares its date with the day's list, which doesn't name it. It is kept only if
    // saveShifts takes effect after replaceShiftsOn, so the writes must run in the order they were
    // called.
    await Promise.all([
      replaceSites([{ id: 1, name: 'Riverside', status: 'active' }]),
      replaceShiftsOn('2026-12-24', [shift]),
      saveShifts([{ ...shift, id: 6 }]),
    ]);
    expect((await getSites()).map((s) => s.name)).toEqual(['Riverside']);
    expect(await getShiftById(6)).not.toBeNull();
    // Shift 5 was kept by the earlier batch; the clear must still remove it although a save was
    // started just before.
    await Promise.all([saveShifts([{ ...shift, id: 7 }]), clearAllData()]);
    expect(await getShiftById(5)).toBeNull();
  });
});

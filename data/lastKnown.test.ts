// The kept copies against the real database (SQLite in memory).
import { installTestDatabase } from '../jest/renderScreen';
import { clearAllData, saveSetting } from './database';
import { keptSites, keptValue } from './lastKnown';

installTestDatabase();

describe('a kept value', () => {
  const at = new Date('2026-12-24T03:04:05.000Z');

  it('comes back whole with the time it was saved; sign-out forgets it', async () => {
    const store = keptValue<{ items: number[] }>('things', () => at);
    expect(await store.read()).toBeNull();
    await store.save({ items: [1, 2] });
    expect(await store.read()).toEqual({ value: { items: [1, 2] }, loadedAt: '2026-12-24T03:04:05.000Z' });
    await clearAllData();
    expect(await store.read()).toBeNull();
  });

  it.each([['not json'], ['{"value":[1]}'], ['{"loaded_at":"2026-12-24T03:04:05.000Z"}']])('a damaged copy %s reads as none', async (text) => {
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
    expect(kept?.value.map((s) => s.name)).toEqual(['Northgate', 'Riverside']);
    expect(kept?.loadedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
  });

  it('what a details answer added stays when a later list carries fewer fields', async () => {
    await keptSites.saveOne({ ...riverside, contact_phone: '0113 496 0123', instructions: 'Lock gate B' });
    await keptSites.save([{ ...riverside, address: '2 River Way' }]);
    expect((await keptSites.one(1))?.value).toMatchObject({ address: '2 River Way', contact_phone: '0113 496 0123', instructions: 'Lock gate B' });
    expect(await keptSites.one(99)).toBeNull();
  });

  it('a site without a name or id does not lose the rest of the list', async () => {
    await keptSites.save([{ id: 5, address: 'No name' }, { name: 'No id' }, northgate]);
    expect((await keptSites.read())?.value.map((s) => [s.id, s.name])).toEqual([[5, ''], [2, 'Northgate']]);
  });
});

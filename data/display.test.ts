/*
 * Exercises the start, repair and saving of the display choice, with the key-value fake holding
 * the start copy and the test database holding the settings table. The promise handed to
 * startDisplayChoice decides whether the table is read at all. Saved choices are read back through
 * both stores.
 */
import { fakeKeyValue } from '../jest/fakes/keyValue';
import { installTestDatabase } from '../jest/renderScreen';
import { saveSetting } from './database';
import { DISPLAY_KEY, HIGH_CONTRAST_KEY, loadDisplayChoice, saveDisplayChoice, startDisplayChoice } from './display';

installTestDatabase();

/**
 * Stays pending for good, so the table lookup chained to it cannot run and the answer must come
 * from the start copy.
 */
const never = new Promise<void>(() => {});

describe('the display choice at start', () => {
  it.each([
    ['dark', null, 'dark'],
    ['high', null, 'high'],
    [null, null, 'system'],
    ['sepia', null, 'system'],
    // The earlier on/off switch of high contrast still counts.
    [null, '1', 'high'],
    [null, '0', 'system'],
    ['light', '1', 'light'],
  ])('start copy %j (earlier switch %j) gives %s without waiting for the database', async (copy, earlier, expected) => {
    if (copy !== null) fakeKeyValue.items.set(DISPLAY_KEY, copy);
    if (earlier !== null) fakeKeyValue.items.set(HIGH_CONTRAST_KEY, earlier);
    await expect(startDisplayChoice(never)).resolves.toBe(expected);
  });

  it('sets a missing or wrong start copy right from the table once the database is open', async () => {
    await saveSetting(DISPLAY_KEY, 'dark');
    fakeKeyValue.items.delete(DISPLAY_KEY);
    await expect(startDisplayChoice(Promise.resolve())).resolves.toBe('system');
    // The repair is started without being awaited; this gives it a turn to finish before the copy
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeKeyValue.items.get(DISPLAY_KEY)).toBe('dark');
  });

  it('a saved choice is in the table and in the start copy', async () => {
    await expect(saveDisplayChoice('high')).resolves.toBe(true);
    await expect(startDisplayChoice(never)).resolves.toBe('high');
    await expect(saveDisplayChoice('light')).resolves.toBe(true);
    await expect(startDisplayChoice(never)).resolves.toBe('light');
    await expect(loadDisplayChoice()).resolves.toBe('light');
  });
});

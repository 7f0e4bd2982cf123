/*
 * Checks that the high-contrast choice at start comes from the key-value copy alone, that a copy
 * differing from the settings table is rewritten once the database is open, and that a save
 * reaches both places.
 */
import { fakeKeyValue } from '../jest/fakes/keyValue';
import { installTestDatabase } from '../jest/renderScreen';
import { saveSetting } from './database';
import { HIGH_CONTRAST_KEY, saveHighContrast, startHighContrast } from './display';

installTestDatabase();

/**
 * An opening that does not finish: a start that waited for the database would hang on it.
 */
const never = new Promise<void>(() => {});

describe('the colour tier at start', () => {
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('start copy %j gives %s without waiting for the database', async (copy, expected) => {
    if (copy !== null) fakeKeyValue.items.set(HIGH_CONTRAST_KEY, copy);
    await expect(startHighContrast(never)).resolves.toBe(expected);
  });

  it('sets a missing or wrong start copy right from the table once the database is open', async () => {
    await saveSetting(HIGH_CONTRAST_KEY, '1');
    fakeKeyValue.items.delete(HIGH_CONTRAST_KEY);
    await expect(startHighContrast(Promise.resolve())).resolves.toBe(false);
    // startHighContrast does not await the rewrite, so the test gives it a timer turn before
    // reading the copy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeKeyValue.items.get(HIGH_CONTRAST_KEY)).toBe('1');
  });

  it('a saved choice is in the table and in the start copy', async () => {
    await expect(saveHighContrast(true)).resolves.toBe(true);
    await expect(startHighContrast(never)).resolves.toBe(true);
    await expect(saveHighContrast(false)).resolves.toBe(true);
    await expect(startHighContrast(never)).resolves.toBe(false);
  });
});

// How the app is drawn: the high-contrast colours or the designed ones. Kept in the
// settings table, and kept through a sign-out: the next guard signs in on the same screen.
// The plain key-value store holds a copy for the start, so the first screen is drawn in
// the right colours without waiting for the database to open.
import { log } from '../lib/log';
import { getItem, setItem } from '../platform/keyValue';
import { getSetting, saveSetting } from './database';

export const HIGH_CONTRAST_KEY = 'display:high_contrast';

export async function loadHighContrast(): Promise<boolean> {
  try {
    return (await getSetting(HIGH_CONTRAST_KEY)) === '1';
  } catch (error) {
    log.error('Error loading display settings:', error);
    return false;
  }
}

async function rememberForStart(on: boolean): Promise<void> {
  try {
    await setItem(HIGH_CONTRAST_KEY, on ? '1' : '0');
  } catch (error) {
    log.error('Error saving display settings:', error);
  }
}

/**
 * The choice to start with, from the start copy alone. Once the database is open the
 * copy is set right where it differs from the table (a cleared key-value store), which
 * the next start then follows.
 */
export async function startHighContrast(opened: Promise<void>): Promise<boolean> {
  let copy: string | null = null;
  try {
    copy = await getItem(HIGH_CONTRAST_KEY);
  } catch (error) {
    log.error('Error loading display settings:', error);
  }
  void opened.then(async () => {
    const stored = await loadHighContrast();
    if (copy !== (stored ? '1' : '0')) await rememberForStart(stored);
  });
  return copy === '1';
}

/** False when the choice could not be stored. */
export async function saveHighContrast(on: boolean): Promise<boolean> {
  try {
    await saveSetting(HIGH_CONTRAST_KEY, on ? '1' : '0');
  } catch (error) {
    log.error('Error saving display settings:', error);
    return false;
  }
  await rememberForStart(on);
  return true;
}

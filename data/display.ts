// How the app is drawn: the high-contrast colours or the designed ones. Kept in the
// settings table, and kept through a sign-out: the next guard signs in on the same screen.
import { log } from '../lib/log';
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

/** False when the choice could not be stored. */
export async function saveHighContrast(on: boolean): Promise<boolean> {
  try {
    await saveSetting(HIGH_CONTRAST_KEY, on ? '1' : '0');
    return true;
  } catch (error) {
    log.error('Error saving display settings:', error);
    return false;
  }
}

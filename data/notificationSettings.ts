// Notification preferences: kept on the phone in the plain key-value store, apart from
// the database, so they outlive a sign-out.
import { log } from '../lib/log';
import { getItem, setItem } from '../platform/keyValue';

export const NOTIFICATION_SETTINGS_KEY = 'notification_settings';

export const DEFAULT_NOTIFICATION_SETTINGS = {
  checkCallAlerts: true,
  checkCallSound: true,
  checkCallVibration: true,
  patrolAlerts: true,
  patrolScanSound: true,
  patrolScanVibration: true,
  shiftReminders: true,
  holidayUpdates: true,
  payrollAlerts: true,
};

export type NotificationSettings = typeof DEFAULT_NOTIFICATION_SETTINGS;
export type NotificationSettingKey = keyof NotificationSettings;

/** The defaults overlaid with what is stored; a key missing from the store keeps its default. */
export async function loadNotificationSettings(): Promise<NotificationSettings> {
  try {
    const stored = await getItem(NOTIFICATION_SETTINGS_KEY);
    if (!stored) return { ...DEFAULT_NOTIFICATION_SETTINGS };
    const parsed: unknown = JSON.parse(stored);
    const merged = { ...DEFAULT_NOTIFICATION_SETTINGS };
    if (parsed && typeof parsed === 'object') {
      for (const key of Object.keys(merged) as NotificationSettingKey[]) {
        const value = (parsed as Record<string, unknown>)[key];
        if (typeof value === 'boolean') merged[key] = value;
      }
    }
    return merged;
  } catch (error) {
    log.error('Error loading settings:', error);
    return { ...DEFAULT_NOTIFICATION_SETTINGS };
  }
}

/** Writes the whole record; false (and logged) when the write failed. */
export async function saveNotificationSettings(settings: NotificationSettings): Promise<boolean> {
  try {
    await setItem(NOTIFICATION_SETTINGS_KEY, JSON.stringify(settings));
    return true;
  } catch (error) {
    log.error('Error saving settings:', error);
    return false;
  }
}

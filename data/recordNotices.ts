// "Holiday Updates" and "Payroll Alerts": a load that finds a holiday request decided, or a
// payslip, that the phone had not seen before tells the guard with a notification. What was
// seen is kept per guard in the database's settings, so a sign-out forgets it.
import { formatDate } from '../lib/dates';
import { log } from '../lib/log';
import { showNotificationNow } from '../platform/notifications';
import { getSetting, saveSetting } from './database';
import { loadNotificationSettings } from './notificationSettings';

const HOLIDAYS_SEEN = 'notices:holidays';
const PAYSLIPS_SEEN = 'notices:payslips';

async function seen(key: string): Promise<Record<string, string> | null> {
  const raw = await getSetting(key);
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : null;
  } catch {
    return null;
  }
}

/**
 * Notes what the load holds and returns what changed since the last load; the first load
 * only notes, or every old decision would arrive at once.
 */
async function changed(key: string, now: Record<string, string>): Promise<string[]> {
  const before = await seen(key);
  await saveSetting(key, JSON.stringify(now));
  if (!before) return [];
  return Object.keys(now).filter((id) => before[id] !== now[id]);
}

const DECIDED = new Set(['approved', 'rejected', 'declined', 'cancelled']);

export async function noticeHolidays(requests: readonly { id: number | string; status: string; start_date?: string; end_date?: string }[]): Promise<void> {
  try {
    const decided = Object.fromEntries(requests.filter((r) => DECIDED.has(r.status)).map((r) => [String(r.id), r.status]));
    const fresh = await changed(HOLIDAYS_SEEN, decided);
    if (fresh.length === 0 || !(await loadNotificationSettings()).holidayUpdates) return;
    for (const id of fresh) {
      const r = requests.find((x) => String(x.id) === id)!;
      await showNotificationNow({
        id: `holiday-${id}-${r.status}`,
        at: new Date(),
        title: `Holiday ${r.status}`,
        body: `Your holiday from ${formatDate(r.start_date)} to ${formatDate(r.end_date)} was ${r.status}.`,
        sound: true,
        vibrate: true,
        data: { kind: 'holiday' },
      });
    }
  } catch (error) {
    log.error('Error noting holiday updates:', error);
  }
}

export async function noticePayslips(payslips: readonly { id: number | string; period_end?: string }[]): Promise<void> {
  try {
    const fresh = await changed(PAYSLIPS_SEEN, Object.fromEntries(payslips.map((p) => [String(p.id), 'seen'])));
    if (fresh.length === 0 || !(await loadNotificationSettings()).payrollAlerts) return;
    const latest = payslips.find((p) => String(p.id) === fresh[0]);
    await showNotificationNow({
      id: `payslip-${fresh.join('-')}`,
      at: new Date(),
      title: fresh.length === 1 ? 'New payslip' : `${fresh.length} new payslips`,
      body: latest?.period_end ? `Your payslip for the period to ${formatDate(latest.period_end)} is ready.` : 'A new payslip is ready in Payroll.',
      sound: true,
      vibrate: true,
      data: { kind: 'payslip' },
    });
  } catch (error) {
    log.error('Error noting payslips:', error);
  }
}

/*
 * Feeds successive loads to the holiday and payslip notices and reads what the fake notifications
 * showed. What one call saves in the test database is what the next is compared with, so the order
 * of calls within a test is part of the test.
 */
import { fakeNotifications } from '../jest/fakes/notifications';
import { installTestDatabase } from '../jest/renderScreen';
import { DEFAULT_NOTIFICATION_SETTINGS, saveNotificationSettings } from './notificationSettings';
import { noticeHolidays, noticePayslips } from './recordNotices';

installTestDatabase();
beforeEach(() => fakeNotifications.set('granted'));

const holiday = (id: number, status: string) => ({ id, status, start_date: '2026-04-06', end_date: '2026-04-10' });
const titles = () => fakeNotifications.shown().map((n) => n.title);

describe('what a load finds that the guard has not seen', () => {
  it('a holiday decided since the last load is told once; the first load only notes', async () => {
    await noticeHolidays([holiday(1, 'approved'), holiday(2, 'pending')]);
    expect(titles()).toEqual([]);
    // Pending requests are not kept, so the first load saved only holiday 1. Holiday 2 is
    // therefore new here, and the identical load after it finds no difference.
    await noticeHolidays([holiday(1, 'approved'), holiday(2, 'rejected')]);
    await noticeHolidays([holiday(1, 'approved'), holiday(2, 'rejected')]);
    expect(titles()).toEqual(['Holiday rejected']);
  });

  it('a new payslip is told, and neither is with its switch off', async () => {
    await noticePayslips([{ id: 1, period_end: '2026-02-28' }]);
    await noticePayslips([{ id: 2, period_end: '2026-03-31' }, { id: 1, period_end: '2026-02-28' }]);
    expect(fakeNotifications.shown().map((n) => [n.title, n.body])).toEqual([['New payslip', 'Your payslip for the period to 31 Mar 2026 is ready.']]);
    await saveNotificationSettings({ ...DEFAULT_NOTIFICATION_SETTINGS, payrollAlerts: false, holidayUpdates: false });
    // With the switch off, id 3 is still saved as seen, because saving comes before the switch is
    // read.
    await noticePayslips([{ id: 3 }, { id: 2 }, { id: 1 }]);
    await noticeHolidays([holiday(5, 'approved')]);
    await noticeHolidays([holiday(5, 'approved'), holiday(6, 'approved')]);
    expect(fakeNotifications.shown()).toHaveLength(1);
  });
});

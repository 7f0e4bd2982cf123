/*
 * Tests which reminders reach the phone's notifications, given kept check calls, queued actions,
 * the guard's switches, a running timer and the permission. Each test changes one or more of
 * these, then refreshes, directly or through the answered offer, and reads the ids the fake has
 * scheduled.
 */
import { fakeAlerts } from '../jest/fakes/alert';
import { fakeNetwork } from '../jest/fakes/network';
import { fakeNotifications } from '../jest/fakes/notifications';
import { installFetchStub } from '../jest/fetchStub';
import { installTestDatabase } from '../jest/renderScreen';
import { api } from './api';
import { saveNotificationSettings, DEFAULT_NOTIFICATION_SETTINGS } from './notificationSettings';
import { answerOffer, keptReminderCalls, offerPending, refreshReminders } from './reminders';
import { startTimer } from './loneTimer';

installFetchStub();
installTestDatabase();

const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
const ids = () => fakeNotifications.scheduled().map((n) => n.id);

describe('the reminders handed to the phone', () => {
  // Each of these two calls yields a reminder and an "-again" one, so four ids are scheduled when
  // nothing holds them back.
  beforeEach(async () => {
    fakeNotifications.set('granted');
    await keptReminderCalls.save([
      { id: 11, status: 'pending', scheduled_time: inMinutes(20), shift_id: 5 },
      { id: 12, status: 'pending', scheduled_time: inMinutes(80), shift_id: 5 },
    ]);
  });

  it('drop a call completed with no signal while it waits in the queue', async () => {
    await refreshReminders();
    expect(ids()).toEqual(['check-call-11', 'check-call-11-again', 'check-call-12', 'check-call-12-again']);
    fakeNetwork.goOffline();
    // Offline, the completion goes to the queue while the kept copy still lists call 11 as
    // pending. Only the queue entry can tell the refresh to drop it.
    await api.completeCheckCall(11, { shift_id: 5 });
    await refreshReminders();
    expect(ids()).toEqual(['check-call-12', 'check-call-12-again']);
  });

  it('follow the switches, and warn 2 minutes before a running timer ends', async () => {
    await saveNotificationSettings({ ...DEFAULT_NOTIFICATION_SETTINGS, checkCallAlerts: false });
    fakeNetwork.goOffline();
    await startTimer(30, '');
    await refreshReminders();
    expect(ids()).toEqual(['lone-timer-warning']);
    // 30 minutes less the 2 of warning is 28. A precision of -3 accepts a difference under 500 ms,
    // which covers the time the test itself takes.
    expect(fakeNotifications.scheduled()[0]!.at.getTime()).toBeCloseTo(Date.now() + 28 * 60_000, -3);
  });

  it('are offered once, in our words, never by a question in the middle of work; refused, nothing is scheduled', async () => {
    fakeNotifications.set('undetermined');
    fakeNotifications.willAnswer('denied');
    // While the permission is undetermined a refresh returns false and raises no question; only
    // answering the offer brings up the phone's prompt, hence the single request counted below.
    expect(await refreshReminders()).toBe(false);
    expect(fakeAlerts.all()).toEqual([]);
    expect(await offerPending()).toBe(true);
    expect(await answerOffer(true)).toBe('denied');
    expect(await offerPending()).toBe(false);
    expect(fakeNotifications.asked()).toBe(1);
    expect(ids()).toEqual([]);
  });

  it('allowed from the offer, are scheduled at once', async () => {
    fakeNotifications.set('undetermined');
    // Granting makes answerOffer refresh by itself, so the four reminders appear without another
    // call.
    expect(await answerOffer(true)).toBe('granted');
    expect(ids()).toHaveLength(4);
  });
});

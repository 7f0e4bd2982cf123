// Keeps the phone's reminders in step with what it knows: on sign-in, after each replay pass
// and each change to the queue (a call completed offline cancels its reminder). A tapped
// reminder opens that shift's check call screen.
import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';
import { loadReminderCalls, refreshReminders } from '../data/reminders';
import { useSync } from '../data/SyncProvider';
import { log } from '../lib/log';
import { onNotificationTap } from '../platform/notifications';
import type { RootStackParamList } from '../navigation/routes';
import { useAuth } from './AuthProvider';

export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export function RemindersKeeper() {
  const { isAuthenticated } = useAuth();
  const { isOnline, lastSyncTime, pendingCount } = useSync();

  useEffect(() => {
    if (!isAuthenticated) return;
    let live = true;
    (async () => {
      if (isOnline) await loadReminderCalls();
      if (live) await refreshReminders();
    })().catch((error: unknown) => log.error('Error updating reminders:', error));
    return () => {
      live = false;
    };
  }, [isAuthenticated, isOnline, lastSyncTime, pendingCount]);

  useEffect(
    () =>
      onNotificationTap((tap) => {
        if (!rootNavigation.isReady() || tap.kind !== 'check_call' || tap.shiftId === null || tap.shiftId === undefined) return;
        rootNavigation.navigate('Main', { screen: 'Shifts', params: { screen: 'CheckCall', params: { shiftId: tap.shiftId }, initial: false } });
      }),
    [],
  );
  return null;
}

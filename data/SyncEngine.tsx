// The replay engine: watches the network, keeps the pending count and runs one
// replay pass at a time over the offline queue. Its collaborators come in as props.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../lib/log';
import { announceReconnect } from '../lib/reconnect';
import { showAlert } from '../platform/alert';
import { isOnlineState, subscribeNetwork } from '../platform/network';
import { droppedAlertText, runReplayPass, SYNC_CONFIG, type ReplayApi, type ReplayHooks, type ReplayQueue } from './replay';
import { ALARM_TYPE } from './types';

export interface SyncState {
  isOnline: boolean;
  isSyncing: boolean;
  pendingCount: number;
  lastSyncTime: Date | null;
  syncNow: () => Promise<void>;
  refreshData: () => Promise<void>;
  /** Reads the queue count again now (after something was queued or removed). */
  refreshPendingCount: () => Promise<void>;
  /** A pass now for a just-raised alarm; one running already is followed by another. */
  sendAlarmsNow: () => void;
}

export interface SyncApi extends ReplayApi {
  /** Called after each entry the client stored; returns the unsubscribe. */
  onQueued(listener: () => void): () => void;
}

export interface SyncQueue extends ReplayQueue {
  getOfflineQueueCount(): Promise<number>;
  /** How many entries of one kind wait; without it alarms wait for the ordinary timer. */
  countOfflineQueueOfType?(type: string): Promise<number>;
}

const SyncContext = createContext<SyncState | null>(null);

export interface SyncEngineProps {
  isAuthenticated: boolean;
  api: SyncApi;
  queue: SyncQueue;
  onDelivered?: ReplayHooks['onDelivered'];
  onRefused?: ReplayHooks['onRefused'];
  refusedProvides?: ReplayHooks['refusedProvides'];
  ageOf?: ReplayHooks['ageOf'];
  children: React.ReactNode;
}

const refreshData = async (): Promise<void> => {};

export function SyncEngine({ isAuthenticated, api: client, queue, onDelivered, onRefused, refusedProvides, ageOf, children }: SyncEngineProps) {
  const [isOnline, setIsOnline] = useState(true);
  const [isSyncing, setIsSyncing] = useState(false);
  const [pendingCount, setPendingCount] = useState(0);
  const [lastSyncTime, setLastSyncTime] = useState<Date | null>(null);

  // Read synchronously by syncNow: rendered state lags a tick, and two calls in the
  // same tick (a network report and a pull-to-refresh) must not both start a pass.
  const syncingRef = useRef(false);
  const onlineRef = useRef(true);
  // An alarm raised during a pass that had already read the queue gets a pass of its own.
  const againRef = useRef(false);
  const syncNowRef = useRef<() => Promise<void>>(async () => {});

  const refreshPendingCount = useCallback(async () => {
    try {
      setPendingCount(await queue.getOfflineQueueCount());
    } catch (error) {
      log.error('Sync error:', error);
    }
  }, [queue]);

  const syncNow = useCallback(async () => {
    if (syncingRef.current || !onlineRef.current) return;
    syncingRef.current = true;
    setIsSyncing(true);
    try {
      const summary = await runReplayPass(client, queue, { onDelivered, onRefused, refusedProvides, ageOf });
      if (summary.end !== 'error') {
        if (summary.end === 'complete') {
          await refreshData();
          setLastSyncTime(new Date());
        }
        setPendingCount(await queue.getOfflineQueueCount());
      }
      const dropped = droppedAlertText(summary);
      if (dropped) showAlert('Error', dropped);
    } catch (error) {
      log.error('Sync error:', error);
    } finally {
      syncingRef.current = false;
      setIsSyncing(false);
      if (againRef.current) {
        againRef.current = false;
        void syncNowRef.current();
      }
    }
  }, [client, queue, onDelivered, onRefused, refusedProvides, ageOf]);
  useEffect(() => {
    syncNowRef.current = syncNow;
  }, [syncNow]);

  const sendAlarmsNow = useCallback(() => {
    if (syncingRef.current) againRef.current = true;
    else void syncNow();
  }, [syncNow]);

  // The client tells us about every entry it stores, so the count is true offline too.
  useEffect(() => client.onQueued(() => void refreshPendingCount()), [client, refreshPendingCount]);

  // Once at start, and whenever the session changes (sign-out empties the queue).
  useEffect(() => {
    queue.getOfflineQueueCount().then(setPendingCount, (error: unknown) => log.error('Sync error:', error));
  }, [isAuthenticated, queue]);

  useEffect(
    () =>
      subscribeNetwork((state) => {
        const online = isOnlineState(state);
        const returned = online && !onlineRef.current;
        onlineRef.current = online;
        setIsOnline(online);
        if (online && isAuthenticated) void syncNow();
        else if (online) void client.sendSignOuts?.();
        if (returned) announceReconnect();
      }),
    [isAuthenticated, syncNow, client],
  );

  // Restarted on every change of these three, so the next tick comes a full period later.
  useEffect(() => {
    if (!isAuthenticated) return undefined;
    const timer = setInterval(() => {
      if (onlineRef.current && !syncingRef.current) void syncNow();
    }, SYNC_CONFIG.INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isAuthenticated, isOnline, isSyncing, syncNow]);

  // Until the office has an alarm, it is tried every few seconds, not at the ordinary pace.
  useEffect(() => {
    const countOfType = queue.countOfflineQueueOfType?.bind(queue);
    if (!isAuthenticated || !countOfType) return undefined;
    const timer = setInterval(() => {
      if (!onlineRef.current || syncingRef.current) return;
      countOfType(ALARM_TYPE).then(
        (waiting) => {
          if (waiting > 0) void syncNow();
        },
        (error: unknown) => log.error('Sync error:', error),
      );
    }, SYNC_CONFIG.ALARM_RETRY_MS);
    return () => clearInterval(timer);
  }, [isAuthenticated, queue, syncNow]);

  const value = useMemo<SyncState>(
    () => ({ isOnline, isSyncing, pendingCount, lastSyncTime, syncNow, refreshData, refreshPendingCount, sendAlarmsNow }),
    [isOnline, isSyncing, pendingCount, lastSyncTime, syncNow, refreshPendingCount, sendAlarmsNow],
  );
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

export function useSync(): SyncState {
  const ctx = useContext(SyncContext);
  if (!ctx) throw new Error('useSync must be used within a SyncProvider');
  return ctx;
}

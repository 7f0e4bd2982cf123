// Placeholder until the replay engine lands; the exported shape is final.
import React, { createContext, useContext } from 'react';

export interface SyncState {
  isOnline: boolean;
  isSyncing: boolean;
  pendingCount: number;
  lastSyncTime: Date | null;
  syncNow: () => Promise<void>;
  refreshData: () => Promise<void>;
  /** Reads the queue count again now (after something was queued or removed). */
  refreshPendingCount: () => Promise<void>;
}

const SyncContext = createContext<SyncState | null>(null);

export function SyncProvider({ children }: { children: React.ReactNode }) {
  const value: SyncState = {
    isOnline: true,
    isSyncing: false,
    pendingCount: 0,
    lastSyncTime: null,
    syncNow: async () => {},
    refreshData: async () => {},
    refreshPendingCount: async () => {},
  };
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

export function useSync(): SyncState {
  const ctx = useContext(SyncContext);
  if (!ctx) throw new Error('useSync must be used within a SyncProvider');
  return ctx;
}

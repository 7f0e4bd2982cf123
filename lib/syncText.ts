// The words the home screen and the More menu use for the replay's state.

export function syncStripText(isOnline: boolean, isSyncing: boolean, pendingCount: number): string {
  const base = isSyncing ? 'Syncing...' : isOnline ? 'Online' : 'Offline Mode';
  return pendingCount > 0 ? `${base} (${pendingCount} pending)` : base;
}

export function pendingSyncText(pendingCount: number): string {
  return pendingCount > 0 ? `${pendingCount} actions pending sync` : 'All data synced';
}

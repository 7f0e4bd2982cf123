// The replay engine wired to the app's one API client, database and session.
import React from 'react';
import { useAuth } from '../app/AuthProvider';
import { api } from './api';
import * as database from './database';
import { noteDelivered } from './delivered';
import { noteRefused, refusedProvides } from './queue';
import { ageOf } from './serverClock';
import { SyncEngine } from './SyncEngine';

export { SYNC_CONFIG } from './replay';
export { SyncEngine, useSync, type SyncState } from './SyncEngine';

/**
 * Has to be rendered inside the auth provider, whose session decides whether passes run. The other
 * props are module-level values that stay the same between renders, so a rerender here does not
 * rebuild the engine's callbacks or restart its timers.
 */
export function SyncProvider({ children }: { children: React.ReactNode }) {
  const { isAuthenticated } = useAuth();
  return (
    <SyncEngine
      isAuthenticated={isAuthenticated}
      api={api}
      queue={database}
      onDelivered={noteDelivered}
      onRefused={noteRefused}
      refusedProvides={refusedProvides}
      ageOf={ageOf}
    >
      {children}
    </SyncEngine>
  );
}

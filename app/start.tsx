// The entry's root. The colour tier is chosen before the first screen draws; the local
// database opens meanwhile and every database call waits for it. Only then is the app itself loaded.
import React, { useEffect, useState } from 'react';
import { initDatabase } from '../data/database';
import { log } from '../lib/log';
import { startDisplay } from './display';

/** Opens the local database; started once by the entry, before the first render. */
export async function prepare(): Promise<void> {
  try {
    await initDatabase();
  } catch (error) {
    // The app still starts; database calls then fail where they are made.
    log.warn('Database initialization error:', error);
  }
}

/** The tier applied; the app's modules may load now, while the database is still opening. */
export async function chooseTier(opened: Promise<void>): Promise<void> {
  await startDisplay(opened);
}

type Root = React.ComponentType;

export function startRoot(ready: Promise<void>, loadApp: () => Root): Root {
  return function Start() {
    const [App, setApp] = useState<Root | null>(null);
    useEffect(() => {
      let live = true;
      void ready.then(() => {
        if (live) setApp(() => loadApp());
      });
      return () => {
        live = false;
      };
    }, []);
    return App ? <App /> : null;
  };
}

// npm run server: the reference server with the settings of the environment. An empty
// data directory is seeded first; SIGINT/SIGTERM close the server and the database.
import path from 'node:path';
import { buildApp } from './app';
import { openDb } from './db';
import { loadSettings } from './settings';
import { looserThanOwner } from './privateFiles';
import { generatePassword, isEmpty, openDemoShifts, seedDemo } from './seed';
import { keepGeneratedPassword, printSignIns } from './seed-cli';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDb(path.join(settings.dataDir, 'kestrova.db'));
  for (const line of looserThanOwner(settings.dataDir)) console.warn(`Warning: ${line}`);
  if (isEmpty(db)) {
    const password = settings.demoPassword ?? generatePassword();
    seedDemo(db, { now: new Date(), password, dataDir: settings.dataDir });
    if (!settings.demoPassword) keepGeneratedPassword(settings.dataDir, password);
    console.log(`Seeded demo data into ${settings.dataDir}`);
  }
  openDemoShifts(db, new Date(), settings.clockInEarlyMinutes);
  const app = await buildApp(settings, { db, logStream: process.stdout, logLevel: process.env.LOG_LEVEL ?? 'info' });
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    try {
      await app.close();
    } finally {
      db.close();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Kestrova server on http://${shown}:${settings.port}${settings.webRoot ? ' (with the web app)' : ' (API only)'}`);
  printSignIns(settings.dataDir, settings.demoPassword !== null);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

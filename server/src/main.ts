// npm run server: the reference server with the settings of the environment. An empty
// database is seeded first; SIGINT/SIGTERM close the server and the database.
import { buildApp, openSettingsStore } from './app';
import { SEED_LOCK, exclusively } from './database';
import { loadSettings } from './settings';
import { looserThanOwner } from './privateFiles';
import { DEMO_ACCOUNTS, generatePassword, isEmpty, openDemoShifts, seedDemo } from './seed';
import { keepGeneratedPassword, printSignIns } from './seed-cli';

/**
 * Brings the server up in a fixed order: settings, store, seeding, app, signal handlers, and
 * listening last, so no request is taken while demo data is still being written. One store serves
 * the seeding, the app and the shutdown, which closes it. A failure on the way up reaches the
 * catch below, which prints the message and exits with code 1.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const store = await openSettingsStore(settings);
  const { db } = store;
  for (const line of looserThanOwner(settings.dataDir)) console.warn(`Warning: ${line}`);
  // The emptiness test and the seeding share one exclusively block, so the answer is acted on
  // inside the same block that obtained it.
  await exclusively(store, SEED_LOCK, async () => {
    if (await isEmpty(db)) {
      const password = settings.demoPassword ?? generatePassword();
      await seedDemo(db, { now: new Date(), password, dataDir: settings.dataDir });
      if (!settings.demoPassword) keepGeneratedPassword(settings.dataDir, password);
      console.log(`Seeded demo data into ${store.engine === 'postgres' ? 'the PostgreSQL database' : settings.dataDir}`);
    }
    await openDemoShifts(db, new Date(), settings.clockInEarlyMinutes);
  });
  const app = await buildApp(settings, { store, logStream: process.stdout, logLevel: process.env.LOG_LEVEL ?? 'info' });
  let closing = false;
  const stop = async (signal: string) => {
    // A second signal during shutdown returns here, so neither close is run twice.
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    try {
      // The app closes before the store it was built on; the finally closes the store even when
      // app.close rejects.
      await app.close();
    } finally {
      await store.close();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  // An IPv6 host such as ::1 is shown as [::1], which keeps its colons apart from the port's.
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Kestrova server on http://${shown}:${settings.port}${settings.webRoot ? ' (with the web app)' : ' (API only)'}, data in ${store.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}`);
  // A company's own database (made by create-admin) has no demo accounts to offer.
  const demo = await db.selectFrom('employees').select('id').where('email', '=', DEMO_ACCOUNTS[0].email).executeTakeFirst();
  if (demo) printSignIns(settings.dataDir, settings.demoPassword !== null);
  else console.log('No demo data in this database: sign in with its own accounts.');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

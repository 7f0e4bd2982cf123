// Runs the browser journeys: builds the web export for them, then runs every
// e2e/journeys/*.journey.ts against its own server, and prints PASS or FAIL for each.
//   npx tsx e2e/run.ts                 every journey
//   npx tsx e2e/run.ts sign offline    only those whose file name contains a word
// Settings: E2E_JOBS (journeys at once, default 2).
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, ConsoleMessage } from 'playwright-core';
import { ensureWebExport } from '../scripts/webExport';
import {
  ARTIFACTS,
  E2E_BUILD_ENV,
  E2E_WEB_ROOT,
  ROOT,
  chromiumPath,
  launchBrowser,
  startServer,
  type Journey,
  type JourneyContext,
} from './harness';

const JOURNEYS_DIR = path.join(ROOT, 'e2e', 'journeys');

/**
 * `error` is set when `ok` is false. `ms` counts from before the file is loaded, so it includes
 * starting the server, but not the clean-up.
 */
interface Outcome {
  file: string;
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
  notes: string[];
}

/**
 * No filter words keep every journey; several words widen the choice, since one match is enough.
 * Matching is case-sensitive.
 */
function journeyFiles(filters: string[]): string[] {
  return readdirSync(JOURNEYS_DIR)
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
}

/**
 * Called inside runOne's try, so a file that cannot be loaded fails as one journey and the others
 * still run.
 */
function load(file: string): Journey {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(path.join(JOURNEYS_DIR, file)) as { default?: Journey };
  const j = mod.default;
  if (!j || typeof j.run !== 'function' || !j.name) throw new Error(`${file} must export default journey({ name, run })`);
  return j;
}

/**
 * Rejects when `ms` runs out, but cannot stop `work` itself; runOne's closing of the context and
 * server follows. Clearing the timer keeps a finished journey from leaving one pending.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Turns a failure to load, start or run into an Outcome, so one journey does not end its worker's
 * loop.
 */
async function runOne(browser: Browser, file: string, webRoot: string): Promise<Outcome> {
  const base = file.replace(/\.journey\.ts$/, '');
  const started = Date.now();
  const notes: string[] = [];
  const pageLog: string[] = [];
  // The file's base name stands in until the journey's own name is loaded, so a load failure still
  // has a label.
  let name = base;
  // Declared outside the try so the finally block can close whatever was created before a failure.
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  let context: JourneyContext['context'] | undefined;
  let page: JourneyContext['page'] | undefined;
  try {
    const j = load(file);
    name = j.name;
    // The journey's own settings are spread last and win over these defaults, as with the context
    // below.
    server = await startServer({ webRoot, ...j.server });
    context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...j.context });
    page = await context.newPage();
    page.on('console', (m: ConsoleMessage) => pageLog.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => pageLog.push(`[pageerror] ${e.message}`));
    const p = page;
    const t: JourneyContext = {
      server,
      browser,
      context,
      page,
      note: (text) => notes.push(text),
      screenshot: async (label) => {
        await p.screenshot({ path: path.join(ARTIFACTS, `${base}-${label}.png`) });
      },
    };
    // The limit covers the journey's steps only, not the starting of its server and page.
    await withTimeout(j.run(t), j.timeoutMs ?? 120_000);
    return { file, name, ok: true, ms: Date.now() - started, notes };
  } catch (err) {
    const error = err instanceof Error ? (err.stack ?? err.message) : String(err);
    // Written before the finally block stops the server; `server` is undefined when loading or
    // starting failed.
    writeFileSync(
      path.join(ARTIFACTS, `${base}.log`),
      [`journey: ${name}`, '', error, '', '--- page console ---', ...pageLog, '', '--- server ---', server?.output() ?? ''].join('\n'),
    );
    return { file, name, ok: false, ms: Date.now() - started, error, notes };
  } finally {
    // The last screen, pass or fail: look at it.
    await page?.screenshot({ path: path.join(ARTIFACTS, `${base}.png`) }).catch(() => undefined);
    // The context closes before the server its page talks to. Swallowed errors let the next step
    // run and keep the outcome already returned.
    await context?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
  }
}

async function main(): Promise<number> {
  const files = journeyFiles(process.argv.slice(2));
  // A mistyped filter gives exit code 1, not an empty run that passes.
  if (files.length === 0) {
    console.log('no journeys match');
    return 1;
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  // A log or screenshot left from an earlier run of these journeys would tell of that run.
  const bases = files.map((f) => f.replace(/\.journey\.ts$/, ''));
  for (const old of readdirSync(ARTIFACTS)) {
    if (bases.some((b) => old === `${b}.png` || old === `${b}.log` || old.startsWith(`${b}-`))) rmSync(path.join(ARTIFACTS, old));
  }
  chromiumPath(); // fail before the build when there is no browser

  const buildStarted = Date.now();
  const { outDir, built } = await ensureWebExport({ outDir: E2E_WEB_ROOT, env: E2E_BUILD_ENV, isolated: true, quiet: true });
  console.log(`web export ${built ? 'built' : 'up to date'} (${((Date.now() - buildStarted) / 1000).toFixed(1)} s)`);

  const browser = await launchBrowser();
  // Unset, 0 or text gives 2, and -3 gives 1, so at least one worker runs.
  const jobs = Math.max(1, Number(process.env.E2E_JOBS) || 2);
  const outcomes: Outcome[] = [];
  const queue = [...files];
  try {
    // Each worker takes the next file when its last one ends: with 5 files and 2 jobs, two start
    // and three wait. shift() runs without a pause, so no file is taken twice. Outcomes are listed
    // in finishing order.
    await Promise.all(
      Array.from({ length: Math.min(jobs, queue.length) }, async () => {
        for (let file = queue.shift(); file; file = queue.shift()) {
          const o = await runOne(browser, file, outDir);
          outcomes.push(o);
          console.log(`${o.ok ? 'PASS' : 'FAIL'}  ${o.name}  (${(o.ms / 1000).toFixed(1)} s)`);
          for (const n of o.notes) console.log(`      ${n}`);
          if (o.error) console.log(o.error.replace(/^/gm, '      '));
        }
      }),
    );
  } finally {
    await browser.close();
  }
  const failed = outcomes.filter((o) => !o.ok);
  console.log(`\n${outcomes.length - failed.length} passed, ${failed.length} failed; screenshots in ${path.relative(ROOT, ARTIFACTS)}/`);
  return failed.length === 0 ? 0 : 1;
}

// Failures outside a journey, such as a failed build or browser launch, arrive in the second
// handler and also exit with 1.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);

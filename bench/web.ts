// Web figures of the app beside two probe apps built in this run from the same
// dependencies: "blank" (one text) and "floor" (React Navigation tabs + one expo-sqlite
// read shown on screen). This machine's timings swing by a quarter between runs, so only
// ratios measured in one run mean anything: the rounds interleave ours and the probe's,
// and each figure is the median.
//   npm run bench:web                  BENCH_PAIRS (default 7, at least 5), BENCH_LIGHTHOUSE_RUNS (default 3)
//   npm run bench:web -- --no-lighthouse
//   npm run bench:web -- --check       exits non-zero when a goal is missed
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ensureWebExport } from '../scripts/webExport';
import {
  CHROMIUM_FLAGS,
  DEMO,
  ROOT,
  chromiumPath,
  freePort,
  launchBrowser,
  startServer,
  submitSignIn,
  type TestServer,
} from '../e2e/harness';
import { serveStatic, type StaticServer } from './staticServer';
import { atLeast, atMost, reportGoals, type Goal } from './goals';

const PROBES = path.join(ROOT, 'bench', 'probes');
const RESULTS = path.join(ROOT, 'bench', 'results');
/**
 * Unset, non-numeric and 0 are all falsy after Number(), so they give 7; a value of 3 is raised to
 * 5.
 */
const PAIRS = Math.max(5, Number(process.env.BENCH_PAIRS) || 7);
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);
const SIGN_IN_FIELD = 'input[placeholder="Enter your email or PIN"]';
/**
 * timeTo hands only the source of this pattern to the page and rebuilds it there, so a flag added
 * here would be lost in that check.
 */
const GREETING = /Good (Morning|Afternoon|Evening)/;

/**
 * Sorts a copy, so the caller's samples keep the order they were measured in, which is how they
 * reach the results file. [3, 1, 2, 10] sorts to [1, 2, 3, 10] and gives (2 + 3) / 2 = 2.5; an
 * empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

// ---------------------------------------------------------------------------
// Builds

// A probe is built again when the dependencies change: a probe from older ones would make
// every ratio compare two stacks.
function probeBuildKey(dir: string): string {
  const hash = createHash('sha256').update(readFileSync(path.join(ROOT, 'package-lock.json')));
  // dist is left out because it holds the build's own output and the stored key; hashing it would
  // change the key after each build. File names are hashed along with contents, so a rename also
  // counts as a change. The folder is read flat: apart from dist and dot entries it must hold
  // files only, as readFileSync throws on a directory.
  for (const file of readdirSync(dir)) if (file !== 'dist' && !file.startsWith('.')) hash.update(file).update(readFileSync(path.join(dir, file)));
  return hash.digest('hex');
}

function exportProbe(name: string): string {
  const dir = path.join(PROBES, name);
  const out = path.join(dir, 'dist');
  const key = probeBuildKey(dir);
  const keyFile = path.join(out, '.probe-key');
  // The key alone is not enough: index.html must be there too, so a dist folder that lost its page
  // is built again.
  const fresh = existsSync(path.join(out, 'index.html')) && existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key;
  if (fresh && !process.argv.includes('--rebuild')) return out;
  const run = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' },
    encoding: 'utf8',
  });
  // A process ended by a signal has status null, which also counts as a failure here. Only the
  // last 3000 characters of the output go into the message.
  if (run.status !== 0) throw new Error(`probe ${name} did not build:\n${(run.stdout + run.stderr).slice(-3000)}`);
  // Written after the export has succeeded, so a failed build never records the new key and the
  // next run builds again.
  writeFileSync(keyFile, key);
  return out;
}

/** Gzip bytes of every script the export ships (main bundle, split chunks, workers). */
export function gzipJsBytes(webRoot: string): number {
  // Each script is compressed on its own, as it would be for separate downloads, and the lengths
  // are added. The level is fixed, so this size doesn't depend on how a server compresses.
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
}

// ---------------------------------------------------------------------------
// Start-up: from navigation start to the moment the page shows what we wait for, read
// from the page's own clock in the frame where it first appears.

async function timeTo(page: Page, url: string, ready: 'probe' | 'sign-in' | 'dashboard'): Promise<number> {
  // Returns as soon as the navigation commits, so the polling below starts while the page is still
  // loading. Waiting for the load event could miss the first frame that shows the content and make
  // the figure too high.
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    ({ ready, field, greeting }) => {
      // This function runs inside the page and sees only the values passed as its argument, not
      // the constants of this module. For the sign-in case a missing field yields undefined rather
      // than false, so the wait goes on until the field both exists and is enabled.
      const found =
        ready === 'probe'
          ? document.querySelector('[data-testid="probe-ready"]')
          : ready === 'sign-in'
            ? (document.querySelector(field) as HTMLInputElement | null)?.disabled === false
            : new RegExp(greeting).test(document.body?.innerText ?? '');
      // performance.now() counts from the start of this page's navigation, and any non-zero number
      // ends the wait and becomes its result. The time taken to pass the answer back to Node is
      // therefore not in the figure.
      return found ? performance.now() : false;
    },
    { ready, field: SIGN_IN_FIELD, greeting: GREETING.source },
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A new context starts with an empty cache and no stored session, so nothing carries over from an
 * earlier round. It is closed even when the wait times out.
 */
async function cold(browser: Browser, url: string, ready: 'probe' | 'sign-in'): Promise<number> {
  const context = await browser.newContext();
  try {
    return await timeTo(await context.newPage(), url, ready);
  } finally {
    await context.close();
  }
}

/**
 * Closes only the page: the caller's context keeps its cache and session for the next round.
 */
async function warm(context: BrowserContext, url: string, ready: 'probe' | 'dashboard'): Promise<number> {
  const page = await context.newPage();
  try {
    return await timeTo(page, url, ready);
  } finally {
    await page.close();
  }
}

async function startup(browser: Browser, ours: TestServer, floor: StaticServer) {
  const signIn = { ours: [] as number[], floor: [] as number[] };
  const restored = { ours: [] as number[], floor: [] as number[] };

  // A signed-in browser for the restored-session figure, and a warm one for the probe.
  const session = await browser.newContext();
  const first = await session.newPage();
  await first.goto(ours.url);
  await first.locator(SIGN_IN_FIELD).waitFor({ timeout: 60_000 });
  await submitSignIn(first, DEMO.guard, ours.password);
  // The greeting shows that the sign-in went through; closing the page earlier could leave the
  // context without a session, and every later dashboard wait would time out.
  await first.getByText(GREETING).first().waitFor({ timeout: 60_000 });
  await first.close();
  const probeWarm = await browser.newContext();
  // These two visits are not recorded. They make sure that both contexts have already loaded their
  // page once before the first measured round.
  await warm(probeWarm, floor.url, 'probe');
  await warm(session, ours.url, 'dashboard');

  for (let i = 0; i < PAIRS; i++) {
    // Alternate who goes first, so neither always runs on a just-warmed machine.
    const pair = i % 2 === 0 ? (['floor', 'ours'] as const) : (['ours', 'floor'] as const);
    // Visits are awaited one at a time, so the two sides never compete for the processor. With 7
    // pairs, floor leads in rounds 0, 2, 4 and 6 and ours in 1, 3 and 5; the cold pair of a round
    // finishes before its warm pair starts.
    for (const who of pair) {
      if (who === 'ours') signIn.ours.push(await cold(browser, ours.url, 'sign-in'));
      else signIn.floor.push(await cold(browser, floor.url, 'probe'));
    }
    for (const who of pair) {
      if (who === 'ours') restored.ours.push(await warm(session, ours.url, 'dashboard'));
      else restored.floor.push(await warm(probeWarm, floor.url, 'probe'));
    }
  }
  await session.close();
  await probeWarm.close();
  return { signIn, restored };
}

// ---------------------------------------------------------------------------
// A first visit in a fresh browser, as its network sees it: the bytes of JS received until
// the sign-in form is usable, every byte of the visit through sign-in until the offline
// copy holds the database engine, and how often the engine was asked for and sent.

interface FirstVisit {
  jsUntilSignIn: number;
  jsBytes: number;
  allBytes: number;
  /**
   * Counted in the browser when a request starts, whoever answers it, so it can be higher than
   * wasmSent, which is read from the server's log.
   */
  wasmRequests: number;
  wasmSent: number;
}

async function firstVisit(browser: Browser, server: TestServer): Promise<FirstVisit> {
  const context = await browser.newContext();
  // The event handlers can't be awaited, so each entry holds a promise for its size, which sum()
  // resolves later.
  const seen: { url: string; bytes: Promise<number> }[] = [];
  let wasmRequests = 0;
  // Both listeners are attached before the first page opens, so the opening request is seen as
  // well.
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasmRequests += 1;
  });
  context.on('requestfinished', (r) => {
    // A copy answered by the offline copy or the browser's cache crossed no network.
    const bytes = r
      .response()
      .then((res) => (res && !res.fromServiceWorker() ? r.sizes().then((s) => Math.max(0, s.responseBodySize)) : 0))
      .catch(() => 0);
    // Only the path is kept, so a script requested with a query string still ends in .js. A
    // request without a response, or whose sizes can't be read, stays in the list with 0 bytes.
    seen.push({ url: new URL(r.url()).pathname, bytes });
  });
  const sum = async (entries: typeof seen, keep: (url: string) => boolean) =>
    (await Promise.all(entries.filter((e) => keep(e.url)).map((e) => e.bytes))).reduce((a, b) => a + b, 0);
  const isJs = (url: string) => url.endsWith('.js');
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator(`${SIGN_IN_FIELD}:enabled`).waitFor({ timeout: 60_000 });
    // Taken before signing in: scripts that finish after this point count only towards jsBytes.
    const jsUntilSignIn = await sum([...seen], isJs);
    await submitSignIn(page, DEMO.guard, server.password);
    await page.getByText(GREETING).first().waitFor({ timeout: 60_000 });
    // Looks through every cache of the page's origin until one holds a .wasm entry. Polling every
    // 250 ms instead of every frame keeps these repeated lookups from loading the page being
    // measured.
    await page.waitForFunction(
      async () => {
        for (const name of await caches.keys()) if ((await (await caches.open(name)).keys()).some((r) => r.url.endsWith('.wasm'))) return true;
        return false;
      },
      undefined,
      { polling: 250, timeout: 60_000 },
    );
    // Only finished requests are in the list, so downloads still running would be absent from the
    // totals below.
    await page.waitForLoadState('networkidle');
    // Counts log lines for a .wasm path with status 200; a 304 answer sends no engine and is left
    // out. main makes this visit before the start-up and Lighthouse runs, so their requests can't
    // be counted here.
    const wasmSent = server
      .output()
      .split('\n')
      .filter((line) => line.includes('"msg":"request"') && /\.wasm[?"]/.test(line) && line.includes('"status":200')).length;
    return { jsUntilSignIn, jsBytes: await sum(seen, isJs), allBytes: await sum(seen, () => true), wasmRequests, wasmSent };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// Lighthouse (mobile, performance only) through a chromium we start with a debugging port.

/** Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run is tried again. */
interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

async function lighthouseScore(port: number, url: string, attempts = 3): Promise<LighthouseRun> {
  // The loop has no end condition: it leaves by returning a result or by rethrowing. With 3
  // attempts, the first two errors are dropped and the third reaches the caller.
  for (let i = 1; ; i++) {
    try {
      return await lighthouseOnce(port, url);
    } catch (err) {
      if (i >= attempts) throw err;
    }
  }
}

async function lighthouseOnce(port: number, url: string): Promise<LighthouseRun> {
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const chunks: string[] = [];
  const errors: string[] = [];
  // Resolves with the exit code, or with null when a signal ended the process; the check below
  // treats both null and non-zero codes as failures.
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(
      process.execPath,
      [cli, url, `--port=${port}`, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', '--form-factor=mobile'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both pipes are read as data arrives, because a child process can block once a pipe nobody
    // reads is full.
    child.stdout.on('data', (c: Buffer) => chunks.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => errors.push(c.toString()));
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`lighthouse failed on ${url}: ${errors.join('').slice(-1500)}`);
  const report = JSON.parse(chunks.join('')) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  // Lighthouse gives the score as a fraction, so 0.87 becomes 87 and a null score becomes 0. A
  // missing timing becomes NaN, which JSON.stringify writes to the results as null.
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

async function lighthouse(oursUrl: string, floorUrl: string, blankUrl: string): Promise<{ ours: LighthouseRun[]; floor: LighthouseRun[]; blank: LighthouseRun[] }> {
  const port = await freePort();
  // A new profile for each call keeps earlier cache and storage out of the scores; the finally
  // block deletes it.
  const profile = mkdtempSync(path.join(tmpdir(), 'kestrova-lh-'));
  const args = [...CHROMIUM_FLAGS, '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'];
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chrome = spawn(chromiumPath(), args, { stdio: 'ignore' });
  try {
    // Polls the debugging port until it answers, for at most 50 tries with 200 ms between them,
    // about 10 seconds plus the time of the requests.
    for (let i = 0; i < 50; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    const scores = { ours: [] as LighthouseRun[], floor: [] as LighthouseRun[], blank: [] as LighthouseRun[] };
    // One run of each page per round, strictly in turn, spreads a slow spell of the machine over
    // all three instead of letting it hit one page's whole series.
    for (let i = 0; i < LH_RUNS; i++) {
      scores.blank.push(await lighthouseScore(port, blankUrl));
      scores.floor.push(await lighthouseScore(port, floorUrl));
      scores.ours.push(await lighthouseScore(port, oursUrl));
    }
    return scores;
  } finally {
    // The exit listener has to be in place before the kill, or the event could be missed. The
    // profile is deleted only after the exit, since a running Chromium still writes to it.
    const exited = new Promise((r) => chrome.once('exit', r));
    chrome.kill('SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  console.log('building: ours (dist/), probes blank and floor ...');
  const { outDir } = await ensureWebExport({ outDir: 'dist', quiet: true });
  const blankRoot = exportProbe('blank');
  const floorRoot = exportProbe('floor');

  const size = { ours: gzipJsBytes(outDir), blank: gzipJsBytes(blankRoot), floor: gzipJsBytes(floorRoot) };
  console.log('\nWeb bundle (gzip bytes of all exported JS)');
  console.log(`  blank ${kb(size.blank)}   floor ${kb(size.floor)}   ours ${kb(size.ours)}`);
  console.log(`  ours ÷ blank = ${ratio(size.ours, size.blank)}   (floor ÷ blank = ${ratio(size.floor, size.blank)})`);

  // The app runs on its own server while the probes are plain files. All three servers stay up
  // until after Lighthouse, which opens the same addresses.
  const ours = await startServer({ webRoot: outDir });
  const floor = await serveStatic(floorRoot);
  const blank = await serveStatic(blankRoot);
  const browser = await launchBrowser();
  const results: Record<string, unknown> = { size };
  const goals: Goal[] = [atMost('gzip JS of the web export ÷ blank export', size.ours / size.blank, 3.5)];
  try {
    // Comes before the start-up rounds so that the server's log holds no engine downloads from
    // other visits.
    const visit = await firstVisit(browser, ours);
    results.firstVisit = visit;
    console.log('\nFirst visit, fresh browser (bytes received over the network)');
    console.log(`  JS until the sign-in form is usable ${kb(visit.jsUntilSignIn)}   JS over the visit ${kb(visit.jsBytes)}   everything ${kb(visit.allBytes)}`);
    console.log(`  database engine: asked for ${visit.wasmRequests}×, sent by the server ${visit.wasmSent}×`);
    goals.push(atMost('JS on the wire until sign-in usable, KB', visit.jsUntilSignIn / 1024, 150, 1));
    goals.push(atMost('database engine sent during the first visit', visit.wasmSent, 1, 0));
    const t = await startup(browser, ours, floor);
    // Each series is reduced to its median first and the ratios are taken from those, so one slow
    // round moves neither side much. Medians of 300 ms and 250 ms give 1.20×.
    const m = {
      signIn: median(t.signIn.ours),
      floorCold: median(t.signIn.floor),
      dashboard: median(t.restored.ours),
      floorWarm: median(t.restored.floor),
    };
    results.startup = { ...t, medians: m };
    console.log(`\nStart-up in Chromium (median of ${PAIRS} interleaved pairs)`);
    console.log(`  sign-in interactive ${ms(m.signIn)}  ÷  floor value shown ${ms(m.floorCold)}  = ${ratio(m.signIn, m.floorCold)}   (fresh browser)`);
    console.log(`  restored dashboard  ${ms(m.dashboard)}  ÷  floor value shown ${ms(m.floorWarm)}  = ${ratio(m.dashboard, m.floorWarm)}   (cached, signed in)`);
    goals.push(atMost('sign-in interactive ÷ floor probe (fresh browser)', m.signIn / m.floorCold, 1.2));
    goals.push(atMost('restored dashboard ÷ floor probe (signed in)', m.dashboard / m.floorWarm, 1.4));
  } finally {
    // Closed before Lighthouse starts a Chromium of its own, so the two don't share the processor.
    await browser.close();
  }
  if (!process.argv.includes('--no-lighthouse')) {
    const lh = await lighthouse(ours.url, floor.url, blank.url);
    results.lighthouse = lh;
    const of = (runs: LighthouseRun[], key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
    console.log(`\nLighthouse 12 mobile performance (median of ${LH_RUNS})`);
    for (const [who, runs] of [['sign-in page', lh.ours], ['floor', lh.floor], ['blank', lh.blank]] as const) {
      console.log(
        `  ${who.padEnd(12)} score ${of(runs, 'score')}   LCP ${ms(of(runs, 'lcpMs'))}   TBT ${ms(of(runs, 'tbtMs'))}   (scores: ${runs.map((r) => r.score).join(', ')})`,
      );
    }
    // A difference in points, not a ratio: 90 for the sign-in page against 92 for blank gives −2,
    // which is above the −3 bound.
    goals.push(atLeast('Lighthouse sign-in score − blank probe score', of(lh.ours, 'score') - of(lh.blank, 'score'), -3, 0));
    goals.push(atMost('Lighthouse sign-in TBT, ms', of(lh.ours, 'tbtMs'), 200, 0));
  }
  await ours.stop();
  await floor.close();
  await blank.close();
  // The file is written before the goals are reported, so the figures are on disk even if a missed
  // goal ends the process.
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(path.join(RESULTS, 'web.json'), JSON.stringify({ at: new Date().toISOString(), ...results, goals }, null, 2));
  reportGoals(goals);
}

main().catch((err: unknown) => {
  // Servers left listening after an error would keep Node running, so the process is ended
  // explicitly.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

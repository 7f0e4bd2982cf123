// The fault suite's pieces: a guard's day of duty queued on the phone (clock pairs, patrol
// scans and finishes, check calls, incidents), a real server with that guard's shifts
// open now, the phone's own client and database, and the count of what the server holds.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ApiService } from '../data/api';
import * as phoneDb from '../data/database';
import { finishRequest, newPatrolRef, scanRequest, startRequest } from '../data/patrolRun';
import { runReplayPass, type PassSummary, type ReplayApi, type ReplayQueue } from '../data/replay';
import { fakeNetwork } from '../jest/fakes/network';
import { sqliteUtcToIso } from '../lib/dates';
import { startHarness, type Harness } from '../server/test/harness';
import { startFaultProxy, type Fault, type FaultProxy } from './proxy';

/** A small seeded random source, so a failing mix can be run again as it was. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type ServerDb = Harness['db'];

/** One action the guard took, how to take it on the phone, and where the server keeps it. */
interface Action {
  label: string;
  take(client: ApiService): Promise<unknown>;
  /** The times of the server's records of this action (one each). */
  recorded(db: ServerDb): string[];
}

const HERE = { latitude: 51.5074, longitude: -0.1278 };
const times = (rows: unknown[]) => (rows as { at: string }[]).map((r) => r.at);

export interface Mix {
  shifts: number;
  patrols: number;
  scansPerPatrol: number;
  /** Patrols started on the phone without signal, named by it: start, scans by tag and by code, finish. */
  namedPatrols: number;
  checkCalls: number;
  ownCheckCalls: number;
  incidents: number;
}

/** 210 actions: 16 clock pairs, 4 patrols of 8 scans and a finish, one patrol made whole offline, 60 check calls, 72 incidents. */
export const DAY_OF_DUTY: Mix = { shifts: 16, patrols: 4, scansPerPatrol: 8, namedPatrols: 1, checkCalls: 40, ownCheckCalls: 20, incidents: 72 };

export function actionCount(mix: Mix): number {
  return mix.shifts * 2 + (mix.patrols + mix.namedPatrols) * (mix.scansPerPatrol + 1) + mix.namedPatrols + mix.checkCalls + mix.ownCheckCalls + mix.incidents;
}

/**
 * The guard's records at the server, made as the office would: shifts open for clock-in
 * now at the guard's sites, patrols under way, check calls due. Returns the actions in the
 * order the guard takes them: each chain in its own order, the chains interleaved at random.
 */
function dutyFixture(db: ServerDb, ids: Harness['ids'], mix: Mix, random: () => number): Action[] {
  const me = ids.employees.guard2;
  const company = ids.companies.demo;
  const sites = ids.sites.slice(0, 3);
  const now = Date.now();
  const at = (ms: number) => new Date(now + ms).toISOString();
  const hhmm = (iso: string) => iso.slice(11, 16);
  const HOUR = 3_600_000;

  const addShift = db.prepare(
    `INSERT INTO shifts (company_id, employee_id, site_id, date, start_time, end_time, starts_at, ends_at, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'scheduled')`,
  );
  const shifts = Array.from({ length: mix.shifts }, (_, i) => {
    const site = sites[i % sites.length]!;
    const start = at(-HOUR);
    const end = at(8 * HOUR);
    return { id: Number(addShift.run(company, me, site, start.slice(0, 10), hhmm(start), hhmm(end), start, end).lastInsertRowid), site };
  });
  const addPatrol = db.prepare(
    `INSERT INTO patrols (company_id, employee_id, site_id, patrol_type, status, start_time, start_received_at, created_at)
     VALUES (?, ?, ?, 'routine', 'in_progress', ?, ?, ?)`,
  );
  const checkpointsAt = db.prepare('SELECT id FROM checkpoints WHERE site_id = ? ORDER BY position, id');
  const patrols = Array.from({ length: mix.patrols }, (_, i) => {
    const site = sites[i % sites.length]!;
    const started = at(-HOUR / 2);
    const id = Number(addPatrol.run(company, me, site, started, started, started).lastInsertRowid);
    return { id, checkpoints: (checkpointsAt.all(site) as { id: number }[]).map((c) => c.id) };
  });
  const addCall = db.prepare(
    `INSERT INTO check_calls (company_id, employee_id, shift_id, site_id, scheduled_time, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  );
  const calls = Array.from({ length: mix.checkCalls }, (_, i) => {
    const shift = shifts[i % shifts.length]!;
    return Number(addCall.run(company, me, shift.id, shift.site, at(5 * 60_000), at(-HOUR)).lastInsertRowid);
  });

  const attendance: Action[] = shifts.flatMap((shift) => [
    {
      label: `clock-in ${shift.id}`,
      take: (c: ApiService) => c.clockIn(shift.id, HERE),
      recorded: (d: ServerDb) => times(d.prepare("SELECT action_at AS at FROM attendance WHERE shift_id = ? AND kind = 'clock_in'").all(shift.id)),
    },
    {
      label: `clock-out ${shift.id}`,
      take: (c: ApiService) => c.clockOut(shift.id, HERE),
      recorded: (d: ServerDb) => times(d.prepare("SELECT action_at AS at FROM attendance WHERE shift_id = ? AND kind = 'clock_out'").all(shift.id)),
    },
  ]);
  // A patrol the phone starts on a shift and names: its start follows the shift's clock-in,
  // its scans (by tag and by printed code, in turn) and finish name it by the phone's name.
  const tagsAt = db.prepare('SELECT tag_id FROM checkpoints WHERE site_id = ? ORDER BY position, id');
  const named: Action[][] = Array.from({ length: mix.namedPatrols }, (_, i) => {
    const shift = shifts[i % shifts.length]!;
    const run = { ref: newPatrolRef(), patrol_id: null };
    const tags = (tagsAt.all(shift.site) as { tag_id: string }[]).map((t) => t.tag_id);
    const send = (c: ApiService, req: { endpoint: string; body: Record<string, unknown> }) => c.request(req.endpoint, 'POST', req.body, true);
    return [
      {
        label: `named patrol ${run.ref} start`,
        take: (c) => send(c, startRequest({ patrolType: 'routine', shiftId: shift.id, position: HERE }, run.ref)),
        recorded: (d) => times(d.prepare('SELECT start_time AS at FROM patrols WHERE client_ref = ?').all(run.ref)),
      },
      ...Array.from({ length: mix.scansPerPatrol }, (_, k): Action => {
        const marker = `${run.ref}-scan-${k}`;
        const method = k % 2 === 0 ? 'nfc' : 'qr';
        return {
          label: `named scan ${marker}`,
          take: (c) => send(c, scanRequest(run, { tagId: tags[k % tags.length]!, tagData: marker, method }, HERE)),
          recorded: (d) => times(d.prepare('SELECT scanned_at AS at FROM patrol_scans WHERE tag_data = ? AND method = ?').all(marker, method)),
        };
      }),
      {
        label: `named patrol ${run.ref} finish`,
        take: (c) => send(c, finishRequest(run, HERE)),
        recorded: (d) => times(d.prepare("SELECT end_time AS at FROM patrols WHERE client_ref = ? AND status = 'completed'").all(run.ref)),
      },
    ];
  });
  // Taken where the guard takes them: after the clock-in of their shift, before its clock-out.
  named.forEach((steps, i) => {
    const clockIn = attendance.findIndex((a) => a.label === `clock-in ${shifts[i % shifts.length]!.id}`);
    attendance.splice(clockIn + 1, 0, ...steps);
  });

  let marker = 0;
  const patrolRuns: Action[][] = patrols.map((patrol) => [
    ...Array.from({ length: mix.scansPerPatrol }, (_, i): Action => {
      const tag = `scan-${(marker += 1)}`;
      const checkpoint = patrol.checkpoints[i % patrol.checkpoints.length]!;
      return {
        label: `scan ${tag}`,
        take: (c) => c.scanCheckpoint(patrol.id, checkpoint, { tag_data: tag, ...HERE }),
        recorded: (d) => times(d.prepare('SELECT scanned_at AS at FROM patrol_scans WHERE tag_data = ?').all(tag)),
      };
    }),
    {
      label: `finish patrol ${patrol.id}`,
      take: (c) => c.completePatrol(patrol.id, HERE),
      recorded: (d) => times(d.prepare("SELECT end_time AS at FROM patrols WHERE id = ? AND status = 'completed'").all(patrol.id)),
    },
  ]);
  const standalone: Action[] = [
    ...calls.map(
      (id): Action => ({
        label: `check call ${id}`,
        take: (c) => c.completeCheckCall(id, { notes: `call-${id}`, ...HERE }),
        recorded: (d) => times(d.prepare("SELECT completed_time AS at FROM check_calls WHERE id = ? AND status = 'completed'").all(id)),
      }),
    ),
    ...Array.from({ length: mix.ownCheckCalls }, (_, i): Action => {
      const notes = `own-call-${i}`;
      const shift = shifts[i % shifts.length]!;
      return {
        label: notes,
        take: (c) => c.request('/api/employee/check-calls.php', 'POST', { notes, shift_id: shift.id, ...HERE }, true),
        recorded: (d) => times(d.prepare('SELECT completed_time AS at FROM check_calls WHERE notes = ?').all(notes)),
      };
    }),
    ...Array.from({ length: mix.incidents }, (_, i): Action => {
      const title = `incident-${i}`;
      return {
        label: title,
        take: (c) => c.createIncident({ title, description: 'Seen on the rounds', incident_type: 'general', severity: 'low', site_id: sites[i % sites.length], ...HERE }),
        recorded: (d) => times(d.prepare('SELECT occurred_at AS at FROM incidents WHERE title = ?').all(title)),
      };
    }),
  ];
  for (let i = standalone.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [standalone[i], standalone[j]] = [standalone[j]!, standalone[i]!];
  }

  // Each chain keeps its order; which chain goes next is drawn by how much each has left.
  const streams = [attendance, ...patrolRuns, standalone].map((s) => [...s]);
  const order: Action[] = [];
  for (;;) {
    const left = streams.reduce((n, s) => n + s.length, 0);
    if (left === 0) break;
    let pick = Math.floor(random() * left);
    const stream = streams.find((s) => (pick -= s.length) < 0)!;
    order.push(stream.shift()!);
  }
  return order;
}

/** How a mode misbehaves: the fault of each request, and whether the app is killed mid-pass. */
export interface FaultMode {
  name: string;
  choose(random: () => number): (req: { index: number }) => Fault;
  /** Kill the pass after this many answers (drawn per pass), then start a fresh client. */
  killAfter?: (random: () => number) => number;
  /** Faults to inject before the network heals. */
  budget: number;
}

export interface ModeResult {
  mode: string;
  actions: number;
  faults: number;
  passes: number;
  lost: number;
  doubled: number;
  dropped: number;
  wrongTime: number;
  /** The first few problems, for the failure message. */
  problems: string[];
}

const never = new Promise<never>(() => {});

/** A pass that dies after `k` answers: from then on nothing it awaits ever returns, as when the app is killed. */
function dyingPass(client: ApiService, proxy: FaultProxy, k: number): { pass: Promise<PassSummary>; died: Promise<void> } {
  const start = proxy.answered;
  let dead = false;
  let died!: () => void;
  const diedPromise = new Promise<void>((resolve) => (died = resolve));
  proxy.onAnswered = () => {
    if (!dead && proxy.answered - start >= k) {
      dead = true;
      died();
    }
  };
  const alive = <T>(work: () => Promise<T>): Promise<T> => (dead ? never : work().then((v) => (dead ? never : v)));
  const api: ReplayApi = {
    sessionEpoch: () => client.sessionEpoch(),
    getToken: () => client.getToken(),
    requestDetailed: (...args) => alive(() => client.requestDetailed(...args)),
  };
  const queue: ReplayQueue = {
    getOfflineQueue: () => alive(() => phoneDb.getOfflineQueue()),
    removeFromOfflineQueue: (id) => alive(() => phoneDb.removeFromOfflineQueue(id)),
    updateOfflineQueueRetry: (id, e) => alive(() => phoneDb.updateOfflineQueueRetry(id, e)),
    recordOfflineQueueError: (id, e) => alive(() => phoneDb.recordOfflineQueueError(id, e)),
  };
  return { pass: runReplayPass(api, queue), died: diedPromise };
}

/**
 * One mode: the day of duty queued offline, replayed under the fault until its budget is
 * spent, then healed and replayed to the end; then counted in the server's own database.
 */
export async function runMode(mode: FaultMode, seed: number, mix: Mix = DAY_OF_DUTY): Promise<ModeResult> {
  const random = seeded(seed);
  const server = await startHarness({ start: new Date(), realTime: true });
  const phoneDir = mkdtempSync(path.join(tmpdir(), 'kestrova-phone-'));
  const phoneFile = path.join(phoneDir, 'kestrova.db');
  let proxy: FaultProxy | null = null;
  try {
    const actions = dutyFixture(server.db, server.ids, mix, random);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    proxy = await startFaultProxy(`http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`);
    const token = server.token('guard2');
    const freshClient = async (timeoutMs: number) => {
      // A new start of the app: a new client over the same database file.
      await phoneDb.initDatabase(phoneFile);
      const client = new ApiService(proxy!.url, timeoutMs);
      await client.setToken(token);
      return client;
    };

    let client = await freshClient(400);
    fakeNetwork.goOffline();
    for (const action of actions) await action.take(client);
    fakeNetwork.comeBack();
    const queued = await phoneDb.query<{ id: string; created_at: string }>('SELECT id, created_at FROM offline_queue ORDER BY rowid');
    if (queued.length !== actions.length) throw new Error(`${queued.length} of ${actions.length} actions were queued`);
    const pressed = queued.map((q) => sqliteUtcToIso(q.created_at));

    const result: ModeResult = { mode: mode.name, actions: actions.length, faults: 0, passes: 0, lost: 0, doubled: 0, dropped: 0, wrongTime: 0, problems: [] };
    const faultsSoFar = () => proxy!.seen.filter((s) => s.fault !== 'pass').length;
    const pending = () => phoneDb.getOfflineQueueCount();

    proxy.setFault(mode.choose(random));
    let kills = 0;
    while ((await pending()) > 0 && faultsSoFar() + kills < mode.budget && result.passes < 300) {
      result.passes += 1;
      if (mode.killAfter) {
        const { pass, died } = dyingPass(client, proxy, mode.killAfter(random));
        const ended = await Promise.race([pass.then((s) => s), died.then(() => null)]);
        proxy.onAnswered = null;
        if (ended) result.dropped += ended.dropped;
        else {
          kills += 1;
          client = await freshClient(400);
        }
      } else {
        result.dropped += (await runReplayPass(client, phoneDb)).dropped;
      }
    }
    result.faults = faultsSoFar() + kills;

    proxy.setFault(() => 'pass');
    client = await freshClient(5000);
    for (let heal = 0; heal < 20 && (await pending()) > 0; heal++) {
      result.passes += 1;
      result.dropped += (await runReplayPass(client, phoneDb)).dropped;
    }

    const stillQueued = await pending();
    actions.forEach((action, i) => {
      const at = action.recorded(server.db);
      if (at.length === 0) result.lost += 1;
      if (at.length > 1) result.doubled += 1;
      if (at.some((t) => Date.parse(t) !== Date.parse(pressed[i]!))) result.wrongTime += 1;
      if (at.length !== 1 || Date.parse(at[0]!) !== Date.parse(pressed[i]!)) {
        if (result.problems.length < 5) result.problems.push(`${action.label}: ${at.length} records at [${at.join(', ')}], pressed ${pressed[i]}`);
      }
    });
    if (stillQueued > 0) result.problems.push(`${stillQueued} actions still queued after healing`);
    return result;
  } finally {
    await proxy?.close();
    await phoneDb.getDatabase().closeAsync().catch(() => {});
    await server.close();
    rmSync(phoneDir, { recursive: true, force: true });
  }
}

/** The table the suite prints. */
export function resultTable(results: ModeResult[]): string {
  const head = ['mode', 'actions', 'faults', 'passes', 'lost', 'doubled', 'dropped as refused', 'time ≠ press time'];
  const rows = results.map((r) => [r.mode, r.actions, r.faults, r.passes, r.lost, r.doubled, r.dropped, r.wrongTime].map(String));
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

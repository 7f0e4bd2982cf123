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
import { fakeClock } from '../jest/fakes/clock';
import { fakeNetwork } from '../jest/fakes/network';
import { noteRefused, refusedProvides } from '../data/queue';
import { ageOf, resetServerClock } from '../data/serverClock';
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
  recorded(db: ServerDb): Promise<string[]>;
  /** The server must refuse it (it was taken where it had no place). */
  refused?: boolean;
}

const HERE = { latitude: 51.5074, longitude: -0.1278 };
// A row without its time still counts as a record (and then as one at the wrong time).
const times = async (rows: Promise<Array<{ at: string | null }>>) => (await rows).map((r) => r.at ?? '');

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
async function dutyFixture(db: ServerDb, ids: Harness['ids'], mix: Mix, random: () => number, opts: { now: number; refusedShift: boolean }): Promise<Action[]> {
  const me = ids.employees.guard2;
  const company = ids.companies.demo;
  const sites = ids.sites.slice(0, 3);
  const now = opts.now;
  const at = (ms: number) => new Date(now + ms).toISOString();
  const hhmm = (iso: string) => iso.slice(11, 16);
  const HOUR = 3_600_000;

  // Rows written together are numbered in the order given: their ids, ascending, follow it.
  const idsInOrder = (rows: Array<{ id: number }>) => rows.map((r) => r.id).sort((a, b) => a - b);
  const shiftRow = (site: number, start: string, end: string) => ({
    company_id: company, employee_id: me, site_id: site, date: start.slice(0, 10), start_time: hhmm(start), end_time: hhmm(end),
    starts_at: start, ends_at: end, status: 'scheduled' as const,
  });
  const callRow = (shift: { id: number; site: number }, due: string, created: string) => ({
    company_id: company, employee_id: me, shift_id: shift.id, site_id: shift.site, scheduled_time: due, status: 'pending' as const, created_at: created,
  });
  const shiftSites = Array.from({ length: mix.shifts }, (_, i) => sites[i % sites.length]!);
  const shiftIds = shiftSites.length
    ? idsInOrder(await db.insertInto('shifts').values(shiftSites.map((site) => shiftRow(site, at(-HOUR), at(8 * HOUR)))).returning('id').execute())
    : [];
  const shifts = shiftSites.map((site, i) => ({ id: shiftIds[i]!, site }));
  const patrolSites = Array.from({ length: mix.patrols }, (_, i) => sites[i % sites.length]!);
  const started = at(-HOUR / 2);
  const patrolIds = patrolSites.length
    ? idsInOrder(
        await db
          .insertInto('patrols')
          .values(patrolSites.map((site) => ({
            company_id: company, employee_id: me, site_id: site, patrol_type: 'routine', status: 'in_progress' as const,
            start_time: started, start_received_at: started, created_at: started,
          })))
          .returning('id')
          .execute(),
      )
    : [];
  const checkpointsAt = async (site: number) =>
    db.selectFrom('checkpoints').select(['id', 'tag_id']).where('site_id', '=', site).orderBy('position').orderBy('id').execute();
  const patrols: Array<{ id: number; checkpoints: number[] }> = [];
  for (const [i, site] of patrolSites.entries()) patrols.push({ id: patrolIds[i]!, checkpoints: (await checkpointsAt(site)).map((c) => c.id) });
  // A guard's own call sent from a shift answers its shift's due call: the scheduled calls of a
  // shift are completed before its own calls are sent (the chain keeps that order), so none is left due.
  const calls = mix.checkCalls
    ? idsInOrder(
        await db
          .insertInto('check_calls')
          .values(Array.from({ length: mix.checkCalls }, (_, i) => callRow(shifts[i % shifts.length]!, at(5 * 60_000), at(-HOUR))))
          .returning('id')
          .execute(),
      )
    : [];

  // A shift's check calls come between its clock-in and clock-out, as on duty.
  const callsOf = new Map<number, number[]>();
  calls.forEach((id, i) => {
    const shift = shifts[i % shifts.length]!.id;
    callsOf.set(shift, [...(callsOf.get(shift) ?? []), id]);
  });
  const ownCallsOf = new Map<number, string[]>();
  for (let i = 0; i < mix.ownCheckCalls; i++) {
    const shift = shifts[i % shifts.length]!.id;
    ownCallsOf.set(shift, [...(ownCallsOf.get(shift) ?? []), `own-call-${i}`]);
  }
  const clockIn = (shiftId: number, refused = false): Action => ({
    label: `clock-in ${shiftId}`,
    take: (c: ApiService) => c.clockIn(shiftId, HERE),
    recorded: (d: ServerDb) => times(d.selectFrom('attendance').select('action_at as at').where('shift_id', '=', shiftId).where('kind', '=', 'clock_in').execute()),
    refused,
  });
  const clockOut = (shiftId: number, refused = false): Action => ({
    label: `clock-out ${shiftId}`,
    take: (c: ApiService) => c.clockOut(shiftId, HERE),
    recorded: (d: ServerDb) => times(d.selectFrom('attendance').select('action_at as at').where('shift_id', '=', shiftId).where('kind', '=', 'clock_out').execute()),
    refused,
  });
  const attendance: Action[] = shifts.flatMap((shift) => [
    clockIn(shift.id),
    ...(callsOf.get(shift.id) ?? []).map(
      (id): Action => ({
        label: `check call ${id}`,
        take: (c) => c.completeCheckCall(id, { shift_id: shift.id, notes: `call-${id}`, ...HERE }),
        recorded: (d) => times(d.selectFrom('check_calls').select('completed_time as at').where('id', '=', id).where('status', '=', 'completed').execute()),
      }),
    ),
    ...(ownCallsOf.get(shift.id) ?? []).map(
      (notes): Action => ({
        label: notes,
        take: (c) => c.request('/api/employee/check-calls.php', 'POST', { notes, shift_id: shift.id, ...HERE }, true),
        recorded: (d) => times(d.selectFrom('check_calls').select('completed_time as at').where('notes', '=', notes).execute()),
      }),
    ),
    clockOut(shift.id),
  ]);
  // A patrol the phone starts on a shift and names: its start follows the shift's clock-in,
  // its scans (by tag and by printed code, in turn) and finish name it by the phone's name.
  const tagsOf = new Map<number, string[]>();
  for (const site of new Set(shifts.map((sh) => sh.site))) tagsOf.set(site, (await checkpointsAt(site)).map((t) => t.tag_id));
  const named: Action[][] = Array.from({ length: mix.namedPatrols }, (_, i) => {
    const shift = shifts[i % shifts.length]!;
    const run = { ref: newPatrolRef(), patrol_id: null };
    const tags = tagsOf.get(shift.site) ?? [];
    const send = (c: ApiService, req: { endpoint: string; body: Record<string, unknown> }) => c.request(req.endpoint, 'POST', req.body, true);
    return [
      {
        label: `named patrol ${run.ref} start`,
        take: (c) => send(c, startRequest({ patrolType: 'routine', shiftId: shift.id, position: HERE }, run.ref)),
        recorded: (d) => times(d.selectFrom('patrols').select('start_time as at').where('client_ref', '=', run.ref).execute()),
      },
      ...Array.from({ length: mix.scansPerPatrol }, (_, k): Action => {
        const marker = `${run.ref}-scan-${k}`;
        const method = k % 2 === 0 ? 'nfc' : 'qr';
        return {
          label: `named scan ${marker}`,
          take: (c) => send(c, scanRequest(run, { tagId: tags[k % tags.length]!, tagData: marker, method }, HERE)),
          recorded: (d) => times(d.selectFrom('patrol_scans').select('scanned_at as at').where('tag_data', '=', marker).where('method', '=', method).execute()),
        };
      }),
      {
        label: `named patrol ${run.ref} finish`,
        take: (c) => send(c, finishRequest(run, HERE)),
        recorded: (d) => times(d.selectFrom('patrols').select('end_time as at').where('client_ref', '=', run.ref).where('status', '=', 'completed').execute()),
      },
    ];
  });
  // Taken where the guard takes them: after the clock-in of their shift, before its clock-out.
  named.forEach((steps, i) => {
    const clockIn = attendance.findIndex((a) => a.label === `clock-in ${shifts[i % shifts.length]!.id}`);
    attendance.splice(clockIn + 1, 0, ...steps);
  });

  if (opts.refusedShift) {
    // A shift that ended an hour before the guard pressed: its clock-in is refused for real,
    // and its patrol start, check call and clock-out with it.
    const start = at(-10 * HOUR);
    const end = at(-HOUR);
    const { id: over } = await db.insertInto('shifts').values(shiftRow(sites[0]!, start, end)).returning('id').executeTakeFirstOrThrow();
    const { id: call } = await db.insertInto('check_calls').values(callRow({ id: over, site: sites[0]! }, at(-2 * HOUR), at(-HOUR))).returning('id').executeTakeFirstOrThrow();
    attendance.push(
      clockIn(over, true),
      {
        label: `patrol start ${over}`,
        take: (c) => c.startPatrol({ shift_id: over, patrol_type: 'routine', ...HERE }),
        recorded: (d) => times(d.selectFrom('patrols').select('start_time as at').where('shift_id', '=', over).execute()),
        refused: true,
      },
      {
        label: `check call ${call}`,
        take: (c) => c.completeCheckCall(call, { shift_id: over, notes: `call-${call}`, ...HERE }),
        recorded: (d) => times(d.selectFrom('check_calls').select('completed_time as at').where('id', '=', call).where('status', '=', 'completed').execute()),
        refused: true,
      },
      clockOut(over, true),
    );
  }
  let marker = 0;
  const patrolRuns: Action[][] = patrols.map((patrol) => [
    ...Array.from({ length: mix.scansPerPatrol }, (_, i): Action => {
      const tag = `scan-${(marker += 1)}`;
      const checkpoint = patrol.checkpoints[i % patrol.checkpoints.length]!;
      return {
        label: `scan ${tag}`,
        take: (c) => c.scanCheckpoint(patrol.id, checkpoint, { tag_data: tag, ...HERE }),
        recorded: (d) => times(d.selectFrom('patrol_scans').select('scanned_at as at').where('tag_data', '=', tag).execute()),
      };
    }),
    {
      label: `finish patrol ${patrol.id}`,
      take: (c) => c.completePatrol(patrol.id, HERE),
      recorded: (d) => times(d.selectFrom('patrols').select('end_time as at').where('id', '=', patrol.id).where('status', '=', 'completed').execute()),
    },
  ]);
  const standalone: Action[] = [
    ...Array.from({ length: mix.incidents }, (_, i): Action => {
      const title = `incident-${i}`;
      return {
        label: title,
        take: (c) => c.createIncident({ title, description: 'Seen on the rounds', incident_type: 'general', severity: 'low', site_id: sites[i % sites.length], ...HERE }),
        recorded: (d) => times(d.selectFrom('incidents').select('occurred_at as at').where('title', '=', title).execute()),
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
  /** How far the phone's wall clock is off while each action is pressed (drawn per action). */
  skewWhilePressing?: (random: () => number) => number;
  /** How far it is off while the queue is sent; as while pressing when left out. */
  skewWhileSending?: number;
  /** The actions were pressed this long before they are sent, and the app restarted meanwhile. */
  waitedMs?: number;
  /** Among the actions, a shift's clock-in that the server refuses for real, with what depends on it. */
  refusedShift?: boolean;
}

export interface ModeResult {
  mode: string;
  actions: number;
  faults: number;
  passes: number;
  lost: number;
  doubled: number;
  dropped: number;
  /** Refused for real as expected, and named to the guard. */
  refusedNamed: number;
  /** Recorded more than this far from the true press, by the server's clock. */
  wrongTime: number;
  /** Arrived late but counted as on time (no entry for the office's review). */
  lateOnTime: number;
  /** The first few problems, for the failure message. */
  problems: string[];
}

const never = new Promise<never>(() => {});

/** How far a recorded time may be from the true press: the trip from the phone to the server. */
export const TIME_TOLERANCE_MS = 5_000;

/** The pass hooks the app itself wires: named refusals, dependent refusals and ages. */
const HOOKS = { onRefused: noteRefused, refusedProvides, ageOf };

/**
 * How the replay reaches the server: one request per action, or batches (small ones here, so
 * a budget of faults lands on them as on single requests).
 */
export type Sending = 'single' | 'batch';
const SUITE_BATCH = 8;
const hooksFor = (sending: Sending) => (sending === 'batch' ? { ...HOOKS, batchSize: SUITE_BATCH } : HOOKS);

/** The client as the pass sees it: with its batch route, or as a phone of the one-at-a-time contract. */
function replayApiOf(client: ApiService, sending: Sending, alive: <T>(work: () => Promise<T>) => Promise<T> = (work) => work()): ReplayApi {
  const api: ReplayApi = {
    sessionEpoch: () => client.sessionEpoch(),
    getToken: () => client.getToken(),
    requestDetailed: (...args) => alive(() => client.requestDetailed(...args)),
    syncClock: (entries) => alive(() => client.syncClock(entries)),
  };
  if (sending === 'batch') api.sendBatch = (...args) => alive(() => client.sendBatch(...args));
  return api;
}

/** Records that reached the server late without an entry for the office to review. */
async function lateWithoutReview(db: ServerDb): Promise<number> {
  // Times are ISO text on both engines: compared here, not by either engine's date functions.
  const reviewed = new Set((await db.selectFrom('late_entries').select(['kind', 'record_id']).execute()).map((l) => `${l.kind}:${l.record_id}`));
  const LATE_MS = 300_000;
  const unreviewed = (kind: string, rows: Array<{ id: number; action: string | null; received: string | null }>) =>
    rows.filter((r) => r.action !== null && r.received !== null && Date.parse(r.received) - Date.parse(r.action) > LATE_MS && !reviewed.has(`${kind}:${r.id}`)).length;
  const attendance = await db.selectFrom('attendance').select(['id', 'kind', 'action_at as action', 'received_at as received']).execute();
  const calls = await db.selectFrom('check_calls').select(['id', 'completed_time as action', 'received_at as received']).where('status', '=', 'completed').execute();
  const scans = await db.selectFrom('patrol_scans').select(['id', 'scanned_at as action', 'received_at as received']).execute();
  const finishes = await db.selectFrom('patrols').select(['id', 'end_time as action', 'end_received_at as received']).where('end_time', 'is not', null).execute();
  const incidents = await db.selectFrom('incidents').select(['id', 'occurred_at as action', 'received_at as received']).execute();
  return (
    unreviewed('clock_in', attendance.filter((a) => a.kind === 'clock_in')) +
    unreviewed('clock_out', attendance.filter((a) => a.kind === 'clock_out')) +
    unreviewed('check_call', calls) +
    unreviewed('scan', scans) +
    unreviewed('patrol_finish', finishes) +
    unreviewed('incident', incidents)
  );
}

/** A pass that dies after `k` answers: from then on nothing it awaits ever returns, as when the app is killed. */
function dyingPass(client: ApiService, proxy: FaultProxy, k: number, sending: Sending): { pass: Promise<PassSummary>; died: Promise<void> } {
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
  const api = replayApiOf(client, sending, alive);
  const queue: ReplayQueue = {
    getOfflineQueue: () => alive(() => phoneDb.getOfflineQueue()),
    removeFromOfflineQueue: (id) => alive(() => phoneDb.removeFromOfflineQueue(id)),
    updateOfflineQueueRetry: (id, e) => alive(() => phoneDb.updateOfflineQueueRetry(id, e)),
    recordOfflineQueueError: (id, e) => alive(() => phoneDb.recordOfflineQueueError(id, e)),
  };
  return { pass: runReplayPass(api, queue, hooksFor(sending)), died: diedPromise };
}

/**
 * One mode: the day of duty queued offline, replayed under the fault until its budget is
 * spent, then healed and replayed to the end; then counted in the server's own database.
 */
export async function runMode(mode: FaultMode, seed: number, mix: Mix = DAY_OF_DUTY, sending: Sending = 'batch'): Promise<ModeResult> {
  const random = seeded(seed);
  const server = await startHarness({ start: new Date(), realTime: true });
  const phoneDir = mkdtempSync(path.join(tmpdir(), 'kestrova-phone-'));
  const phoneFile = path.join(phoneDir, 'kestrova.db');
  let proxy: FaultProxy | null = null;
  fakeClock.setSkew(0);
  resetServerClock();
  try {
    const waited = mode.waitedMs ?? 0;
    const actions = await dutyFixture(server.db, server.ids, mix, random, { now: Date.now() - waited, refusedShift: !!mode.refusedShift });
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
    const firstSkew = mode.skewWhilePressing?.(random) ?? 0;
    fakeClock.setSkew(firstSkew);
    // Signed in and online a moment before: the phone knows the server's clock.
    await client.request('/api/employee/shifts.php');
    fakeNetwork.goOffline();
    // The presses lie `waited` in the past, on both of the phone's clocks.
    fakeClock.pass(-waited);
    const truePress: number[] = [];
    for (const [i, action] of actions.entries()) {
      if (i > 0 && mode.skewWhilePressing) fakeClock.setSkew(mode.skewWhilePressing(random));
      truePress.push(fakeClock.trueNow());
      await action.take(client);
    }
    fakeClock.pass(waited);
    fakeClock.setSkew(mode.skewWhileSending ?? fakeClock.skew());
    if (waited > 0) {
      fakeClock.restart();
      client = await freshClient(400);
    }
    fakeNetwork.comeBack();
    const queued = await phoneDb.query<{ id: string }>('SELECT id FROM offline_queue ORDER BY rowid');
    if (queued.length !== actions.length) throw new Error(`${queued.length} of ${actions.length} actions were queued`);

    const result: ModeResult = {
      mode: `${mode.name}${sending === 'batch' ? ', in batches' : ''}`,
      actions: actions.length,
      faults: 0,
      passes: 0,
      lost: 0,
      doubled: 0,
      dropped: 0,
      refusedNamed: 0,
      wrongTime: 0,
      lateOnTime: 0,
      problems: [],
    };
    const faultsSoFar = () => proxy!.seen.filter((s) => s.fault !== 'pass').length;
    const pending = () => phoneDb.getOfflineQueueCount();

    proxy.setFault(mode.choose(random));
    let kills = 0;
    while ((await pending()) > 0 && faultsSoFar() + kills < mode.budget && result.passes < 300) {
      result.passes += 1;
      if (mode.killAfter) {
        // A batch answer carries SUITE_BATCH actions: the kill comes after as many actions as it would one by one.
        const k = mode.killAfter(random);
        const { pass, died } = dyingPass(client, proxy, sending === 'batch' ? Math.ceil(k / SUITE_BATCH) : k, sending);
        const ended = await Promise.race([pass.then((s) => s), died.then(() => null)]);
        proxy.onAnswered = null;
        if (ended) result.dropped += ended.dropped;
        else {
          kills += 1;
          fakeClock.restart();
          client = await freshClient(400);
        }
      } else {
        result.dropped += (await runReplayPass(replayApiOf(client, sending), phoneDb, hooksFor(sending))).dropped;
      }
    }
    result.faults = faultsSoFar() + kills;

    proxy.setFault(() => 'pass');
    client = await freshClient(5000);
    for (let heal = 0; heal < 20 && (await pending()) > 0; heal++) {
      result.passes += 1;
      result.dropped += (await runReplayPass(replayApiOf(client, sending), phoneDb, hooksFor(sending))).dropped;
    }

    const stillQueued = await pending();
    const refusals = await phoneDb.getRefusedActions(true);
    const named = new Set(refusals.map((r) => r.id));
    for (const [i, action] of actions.entries()) {
      const at = await action.recorded(server.db);
      if (action.refused) {
        if (at.length === 0 && named.has(queued[i]!.id)) result.refusedNamed += 1;
        else if (result.problems.length < 5) result.problems.push(`${action.label}: should be refused and named, ${at.length} records`);
        continue;
      }
      if (at.length === 0) result.lost += 1;
      if (at.length > 1) result.doubled += 1;
      const off = at.map((t) => Math.abs(Date.parse(t) - truePress[i]!));
      if (off.some((ms) => ms > TIME_TOLERANCE_MS)) result.wrongTime += 1;
      if (at.length !== 1 || off[0]! > TIME_TOLERANCE_MS) {
        if (result.problems.length < 5) {
          result.problems.push(`${action.label}: ${at.length} records at [${at.join(', ')}], pressed ${new Date(truePress[i]!).toISOString()}`);
        }
      }
    }
    result.lateOnTime = await lateWithoutReview(server.db);
    if (stillQueued > 0) result.problems.push(`${stillQueued} actions still queued after healing`);
    const unexpected = refusals.filter((r) => !actions[queued.findIndex((q) => q.id === r.id)]?.refused);
    if (unexpected.length) result.problems.push(`refused: ${unexpected.slice(0, 3).map((r) => `${r.kind} ${r.reason}`).join(' / ')}`);
    return result;
  } finally {
    fakeClock.setSkew(0);
    await proxy?.close();
    await phoneDb.getDatabase().closeAsync().catch(() => {});
    await server.close();
    rmSync(phoneDir, { recursive: true, force: true });
  }
}

/** The table the suite prints. */
export function resultTable(results: ModeResult[]): string {
  const head = ['mode', 'actions', 'faults', 'passes', 'lost', 'doubled', 'dropped as refused', 'refused and named', 'time > 5 s off', 'late counted on time'];
  const rows = results.map((r) =>
    [r.mode, r.actions, r.faults, r.passes, r.lost, r.doubled, r.dropped, r.refusedNamed, r.wrongTime, r.lateOnTime].map(String),
  );
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

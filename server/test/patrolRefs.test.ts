/*
 * Drives the patrol endpoints through a test server and checks what a patrol does when the caller
 * picks its name (client_ref) instead of waiting for a server id. The tests start a patrol with
 * that name, then send scans and a finish that quote it as patrol_ref, and read the outcome from
 * the answers and from the database. A new harness per test lets names and company settings change
 * freely. Later blocks cover how a scan's method and distance are judged, and the route listing a
 * guard receives.
 */
import { startHarness, json, T0, type Harness } from './harness';

type Patrol = { id: number; status: string; client_ref: string | null; checkpoints_completed: number; site_id: number | null };
type Scan = { method: string; distance_m: number | null; far: boolean; scanned_at: string };

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const MINUTE = 60_000;
/**
 * The offset counts from T0, not from h.clock, so advancing the clock does not move these times:
 * at(-20) is twenty minutes before T0 wherever the clock stands.
 */
const at = (minutes: number) => ({ 'X-Queued-At': new Date(T0.getTime() + minutes * MINUTE).toISOString() });

/**
 * Looks the shift up in the seeded data; if the guard has no shift in progress it throws here,
 * before any patrol request is sent.
 */
async function shiftInProgress(): Promise<number> {
  const shift = await h.db
    .selectFrom('shifts')
    .select('id')
    .where('employee_id', '=', h.ids.employees.guard)
    .where('status', '=', 'in_progress')
    .executeTakeFirstOrThrow();
  return shift.id;
}

const start = async (ref: string, headers = {}) =>
  h.as('guard', { method: 'POST', url: '/employee/patrols/start', headers, payload: { shift_id: await shiftInProgress(), patrol_type: 'routine', client_ref: ref } });
/**
 * The payload is spread last, so a test can override the defaults. Method is left out unless
 * given, which the test without a position relies on to see the default.
 */
const scan = (payload: object, headers = {}) =>
  h.as('guard', { method: 'POST', url: '/api/employee/patrols.php', headers, payload: { action: 'scan_checkpoint', tag_data: '', ...payload } });
const finish = (payload: object, headers = {}) => h.as('guard', { method: 'POST', url: '/employee/patrols/finish', headers, payload });

describe('a patrol named by the phone', () => {
  it('takes its scans and finish by that name, each at its own press time and read', async () => {
    // Moves the server clock away from the queued times, so a scan stamped with the time of
    // arrival would fail the comparison of rows below.
    h.clock.advance(30 * MINUTE);
    expect((await start('run-1', at(-20))).statusCode).toBe(200);
    // A replay whose answer was lost: the same patrol, not a second one.
    const again = json<{ data: { patrol: Patrol } }>(await start('run-1', at(-20))).data.patrol;
    expect(again).toMatchObject({ client_ref: 'run-1', status: 'in_progress' });
    const reads = [
      ['04A1B2C3D4E501', 'nfc', -18],
      ['04A1B2C3D4E502', 'qr', -15],
      ['04A1B2C3D4E503', 'nfc', -12],
    ] as const;
    for (const [tag, method, minutes] of reads) {
      expect((await scan({ patrol_ref: 'run-1', tag_id: tag, method }, at(minutes))).statusCode).toBe(200);
    }
    const done = await finish({ patrol_ref: 'run-1' }, at(-10));
    expect(json<{ data: { patrol: Patrol } }>(done).data.patrol).toMatchObject({ status: 'completed', checkpoints_completed: 3 });
    expect(await h.db.selectFrom('patrols').select('id').where('client_ref', '=', 'run-1').execute()).toHaveLength(1);
    const rows = await h.db.selectFrom('patrol_scans').select(['tag_id', 'method', 'scanned_at']).where('patrol_id', '=', again.id).orderBy('id').execute();
    // Ordering by id gives the rows in the order they were inserted, and the strings must match
    // exactly: the first scan is expected at T0 minus 18 minutes, as its header said.
    expect(rows).toEqual(reads.map(([tag, method, minutes]) => ({ tag_id: tag, method, scanned_at: at(minutes)['X-Queued-At'] })));
  });

  it('sent twice at once (a replay racing its original) is one patrol, and both answers name it', async () => {
    // Neither start is awaited before the other is sent. Both must answer 200 with the same id,
    // and the row count then shows that no second patrol was left behind.
    const answers = await Promise.all([start('raced'), start('raced')]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const ids = answers.map((a) => json<{ data: { patrol_id: number } }>(a).data.patrol_id);
    expect(ids[1]).toBe(ids[0]);
    expect(await h.db.selectFrom('patrols').select('id').where('client_ref', '=', 'raced').execute()).toHaveLength(1);
  });

  it('answers a name it has not seen yet as a conflict (its start may still come), for a scan and a finish alike', async () => {
    expect((await scan({ patrol_ref: 'never-started', tag_id: '04A1B2C3D4E501' })).statusCode).toBe(409);
    expect((await finish({ patrol_ref: 'never-started' })).statusCode).toBe(409);
    // Without any reference there is nothing that could still arrive, so the answer is 400 rather
    // than the 409 given for an unknown name.
    expect((await finish({})).statusCode).toBe(400);
  });

  it('keeps one guard\'s names apart from another\'s', async () => {
    await start('shared-name');
    const other = await h.as('guard2', { method: 'POST', url: '/employee/patrols/finish', payload: { patrol_ref: 'shared-name' } });
    expect(other.statusCode).toBe(409);
  });

  it('refuses a checkpoint of another site by name, while the patrol\'s other scans count', async () => {
    await start('mixed');
    expect((await scan({ patrol_ref: 'mixed', tag_id: '04A1B2C3D4E501' })).statusCode).toBe(200);
    const foreign = await scan({ patrol_ref: 'mixed', tag_id: '04B7C8D9E0F101' });
    expect(foreign.statusCode).toBe(409);
    expect(json(foreign).message).toBe('Reception is a checkpoint of another site');
    const next = await scan({ patrol_ref: 'mixed', tag_id: '04A1B2C3D4E502' });
    // Two, not three: the first and third scans count, and the refused one in between leaves the
    // total untouched.
    expect(json<{ data: { patrol: Patrol } }>(next).data.patrol.checkpoints_completed).toBe(2);
  });
});

describe('how a checkpoint was read', () => {
  it('takes a typed-in identifier only where the company allows it, and marks it', async () => {
    await start('typed');
    const refused = await scan({ patrol_ref: 'typed', tag_id: '04A1B2C3D4E501', method: 'manual' });
    expect(refused.statusCode).toBe(403);
    // Changing the setting while the patrol is open shows that it is consulted at scan time: the
    // identical scan turns from 403 into an accepted one.
    await h.db.updateTable('company_settings').set({ patrol_manual_entry: 1 }).where('company_id', '=', h.ids.companies.demo).execute();
    const taken = await scan({ patrol_ref: 'typed', tag_id: '04A1B2C3D4E501', method: 'manual' });
    expect(json<{ data: { scan: Scan } }>(taken).data.scan.method).toBe('manual');
  });

  const checkpoint = async () => {
    const cp = await h.db.selectFrom('checkpoints').select(['latitude', 'longitude']).where('tag_id', '=', '04A1B2C3D4E502').executeTakeFirstOrThrow();
    return { latitude: cp.latitude!, longitude: cp.longitude! };
  };

  // Columns are latitude offset, allowed radius, expected metres and expected far flag. A degree
  // of latitude is about 111,195 m, so 0.002 gives about 222 m: far with a radius of 100, not far
  // with 500. Shifting latitude alone keeps the sum independent of where the checkpoint lies.
  it.each([
    ['at the checkpoint', 0, 100, 0, false],
    ['about 220 m away', 0.002, 100, 222, true],
    ['about 220 m away with a wider allowance', 0.002, 500, 222, false],
  ])('measures a scan taken %s', async (_label, offset, radius, metres, far) => {
    await h.db.updateTable('company_settings').set({ patrol_scan_radius_m: radius }).where('company_id', '=', h.ids.companies.demo).execute();
    await start('far');
    const cp = await checkpoint();
    const res = await scan({ patrol_ref: 'far', tag_id: '04A1B2C3D4E502', method: 'qr', latitude: cp.latitude + offset, longitude: cp.longitude });
    expect(json<{ data: { scan: Scan } }>(res).data.scan).toMatchObject({ distance_m: metres, far });
  });

  it('leaves the distance open when the scan has no position', async () => {
    await start('nowhere');
    const res = await scan({ patrol_ref: 'nowhere', tag_id: '04A1B2C3D4E502' });
    // An unknown distance is null rather than 0 and does not count as far. The method was not
    // sent, so nfc is the default.
    expect(json<{ data: { scan: Scan } }>(res).data.scan).toMatchObject({ method: 'nfc', distance_m: null, far: false });
  });
});

describe('the route of the guard\'s sites', () => {
  it('lists each site\'s checkpoints in order with the company\'s scanning rules, and nothing of another company', async () => {
    const res = await h.as('guard', { method: 'GET', url: '/api/employee/patrol-route.php' });
    const data = json<{ data: { sites: { id: number; checkpoints: { tag_id: string }[] }[]; manual_entry: boolean; scan_radius_m: number } }>(res).data;
    expect(data).toMatchObject({ manual_entry: false, scan_radius_m: 100 });
    const first = data.sites.find((s) => s.id === h.ids.sites[0]);
    expect(first?.checkpoints.map((c) => c.tag_id)).toEqual(['04A1B2C3D4E501', '04A1B2C3D4E502', '04A1B2C3D4E503', '04A1B2C3D4E504']);
    // Searches the whole serialised answer, so the foreign tag would be caught under any site or
    // field.
    expect(JSON.stringify(data)).not.toContain('04D1D2D3D4D501');
  });
});

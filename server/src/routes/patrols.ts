// Patrols: starting (from the patrols list or from a shift), checkpoint scans matched by
// tag, completion. Counts and statistics are read from the scans, never stored.
import type { Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { PatrolPostBody, PatrolRecord, StartPatrolBody } from '../../../contract/patrols';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { serve } from '../serve';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, sql, type Db } from '../database';
import type { PatrolsTable } from '../database/tables';
import { normalizeTagId } from '../../../contract/tagId';
import { distanceMetres } from '../../../contract/geo';
import { positionPair } from '../records/common';
import { assertClockedIn, assertSelf, hasShiftAtSite, ownShift, shiftAt } from './duty';
import { noteLateEntry } from '../lateEntries';
import { DEFAULT_LIMIT, decodeCursor, takePage } from '../pages';
import { notBefore, syncedLate } from '../clock';

/**
 * The left join keeps patrols that have no site; their site_name comes back null, and patrolRecord
 * turns that into an empty string.
 */
const patrolsWithSite = (db: Db) =>
  db.selectFrom('patrols as p').leftJoin('sites as s', 's.id', 'p.site_id').selectAll('p').select('s.name as site_name');

type PatrolRow = Selectable<PatrolsTable> & { site_name: string | null };

const CHECKPOINT_COLUMNS = ['id', 'site_id', 'name', 'tag_id', 'latitude', 'longitude'] as const;

export function registerPatrolRoutes(app: App, ctx: ServerContext): void {
  /** The site's patrol route: its checkpoints in order, retired ones left off. */
  const siteRoute = (db: Db, siteId: number) =>
    db.selectFrom('checkpoints').select(CHECKPOINT_COLUMNS).where('site_id', '=', siteId).where('retired_at', 'is', null).orderBy('position').orderBy('id').execute();

  // Builds the answer for one patrol from its row, its scans and the site's checkpoints. A patrol
  // without a site gets an empty route, so both of its counts are 0.
  async function patrolRecord(db: Db, row: PatrolRow): Promise<PatrolRecord> {
    // Grouping by checkpoint folds repeat scans into one row holding the earliest time, so
    // scanning a checkpoint twice neither counts twice nor moves its scanned_at.
    const scans = await db
      .selectFrom('patrol_scans')
      .select((eb) => ['checkpoint_id', eb.fn.min('scanned_at').as('at')])
      .where('patrol_id', '=', row.id)
      .groupBy('checkpoint_id')
      .execute();
    // Keyed by checkpoint id and used twice: to keep retired checkpoints that this patrol scanned,
    // and to mark each one below. The query must not get an empty id list, hence the size test
    // before the "in" condition.
    const firstScans = new Map(scans.map((s) => [s.checkpoint_id, s.at]));
    // A checkpoint retired since keeps its place on the patrols that scanned it.
    const route = row.site_id
      ? await db
          .selectFrom('checkpoints')
          .select(CHECKPOINT_COLUMNS)
          .where('site_id', '=', row.site_id)
          .where((eb) => (firstScans.size ? eb.or([eb('retired_at', 'is', null), eb('id', 'in', [...firstScans.keys()])]) : eb('retired_at', 'is', null)))
          .orderBy('position')
          .orderBy('id')
          .execute()
      : [];
    const checkpoints = route.map((c) => ({
      id: c.id,
      name: c.name,
      tag_id: c.tag_id,
      latitude: c.latitude,
      longitude: c.longitude,
      scanned: firstScans.has(c.id),
      scanned_at: firstScans.get(c.id) ?? null,
    }));
    // Both counts come from the same checkpoints array, so completed cannot exceed total. With 5
    // checkpoints on the route and 4 scans, two of them of the same checkpoint, the answer says 3
    // of 5.
    return {
      id: row.id,
      patrol_type: row.patrol_type,
      status: row.status,
      client_ref: row.client_ref,
      start_time: row.start_time,
      end_time: row.end_time,
      start_synced_late: syncedLate(row.start_time, row.start_received_at),
      end_synced_late: syncedLate(row.end_time, row.end_received_at),
      scheduled_for: row.scheduled_for,
      shift_id: row.shift_id,
      site_id: row.site_id,
      site_name: row.site_name ?? '',
      checkpoints_completed: checkpoints.filter((c) => c.scanned).length,
      total_checkpoints: checkpoints.length,
      checkpoints,
    };
  }

  // Reads the company's scan settings, with defaults when it has no row: typing in is off and the
  // radius is 100 metres. Only a missing or null radius falls back; a stored 0 stays 0.
  async function scanRules(db: Db, companyId: number): Promise<{ manualEntry: boolean; radius: number }> {
    const row = await db
      .selectFrom('company_settings')
      .select(['patrol_manual_entry', 'patrol_scan_radius_m'])
      .where('company_id', '=', companyId)
      .executeTakeFirst();
    return { manualEntry: row?.patrol_manual_entry === 1, radius: row?.patrol_scan_radius_m ?? 100 };
  }

  // The phone's reference is looked up within one employee's patrols, so two employees who happen
  // to send the same reference never reach each other's patrol.
  const patrolIdByRef = (db: Db, me: Employee, ref: string) =>
    db.selectFrom('patrols').select('id').where('employee_id', '=', me.id).where('client_ref', '=', ref).executeTakeFirst();

  /** The patrol a scan or finish names: by the server's id, else by the phone's name for it. */
  async function namedPatrolId(db: Db, me: Employee, body: { patrol_id?: number; patrol_ref?: string }): Promise<number> {
    // The id is returned without a lookup. Whether it exists and belongs to the employee is
    // settled by ownPatrol, which both scan and completePatrol call next; a new caller has to do
    // the same.
    if (body.patrol_id) return body.patrol_id;
    if (!body.patrol_ref) throw new HttpError(400, 'Missing field: patrol_id');
    const row = await patrolIdByRef(db, me, body.patrol_ref);
    // Not yet rather than never: its start may still be on its way from the phone. A conflict
    // is never kept as the answer to the key, so the same scan can land once the start has.
    if (!row) throw new HttpError(409, 'This patrol has not reached the server yet');
    return row.id;
  }

  // Loads a patrol only if it belongs to the employee. Someone else's patrol gives the same "not
  // found" as an id that does not exist.
  async function ownPatrol(db: Db, me: Employee, id: number): Promise<PatrolRow> {
    const row = await patrolsWithSite(db).where('p.id', '=', id).where('p.employee_id', '=', me.id).executeTakeFirst();
    if (!row) throw notFound('Patrol');
    return row;
  }

  // Reads the patrol again through ctx.db once the transaction is over, so the answer shows what
  // was stored. For a repeated start it shows the patrol as it stands now, which may already be
  // completed.
  const answer = async (message: string, id: number, me: Employee) => {
    const patrol = await patrolRecord(ctx.db, await ownPatrol(ctx.db, me, id));
    return ok({ message, patrol_id: id, id, patrol });
  };

  /**
   * Starts the oldest pending patrol of that type (assigned by the office), else a new one.
   * A patrol from a shift belongs to that shift's site.
   */
  async function startPatrol(
    req: Parameters<ServerContext['actionTime']>[0],
    me: Employee,
    body: Static<typeof StartPatrolBody>,
    fromShift: boolean,
  ) {
    assertSelf(me, body.employee_id);
    const type = body.patrol_type ?? 'routine';
    const { latitude, longitude } = positionPair(body);
    // actionAt is when the guard acted and receivedAt when the server got it. Both are stored,
    // because patrolRecord compares them to decide whether the start was synced late.
    const time = await ctx.actionTime(req);
    const { actionAt, receivedAt } = time;
    const ref = body.client_ref ?? null;
    const id = await inTransaction(ctx.db, async (trx) => {
      // The same start again (a replay whose answer was lost) is the same patrol.
      const known = ref ? await patrolIdByRef(trx, me, ref) : undefined;
      // Returns before any shift check, so a repeated start still gets its patrol even if the
      // shift has ended or been cancelled in the meantime. It also writes no second late entry.
      if (known) return known.id;
      let shiftId: number | null = null;
      let siteId: number | null = null;
      if (body.shift_id) {
        const shift = await ownShift(trx, me, body.shift_id);
        if (shift.status === 'cancelled') throw new HttpError(409, 'This shift is already over');
        // Judged at the press: a patrol belongs inside the shift's clock-in and clock-out.
        if (shift.status === 'completed' && shift.clock_out_time && Date.parse(actionAt) > Date.parse(shift.clock_out_time)) {
          throw new HttpError(409, 'This shift is already over');
        }
        assertClockedIn(shift, actionAt, 'starting a patrol');
        shiftId = shift.id;
        siteId = shift.site_id;
      } else if (fromShift) {
        // Only the shift route insists on a shift. The patrols list may leave it out, and the
        // branch below then looks for one.
        throw new HttpError(400, 'Missing field: shift_id');
      } else {
        // Without a named shift, the one that covers the moment of the press is used. If there is
        // none, shift and site both stay null and the patrol still starts; its first scan then
        // gives it a site.
        const current = await shiftAt(trx, me, actionAt);
        shiftId = current?.id ?? null;
        siteId = current?.site_id ?? null;
      }
      // Oldest means the earliest scheduled time, or the creation time where none was set, with
      // the id breaking ties. When the site is known, a pending patrol must be for that site or
      // for none: at site 7, one assigned to site 9 is passed over and stays pending. When the
      // site is unknown, a pending patrol of any site will do.
      const pending = await trx
        .selectFrom('patrols')
        .select(['id', 'site_id', 'shift_id'])
        .where('employee_id', '=', me.id)
        .where('status', '=', 'pending')
        .where('patrol_type', '=', type)
        .$if(siteId !== null, (qb) => qb.where((eb) => eb.or([eb('site_id', 'is', null), eb('site_id', '=', siteId)])))
        .orderBy(sql`coalesce(scheduled_for, created_at)`)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (pending) {
        // The shift being worked replaces the one on the assignment, while a site set by the
        // office is kept. The query above let through only a matching or empty site, so the two
        // cannot disagree when both are set. Storing client_ref here is what lets a repeated start
        // find this patrol.
        await trx
          .updateTable('patrols')
          .set({
            status: 'in_progress',
            start_time: actionAt,
            start_received_at: receivedAt,
            start_latitude: latitude,
            start_longitude: longitude,
            shift_id: shiftId ?? pending.shift_id,
            site_id: pending.site_id ?? siteId,
            client_ref: ref,
          })
          .where('id', '=', pending.id)
          .execute();
        // The site is picked in the opposite order from the update, with the same result: where
        // both values exist they are equal.
        await noteLateEntry(trx, me, 'patrol_start', pending.id, time, { shiftId: shiftId ?? pending.shift_id, siteId: siteId ?? pending.site_id });
        return pending.id;
      }
      // No assignment matched, so the patrol is created already in progress. Its created_at is the
      // time the server received it, while start_time keeps the time of the press.
      const created = await trx
        .insertInto('patrols')
        .values({
          company_id: me.company_id,
          employee_id: me.id,
          shift_id: shiftId,
          site_id: siteId,
          patrol_type: type,
          status: 'in_progress',
          start_time: actionAt,
          start_received_at: receivedAt,
          start_latitude: latitude,
          start_longitude: longitude,
          created_at: receivedAt,
          client_ref: ref,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await noteLateEntry(trx, me, 'patrol_start', created.id, time, { shiftId, siteId });
      return created.id;
    });
    return answer('Patrol started', id, me);
  }

  // Shared by both finish routes. They differ only in how the patrol is named, so that part is
  // passed in as a function and run on the transaction's connection, where the lookup and the
  // update see the same data.
  async function completePatrol(
    req: Parameters<ServerContext['actionTime']>[0],
    me: Employee,
    named: (db: Db) => Promise<number>,
    body: { latitude?: number; longitude?: number },
  ) {
    const { latitude, longitude } = positionPair(body);
    const time = await ctx.actionTime(req);
    const { receivedAt } = time;
    const id = await inTransaction(ctx.db, async (trx) => {
      const patrol = await ownPatrol(trx, me, await named(trx));
      // The finish time is first adjusted against the start by notBefore; one that is still
      // earlier than the start after that is refused below.
      const actionAt = notBefore(time.actionAt, patrol.start_time);
      // Tested before the general status check so that a second finish gets its own message. What
      // reaches the next line and fails there has not been started.
      if (patrol.status === 'completed') throw new HttpError(409, 'This patrol is already completed');
      if (patrol.status !== 'in_progress') throw new HttpError(409, 'This patrol has not been started');
      if (patrol.start_time && Date.parse(actionAt) < Date.parse(patrol.start_time)) throw new HttpError(409, 'The finish time is before the start time');
      await trx
        .updateTable('patrols')
        .set({ status: 'completed', end_time: actionAt, end_received_at: receivedAt, end_latitude: latitude, end_longitude: longitude })
        .where('id', '=', patrol.id)
        .execute();
      await noteLateEntry(trx, me, 'patrol_finish', patrol.id, time, { shiftId: patrol.shift_id, siteId: patrol.site_id });
      return patrol.id;
    });
    return answer('Patrol completed', id, me);
  }

  // Records one checkpoint scan on a patrol in progress. All checks and writes share one
  // transaction, so a refusal at any step leaves neither a scan nor a changed site behind. The
  // answer is built afterwards from the values the transaction returns.
  async function scan(
    req: Parameters<ServerContext['actionTime']>[0],
    me: Employee,
    body: Static<typeof PatrolPostBody>,
  ) {
    assertSelf(me, body.employee_id);
    const { latitude, longitude } = positionPair(body);
    const time = await ctx.actionTime(req);
    const { receivedAt } = time;
    const method = body.method ?? 'nfc';
    // Read once, before the transaction: manualEntry decides whether the scan is accepted, and
    // radius is used at the end for the "far" flag.
    const rules = await scanRules(ctx.db, me.company_id);
    if (method === 'manual' && !rules.manualEntry) throw new HttpError(403, 'Your company does not allow checkpoints to be typed in');
    const result = await inTransaction(ctx.db, async (trx) => {
      const patrolId = await namedPatrolId(trx, me, body);
      const patrol = await ownPatrol(trx, me, patrolId);
      const actionAt = notBefore(time.actionAt, patrol.start_time);
      if (patrol.status === 'completed') throw new HttpError(409, 'This patrol is already completed');
      if (patrol.status !== 'in_progress') throw new HttpError(409, 'Start this patrol before scanning checkpoints');
      if (patrol.start_time && Date.parse(actionAt) < Date.parse(patrol.start_time)) throw new HttpError(409, 'The scan time is before the patrol started');
      // Clock-in is judged at the time of the scan, not of its arrival, so a scan queued on the
      // phone is measured against the moment it was made. A patrol with no shift skips this and
      // depends on the site check further down.
      if (patrol.shift_id) assertClockedIn(await ownShift(trx, me, patrol.shift_id), actionAt, 'scanning checkpoints');
      // A retired checkpoint is on no patrol: its tag reads like an unknown one.
      const checkpoints = trx.selectFrom('checkpoints').select(CHECKPOINT_COLUMNS).where('company_id', '=', me.company_id).where('retired_at', 'is', null);
      let checkpoint;
      // An explicit scan_checkpoint action is resolved by tag even when the body also carries a
      // checkpoint_id, which is then ignored. The id is used only when the action is something
      // else or absent.
      if (body.checkpoint_id !== undefined && body.action !== 'scan_checkpoint') {
        checkpoint = await checkpoints.where('id', '=', body.checkpoint_id).executeTakeFirst();
        if (!checkpoint) throw notFound('Checkpoint');
      } else {
        // The tag is normalized before the lookup. If nothing is left of it, the query is skipped
        // and the 422 names no tag.
        const tag = normalizeTagId(body.tag_id ?? '');
        checkpoint = tag ? await checkpoints.where('tag_id', '=', tag).executeTakeFirst() : undefined;
        // Named by what was read, so the guard can tell which tag it was.
        if (!checkpoint) throw new HttpError(422, tag ? `Unknown checkpoint tag ${tag}` : 'Unknown checkpoint tag');
      }
      if (!(await hasShiftAtSite(trx, me, checkpoint.site_id))) throw new HttpError(409, 'This checkpoint is at a site where you have no shift');
      // The patrol object in memory keeps its null site after this update, which is why the late
      // entry below takes the site from the checkpoint.
      if (patrol.site_id === null) {
        // A patrol started away from any site takes the site of its first checkpoint.
        await trx.updateTable('patrols').set({ site_id: checkpoint.site_id }).where('id', '=', patrol.id).execute();
      } else if (patrol.site_id !== checkpoint.site_id) {
        throw new HttpError(409, `${checkpoint.name} is a checkpoint of another site`);
      }
      // Must run before the insert, or the new scan would count itself. On a first scan n is 0 and
      // the time is null, so first_scanned_at is null in the answer; on a second scan n is 1 and
      // already_scanned is true.
      const before = await trx
        .selectFrom('patrol_scans')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('scanned_at').as('at')])
        .where('patrol_id', '=', patrol.id)
        .where('checkpoint_id', '=', checkpoint.id)
        .executeTakeFirstOrThrow();
      // Compared with null rather than tested for truth, because 0 is a real latitude or
      // longitude. If either position is incomplete, the distance is null.
      const distance =
        checkpoint.latitude !== null && checkpoint.longitude !== null && latitude !== null && longitude !== null
          ? distanceMetres({ latitude, longitude }, { latitude: checkpoint.latitude, longitude: checkpoint.longitude })
          : null;
      // A repeat scan is stored as a row of its own, and a distant one is stored too: the distance
      // is recorded, not enforced.
      const inserted = await trx
        .insertInto('patrol_scans')
        .values({
          patrol_id: patrol.id,
          checkpoint_id: checkpoint.id,
          tag_id: checkpoint.tag_id,
          tag_data: body.tag_data ?? '',
          latitude,
          longitude,
          scanned_at: actionAt,
          received_at: receivedAt,
          method,
          distance_m: distance,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await noteLateEntry(trx, me, 'scan', inserted.id, time, { shiftId: patrol.shift_id, siteId: checkpoint.site_id });
      return { patrolId, checkpoint, already: before.n > 0, firstAt: before.at, distance, scanId: inserted.id, actionAt };
    });
    const { actionAt } = result;
    // "far" needs a known distance strictly above the radius. With a radius of 100, a scan at 100
    // metres is not far, one at 101 is, and one without a distance never is.
    return ok({
      message: result.already ? `${result.checkpoint.name} was already scanned on this patrol` : `${result.checkpoint.name} scanned`,
      first_scanned_at: result.firstAt,
      already_scanned: result.already,
      checkpoint: { id: result.checkpoint.id, name: result.checkpoint.name, tag_id: result.checkpoint.tag_id },
      scan: {
        id: result.scanId,
        scanned_at: actionAt,
        received_at: receivedAt,
        synced_late: syncedLate(actionAt, receivedAt),
        latitude,
        longitude,
        method,
        distance_m: result.distance,
        far: result.distance !== null && result.distance > rules.radius,
      },
      patrol: await patrolRecord(ctx.db, await ownPatrol(ctx.db, me, result.patrolId)),
    });
  }

  serve(app, ENDPOINTS.listPatrols, async (req) => {
    const me = ctx.employee(req);
    const { db } = ctx;
    const status = req.query.status && req.query.status !== 'all' ? req.query.status : null;
    // Without a cursor the start is rank -1. Every row ranks 0, 1 or 2, so the same condition lets
    // all of them through and the first page needs no query of its own.
    const [rank, key, id] = req.query.cursor ? decodeCursor(req.query.cursor, ['number', 'string', 'number']) : [-1, '', 0];
    const limit = req.query.limit ?? DEFAULT_LIMIT;
    // Under way first, then waiting, then done; newest first within each.
    let ranked = db
      .selectFrom('patrols as p')
      .leftJoin('sites as s', 's.id', 'p.site_id')
      .selectAll('p')
      .select([
        's.name as site_name',
        sql<number>`CASE p.status WHEN 'in_progress' THEN 0 WHEN 'pending' THEN 1 ELSE 2 END`.as('rank'),
        sql<string>`coalesce(p.start_time, p.scheduled_for, p.created_at, '')`.as('sort_key'),
      ])
      .where('p.employee_id', '=', me.id);
    if (status !== null) ranked = ranked.where('p.status', '=', status);
    // The ranked query is wrapped so that rank and sort_key can be used in the condition. Rank
    // goes up while time and id go down, so the rows after a cursor of rank 1 are all of rank 2,
    // plus those of rank 1 with a smaller (sort_key, id). One row beyond the limit is read to show
    // whether another page follows.
    const rows = await db
      .selectFrom(ranked.as('r'))
      .selectAll()
      .where((eb) =>
        eb.or([
          eb('rank', '>', Number(rank)),
          eb.and([eb('rank', '=', Number(rank)), eb(eb.refTuple('sort_key', 'id'), '<', eb.tuple(String(key), Number(id)))]),
        ]),
      )
      .orderBy('rank')
      .orderBy('sort_key', 'desc')
      .orderBy('id', 'desc')
      .limit(limit + 1)
      .execute();
    // These three values must keep the order and types that decodeCursor is given above.
    const page = takePage(rows, limit, (row) => [row.rank, row.sort_key, row.id]);
    const counts = await db
      .selectFrom('patrols')
      .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
      .where('employee_id', '=', me.id)
      .groupBy('status')
      .execute();
    // Grouping returns no row for a status without patrols, so the zeros have to be there first.
    // The counts ignore the status filter and the page.
    const stats = { pending: 0, in_progress: 0, completed: 0 };
    for (const c of counts) stats[c.status] = c.n;
    const patrols = [];
    for (const row of page.items) patrols.push(await patrolRecord(db, row));
    return ok({ patrols, stats, next_cursor: page.next_cursor });
  });

  serve(app, ENDPOINTS.startPatrolOrScanCheckpoint, async (req) => {
    const me = ctx.employee(req);
    const body = req.body;
    // A body without an action is a scan if it names a checkpoint, and otherwise a start.
    if (body.action === 'scan_checkpoint' || (body.action === undefined && body.checkpoint_id !== undefined)) {
      return scan(req, me, body);
    }
    // Without this, a scan that forgot its checkpoint would go on to startPatrol and start a
    // patrol nobody asked for.
    if (body.action === undefined && (body.patrol_id !== undefined || body.patrol_ref !== undefined)) throw new HttpError(400, 'Missing field: checkpoint_id');
    return startPatrol(req, me, body, false);
  });

  serve(app, ENDPOINTS.completePatrol, async (req) => completePatrol(req, ctx.employee(req), async () => req.query.id, req.body));

  serve(app, ENDPOINTS.startShiftPatrol, async (req) => startPatrol(req, ctx.employee(req), req.body, true));

  serve(app, ENDPOINTS.finishShiftPatrol, async (req) => {
    const me = ctx.employee(req);
    assertSelf(me, req.body.employee_id);
    return completePatrol(req, me, (db) => namedPatrolId(db, me, req.body), req.body);
  });

  serve(app, ENDPOINTS.listPatrolRoutes, async (req) => {
    const me = ctx.employee(req);
    const { db } = ctx;
    // The sites are those where the employee has a shift, whatever its date or status. Several
    // shifts at one site would repeat it, hence the distinct.
    const sites = await db
      .selectFrom('sites as s')
      .innerJoin('shifts as sh', 'sh.site_id', 's.id')
      .select(['s.id', 's.name'])
      .distinct()
      .where('sh.employee_id', '=', me.id)
      .where('s.company_id', '=', me.company_id)
      .orderBy('s.name')
      .orderBy('s.id')
      .execute();
    const rules = await scanRules(db, me.company_id);
    const routes = [];
    for (const site of sites) {
      const checkpoints = await siteRoute(db, site.id);
      routes.push({
        id: site.id,
        name: site.name,
        checkpoints: checkpoints.map((c) => ({ id: c.id, name: c.name, tag_id: c.tag_id, latitude: c.latitude, longitude: c.longitude })),
      });
    }
    return ok({ sites: routes, manual_entry: rules.manualEntry, scan_radius_m: rules.radius });
  });
}

// Patrols: starting (from the patrols list or from a shift), checkpoint scans matched by
// tag, completion. Counts and statistics are read from the scans, never stored.
import { Type, type Static } from '@sinclair/typebox';
import {
  PatrolAnswer as PatrolAnswerData,
  PatrolList,
  PatrolRecord,
  PatrolRouteAnswer,
  PatrolType,
  ScanAnswer as ScanAnswerData,
  ScanMethod,
} from '../../../contract/patrols';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { normalizeTagId } from '../../../contract/tagId';
import { distanceMetres } from '../../../contract/geo';
import { Id, Nullable, Ok, positionPair } from '../records/common';
import { EmployeeIdField, OptionalLatitude, OptionalLongitude, assertClockedIn, assertSelf, hasShiftAtSite, ownShift, shiftAt } from './duty';
import { noteLateEntry } from '../lateEntries';
import { prepared } from '../db';
import { DEFAULT_LIMIT, PageQuery, decodeCursor, takePage } from '../pages';
import { notBefore, syncedLate } from '../clock';


interface PatrolRow {
  id: number;
  employee_id: number;
  company_id: number;
  shift_id: number | null;
  site_id: number | null;
  site_name: string | null;
  patrol_type: string;
  status: 'pending' | 'in_progress' | 'completed';
  scheduled_for: string | null;
  start_time: string | null;
  end_time: string | null;
  start_received_at: string | null;
  end_received_at: string | null;
  client_ref: string | null;
}

interface CheckpointRow {
  id: number;
  site_id: number;
  name: string;
  tag_id: string;
  latitude: number | null;
  longitude: number | null;
}

const CHECKPOINT_COLUMNS = 'id, site_id, name, tag_id, latitude, longitude';
// The phone's name for a patrol it started: printable, short.
const ClientRef = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' });

const PATROL_SELECT = `SELECT p.*, s.name AS site_name FROM patrols p LEFT JOIN sites s ON s.id = p.site_id`;

const StartBody = Type.Object({
  patrol_type: Type.Optional(PatrolType),
  client_ref: Type.Optional(ClientRef),
  shift_id: Type.Optional(Nullable(Id)),
  employee_id: EmployeeIdField,
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

// One path takes three bodies; the action (or its absence with checkpoint_id) tells them apart.
const PatrolPostBody = Type.Object({
  action: Type.Optional(Type.Union([Type.Literal('scan_checkpoint'), Type.Literal('start')])),
  patrol_id: Type.Optional(Id),
  patrol_ref: Type.Optional(ClientRef),
  method: Type.Optional(ScanMethod),
  checkpoint_id: Type.Optional(Id),
  tag_id: Type.Optional(Type.String({ maxLength: 128 })),
  tag_data: Type.Optional(Nullable(Type.String({ maxLength: 4000 }))),
  ...StartBody.properties,
});

const FinishBody = Type.Object({
  patrol_id: Type.Optional(Id),
  patrol_ref: Type.Optional(ClientRef),
  employee_id: EmployeeIdField,
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

const CompleteBody = Type.Object({
  action: Type.Literal('complete'),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

const PatrolAnswer = Ok(PatrolAnswerData);
const ScanAnswer = Ok(ScanAnswerData);

export function registerPatrolRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx;

  function patrolRecord(row: PatrolRow): PatrolRecord {
    const route = row.site_id ? siteRoute(row.site_id) : [];
    const firstScans = new Map(
      (
        prepared(db, 'SELECT checkpoint_id, MIN(scanned_at) AS at FROM patrol_scans WHERE patrol_id = ? GROUP BY checkpoint_id')
          .all(row.id) as { checkpoint_id: number; at: string }[]
      ).map((s) => [s.checkpoint_id, s.at]),
    );
    const checkpoints = route.map((c) => ({
      id: c.id,
      name: c.name,
      tag_id: c.tag_id,
      latitude: c.latitude,
      longitude: c.longitude,
      scanned: firstScans.has(c.id),
      scanned_at: firstScans.get(c.id) ?? null,
    }));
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

  const hasShiftAt = (me: Employee, siteId: number) => hasShiftAtSite(db, me, siteId);

  const siteRoute = (siteId: number) =>
    prepared(db, `SELECT ${CHECKPOINT_COLUMNS} FROM checkpoints WHERE site_id = ? ORDER BY position, id`).all(siteId) as CheckpointRow[];

  function scanRules(companyId: number): { manualEntry: boolean; radius: number } {
    const row = prepared(db, 'SELECT patrol_manual_entry, patrol_scan_radius_m FROM company_settings WHERE company_id = ?').get(companyId) as
      | { patrol_manual_entry: number; patrol_scan_radius_m: number }
      | undefined;
    return { manualEntry: row?.patrol_manual_entry === 1, radius: row?.patrol_scan_radius_m ?? 100 };
  }

  /** The patrol a scan or finish names: by the server's id, else by the phone's name for it. */
  function namedPatrolId(me: Employee, body: { patrol_id?: number; patrol_ref?: string }): number {
    if (body.patrol_id) return body.patrol_id;
    if (!body.patrol_ref) throw new HttpError(400, 'Missing field: patrol_id');
    const row = prepared(db, 'SELECT id FROM patrols WHERE employee_id = ? AND client_ref = ?').get(me.id, body.patrol_ref) as { id: number } | undefined;
    // Not yet rather than never: its start may still be on its way from the phone. A conflict
    // is never kept as the answer to the key, so the same scan can land once the start has.
    if (!row) throw new HttpError(409, 'This patrol has not reached the server yet');
    return row.id;
  }

  function ownPatrol(me: Employee, id: number): PatrolRow {
    const row = prepared(db, `${PATROL_SELECT} WHERE p.id = ? AND p.employee_id = ?`).get(id, me.id) as PatrolRow | undefined;
    if (!row) throw notFound('Patrol');
    return row;
  }

  const answer = (message: string, id: number, me: Employee) => {
    const patrol = patrolRecord(ownPatrol(me, id));
    return ok({ message, patrol_id: id, id, patrol });
  };

  /**
   * Starts the oldest pending patrol of that type (assigned by the office), else a new one.
   * A patrol from a shift belongs to that shift's site.
   */
  function startPatrol(
    req: Parameters<ServerContext['actionTime']>[0],
    me: Employee,
    body: Static<typeof StartBody>,
    fromShift: boolean,
  ) {
    assertSelf(me, body.employee_id);
    const type = body.patrol_type ?? 'routine';
    const { latitude, longitude } = positionPair(body);
    const time = ctx.actionTime(req);
    const { actionAt, receivedAt } = time;
    const ref = body.client_ref ?? null;
    const id = db.transaction(() => {
      // The same start again (a replay whose answer was lost) is the same patrol.
      const known = ref ? (prepared(db, 'SELECT id FROM patrols WHERE employee_id = ? AND client_ref = ?').get(me.id, ref) as { id: number } | undefined) : undefined;
      if (known) return known.id;
      let shiftId: number | null = null;
      let siteId: number | null = null;
      if (body.shift_id) {
        const shift = ownShift(db, me, body.shift_id);
        if (shift.status === 'cancelled') throw new HttpError(409, 'This shift is already over');
        // Judged at the press: a patrol belongs inside the shift's clock-in and clock-out.
        if (shift.status === 'completed' && shift.clock_out_time && Date.parse(actionAt) > Date.parse(shift.clock_out_time)) {
          throw new HttpError(409, 'This shift is already over');
        }
        assertClockedIn(shift, actionAt, 'starting a patrol');
        shiftId = shift.id;
        siteId = shift.site_id;
      } else if (fromShift) {
        throw new HttpError(400, 'Missing field: shift_id');
      } else {
        const current = shiftAt(db, me, actionAt);
        shiftId = current?.id ?? null;
        siteId = current?.site_id ?? null;
      }
      const pending = prepared(
        db,
        `SELECT id, site_id, shift_id FROM patrols WHERE employee_id = ? AND status = 'pending' AND patrol_type = ?
           AND (? IS NULL OR site_id IS NULL OR site_id = ?) ORDER BY COALESCE(scheduled_for, created_at), id LIMIT 1`,
      ).get(me.id, type, siteId, siteId) as { id: number; site_id: number | null; shift_id: number | null } | undefined;
      if (pending) {
        prepared(
          db,
          `UPDATE patrols SET status = 'in_progress', start_time = ?, start_received_at = ?, start_latitude = ?, start_longitude = ?,
           shift_id = COALESCE(?, shift_id), site_id = COALESCE(site_id, ?), client_ref = ? WHERE id = ?`,
        ).run(actionAt, receivedAt, latitude, longitude, shiftId, siteId, ref, pending.id);
        noteLateEntry(db, me, 'patrol_start', pending.id, time, { shiftId: shiftId ?? pending.shift_id, siteId: siteId ?? pending.site_id });
        return pending.id;
      }
      const info = prepared(
        db,
        `INSERT INTO patrols (company_id, employee_id, shift_id, site_id, patrol_type, status, start_time, start_received_at,
           start_latitude, start_longitude, created_at, client_ref) VALUES (?, ?, ?, ?, ?, 'in_progress', ?, ?, ?, ?, ?, ?)`,
      ).run(me.company_id, me.id, shiftId, siteId, type, actionAt, receivedAt, latitude, longitude, receivedAt, ref);
      const patrolId = Number(info.lastInsertRowid);
      noteLateEntry(db, me, 'patrol_start', patrolId, time, { shiftId, siteId });
      return patrolId;
    })();
    return answer('Patrol started', id, me);
  }

  function completePatrol(
    req: Parameters<ServerContext['actionTime']>[0],
    me: Employee,
    id: number,
    body: { latitude?: number; longitude?: number },
  ) {
    const { latitude, longitude } = positionPair(body);
    const time = ctx.actionTime(req);
    const { receivedAt } = time;
    let actionAt = time.actionAt;
    db.transaction(() => {
      const patrol = ownPatrol(me, id);
      actionAt = notBefore(actionAt, patrol.start_time);
      if (patrol.status === 'completed') throw new HttpError(409, 'This patrol is already completed');
      if (patrol.status !== 'in_progress') throw new HttpError(409, 'This patrol has not been started');
      if (patrol.start_time && Date.parse(actionAt) < Date.parse(patrol.start_time)) throw new HttpError(409, 'The finish time is before the start time');
      prepared(db, `UPDATE patrols SET status = 'completed', end_time = ?, end_received_at = ?, end_latitude = ?, end_longitude = ? WHERE id = ?`).run(actionAt, receivedAt, latitude, longitude, id);
      noteLateEntry(db, me, 'patrol_finish', id, time, { shiftId: patrol.shift_id, siteId: patrol.site_id });
    })();
    return answer('Patrol completed', id, me);
  }

  function scan(
    req: Parameters<ServerContext['actionTime']>[0],
    me: Employee,
    body: Static<typeof PatrolPostBody>,
  ) {
    assertSelf(me, body.employee_id);
    const { latitude, longitude } = positionPair(body);
    const time = ctx.actionTime(req);
    const { receivedAt } = time;
    let actionAt = time.actionAt;
    const method = body.method ?? 'nfc';
    const rules = scanRules(me.company_id);
    if (method === 'manual' && !rules.manualEntry) throw new HttpError(403, 'Your company does not allow checkpoints to be typed in');
    const result = db.transaction(() => {
      const patrolId = namedPatrolId(me, body);
      const patrol = ownPatrol(me, patrolId);
      actionAt = notBefore(actionAt, patrol.start_time);
      if (patrol.status === 'completed') throw new HttpError(409, 'This patrol is already completed');
      if (patrol.status !== 'in_progress') throw new HttpError(409, 'Start this patrol before scanning checkpoints');
      if (patrol.start_time && Date.parse(actionAt) < Date.parse(patrol.start_time)) throw new HttpError(409, 'The scan time is before the patrol started');
      if (patrol.shift_id) assertClockedIn(ownShift(db, me, patrol.shift_id), actionAt, 'scanning checkpoints');
      let checkpoint: CheckpointRow | undefined;
      if (body.checkpoint_id !== undefined && body.action !== 'scan_checkpoint') {
        checkpoint = prepared(db, `SELECT ${CHECKPOINT_COLUMNS} FROM checkpoints WHERE id = ? AND company_id = ?`)
          .get(body.checkpoint_id, me.company_id) as CheckpointRow | undefined;
        if (!checkpoint) throw notFound('Checkpoint');
      } else {
        const tag = normalizeTagId(body.tag_id ?? '');
        checkpoint = tag
          ? (prepared(db, `SELECT ${CHECKPOINT_COLUMNS} FROM checkpoints WHERE tag_id = ? AND company_id = ?`).get(tag, me.company_id) as
              | CheckpointRow
              | undefined)
          : undefined;
        // Named by what was read, so the guard can tell which tag it was.
        if (!checkpoint) throw new HttpError(422, tag ? `Unknown checkpoint tag ${tag}` : 'Unknown checkpoint tag');
      }
      if (!hasShiftAt(me, checkpoint.site_id)) throw new HttpError(409, 'This checkpoint is at a site where you have no shift');
      if (patrol.site_id === null) {
        // A patrol started away from any site takes the site of its first checkpoint.
        prepared(db, 'UPDATE patrols SET site_id = ? WHERE id = ?').run(checkpoint.site_id, patrol.id);
      } else if (patrol.site_id !== checkpoint.site_id) {
        throw new HttpError(409, `${checkpoint.name} is a checkpoint of another site`);
      }
      const before = prepared(db, 'SELECT COUNT(*) AS n FROM patrol_scans WHERE patrol_id = ? AND checkpoint_id = ?')
        .get(patrol.id, checkpoint.id) as { n: number };
      const first = prepared(db, 'SELECT MIN(scanned_at) AS at FROM patrol_scans WHERE patrol_id = ? AND checkpoint_id = ?')
        .get(patrol.id, checkpoint.id) as { at: string | null };
      const distance =
        checkpoint.latitude !== null && checkpoint.longitude !== null && latitude !== null && longitude !== null
          ? distanceMetres({ latitude, longitude }, { latitude: checkpoint.latitude, longitude: checkpoint.longitude })
          : null;
      const info = prepared(
        db,
        `INSERT INTO patrol_scans (patrol_id, checkpoint_id, tag_id, tag_data, latitude, longitude, scanned_at, received_at, method, distance_m)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(patrol.id, checkpoint.id, checkpoint.tag_id, body.tag_data ?? '', latitude, longitude, actionAt, receivedAt, method, distance);
      const scanId = Number(info.lastInsertRowid);
      noteLateEntry(db, me, 'scan', scanId, time, { shiftId: patrol.shift_id, siteId: checkpoint.site_id });
      return { patrolId, checkpoint, already: before.n > 0, firstAt: first.at, distance, scanId };
    })();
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
      patrol: patrolRecord(ownPatrol(me, result.patrolId)),
    });
  }

  const PatrolsQuery = Type.Object({
    status: Type.Optional(Type.Union(['all', 'pending', 'in_progress', 'completed'].map((s) => Type.Literal(s)))),
    ...PageQuery,
  });
  // Under way first, then waiting, then done; newest first within each.
  const patrolsInOrder = prepared(
    db,
    `SELECT * FROM (
       SELECT p.*, s.name AS site_name, CASE p.status WHEN 'in_progress' THEN 0 WHEN 'pending' THEN 1 ELSE 2 END AS rank,
         COALESCE(p.start_time, p.scheduled_for, p.created_at, '') AS sort_key
       FROM patrols p LEFT JOIN sites s ON s.id = p.site_id
       WHERE p.employee_id = ? AND (? IS NULL OR p.status = ?))
     WHERE rank > ? OR (rank = ? AND (sort_key, id) < (?, ?))
     ORDER BY rank, sort_key DESC, id DESC`,
  );

  app.get(
    '/api/employee/patrols.php',
    {
      schema: {
        querystring: PatrolsQuery,
        response: { 200: Ok(PatrolList) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const status = req.query.status && req.query.status !== 'all' ? req.query.status : null;
      const [rank, key, id] = req.query.cursor ? decodeCursor(req.query.cursor, ['number', 'string', 'number']) : [-1, '', 0];
      const page = takePage(
        patrolsInOrder.iterate(me.id, status, status, rank, rank, key, id) as Iterable<PatrolRow & { rank: number; sort_key: string }>,
        req.query.limit ?? DEFAULT_LIMIT,
        (row) => [row.rank, row.sort_key, row.id],
      );
      const rows = page.items;
      const counts = prepared(db, 'SELECT status, COUNT(*) AS n FROM patrols WHERE employee_id = ? GROUP BY status')
        .all(me.id) as { status: string; n: number }[];
      const stats = { pending: 0, in_progress: 0, completed: 0 };
      for (const c of counts) if (c.status in stats) stats[c.status as keyof typeof stats] = c.n;
      return ok({ patrols: rows.map(patrolRecord), stats, next_cursor: page.next_cursor });
    },
  );

  app.post(
    '/api/employee/patrols.php',
    { schema: { body: PatrolPostBody, response: { 200: Type.Union([ScanAnswer, PatrolAnswer]) } } },
    async (req) => {
      const me = ctx.employee(req);
      const body = req.body;
      if (body.action === 'scan_checkpoint' || (body.action === undefined && body.checkpoint_id !== undefined)) {
        return scan(req, me, body);
      }
      if (body.action === undefined && (body.patrol_id !== undefined || body.patrol_ref !== undefined)) throw new HttpError(400, 'Missing field: checkpoint_id');
      return startPatrol(req, me, body, false);
    },
  );

  app.put(
    '/api/employee/patrols.php',
    { schema: { querystring: Type.Object({ id: Id }), body: CompleteBody, response: { 200: PatrolAnswer } } },
    async (req) => completePatrol(req, ctx.employee(req), req.query.id, req.body),
  );

  app.post(
    '/employee/patrols/start',
    { schema: { body: StartBody, response: { 200: PatrolAnswer } } },
    async (req) => startPatrol(req, ctx.employee(req), req.body, true),
  );

  app.post(
    '/employee/patrols/finish',
    { schema: { body: FinishBody, response: { 200: PatrolAnswer } } },
    async (req) => {
      const me = ctx.employee(req);
      assertSelf(me, req.body.employee_id);
      return completePatrol(req, me, namedPatrolId(me, req.body), req.body);
    },
  );

  app.get('/api/employee/patrol-route.php', { schema: { response: { 200: Ok(PatrolRouteAnswer) } } }, async (req) => {
    const me = ctx.employee(req);
    const sites = prepared(
      db,
      `SELECT DISTINCT s.id, s.name FROM sites s JOIN shifts sh ON sh.site_id = s.id WHERE sh.employee_id = ? AND s.company_id = ? ORDER BY s.name, s.id`,
    ).all(me.id, me.company_id) as { id: number; name: string }[];
    const rules = scanRules(me.company_id);
    return ok({
      sites: sites.map((site) => ({
        id: site.id,
        name: site.name,
        checkpoints: siteRoute(site.id).map((c) => ({ id: c.id, name: c.name, tag_id: c.tag_id, latitude: c.latitude, longitude: c.longitude })),
      })),
      manual_entry: rules.manualEntry,
      scan_radius_m: rules.radius,
    });
  });
}

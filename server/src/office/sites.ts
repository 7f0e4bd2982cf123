// The company's sites and their checkpoints, as the office adds and changes them. Each
// change runs in one transaction with its audit entry.
import type { FastifyReply } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type {
  CheckpointChangeBody,
  NewSiteBody,
  OfficeCheckpoint,
  OfficeContact,
  OfficeInstruction,
  OfficeSite,
  OfficeSiteRow,
  SiteChangeBody,
} from '../../../contract/officeSites';
import { ENDPOINTS } from '../../../contract/endpoints';
import { normalizeTagId } from '../../../contract/tagId';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, isUniqueViolation, sql, type Db } from '../database';
import { serve } from '../serve';
import { sendExpired } from '../links';
import { sendPdf, signedLink } from '../records/common';
import { officeUser, OFFICE_ROLES } from './access';
import { writeAudit } from './audit';
import { renderCheckpointSheet } from './checkpointSheet';

/**
 * A loose bag of column or field names to values. It carries both the partial SET of an update and
 * the before and after sides of an audit entry.
 */
type Fields = Record<string, unknown>;

/**
 * Sorts by urgency instead of by text, which would give high, low, medium. Case does not matter,
 * and anything other than high or medium, null included, ranks last with 2.
 */
const PRIORITY_ORDER = sql<number>`CASE lower(priority) WHEN 'high' THEN 0 WHEN 'medium' THEN 1 ELSE 2 END`;

/** A text that must hold more than blanks, trimmed. */
function named(value: string | undefined, what: string): string {
  // A missing value, an empty one and one of blanks alone all end as '' here and are refused with
  // 400. The caller gets back the trimmed text, so that is what is stored.
  const text = (value ?? '').trim();
  if (!text) throw new HttpError(400, `${what} is required`);
  return text;
}

/**
 * Never refuses: a missing or blank value comes back as ''. Callers that write nullable columns
 * add `|| null`, so blank is stored as null there.
 */
const optional = (value: string | undefined) => (value ?? '').trim();

/** Latitude and longitude are set together, or cleared together. */
function position(body: { latitude?: number | null; longitude?: number | null }): { latitude: number | null; longitude: number | null } | undefined {
  // Undefined means the request says nothing about the position: an update then leaves it alone,
  // and a new site gets nulls.
  if (body.latitude === undefined && body.longitude === undefined) return undefined;
  const lat = body.latitude;
  const lon = body.longitude;
  // A latitude of 51.5 sent alone fails on the undefined test, and 51.5 with a null longitude
  // fails on the mismatch. Two nulls pass and clear the position. The tests compare with null and
  // undefined rather than truthiness, so 0 stays a valid coordinate.
  if (lat === undefined || lon === undefined || (lat === null) !== (lon === null)) throw new HttpError(400, 'Give both latitude and longitude, or neither');
  return { latitude: lat, longitude: lon };
}

/**
 * Undefined stays undefined, so an update can tell "leave the contacts" from an empty list, which
 * clears them. Contacts are numbered from 1 in the error text.
 */
function contactsOf(list: Static<typeof NewSiteBody>['contacts']): OfficeContact[] | undefined {
  return list?.map((c, i) => ({ name: named(c.name, `Contact ${i + 1}: the name`), role: optional(c.role), phone: optional(c.phone) }));
}

async function siteRow(db: Db, companyId: number, id: number) {
  // The company is part of the lookup, so another company's site gives the same "not found" as an
  // id that does not exist.
  const row = await db.selectFrom('sites').selectAll().where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst();
  if (!row) throw notFound('Site');
  return row;
}

const checkpointRecord = (c: { id: number; site_id: number; name: string; tag_id: string; position: number; retired_at: string | null }): OfficeCheckpoint => ({
  id: c.id,
  site_id: c.site_id,
  name: c.name,
  tag_id: c.tag_id,
  position: c.position,
  retired_at: c.retired_at,
});

/** The site as the office reads it. */
async function siteRecord(db: Db, companyId: number, id: number): Promise<OfficeSite> {
  // This comes first because it throws for a site outside the company. The contact, instruction
  // and shift queries below filter by site id alone and rely on it.
  const row = await siteRow(db, companyId, id);
  const contacts = await db.selectFrom('site_contacts').select(['name', 'role', 'phone']).where('site_id', '=', id).orderBy('position').orderBy('id').execute();
  const instructions = await db
    .selectFrom('site_instructions')
    .select(['id', 'priority', 'title', 'content', 'created_at'])
    .where('site_id', '=', id)
    .orderBy(PRIORITY_ORDER)
    .orderBy('id')
    .execute();
  // The route comes first and retired checkpoints after it, each group by position. A retired
  // checkpoint keeps its old position, so the number alone would mix it back into the route; the
  // id settles equal positions.
  const checkpoints = await db
    .selectFrom('checkpoints')
    .select(['id', 'site_id', 'name', 'tag_id', 'position', 'retired_at'])
    .where('site_id', '=', id)
    .where('company_id', '=', companyId)
    .orderBy(sql`CASE WHEN retired_at IS NULL THEN 0 ELSE 1 END`)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // One row is enough to know whether there are any. Shifts of every status and date count,
  // cancelled ones too.
  const shift = await db.selectFrom('shifts').select('id').where('site_id', '=', id).limit(1).executeTakeFirst();
  // The `instructions` column of the site goes out as `notes`, while the `instructions` list comes
  // from its own table. Null texts become '', so the office always receives strings for them.
  return {
    id: row.id,
    name: row.name,
    client_name: row.client_name ?? '',
    address: row.address ?? '',
    postcode: row.postcode ?? '',
    latitude: row.latitude,
    longitude: row.longitude,
    notes: row.instructions ?? '',
    status: row.status,
    contacts: contacts.map((c) => ({ name: c.name, role: c.role ?? '', phone: c.phone ?? '' })),
    instructions: instructions.map((i): OfficeInstruction => ({ id: i.id, priority: i.priority, title: i.title, content: i.content, created_at: i.created_at })),
    checkpoints: checkpoints.map(checkpointRecord),
    has_shifts: shift !== undefined,
  };
}

/** What the audit trail keeps of a site: its fields and lists, without the checkpoints (audited on their own). */
function auditedSite(s: OfficeSite): Fields {
  // The underscored names exist only to keep those fields out of `rest`. The result is also what
  // an update compares to decide whether anything changed, so instruction ids and creation times,
  // absent from the text below, do not count as a change.
  const { checkpoints: _checkpoints, has_shifts: _hasShifts, id: _id, ...rest } = s;
  // Lists as lines of text, so the trail reads as words.
  return {
    ...rest,
    contacts: s.contacts.map((c) => [c.name, c.role, c.phone].filter(Boolean).join(', ')).join('; '),
    instructions: s.instructions.map((i) => `${i.priority}: ${i.title}${i.content ? ` (${i.content})` : ''}`).join('; '),
  };
}

// The entry's own time says when it was retired; the fields say only that it was.
const auditedCheckpoint = (c: OfficeCheckpoint): Fields => ({ name: c.name, tag_id: c.tag_id, state: c.retired_at ? 'retired' : 'on the route' });

/** Writes the site's contacts as given, in that order. */
async function replaceContacts(db: Db, siteId: number, contacts: OfficeContact[]): Promise<void> {
  // The whole list is deleted and written again, so contact ids do not survive a save. It has to
  // run in the caller's transaction, or a failed insert would leave the site without contacts.
  await db.deleteFrom('site_contacts').where('site_id', '=', siteId).execute();
  // An empty list stops after the delete, since an insert needs at least one row. Otherwise the
  // index becomes `position`, which siteRecord sorts by.
  if (contacts.length) {
    await db
      .insertInto('site_contacts')
      .values(contacts.map((c, i) => ({ site_id: siteId, name: c.name, role: c.role || null, phone: c.phone || null, position: i })))
      .execute();
  }
}

/** Edits those named by id, adds those without one, removes those left out. */
async function replaceInstructions(db: Db, siteId: number, list: NonNullable<Static<typeof NewSiteBody>['instructions']>, at: string): Promise<void> {
  // With 4, 5 and 6 stored and a list holding 5 and one item without an id, 5 is updated, the new
  // item is inserted, and 4 and 6 are deleted. The ids are read before any insert, so new rows are
  // never among those removed at the end.
  const current = await db.selectFrom('site_instructions').select('id').where('site_id', '=', siteId).execute();
  const ids = new Set(current.map((r) => r.id));
  const kept = new Set<number>();
  for (const [i, item] of list.entries()) {
    const title = named(item.title, `Instruction ${i + 1}: the title`);
    const content = optional(item.content);
    // Only a new instruction takes `at` as its creation time; the update further down leaves
    // `created_at` as it was.
    if (item.id === undefined) {
      await db.insertInto('site_instructions').values({ site_id: siteId, priority: item.priority, title, content, created_at: at }).execute();
      continue;
    }
    // Refuses an id from another site and the same id sent twice. For a site just created no id is
    // known, so any id is refused. Items earlier in the list are already written by now, and the
    // caller's transaction undoes them when this throws.
    if (!ids.has(item.id) || kept.has(item.id)) throw new HttpError(400, `Instruction ${i + 1} is not one of this site's`);
    kept.add(item.id);
    // Filtering by id alone is enough, because the check above has shown that the row belongs to
    // this site.
    await db.updateTable('site_instructions').set({ priority: item.priority, title, content }).where('id', '=', item.id).execute();
  }
  const gone = [...ids].filter((id) => !kept.has(id));
  if (gone.length) await db.deleteFrom('site_instructions').where('id', 'in', gone).execute();
}

/** The sentence a tag already in use is refused with, naming its checkpoint; null when it is free. */
async function tagInUse(db: Db, companyId: number, tag: string, except?: number): Promise<string | null> {
  // Looks through all the company's sites and includes retired checkpoints, so retiring one does
  // not free its tag. `tag` must already be in the form tagOf returns, because the comparison is
  // exact.
  let q = db
    .selectFrom('checkpoints as c')
    .innerJoin('sites as s', 's.id', 'c.site_id')
    .select(['c.id', 'c.name', 'c.retired_at', 's.name as site_name'])
    .where('c.company_id', '=', companyId)
    .where('c.tag_id', '=', tag);
  // Leaves out the checkpoint being edited, which would otherwise be reported as the holder of its
  // own tag.
  if (except !== undefined) q = q.where('c.id', '!=', except);
  const other = await q.executeTakeFirst();
  if (!other) return null;
  const which = other.retired_at ? 'the retired checkpoint' : 'the checkpoint';
  return `Tag ${tag} is already used by ${which} "${other.name}" at ${other.site_name}`;
}

function tagOf(raw: string): string {
  // Tags are stored and compared only in this normalized form, so different spellings that
  // normalize alike count as one tag.
  const tag = normalizeTagId(raw);
  if (!tag) throw new HttpError(400, 'The tag identifier must be hexadecimal, as the reader gives it (for example 04A1B2C3)');
  return tag;
}

/** Runs a checkpoint write; a tag taken by a request that ran at the same time is refused like any tag in use. */
async function claimingTag<T>(db: Db, companyId: number, tag: string | undefined, except: number | undefined, write: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch. Two
    // requests can both find a tag free in tagInUse before either has written, and then the
    // database's unique constraint refuses the later one.
    return await write();
  } catch (err) {
    // Everything else goes on unchanged, including the 409 that `write` itself throws when its own
    // lookup finds the tag taken.
    if (tag === undefined || !isUniqueViolation(err)) throw err;
    // The lookup uses `db` and not the transaction, which has already failed. The plain sentence
    // serves when the other checkpoint can no longer be found.
    throw new HttpError(409, (await tagInUse(db, companyId, tag, except)) ?? `Tag ${tag} is already in use`);
  }
}

async function checkpointRow(db: Db, companyId: number, id: number) {
  // Retired checkpoints are returned as well; callers that must refuse them test `retired_at`
  // themselves.
  const row = await db
    .selectFrom('checkpoints')
    .select(['id', 'site_id', 'name', 'tag_id', 'position', 'retired_at'])
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  if (!row) throw notFound('Checkpoint');
  return row;
}

export function registerSiteRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listOfficeSites, async (req) => {
    const me = officeUser(ctx, req);
    const now = ctx.now().toISOString();
    // Each count is a subquery of its own. Joining both tables would multiply the rows: 3
    // checkpoints and 4 shifts would count as 12. Retired checkpoints are left out, and so are
    // cancelled shifts and those that have already started.
    let q = ctx.db
      .selectFrom('sites as s')
      .select((eb) => [
        's.id',
        's.name',
        's.client_name',
        's.address',
        's.postcode',
        's.status',
        eb
          .selectFrom('checkpoints as c')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.site_id', '=', 's.id')
          .where('c.retired_at', 'is', null)
          .as('checkpoints'),
        eb
          .selectFrom('shifts as sh')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('sh.site_id', '=', 's.id')
          .where('sh.starts_at', '>', now)
          .where('sh.status', '!=', 'cancelled')
          .as('upcoming_shifts'),
      ])
      .where('s.company_id', '=', me.company_id);
    if (req.query.status) q = q.where('s.status', '=', req.query.status);
    // The id keeps sites of the same name in a steady order.
    const rows = await q.orderBy('s.name').orderBy('s.id').execute();
    // Database drivers may hand counts over as strings, so Number makes them numerals before they
    // go out.
    return ok({
      sites: rows.map(
        (r): OfficeSiteRow => ({
          id: r.id,
          name: r.name,
          client_name: r.client_name ?? '',
          address: r.address ?? '',
          postcode: r.postcode ?? '',
          status: r.status,
          checkpoints: Number(r.checkpoints ?? 0),
          upcoming_shifts: Number(r.upcoming_shifts ?? 0),
        }),
      ),
    });
  });

  serve(app, ENDPOINTS.getOfficeSite, async (req) => {
    const me = officeUser(ctx, req);
    return ok({ site: await siteRecord(ctx.db, me.company_id, req.query.id) });
  });

  serve(app, ENDPOINTS.addOfficeSite, async (req) => {
    const me = officeUser(ctx, req);
    const b = req.body;
    // The name, position and contacts are checked before the transaction opens, so a bad value
    // there is refused before anything is written.
    const name = named(b.name, 'The site name');
    const pos = position(b) ?? { latitude: null, longitude: null };
    const contacts = contactsOf(b.contacts) ?? [];
    const at = ctx.now();
    const site = await inTransaction(ctx.db, async (trx) => {
      const { id } = await trx
        .insertInto('sites')
        .values({
          company_id: me.company_id,
          name,
          client_name: optional(b.client_name) || null,
          address: optional(b.address) || null,
          postcode: optional(b.postcode) || null,
          ...pos,
          instructions: optional(b.notes) || null,
          status: 'active',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Contacts and instructions need the new site's id, so they follow the insert.
      await replaceContacts(trx, id, contacts);
      if (b.instructions?.length) await replaceInstructions(trx, id, b.instructions, at.toISOString());
      // Reading through `trx` sees the rows just written, so the audit entry and the reply both
      // show what was stored rather than what was sent.
      const created = await siteRecord(trx, me.company_id, id);
      await writeAudit(trx, me, at, { entity: 'site', entityId: id, action: 'created', after: auditedSite(created) });
      return created;
    });
    return ok({ site });
  });

  serve(app, ENDPOINTS.updateOfficeSite, async (req) => {
    const me = officeUser(ctx, req);
    const b: SiteChangeBody = req.body;
    const id = req.query.id;
    const pos = position(b);
    const contacts = contactsOf(b.contacts);
    const at = ctx.now();
    const site = await inTransaction(ctx.db, async (trx) => {
      // Must run before any write, as it is the "before" side of the audit entry. It also refuses
      // a site of another company, which replaceContacts and replaceInstructions do not check.
      const before = await siteRecord(trx, me.company_id, id);
      // Only fields present in the request are added. Leaving `notes` out keeps the stored text,
      // while sending it blank stores null; a name can be changed but not blanked.
      const set: Fields = {};
      if (b.name !== undefined) set.name = named(b.name, 'The site name');
      if (b.client_name !== undefined) set.client_name = optional(b.client_name) || null;
      if (b.address !== undefined) set.address = optional(b.address) || null;
      if (b.postcode !== undefined) set.postcode = optional(b.postcode) || null;
      if (b.notes !== undefined) set.instructions = optional(b.notes) || null;
      if (pos) Object.assign(set, pos);
      if (b.status !== undefined) set.status = b.status;
      // A request may carry only contacts or instructions, and an UPDATE with nothing to set is
      // not valid SQL.
      if (Object.keys(set).length) await trx.updateTable('sites').set(set).where('id', '=', id).where('company_id', '=', me.company_id).execute();
      if (contacts) await replaceContacts(trx, id, contacts);
      if (b.instructions) await replaceInstructions(trx, id, b.instructions, at.toISOString());
      const after = await siteRecord(trx, me.company_id, id);
      // A status change decides the word even when other fields change too: archiving and renaming
      // in one save is 'archived'. A change to any status other than archived is 'restored'.
      const action = before.status !== after.status ? (after.status === 'archived' ? 'archived' : 'restored') : 'updated';
      // A save that changed nothing leaves no entry.
      if (JSON.stringify(auditedSite(before)) !== JSON.stringify(auditedSite(after))) {
        await writeAudit(trx, me, at, { entity: 'site', entityId: id, action, before: auditedSite(before), after: auditedSite(after) });
      }
      return after;
    });
    return ok({ site });
  });

  serve(app, ENDPOINTS.deleteOfficeSite, async (req) => {
    const me = officeUser(ctx, req);
    const id = req.query.id;
    await inTransaction(ctx.db, async (trx) => {
      const before = await siteRecord(trx, me.company_id, id);
      // Shifts in the past or cancelled block the deletion as well, since has_shifts ignores date
      // and status.
      if (before.has_shifts) throw new HttpError(409, 'This site has shifts on record, so it cannot be deleted. Archive it instead.');
      // Deleting would take the patrols' scans with the checkpoints.
      const patrol = await trx.selectFrom('patrols').select('id').where('site_id', '=', id).limit(1).executeTakeFirst();
      if (patrol) throw new HttpError(409, 'This site has patrols on record, so it cannot be deleted. Archive it instead.');
      // The checkpoints go with the site, so each gets its own entry, retired ones included, from
      // the record read before the deletion.
      for (const c of before.checkpoints) {
        await writeAudit(trx, me, ctx.now(), { entity: 'checkpoint', entityId: c.id, action: 'deleted', before: auditedCheckpoint(c) });
      }
      await trx.deleteFrom('sites').where('id', '=', id).where('company_id', '=', me.company_id).execute();
      await writeAudit(trx, me, ctx.now(), { entity: 'site', entityId: id, action: 'deleted', before: auditedSite(before) });
    });
    return ok({ id });
  });

  serve(app, ENDPOINTS.addCheckpoint, async (req) => {
    const me = officeUser(ctx, req);
    const name = named(req.body.name, 'The checkpoint name');
    const tag = tagOf(req.body.tag_id);
    const at = ctx.now();
    // claimingTag wraps the transaction from outside, so a unique violation has already rolled it
    // back by the time the holder of the tag is looked up.
    const checkpoint = await claimingTag(ctx.db, me.company_id, tag, undefined, () =>
      inTransaction(ctx.db, async (trx) => {
        const site = await siteRow(trx, me.company_id, req.body.site_id);
        // Catches the ordinary case with a sentence naming the holder; claimingTag covers only a
        // tag taken between this lookup and the insert.
        const taken = await tagInUse(trx, me.company_id, tag);
        if (taken) throw new HttpError(409, taken);
        // The maximum includes retired checkpoints, so the new one lands after all of them.
        // Positions 0, 1 and 2 give 3; a site without checkpoints gives null, which becomes -1 and
        // then 0.
        const last = await trx
          .selectFrom('checkpoints')
          .select((eb) => eb.fn.max('position').as('p'))
          .where('site_id', '=', site.id)
          .executeTakeFirst();
        const row = await trx
          .insertInto('checkpoints')
          .values({ company_id: me.company_id, site_id: site.id, name, tag_id: tag, position: Number(last?.p ?? -1) + 1, latitude: null, longitude: null, retired_at: null })
          .returning(['id', 'site_id', 'name', 'tag_id', 'position', 'retired_at'])
          .executeTakeFirstOrThrow();
        const created = checkpointRecord(row);
        // The site's name is added here because the audited fields of a checkpoint do not hold it.
        await writeAudit(trx, me, at, { entity: 'checkpoint', entityId: created.id, action: 'created', after: { ...auditedCheckpoint(created), site: site.name } });
        return created;
      }),
    );
    return ok({ checkpoint });
  });

  serve(app, ENDPOINTS.updateCheckpoint, async (req) => {
    const me = officeUser(ctx, req);
    const b: CheckpointChangeBody = req.body;
    const id = req.query.id;
    // Undefined means "not sent" and leaves the column alone, for the name and the tag alike; a
    // name that is sent must still hold text.
    const name = b.name === undefined ? undefined : named(b.name, 'The checkpoint name');
    const tag = b.tag_id === undefined ? undefined : tagOf(b.tag_id);
    const at = ctx.now();
    const checkpoint = await claimingTag(ctx.db, me.company_id, tag, id, () =>
      inTransaction(ctx.db, async (trx) => {
        const before = checkpointRecord(await checkpointRow(trx, me.company_id, id));
        if (before.retired_at) throw new HttpError(409, 'This checkpoint is retired and can no longer be changed');
        // Sending the current tag again skips the lookup. Both sides are in normalized form, so a
        // mere difference in spelling is no change.
        if (tag !== undefined && tag !== before.tag_id) {
          const taken = await tagInUse(trx, me.company_id, tag, id);
          if (taken) throw new HttpError(409, taken);
        }
        const set: Fields = {};
        if (name !== undefined) set.name = name;
        if (tag !== undefined) set.tag_id = tag;
        if (Object.keys(set).length) await trx.updateTable('checkpoints').set(set).where('id', '=', id).execute();
        const after = checkpointRecord(await checkpointRow(trx, me.company_id, id));
        // With nothing changed this also yields 'renamed', but the word is used only inside the
        // test below, which then fails.
        const action = before.tag_id !== after.tag_id ? (before.name !== after.name ? 'renamed, tag changed' : 'tag changed') : 'renamed';
        if (before.name !== after.name || before.tag_id !== after.tag_id) {
          await writeAudit(trx, me, at, { entity: 'checkpoint', entityId: id, action, before: auditedCheckpoint(before), after: auditedCheckpoint(after) });
        }
        return after;
      }),
    );
    return ok({ checkpoint });
  });

  serve(app, ENDPOINTS.reorderCheckpoints, async (req) => {
    const me = officeUser(ctx, req);
    const siteId = req.query.id;
    const ids = req.body.ids;
    const at = ctx.now();
    const site = await inTransaction(ctx.db, async (trx) => {
      const before = await siteRecord(trx, me.company_id, siteId);
      const route = before.checkpoints.filter((c) => c.retired_at === null);
      const onRoute = new Set(route.map((c) => c.id));
      // Together the three tests accept only a rearrangement of the route. For a route of 1, 2 and
      // 3, the list 1, 2 fails on length, 1, 2, 2 on the repeat, and 1, 2, 9 on the unknown id.
      if (ids.length !== route.length || new Set(ids).size !== ids.length || ids.some((id) => !onRoute.has(id))) {
        throw new HttpError(400, "Send every checkpoint on the site's route, each once");
      }
      // Numbers the route afresh from 0, which closes gaps left by retired checkpoints. Those keep
      // their old numbers, and siteRecord lists them after the route anyway.
      for (const [position, id] of ids.entries()) {
        await trx.updateTable('checkpoints').set({ position }).where('id', '=', id).where('site_id', '=', siteId).execute();
      }
      const after = await siteRecord(trx, me.company_id, siteId);
      const order = (s: OfficeSite) =>
        s.checkpoints
          .filter((c) => c.retired_at === null)
          .map((c) => c.name)
          .join(' → ');
      // The route is compared and audited as one line of names, such as "Gate → Yard". Sending the
      // order already in place leaves no entry.
      if (order(before) !== order(after)) {
        await writeAudit(trx, me, at, { entity: 'site', entityId: siteId, action: 'checkpoints reordered', before: { route: order(before) }, after: { route: order(after) } });
      }
      return after;
    });
    return ok({ site });
  });

  serve(app, ENDPOINTS.retireCheckpoint, async (req) => {
    const me = officeUser(ctx, req);
    const id = req.query.id;
    const at = ctx.now();
    const checkpoint = await inTransaction(ctx.db, async (trx) => {
      const before = checkpointRecord(await checkpointRow(trx, me.company_id, id));
      if (before.retired_at) throw new HttpError(409, 'This checkpoint is already retired');
      // The row stays, with its tag still taken. From here on updateCheckpoint refuses it, and it
      // drops out of the route for reordering and for the sheet.
      await trx.updateTable('checkpoints').set({ retired_at: at.toISOString() }).where('id', '=', id).execute();
      const after = checkpointRecord(await checkpointRow(trx, me.company_id, id));
      await writeAudit(trx, me, at, { entity: 'checkpoint', entityId: id, action: 'retired', before: auditedCheckpoint(before), after: auditedCheckpoint(after) });
      return after;
    });
    return ok({ checkpoint });
  });

  // Held once so that the route being served and the path signed into the link are the same.
  const SHEET = ENDPOINTS.getCheckpointSheet;

  /** The sheet itself, for a signed link: its owner must still work in the office of the site's company. */
  async function sendSheet(owner: Employee, siteId: number, reply: FastifyReply) {
    // The role is tested when the link is opened, not only when it was made, so someone who has
    // since left an office role gets the expired reply. The company used below is likewise the
    // owner's present one.
    if (!OFFICE_ROLES.has(owner.role)) return sendExpired(reply);
    const site = await siteRow(ctx.db, owner.company_id, siteId);
    const route = await ctx.db
      .selectFrom('checkpoints')
      .select(['name', 'tag_id'])
      .where('site_id', '=', site.id)
      .where('company_id', '=', owner.company_id)
      .where('retired_at', 'is', null)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const pdf = await renderCheckpointSheet(site.name, route.map((c) => ({ name: c.name, tagId: c.tag_id })));
    return sendPdf(reply, `checkpoints-${site.id}.pdf`, pdf);
  }

  serve(app, SHEET, async (req, reply) => {
    // The route is used in two steps. A call without `action` comes from a signed-in office user
    // and returns a link; opening that link brings `action` along and is checked by verifyLink
    // instead of officeUser.
    if (req.query.action !== undefined) {
      const owner = await ctx.verifyLink(req);
      if (!owner) return sendExpired(reply);
      return sendSheet(owner, req.query.id, reply);
    }
    const me = officeUser(ctx, req);
    // Looked up before signing, so no link is made for a site outside the user's company.
    const site = await siteRow(ctx.db, me.company_id, req.query.id);
    return ok({ url: await signedLink(ctx, me.id, SHEET.path, { action: 'download', id: site.id }) });
  });
}

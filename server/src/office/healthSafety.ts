// The health and safety page guards read, edited by the office: documents and emergency
// contacts, each change audited in its own transaction.
import type { SafetyContactBody, SafetyContactRow, SafetyDocumentBody, SafetyDocumentRow } from '../../../contract/officeSafety';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, notFound, ok, type ServerContext } from '../context';
import { inTransaction } from '../database';
import { serve } from '../serve';
import { officeUser } from './access';
import { writeAudit } from './audit';

/**
 * The same list serves the page's select and the returning of adds and updates, so a saved
 * document comes back in the shape the page lists. company_id is left out, so it never reaches the
 * response.
 */
const DOC_COLUMNS = ['id', 'title', 'description', 'body', 'updated_at'] as const;
const CONTACT_COLUMNS = ['id', 'name', 'role', 'phone', 'position'] as const;

/**
 * Trims before testing, so a value of three spaces is refused with a 400 just like an empty one,
 * and callers store the trimmed text.
 */
function filled(value: string, label: string): string {
  const v = value.trim();
  if (v === '') throw new HttpError(400, `${label} is missing`);
  return v;
}

/**
 * Only the title is required; description and body may end up empty. The result is spread into the
 * row and also passed to the audit entry, so a key added here must be a column of hs_documents.
 */
function documentFields(b: SafetyDocumentBody) {
  return { title: filled(b.title, 'Title'), description: b.description.trim(), body: b.body.trim() };
}

/**
 * An optional leading + and then 3 to 40 of the allowed characters: "112" passes, "12" is too
 * short, and "020 ext 5" fails on its letters.
 */
const PHONE = /^\+?[0-9 ()-]{3,40}$/;

function contactFields(b: SafetyContactBody) {
  const phone = filled(b.phone, 'Phone');
  // The guard's screen dials it: only what a phone number is made of.
  if (!PHONE.test(phone)) throw new HttpError(400, 'Phone must be a phone number: digits, spaces, brackets, dashes and a leading +');
  return { name: filled(b.name, 'Name'), role: b.role.trim(), phone, position: b.position };
}

/**
 * The handlers that write share one order: identify the user, check the body if there is one, take
 * the time, then open the transaction. Bad input is thus refused before a transaction starts.
 */
export function registerOfficeSafetyRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.getOfficeSafety, async (req) => {
    const me = officeUser(ctx, req);
    // Neither read depends on the other, so they run together. The id settles ties, such as two
    // contacts at the same position, and keeps the order stable between loads.
    const [documents, contacts] = await Promise.all([
      ctx.db.selectFrom('hs_documents').select(DOC_COLUMNS).where('company_id', '=', me.company_id).orderBy('updated_at', 'desc').orderBy('id').execute(),
      ctx.db.selectFrom('hs_contacts').select(CONTACT_COLUMNS).where('company_id', '=', me.company_id).orderBy('position').orderBy('id').execute(),
    ]);
    return ok({ documents, contacts });
  });

  serve(app, ENDPOINTS.addSafetyDocument, async (req) => {
    const me = officeUser(ctx, req);
    const fields = documentFields(req.body);
    // Taken once, so the document's updated_at and its audit entry carry the same instant.
    const at = ctx.now();
    const document = await inTransaction(ctx.db, async (trx): Promise<SafetyDocumentRow> => {
      const row = await trx
        .insertInto('hs_documents')
        .values({ company_id: me.company_id, ...fields, updated_at: at.toISOString() })
        .returning(DOC_COLUMNS)
        .executeTakeFirstOrThrow();
      // Uses trx, not ctx.db: if this write fails, the insert is rolled back with it. Without a
      // before, the entry keeps all the fields.
      await writeAudit(trx, me, at, { entity: 'hs_document', entityId: row.id, action: 'created', after: fields });
      return row;
    });
    return ok({ document });
  });

  serve(app, ENDPOINTS.updateSafetyDocument, async (req) => {
    const me = officeUser(ctx, req);
    const fields = documentFields(req.body);
    const at = ctx.now();
    const document = await inTransaction(ctx.db, async (trx): Promise<SafetyDocumentRow> => {
      // Selects exactly the keys documentFields returns, because writeAudit compares the two key
      // by key. Were updated_at read here too, each entry would show it changing to null. Another
      // company's id finds no row and is answered like an unknown one.
      const before = await trx.selectFrom('hs_documents').select(['title', 'description', 'body']).where('id', '=', req.query.id).where('company_id', '=', me.company_id).executeTakeFirst();
      if (!before) throw notFound('Document');
      // Filters by id alone, relying on the read above to have settled the company; keep that read
      // first.
      const row = await trx
        .updateTable('hs_documents')
        .set({ ...fields, updated_at: at.toISOString() })
        .where('id', '=', req.query.id)
        .returning(DOC_COLUMNS)
        .executeTakeFirstOrThrow();
      await writeAudit(trx, me, at, { entity: 'hs_document', entityId: row.id, action: 'updated', before, after: fields });
      return row;
    });
    return ok({ document });
  });

  serve(app, ENDPOINTS.removeSafetyDocument, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    await inTransaction(ctx.db, async (trx) => {
      // Read before the delete, since the audit entry needs the values the row held.
      const before = await trx.selectFrom('hs_documents').select(['title', 'description', 'body']).where('id', '=', req.query.id).where('company_id', '=', me.company_id).executeTakeFirst();
      if (!before) throw notFound('Document');
      await trx.deleteFrom('hs_documents').where('id', '=', req.query.id).execute();
      await writeAudit(trx, me, at, { entity: 'hs_document', entityId: req.query.id, action: 'removed', before });
    });
    return ok({ removed: true });
  });

  serve(app, ENDPOINTS.addSafetyContact, async (req) => {
    const me = officeUser(ctx, req);
    const fields = contactFields(req.body);
    const at = ctx.now();
    const contact = await inTransaction(ctx.db, async (trx): Promise<SafetyContactRow> => {
      const row = await trx.insertInto('hs_contacts').values({ company_id: me.company_id, ...fields }).returning(CONTACT_COLUMNS).executeTakeFirstOrThrow();
      await writeAudit(trx, me, at, { entity: 'hs_contact', entityId: row.id, action: 'created', after: fields });
      return row;
    });
    return ok({ contact });
  });

  serve(app, ENDPOINTS.updateSafetyContact, async (req) => {
    const me = officeUser(ctx, req);
    const fields = contactFields(req.body);
    const at = ctx.now();
    const contact = await inTransaction(ctx.db, async (trx): Promise<SafetyContactRow> => {
      const before = await trx.selectFrom('hs_contacts').select(['name', 'role', 'phone', 'position']).where('id', '=', req.query.id).where('company_id', '=', me.company_id).executeTakeFirst();
      if (!before) throw notFound('Contact');
      const row = await trx.updateTable('hs_contacts').set(fields).where('id', '=', req.query.id).returning(CONTACT_COLUMNS).executeTakeFirstOrThrow();
      // Moving a contact from position 3 to 1 and nothing else stores {position: 3} and {position:
      // 1}. Saving with no change still writes an entry, with both sides empty objects.
      await writeAudit(trx, me, at, { entity: 'hs_contact', entityId: row.id, action: 'updated', before, after: fields });
      return row;
    });
    return ok({ contact });
  });

  serve(app, ENDPOINTS.removeSafetyContact, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    await inTransaction(ctx.db, async (trx) => {
      const before = await trx.selectFrom('hs_contacts').select(['name', 'role', 'phone', 'position']).where('id', '=', req.query.id).where('company_id', '=', me.company_id).executeTakeFirst();
      if (!before) throw notFound('Contact');
      await trx.deleteFrom('hs_contacts').where('id', '=', req.query.id).execute();
      await writeAudit(trx, me, at, { entity: 'hs_contact', entityId: req.query.id, action: 'removed', before });
    });
    return ok({ removed: true });
  });
}

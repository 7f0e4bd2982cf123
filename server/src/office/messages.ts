// The office's messages: its own inbox, and messages to one person, a site's guards or the
// whole company, delivered into each recipient's message centre. A guard's reply is a
// message to the sender's address, so it lands in the office user's own inbox.
import type { OfficeMessage } from '../../../contract/officeMessages';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, fullName, type Db } from '../database';
import { displayName } from '../records/employee';
import { serve } from '../serve';
import { officeUser } from './access';

const DAY = 86_400_000;
/** A guard with a shift at the site this recently, or one to come, counts as one of its guards. */
const RECENT_SHIFT_DAYS = 30;

export interface Delivery {
  subject: string;
  body: string;
  /** Each recipient once; the sender is never among them. */
  to: Array<{ id: number; email: string }>;
}

/** The name the office user's messages go out under: their profile's name, else their own. */
export async function senderName(db: Db, me: Employee): Promise<string> {
  const profile = await db.selectFrom('employee_profiles').select('full_name').where('employee_id', '=', me.id).executeTakeFirst();
  return displayName(me, profile?.full_name);
}

/**
 * One message from the office user: an inbox copy for each recipient and a sent copy for the
 * sender. Call inside the transaction of the change it tells of.
 */
export async function deliver(db: Db, me: Employee, fromName: string, at: Date, d: Delivery): Promise<void> {
  const { id } = await db
    .insertInto('messages')
    .values({
      company_id: me.company_id,
      sender_id: me.id,
      sender_name: fromName,
      sender_email: me.email,
      // A message to many has no one address.
      recipient_email: d.to.length === 1 ? d.to[0]!.email : '',
      type: 'message',
      subject: d.subject,
      body: d.body,
      created_at: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('mailbox')
    .values([...d.to.map((r) => ({ message_id: id, owner_id: r.id, box: 'inbox' as const, is_read: 0 })), { message_id: id, owner_id: me.id, box: 'sent' as const, is_read: 1 }])
    .execute();
}

const inbox = (db: Db, me: Employee) =>
  db
    .selectFrom('mailbox as m')
    .innerJoin('messages as x', 'x.id', 'm.message_id')
    .select(['m.id', 'x.subject', 'x.body', 'x.sender_name', 'x.sender_email', 'x.created_at', 'm.is_read'])
    .where('m.owner_id', '=', me.id)
    .where('m.box', '=', 'inbox')
    .where('m.trashed_at', 'is', null);

type InboxRow = Awaited<ReturnType<ReturnType<typeof inbox>['executeTakeFirstOrThrow']>>;

function inboxRecord(r: InboxRow): OfficeMessage {
  return {
    id: r.id,
    subject: r.subject,
    body: r.body,
    from_name: r.sender_name,
    from_email: r.sender_email,
    created_at: r.created_at,
    read: r.is_read === 1,
  };
}

/** The company's active people other than the sender. */
const colleagues = (db: Db, me: Employee) =>
  db
    .selectFrom('employees as e')
    .select(['e.id', 'e.email', 'e.role', 'e.status', fullName('e').as('name')])
    .where('e.company_id', '=', me.company_id)
    .where('e.id', '!=', me.id);

export function registerOfficeMessageRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listOfficeInbox, async (req) => {
    const me = officeUser(ctx, req);
    const rows = await inbox(ctx.db, me).orderBy('x.created_at', 'desc').orderBy('m.id', 'desc').execute();
    return ok({ messages: rows.map(inboxRecord), unread: rows.filter((r) => r.is_read === 0).length });
  });

  serve(app, ENDPOINTS.readOfficeMessage, async (req) => {
    const me = officeUser(ctx, req);
    const row = await inbox(ctx.db, me).where('m.id', '=', req.query.id).executeTakeFirst();
    if (!row) throw notFound('Message');
    await ctx.db.updateTable('mailbox').set({ is_read: 1 }).where('id', '=', row.id).execute();
    return ok({ message: inboxRecord({ ...row, is_read: 1 }) });
  });

  serve(app, ENDPOINTS.listMessageRecipients, async (req) => {
    const me = officeUser(ctx, req);
    const people = await colleagues(ctx.db, me).where('e.status', '=', 'active').orderBy('e.last_name').orderBy('e.first_name').orderBy('e.id').execute();
    const sites = await ctx.db
      .selectFrom('sites')
      .select(['id', 'name'])
      .where('company_id', '=', me.company_id)
      .where('status', '=', 'active')
      .orderBy('name')
      .orderBy('id')
      .execute();
    return ok({ people: people.map((p) => ({ id: p.id, name: p.name, role: p.role })), sites });
  });

  serve(app, ENDPOINTS.sendOfficeMessage, async (req) => {
    const me = officeUser(ctx, req);
    const b = req.body;
    const subject = b.subject.trim();
    const text = b.body.trim();
    if (subject === '') throw new HttpError(400, 'Write a subject');
    if (text === '') throw new HttpError(400, 'Write a message');
    const now = ctx.now();
    const from = await senderName(ctx.db, me);
    const count = await inTransaction(ctx.db, async (trx) => {
      let to: Array<{ id: number; email: string }>;
      if (b.audience === 'person') {
        if (b.person_id === undefined) throw new HttpError(400, 'Choose who to send the message to');
        if (b.person_id === me.id) throw new HttpError(409, 'You cannot send a message to yourself');
        const person = await colleagues(trx, me).where('e.id', '=', b.person_id).executeTakeFirst();
        if (!person) throw notFound('Person');
        if (person.status !== 'active') throw new HttpError(409, `${person.name}'s account is inactive, so the message would never be read`);
        to = [person];
      } else if (b.audience === 'site') {
        if (b.site_id === undefined) throw new HttpError(400, 'Choose the site whose guards get the message');
        const site = await trx.selectFrom('sites').select('id').where('id', '=', b.site_id).where('company_id', '=', me.company_id).executeTakeFirst();
        if (!site) throw notFound('Site');
        const since = new Date(now.getTime() - RECENT_SHIFT_DAYS * DAY).toISOString();
        // A guard both assigned and rostered there matches twice: one copy each.
        to = await colleagues(trx, me)
          .where('e.status', '=', 'active')
          .where('e.role', '=', 'guard')
          .where((eb) =>
            eb.or([
              eb.exists(eb.selectFrom('site_employees as se').select('se.site_id').whereRef('se.employee_id', '=', 'e.id').where('se.site_id', '=', site.id)),
              eb.exists(
                eb
                  .selectFrom('shifts as s')
                  .select('s.id')
                  .whereRef('s.employee_id', '=', 'e.id')
                  .where('s.site_id', '=', site.id)
                  .where('s.status', '!=', 'cancelled')
                  .where('s.ends_at', '>=', since),
              ),
            ]),
          )
          .orderBy('e.id')
          .execute();
        if (to.length === 0) throw new HttpError(409, 'No active guard works at that site');
      } else {
        to = await colleagues(trx, me).where('e.status', '=', 'active').orderBy('e.id').execute();
        if (to.length === 0) throw new HttpError(409, 'There is no one else in the company to message');
      }
      await deliver(trx, me, from, now, { subject, body: text, to });
      return to.length;
    });
    return ok({ recipients: count });
  });
}

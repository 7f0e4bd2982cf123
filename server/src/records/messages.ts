// The message centre. Each person holds their own copy of a message (inbox, sent or
// drafts) with its read and star marks; deleting moves the copy to the trash, and deleting
// it from the trash removes it for good.
import { pageOfRows } from '../pages';
import { MESSAGE_FOLDER_TYPES, type MESSAGE_TABS, type MessageAnswer, type MessageRecord } from '../../../contract/records';
import { ENDPOINTS } from '../../../contract/endpoints';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, sql, type Db } from '../database';
import { required } from './common';
import { displayName } from './employee';
import type { RecordApp } from './index';
import { serve } from '../serve';

/** A person's copies of messages, with each message's text. */
function copies(db: Db) {
  // The `id` selected is that of the mailbox copy, not of the message, and it is the id clients
  // send back. The query itself does not filter by owner, so each caller must add `m.owner_id`.
  return db
    .selectFrom('mailbox as m')
    .innerJoin('messages as x', 'x.id', 'm.message_id')
    .select([
      'm.id',
      'x.type',
      'x.subject',
      'x.body',
      'x.sender_name',
      'x.sender_email',
      'x.recipient_email',
      'x.created_at',
      'm.is_read',
      'm.starred',
      'm.box',
      'm.trashed_at',
    ]);
}
type CopyQuery = ReturnType<typeof copies>;
type Row = Awaited<ReturnType<CopyQuery['executeTakeFirstOrThrow']>>;

/**
 * The Record type demands a filter for each tab, so a tab added to the contract will not compile
 * until it has one. Trash looks only at the trash mark and therefore mixes copies from all boxes.
 */
const TAB_FILTER: Record<(typeof MESSAGE_TABS)[number], (q: CopyQuery) => CopyQuery> = {
  inbox: (q) => q.where('m.box', '=', 'inbox').where('m.trashed_at', 'is', null),
  starred: (q) => q.where('m.starred', '=', 1).where('m.trashed_at', 'is', null),
  sent: (q) => q.where('m.box', '=', 'sent').where('m.trashed_at', 'is', null),
  drafts: (q) => q.where('m.box', '=', 'drafts').where('m.trashed_at', 'is', null),
  trash: (q) => q.where('m.trashed_at', 'is not', null),
};

/**
 * The marks are stored as 0 or 1 and become booleans here. A trashed copy reports the folder
 * "trash", although its row still holds the box it came from.
 */
function toRecord(r: Row): MessageRecord {
  return {
    id: r.id,
    type: r.type,
    subject: r.subject,
    body: r.body,
    from_name: r.sender_name,
    from_email: r.sender_email,
    to_email: r.recipient_email,
    created_at: r.created_at,
    read: r.is_read === 1,
    starred: r.starred === 1,
    folder: r.trashed_at ? 'trash' : r.box,
  };
}

/** The employee's own copy; anyone else's answers as missing. */
async function ownCopy(db: Db, me: Employee, id: number): Promise<Row> {
  const row = await copies(db).where('m.id', '=', id).where('m.owner_id', '=', me.id).executeTakeFirst();
  if (!row) throw notFound('Message');
  return row;
}

export function registerMessageRoutes(app: RecordApp, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listMessages, async (req) => {
    const me = ctx.employee(req);
    const tab = req.query.tab ?? 'inbox';
    // The folder narrows the list by message type, on top of the tab. Null means no narrowing.
    const type = MESSAGE_FOLDER_TYPES[req.query.folder ?? 'all'] ?? null;
    let list = TAB_FILTER[tab](copies(ctx.db).where('m.owner_id', '=', me.id));
    if (type !== null) list = list.where('x.type', '=', type);
    const rows = await list.orderBy('x.created_at', 'desc').orderBy('m.id', 'desc').execute();
    // Counted apart from the list, so the figure covers the whole inbox whatever tab, folder or
    // page was asked for.
    const unread = await ctx.db
      .selectFrom('mailbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_id', '=', me.id)
      .where('box', '=', 'inbox')
      .where('trashed_at', 'is', null)
      .where('is_read', '=', 0)
      .executeTakeFirstOrThrow();
    // The key uses the same two columns as the sort above; the id separates messages created at
    // the same moment. Change both together.
    const page = pageOfRows(rows, req.query, (r) => [r.created_at, r.id]);
    return ok({ messages: page.items.map(toRecord), unread: unread.n, next_cursor: page.next_cursor });
  });

  serve(app, ENDPOINTS.changeMessage, async (req) => {
    const me = ctx.employee(req);
    const b = req.body;
    const now = ctx.now().toISOString();
    // Sending is handled first and returns, since it creates a copy and has no id; the actions
    // below all need one.
    if (b.action === 'send') {
      const to = required(b.to, 'to').trim();
      const subject = required(b.subject, 'subject');
      const text = required(b.body, 'body');
      // Messages go to colleagues only; an address outside the company is no one we know.
      // Addresses match whatever their case, on either engine.
      const recipient = await ctx.db
        .selectFrom('employees')
        .select(['id', 'email'])
        .where(sql<string>`lower(email)`, '=', to.toLowerCase())
        .where('company_id', '=', me.company_id)
        .executeTakeFirst();
      if (!recipient) throw new HttpError(400, 'No colleague has that e-mail address');
      // There may be no profile row, in which case `displayName` falls back to the first and last
      // name.
      const sender = await ctx.db.selectFrom('employee_profiles').select('full_name').where('employee_id', '=', me.id).executeTakeFirst();
      // The message and both copies are written together, so a failure cannot leave a sent copy
      // with nothing in the recipient's inbox.
      const copyId = await inTransaction(ctx.db, async (trx) => {
        // The sender's name and both addresses are written into the message, so a later change of
        // profile does not alter it.
        const { id: messageId } = await trx
          .insertInto('messages')
          .values({
            company_id: me.company_id,
            sender_id: me.id,
            sender_name: displayName(me, sender?.full_name),
            sender_email: me.email,
            recipient_email: recipient.email,
            type: 'message',
            subject,
            body: text,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.insertInto('mailbox').values({ message_id: messageId, owner_id: recipient.id, box: 'inbox', is_read: 0 }).execute();
        // The sender's copy starts as read, and its id is the one returned. Someone writing to
        // their own address gets two copies, one in each box.
        const own = await trx
          .insertInto('mailbox')
          .values({ message_id: messageId, owner_id: me.id, box: 'sent', is_read: 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        return own.id;
      });
      return ok({ message: toRecord(await ownCopy(ctx.db, me, copyId)) });
    }

    if (b.id === undefined) throw new HttpError(400, 'Missing field: id');
    const id = b.id;
    // The copy is read and changed together: a delete decides by the trash mark it saw.
    const answer = await inTransaction(ctx.db, async (trx): Promise<MessageAnswer> => {
      const row = await ownCopy(trx, me, id);
      if (b.action === 'star') {
        // Flips the mark inside the update: 1 - 0 gives 1 and 1 - 1 gives 0.
        await trx
          .updateTable('mailbox')
          .set((eb) => ({ starred: eb(eb.val(1), '-', eb.ref('starred')) }))
          .where('id', '=', row.id)
          .execute();
      } else if (b.action === 'read') {
        // Sets the mark rather than flipping it, so repeating the action changes nothing.
        await trx.updateTable('mailbox').set({ is_read: 1 }).where('id', '=', row.id).execute();
      } else if (row.trashed_at) {
        // This deletes one person's copy; the message row and the other person's copy are not
        // touched by it.
        await trx.deleteFrom('mailbox').where('id', '=', row.id).execute();
        // Returns here because the read at the end would no longer find the copy and would answer
        // "not found".
        return { deleted: true };
      } else {
        // The box is left as it is. A first delete lands here and sets the mark; a second one
        // finds it and removes the row.
        await trx.updateTable('mailbox').set({ trashed_at: now }).where('id', '=', row.id).execute();
      }
      // Read again within the transaction, as `row` still holds the marks from before the update.
      return { message: toRecord(await ownCopy(trx, me, row.id)) };
    });
    return ok(answer);
  });
}

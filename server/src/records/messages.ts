// The message centre. Each person holds their own copy of a message (inbox, sent or
// drafts) with its read and star marks; deleting moves the copy to the trash, and deleting
// it from the trash removes it for good.
import { PageQuery, pageOfRows } from '../pages';
import { Type } from '@sinclair/typebox';
import { MESSAGE_FOLDER_TYPES, MESSAGE_FOLDERS, MESSAGE_TABS, MessageAnswer, MessageList } from '../../../contract/records';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { Id, Ok, required, StringEnum, Text } from './common';
import { displayName } from './employee';
import type { RecordApp } from './index';

/**
 * Lists an employee's messages by tab and carries out star, read, delete and send. The text sits
 * once in messages, while mailbox holds a row per person with its box and marks; SELECT joins the
 * two and toRecord shapes the result. Ids going in and out are mailbox ids, not message ids. The
 * star, read and delete actions go through ownCopy first, and the answer is read again after the
 * change, except when the copy is gone.
 */
const PATH = '/api/employee/notifications.php';

const TABS = MESSAGE_TABS;

/**
 * The starred tab spans the boxes, and every tab but trash leaves trashed copies out. A trashed
 * copy keeps its box and star, so trashed_at alone decides where it shows.
 */
const TAB_WHERE: Record<(typeof TABS)[number], string> = {
  inbox: `m.box = 'inbox' AND m.trashed_at IS NULL`,
  starred: `m.starred = 1 AND m.trashed_at IS NULL`,
  sent: `m.box = 'sent' AND m.trashed_at IS NULL`,
  drafts: `m.box = 'drafts' AND m.trashed_at IS NULL`,
  trash: `m.trashed_at IS NOT NULL`,
};

interface Row {
  id: number;
  type: string;
  subject: string;
  body: string;
  sender_name: string;
  sender_email: string;
  recipient_email: string;
  created_at: string;
  is_read: number;
  starred: number;
  box: string;
  trashed_at: string | null;
}

/**
 * Ends after the JOIN, so each caller adds its own WHERE. Here id comes from mailbox and
 * created_at from messages.
 */
const SELECT = `SELECT m.id, x.type, x.subject, x.body, x.sender_name, x.sender_email, x.recipient_email, x.created_at,
  m.is_read, m.starred, m.box, m.trashed_at FROM mailbox m JOIN messages x ON x.id = m.message_id`;

function toRecord(r: Row) {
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
function ownCopy(ctx: ServerContext, me: Employee, id: number): Row {
  // Trashed copies are found as well; the second delete, which removes the row, depends on that.
  const row = ctx.db.prepare(`${SELECT} WHERE m.id = ? AND m.owner_id = ?`).get(id, me.id) as Row | undefined;
  if (!row) throw notFound('Message');
  return row;
}

export function registerMessageRoutes(app: RecordApp, ctx: ServerContext): void {
  app.get(
    PATH,
    {
      schema: {
        querystring: Type.Object({
          tab: Type.Optional(StringEnum(TABS)),
          folder: Type.Optional(StringEnum(MESSAGE_FOLDERS)),
          ...PageQuery,
        }),
        response: { 200: Ok(MessageList) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const tab = req.query.tab ?? 'inbox';
      // The type is bound twice below: when it is null the first test is true and lets every type
      // through, otherwise the second test compares it.
      const type = MESSAGE_FOLDER_TYPES[req.query.folder ?? 'all'] ?? null;
      const rows = ctx.db
        .prepare(`${SELECT} WHERE m.owner_id = ? AND ${TAB_WHERE[tab]} AND (? IS NULL OR x.type = ?) ORDER BY x.created_at DESC, m.id DESC`)
        .all(me.id, type, type) as Row[];
      // Counts the whole inbox whatever tab, folder or page was asked for, so the number stays the
      // same as the employee moves between tabs.
      const unread = ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM mailbox m WHERE m.owner_id = ? AND m.box = 'inbox' AND m.trashed_at IS NULL AND m.is_read = 0`)
        .get(me.id) as { n: number };
      // The key repeats the ORDER BY above; id separates messages sent at the same moment.
      const page = pageOfRows(rows, req.query, (r) => [r.created_at, r.id]);
      return ok({ messages: page.items.map(toRecord), unread: unread.n, next_cursor: page.next_cursor });
    },
  );

  app.post(
    PATH,
    {
      schema: {
        body: Type.Object({
          action: StringEnum(['star', 'read', 'delete', 'send'] as const),
          id: Type.Optional(Id),
          to: Type.Optional(Text(254)),
          subject: Type.Optional(Text(200)),
          body: Type.Optional(Text(10000)),
        }),
        response: { 200: Ok(MessageAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const b = req.body;
      const now = ctx.now().toISOString();
      if (b.action === 'send') {
        // The schema leaves to, subject and body optional because the other actions do without
        // them, so send has to insist on them here. The address is trimmed and matched without
        // regard to ASCII case, and the message then stores the address as held in employees, not
        // as typed.
        const to = required(b.to, 'to').trim();
        const subject = required(b.subject, 'subject');
        const text = required(b.body, 'body');
        // Messages go to colleagues only; an address outside the company is no one we know.
        const recipient = ctx.db
          .prepare('SELECT id, email FROM employees WHERE email = ? COLLATE NOCASE AND company_id = ?')
          .get(to, me.company_id) as { id: number; email: string } | undefined;
        if (!recipient) throw new HttpError(400, 'No colleague has that e-mail address');
        // The name is copied into the message, so a later change to the profile leaves sent
        // messages as they were. An employee without a profile row gives undefined here.
        const sender = ctx.db.prepare('SELECT full_name FROM employee_profiles WHERE employee_id = ?').get(me.id) as
          | { full_name: string | null }
          | undefined;
        // One message row and two mailbox rows go in together or not at all. The recipient's copy
        // starts unread and the sender's starts read; a message to oneself gives both copies to
        // the same owner. The sent copy's id comes back, as that is the one the sender may open.
        const copyId = ctx.db.transaction(() => {
          const messageId = Number(
            ctx.db
              .prepare(
                `INSERT INTO messages (company_id, sender_id, sender_name, sender_email, recipient_email, type, subject, body, created_at)
                 VALUES (?, ?, ?, ?, ?, 'message', ?, ?, ?)`,
              )
              .run(me.company_id, me.id, displayName(me, sender?.full_name), me.email, recipient.email, subject, text, now).lastInsertRowid,
          );
          const copy = ctx.db.prepare('INSERT INTO mailbox (message_id, owner_id, box, is_read) VALUES (?, ?, ?, ?)');
          copy.run(messageId, recipient.id, 'inbox', 0);
          return Number(copy.run(messageId, me.id, 'sent', 1).lastInsertRowid);
        })();
        return ok({ message: toRecord(ownCopy(ctx, me, copyId)) });
      }

      if (b.id === undefined) throw new HttpError(400, 'Missing field: id');
      // Must come before the changes below, since they match on the mailbox id alone and this
      // lookup is what checks the owner.
      const row = ownCopy(ctx, me, b.id);
      if (b.action === 'star') {
        // Toggles: 1 - 0 is 1 and 1 - 1 is 0, so the same action stars and unstars.
        ctx.db.prepare('UPDATE mailbox SET starred = 1 - starred WHERE id = ?').run(row.id);
      } else if (b.action === 'read') {
        ctx.db.prepare('UPDATE mailbox SET is_read = 1 WHERE id = ?').run(row.id);
      } else if (row.trashed_at) {
        // Removes this person's copy only; the message row and the other person's copy stay. It
        // returns at once because the read below would find nothing.
        ctx.db.prepare('DELETE FROM mailbox WHERE id = ?').run(row.id);
        return ok({ deleted: true });
      } else {
        ctx.db.prepare('UPDATE mailbox SET trashed_at = ? WHERE id = ?').run(now, row.id);
      }
      return ok({ message: toRecord(ownCopy(ctx, me, row.id)) });
    },
  );
}

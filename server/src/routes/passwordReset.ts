// Password reset: the app asks for a mail (kept in DATA_DIR/outbox, there is no mail server),
// the mail links to a plain page of ours where the new password is set. No script is needed.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { App } from '../app';
import { HttpError, ok, type ServerContext } from '../context';
import { findAccount, hashPassword, revokeSessions, sha256, waitText } from '../auth';
import { escapeHtml, required, sendHtml } from '../records/common';
import { inTransaction, type Db } from '../database';
import { writeMail } from '../mail';
import { ENDPOINTS } from '../../../contract/endpoints';
import { MAX_PASSWORD_LENGTH } from '../../../contract/session';
import { serve } from '../serve';

/**
 * Lets an employee set a password through a mailed single-use link. The request handler limits how
 * often a client may ask, stores the hash of a random code in password_resets and writes a mail
 * holding the code itself. Opening the link looks the code up and shows a form; posting the form
 * looks it up again, checks the password, then spends the code in the same transaction that stores
 * the new password hash. Invitation rows share the table, the page and the form, and differ here
 * only in wording, chosen by the row's purpose.
 */
export const RESET_PATH = ENDPOINTS.showPasswordResetPage.path;
/**
 * A link asked for at 10:00 stops working at 10:30 exactly, since the lookup wants an expiry
 * strictly later than now. The mail quotes this same constant.
 */
export const RESET_TTL_MINUTES = 30;
/** Mails per account per hour; more requests get the same answer and no mail. */
export const RESET_MAILS_PER_HOUR = 3;
/** Requests per client address per hour, whatever the addresses asked for. */
export const RESET_REQUESTS_PER_CLIENT = 10;
/**
 * Used for the form's minlength and again in the POST handler, because a browser attribute does
 * not bind other clients. Length counts UTF-16 units, so one emoji can count as two.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Also sent when no mail was written, so the wording has to stay conditional: a text that varied
 * by case would reveal which addresses have accounts.
 */
const RESET_SENT = 'If an account exists for that address, we have sent a link to reset the password.';
/**
 * These values are also the keys of TEXTS, so a new purpose needs its own set of texts there
 * before a row may carry it.
 */
type Purpose = 'reset' | 'invite';

/** What the page says, by what the link is for: a forgotten password or a new account. */
const TEXTS = {
  reset: {
    title: 'Choose a new password',
    label: 'New password',
    repeat: 'Repeat the new password',
    button: 'Change password',
    dead: 'This reset link has expired or was already used. Ask for a new one from the app’s “Forgot Password?” screen.',
    doneTitle: 'Password changed',
    done: 'Your password has been changed. Sign in with it in the app. Every phone that was signed in has been signed out.',
  },
  invite: {
    title: 'Choose your password',
    label: 'Password',
    repeat: 'Repeat the password',
    button: 'Set password',
    dead: 'This invitation link has expired or was already used. Ask your office to send the invitation again.',
    doneTitle: 'Password set',
    done: 'Your password is set. Sign in to the Kestrova app with your e-mail address and this password.',
  },
} as const;
/** A code we cannot read tells nothing of what it was for. */
const LINK_DEAD = 'This link has expired or was already used. Ask for a new one from the app’s “Forgot Password?” screen, or ask your office to send the invitation again.';

/**
 * Escapes the title but inserts the body as it stands, so callers must escape whatever they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kestrova</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#111827}
main{max-width:420px;margin:48px auto;padding:28px;box-sizing:border-box;background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.brand{margin:0 0 4px;color:#1e3a8a;font-weight:700;font-size:22px}
.tagline{margin:0 0 24px;color:#6b7280;font-size:14px}
h1{font-size:20px;margin:0 0 16px}
label{display:block;font-weight:600;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;padding:12px;font-size:16px;border:1px solid #d1d5db;border-radius:8px}
button{margin-top:24px;width:100%;padding:14px;font-size:16px;font-weight:600;color:#fff;background:#1e3a8a;border:0;border-radius:8px;cursor:pointer}
.hint{color:#6b7280;font-size:14px;margin:6px 0 0}
.error{color:#b91c1c;background:#fee2e2;padding:10px 12px;border-radius:8px}
@media (max-width:460px){main{margin:16px}}
</style>
</head>
<body>
<main>
<p class="brand">Kestrova</p>
<p class="tagline">Security Workforce Management</p>
${body}
</main>
</body>
</html>`;
}

/**
 * Serves the first visit and every refused submission, then with an error on top. The code travels
 * in a hidden field, so the form posts it in the body and not in the address. Typed passwords are
 * not filled in again. The texts from TEXTS go in unescaped because they are constants; the code
 * and the error are escaped.
 */
function formPage(code: string, purpose: Purpose, error?: string): string {
  const t = TEXTS[purpose];
  return page(
    t.title,
    `<h1>${t.title}</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">${t.label}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required>
<p class="hint">At least ${MIN_PASSWORD_LENGTH} characters.</p>
<label for="password_confirm">${t.repeat}</label>
<input id="password_confirm" name="password_confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required>
<button type="submit">${t.button}</button>
</form>`,
  );
}

/**
 * The title is escaped here for the heading only and passed on raw, because page() escapes it
 * itself; passing the escaped form would escape it twice.
 */
const messagePage = (title: string, text: string) => page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The code stays out of any referrer and any cache.
  return sendHtml(reply.code(status), html);
}

function resetMail(to: string, firstName: string, link: string) {
  return {
    to,
    subject: 'Reset your Kestrova password',
    lines: [
      `Hello ${firstName},`,
      '',
      'Someone asked to reset the password of your Kestrova account. To choose a new password, open:',
      '',
      link,
      '',
      `The link works once, within ${RESET_TTL_MINUTES} minutes.`,
      'If this was not you, you can ignore this message: your password stays as it is.',
    ],
  };
}

/** The live reset a code names, or null: unknown, used and expired codes look alike. */
async function liveReset(db: Db, code: string | undefined, at: Date): Promise<{ id: number; employee_id: number; purpose: Purpose } | null> {
  // Saves a query for an absent or cut-off code. Codes issued here are 32 bytes in base64url,
  // which is 43 characters, so 20 is only a lower bound.
  if (!code || code.length < 20) return null;
  // The table holds only the hash, so the given code is hashed to find its row. Expiry is compared
  // as ISO text, which sorts by time because toISOString has a fixed UTC form. The join refuses an
  // employee who became inactive after the link was sent.
  const row = await db
    .selectFrom('password_resets as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .select(['r.id', 'r.employee_id', 'r.purpose'])
    .where('r.token_hash', '=', sha256(code))
    .where('r.used_at', 'is', null)
    .where('r.expires_at', '>', at.toISOString())
    .where('e.status', '!=', 'inactive')
    .executeTakeFirst();
  return row ?? null;
}

/** How long this client waits before its next request, in ms; 0 when it may ask. */
async function resetWait(db: Db, client: string, at: Date): Promise<number> {
  // Oldest first, since the index below counts back from the newest request.
  const rows = await db
    .selectFrom('reset_requests')
    .select('requested_at')
    .where('client', '=', client)
    .where('requested_at', '>', new Date(at.getTime() - 3_600_000).toISOString())
    .orderBy('requested_at')
    .execute();
  if (rows.length < RESET_REQUESTS_PER_CLIENT) return 0;
  // The wait ends when enough old requests leave the hour to bring the count under the limit. With
  // ten requests from 10:00 to 10:45, asking at 10:50 picks index 0 and gives 11:00 minus 10:50,
  // or 600000 ms. With twelve rows it would pick index 2, as three must leave.
  return Math.max(0, Date.parse(rows[rows.length - RESET_REQUESTS_PER_CLIENT]!.requested_at) + 3_600_000 - at.getTime());
}

export function registerPasswordResetRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.requestPasswordReset, async (req, reply) => {
    const db = ctx.db;
    const email = required(req.body.email, 'email').trim().toLowerCase();
    // One instant serves the whole request, so the hourly windows, the creation time and the
    // expiry agree with each other.
    const at = ctx.now();
    const hourAgo = new Date(at.getTime() - 3_600_000).toISOString();
    // Counted before the address is looked at, so a refusal says nothing about it.
    const wait = await inTransaction(db, async (trx) => {
      // A refused request returns before the insert and is not counted, so asking again during the
      // wait does not make it longer.
      const ms = await resetWait(trx, req.ip, at);
      if (ms > 0) return ms;
      await trx.insertInto('reset_requests').values({ client: req.ip, requested_at: at.toISOString() }).execute();
      // Clears old rows of every client, not just this one. They lie outside the window resetWait
      // reads, so no count changes.
      await trx.deleteFrom('reset_requests').where('requested_at', '<', hourAgo).execute();
      return 0;
    });
    if (wait > 0) {
      // Rounded up, so 1500 ms becomes 2 seconds and a client that obeys the header does not come
      // back too early.
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      throw new HttpError(429, `Too many reset requests. Try again in ${waitText(wait)}.`);
    }
    const account = await findAccount(db, email);
    // Only a real e-mail address gets mail (a PIN is not one), and only a few an hour.
    if (account && account.status !== 'inactive' && account.email.toLowerCase() === email) {
      // The plain code exists only in this request and in the mail. The base64url alphabet needs
      // no escaping in a query string.
      const code = randomBytes(32).toString('base64url');
      const issued = await inTransaction(db, async (trx) => {
        // Used and expired links count as well, since only the creation time matters; invitations
        // do not use up the allowance.
        const recent = await trx
          .selectFrom('password_resets')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('employee_id', '=', account.id)
          .where('purpose', '=', 'reset')
          .where('created_at', '>', hourAgo)
          .executeTakeFirstOrThrow();
        if (recent.n >= RESET_MAILS_PER_HOUR) return false;
        // No purpose is given, so the count above relies on the column defaulting to 'reset'.
        // Earlier links stay live: asking again does not cancel them.
        await trx
          .insertInto('password_resets')
          .values({
            employee_id: account.id,
            token_hash: sha256(code),
            created_at: at.toISOString(),
            expires_at: new Date(at.getTime() + RESET_TTL_MINUTES * 60_000).toISOString(),
          })
          .execute();
        return true;
      });
      // The mail is written once the code is stored for good.
      if (issued) {
        const link = `${ctx.settings.publicUrl}${RESET_PATH}?code=${code}`;
        writeMail(ctx.settings.dataDir, resetMail(account.email, account.first_name, link), at);
      }
    }
    return ok({ message: RESET_SENT });
  });

  // The page and its form live in their own scope: only they read form-encoded bodies.
  void app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify does not parse form bodies by itself, and a parser added in this scope does not
    // reach the routes outside it. When a field is repeated, Object.fromEntries keeps the last
    // value.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    serve(scope, ENDPOINTS.showPasswordResetPage, async (req, reply) => {
      const code = req.query.code;
      // Opening the page only reads the row, so a reload or a mail program's link preview does not
      // use the link up.
      const reset = await liveReset(ctx.db, code, ctx.now());
      if (!reset) return sendPage(reply, 400, messagePage('Link expired', LINK_DEAD));
      return sendPage(reply, 200, formPage(code!, reset.purpose));
    });

    serve(scope, ENDPOINTS.resetPassword, async (req, reply) => {
      const form = (req.body ?? {}) as { code?: string; password?: string; password_confirm?: string };
      // The cast above checks nothing at run time. A null or absent body becomes an empty form and
      // ends at the expired-link page; an array or bare text is refused here.
      if (typeof form !== 'object' || Array.isArray(form)) throw new HttpError(400, 'Send the reset form');
      const reset = await liveReset(ctx.db, form.code, ctx.now());
      if (!reset) return sendPage(reply, 400, messagePage('Link expired', LINK_DEAD));
      const t = TEXTS[reset.purpose];
      const password = form.password ?? '';
      // The password checks come before the code is spent, so a refused password leaves the link
      // usable for another try.
      if (password.length < MIN_PASSWORD_LENGTH) {
        return sendPage(reply, 400, formPage(form.code!, reset.purpose, `The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`));
      }
      if (password.length > MAX_PASSWORD_LENGTH) {
        return sendPage(reply, 400, formPage(form.code!, reset.purpose, `The new password can be at most ${MAX_PASSWORD_LENGTH} characters.`));
      }
      // An absent repeat field is undefined, which never equals a string, so it is refused here
      // too.
      if (password !== form.password_confirm) return sendPage(reply, 400, formPage(form.code!, reset.purpose, 'The two passwords are not the same.'));
      const at = ctx.now().toISOString();
      // Hashed before the transaction opens, so that work does not prolong it.
      const hash = hashPassword(password);
      const done = await inTransaction(ctx.db, async (trx) => {
        // Spent before anything else, and only if still unspent: of two submissions one wins.
        const spent = await trx
          .updateTable('password_resets')
          .set({ used_at: at })
          .where('id', '=', reset.id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', at)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, hence the conversion. Zero means the code was
        // spent or ran out after the lookup above, and nothing has been changed.
        if (Number(spent.numUpdatedRows) !== 1) return false;
        // Closes the employee's other unspent links, invitations included, so an older mail cannot
        // change the password again.
        await trx.updateTable('password_resets').set({ used_at: at }).where('employee_id', '=', reset.employee_id).where('used_at', 'is', null).execute();
        await trx.updateTable('employees').set({ password_hash: hash }).where('id', '=', reset.employee_id).execute();
        // Runs on the same transaction as the new hash, so a failure here rolls back the password
        // and leaves the link unspent.
        await revokeSessions(trx, reset.employee_id);
        // Failed sign-ins recorded against the old password should not count against the new one.
        await trx.deleteFrom('login_failures').where('account_key', '=', `employee:${reset.employee_id}`).execute();
        return true;
      });
      // The purpose is known by now, so the text can say whether to ask for a new link or turn to
      // the office.
      if (!done) return sendPage(reply, 400, messagePage('Link expired', t.dead));
      return sendPage(reply, 200, messagePage(t.doneTitle, t.done));
    });
  });
}

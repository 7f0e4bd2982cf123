// npm run create-admin -- --company "Name" --email a@b.test --first A --last B [--timezone Zone]
// How a company starts from an empty database: its first admin, who chooses a password
// through the invitation mailed to the outbox. No password is built in or printed.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { hashPassword } from './auth';
import { inTransaction, openStore, type Db } from './database';
import { INVITE_TTL_DAYS, issueInvite, mailInvite } from './invitations';
import { isEmailAddress } from './office/people';
import { loadSettings } from './settings';

export interface NewCompany {
  company: string;
  email: string;
  first: string;
  last: string;
  timezone?: string;
}

export const USAGE = 'Usage: npm run create-admin -- --company "Name" --email admin@example.test --first First --last Last [--timezone Europe/London]';

/** A zone this machine's clock library knows, such as Europe/London. */
export function isTimeZone(zone: string): boolean {
  if (!/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(zone)) return false;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The arguments as a company to make, or a sentence saying what is wrong. */
export function readArgs(argv: string[]): NewCompany | string {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { company: { type: 'string' }, email: { type: 'string' }, first: { type: 'string' }, last: { type: 'string' }, timezone: { type: 'string' } },
      strict: true,
    }));
  } catch (err) {
    return `${err instanceof Error ? err.message : String(err)}\n${USAGE}`;
  }
  const text = (k: string) => (typeof values[k] === 'string' ? (values[k] as string).trim() : '');
  for (const k of ['company', 'email', 'first', 'last']) if (!text(k)) return `--${k} is missing.\n${USAGE}`;
  const email = text('email').toLowerCase();
  if (!isEmailAddress(email)) return 'Enter a valid e-mail address.';
  const timezone = text('timezone') || 'Europe/London';
  if (!isTimeZone(timezone)) return `"${timezone}" is not a time zone this server knows (for example Europe/London).`;
  return { company: text('company'), email, first: text('first'), last: text('last'), timezone };
}

/**
 * Makes the company, its settings and its admin in one transaction, with an invitation for
 * the admin; answers the admin's id and the invitation code (for the mail, never to print).
 */
export async function createCompanyAdmin(db: Db, c: NewCompany, now: Date): Promise<{ companyId: number; employeeId: number; code: string }> {
  const at = now.toISOString();
  // Nobody can sign in with this: the admin chooses a password through the invitation.
  const unusable = hashPassword(randomBytes(32).toString('base64url'));
  return inTransaction(db, async (trx) => {
    const taken = await trx.selectFrom('employees').select('id').where('email', '=', c.email).executeTakeFirst();
    if (taken) throw new Error('That e-mail address is already in use.');
    const company = await trx.insertInto('companies').values({ name: c.company, email: c.email, created_at: at }).returning('id').executeTakeFirstOrThrow();
    await trx
      .insertInto('company_settings')
      .values({ company_id: company.id, timezone: c.timezone ?? 'Europe/London' })
      .execute();
    const admin = await trx
      .insertInto('employees')
      .values({ company_id: company.id, email: c.email, password_hash: unusable, first_name: c.first, last_name: c.last, role: 'admin', status: 'active', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { companyId: company.id, employeeId: admin.id, code: await issueInvite(trx, admin.id, now) };
  });
}

/** Runs the command; answers the exit status. Prints the mail's path, never its link. */
export async function runCreateAdmin(argv: string[], env: Record<string, string | undefined> = process.env): Promise<number> {
  const args = readArgs(argv);
  if (typeof args === 'string') {
    console.error(args);
    return 2;
  }
  const settings = loadSettings(env);
  const store = await openStore({ databaseUrl: settings.databaseUrl, file: path.join(settings.dataDir, 'kestrova.db') });
  try {
    const now = new Date();
    let made: Awaited<ReturnType<typeof createCompanyAdmin>>;
    try {
      made = await createCompanyAdmin(store.db, args, now);
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err));
      return 1;
    }
    const file = mailInvite(settings.dataDir, settings.publicUrl, { email: args.email, first_name: args.first, company: args.company }, made.code, now);
    console.log(`Made ${args.company} (time zone ${args.timezone}) and its admin ${args.email}.`);
    console.log(`The invitation to choose a password is in ${file} (readable only by you); it works once, within ${INVITE_TTL_DAYS} days.`);
    return 0;
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  runCreateAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}

// The company's people, as the office sees and changes them. Every change is audited in its
// own transaction; an added person is mailed an invitation to choose their password.
import { randomBytes } from 'node:crypto';
import type { PersonCvFile, PersonDetail, PersonDocument, PersonInput, PersonRow } from '../../../contract/officePeople';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { hashPassword, revokeSessions } from '../auth';
import { inTransaction, isUniqueViolation, type Db } from '../database';
import { filesById } from '../records/common';
import { issueInvite, mailInvite } from '../invitations';
import { serve } from '../serve';
import { officeUser } from './access';
import { writeAudit } from './audit';

/**
 * These two are used both for the check before a write and for a clash found during it, so the
 * office reads the same words either way.
 */
export const EMAIL_IN_USE = 'That e-mail address is already in use.';
export const PIN_IN_USE = 'That PIN is already in use.';

/**
 * The left join keeps people who have no profile row yet; personRow turns their missing phone and
 * licence into empty text.
 */
const people = (db: Db, companyId: number) =>
  db
    .selectFrom('employees as e')
    .leftJoin('employee_profiles as p', 'p.employee_id', 'e.id')
    .select(['e.id', 'e.first_name', 'e.last_name', 'e.email', 'e.role', 'e.status', 'e.start_date', 'p.phone', 'p.sia_license'])
    .where('e.company_id', '=', companyId);

type Row = Awaited<ReturnType<ReturnType<typeof people>['execute']>>[number];

function personRow(r: Row): PersonRow {
  return {
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    email: r.email,
    role: r.role,
    status: r.status,
    phone: r.phone ?? '',
    start_date: r.start_date,
    sia_license: r.sia_license ?? '',
  };
}

/**
 * What can be read from the employee and profile rows alone. The documents and CVs are left out
 * because their links have to be signed outside a transaction.
 */
type Base = Omit<PersonDetail, 'documents' | 'cv_files'>;

/** The person's own fields, or null when there is none in this company. Safe inside a transaction. */
async function personBase(db: Db, companyId: number, id: number): Promise<Base | null> {
  const r = await db
    .selectFrom('employees as e')
    .leftJoin('employee_profiles as p', 'p.employee_id', 'e.id')
    .select([
      'e.id',
      'e.first_name',
      'e.last_name',
      'e.email',
      'e.pin',
      'e.role',
      'e.status',
      'e.start_date',
      'e.created_at',
      'p.phone',
      'p.sia_license',
      'p.sia_expiry',
      'p.driving_license',
      'p.emergency_contact_name',
      'p.emergency_contact_phone',
      'p.emergency_contact_relation',
    ])
    .where('e.company_id', '=', companyId)
    .where('e.id', '=', id)
    .executeTakeFirst();
  if (!r) return null;
  return {
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    email: r.email,
    role: r.role,
    status: r.status,
    phone: r.phone ?? '',
    start_date: r.start_date,
    sia_license: r.sia_license ?? '',
    pin: r.pin ?? '',
    sia_expiry: r.sia_expiry ?? '',
    driving_license: r.driving_license ?? '',
    created_at: r.created_at,
    emergency_contact: { name: r.emergency_contact_name ?? '', phone: r.emergency_contact_phone ?? '', relation: r.emergency_contact_relation ?? '' },
  };
}

/** The person with what their app sent; signing the links reads the database, so never inside a transaction. */
async function personDetail(ctx: ServerContext, companyId: number, id: number): Promise<PersonDetail | null> {
  const db = ctx.db;
  // Comes first because it holds the company check: the two queries below go by employee id alone
  // and rely on it.
  const base = await personBase(db, companyId, id);
  if (!base) return null;
  const docs = await db
    .selectFrom('employee_documents')
    .select(['id', 'document_type', 'document_number', 'expiry_date', 'file_id', 'uploaded_at'])
    .where('employee_id', '=', id)
    .orderBy('uploaded_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const cvs = await db
    .selectFrom('cv_files')
    .select(['id', 'file_type', 'file_name', 'file_id', 'uploaded_at'])
    .where('employee_id', '=', id)
    .orderBy('uploaded_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // One lookup covers the files of both lists, kept by id so that no row needs a query of its own.
  const files = new Map((await filesById(db, [...docs, ...cvs].map((d) => d.file_id))).map((f) => [f.id, f]));
  // A row without a file, or whose file is not found, gives undefined, which ends up as a null
  // link and, for a document, an empty file name.
  const fileOf = (fileId: number | null) => (fileId === null ? undefined : files.get(fileId));
  // Links signed for the person's own files: they last an hour, as the guard's own do.
  const link = async (fileId: number | null) => {
    const file = fileOf(fileId);
    return file ? ctx.fileUrl(id, file) : null;
  };
  // Promise.all keeps the order of its input, so the newest document stays first whichever link is
  // signed soonest.
  const documents: PersonDocument[] = await Promise.all(
    docs.map(async (d) => ({
      id: d.id,
      document_type: d.document_type,
      document_number: d.document_number,
      expiry_date: d.expiry_date,
      file_name: fileOf(d.file_id)?.original_name ?? '',
      url: await link(d.file_id),
      uploaded_at: d.uploaded_at,
    })),
  );
  const cvFiles: PersonCvFile[] = await Promise.all(
    cvs.map(async (c) => ({ id: c.id, file_type: c.file_type, file_name: c.file_name, url: await link(c.file_id), uploaded_at: c.uploaded_at })),
  );
  return { ...base, documents, cv_files: cvFiles };
}

/**
 * Made for use inside a transaction: the changes below take their "before" state from it, and an
 * id from another company ends in the same 404 as an unknown one.
 */
async function mustFind(db: Db, me: Employee, id: number): Promise<Base> {
  const p = await personBase(db, me.company_id, id);
  if (!p) throw notFound('Person');
  return p;
}

/**
 * Call only after the transaction has ended, since personDetail signs links. It reads the person
 * again, so the answer shows what was stored and not what was typed.
 */
async function answer(ctx: ServerContext, me: Employee, id: number) {
  const person = await personDetail(ctx, me.company_id, id);
  if (!person) throw notFound('Person');
  return ok({ person });
}

/**
 * Asks for one @ and a dot in the part after it, with no spaces, quotes, commas or brackets. It
 * tests the form only, not whether the address exists.
 */
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
export const isEmailAddress = (text: string) => EMAIL.test(text);
/**
 * A PIN is text, so leading zeros count: "0042" is valid as it stands, while "42" is too short.
 */
const PIN = /^\d{4,8}$/;

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // Date.UTC rolls an impossible day over instead of failing: 30 February becomes 1 or 2 March,
  // whose text no longer equals the input. Years below 0100 fail the same way, because Date.UTC
  // reads 0 to 99 as 1900 to 1999.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/**
 * A blank PIN or start date is null here, while the profile's fields use empty text. The null
 * matters for the PIN: refuseTaken passes over it, so many people can have none.
 */
interface Clean {
  first_name: string;
  last_name: string;
  email: string;
  pin: string | null;
  role: PersonInput['role'];
  phone: string;
  start_date: string | null;
  sia_license: string;
  sia_expiry: string;
  driving_license: string;
}

/** The form as stored, or a refusal naming the first field that is wrong. */
function cleanInput(b: PersonInput): Clean {
  const first = b.first_name.trim();
  const last = b.last_name.trim();
  // Lower-cased so that the exact match in refuseTaken finds an address typed with other capitals.
  // The update route relies on it too when it compares the new address with the old one.
  const email = b.email.trim().toLowerCase();
  const pin = b.pin.trim();
  const start = b.start_date.trim();
  const siaExpiry = b.sia_expiry.trim();
  if (!first) throw new HttpError(400, 'Enter a first name.');
  if (!last) throw new HttpError(400, 'Enter a last name.');
  if (!EMAIL.test(email)) throw new HttpError(400, 'Enter a valid e-mail address.');
  // The PIN and both dates are optional: blank skips the test, anything else must pass it.
  if (pin && !PIN.test(pin)) throw new HttpError(400, 'The PIN must be 4 to 8 digits.');
  if (start && !isCalendarDay(start)) throw new HttpError(400, 'Enter the start date as YYYY-MM-DD.');
  if (siaExpiry && !isCalendarDay(siaExpiry)) throw new HttpError(400, 'Enter the SIA licence expiry as YYYY-MM-DD.');
  return {
    first_name: first,
    last_name: last,
    email,
    pin: pin || null,
    role: b.role,
    phone: b.phone.trim(),
    start_date: start || null,
    sia_license: b.sia_license.trim(),
    sia_expiry: siaExpiry,
    driving_license: b.driving_license.trim(),
  };
}

/** E-mail addresses and PINs sign people in, so each is unique across the whole server. */
async function refuseTaken(db: Db, c: Pick<Clean, 'email' | 'pin'>, exceptId: number | null): Promise<void> {
  let byEmail = db.selectFrom('employees').select('id').where('email', '=', c.email);
  // On an update the person's own row is left out; otherwise saving with the e-mail unchanged
  // would be refused as taken by themselves. A new person has no row yet, so null is passed.
  if (exceptId !== null) byEmail = byEmail.where('id', '!=', exceptId);
  if (await byEmail.executeTakeFirst()) throw new HttpError(409, EMAIL_IN_USE);
  if (c.pin === null) return;
  let byPin = db.selectFrom('employees').select('id').where('pin', '=', c.pin);
  if (exceptId !== null) byPin = byPin.where('id', '!=', exceptId);
  if (await byPin.executeTakeFirst()) throw new HttpError(409, PIN_IN_USE);
}

/** Two offices adding the same address at once: the index refuses the second, told the same way. */
async function uniqueRace<T>(db: Db, c: Clean, exceptId: number | null, write: () => Promise<T>): Promise<T> {
  // The write makes its own check first, but another request can commit between that check and the
  // insert. When the index then refuses, the check is run again outside the failed transaction,
  // where it can see the other row and throw the usual 409.
  try {
    return await write();
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    await refuseTaken(db, c, exceptId);
    // Reached when the second check finds nothing taken, for instance because the clash was on
    // something else; the database's own error then goes on.
    throw err;
  }
}

/** The fields the audit trail keeps of a person. */
function audited(p: Pick<PersonDetail, 'first_name' | 'last_name' | 'email' | 'pin' | 'role' | 'phone' | 'start_date' | 'sia_license' | 'sia_expiry' | 'driving_license' | 'status'>) {
  // The states before and after a change both pass through here, so the two sides of an audit
  // entry have the same fields. An empty PIN goes back to null, undoing what personBase did for
  // the form.
  return {
    first_name: p.first_name,
    last_name: p.last_name,
    email: p.email,
    pin: p.pin || null,
    role: p.role,
    status: p.status,
    phone: p.phone,
    start_date: p.start_date,
    sia_license: p.sia_license,
    sia_expiry: p.sia_expiry,
    driving_license: p.driving_license,
  };
}

const ONLY_ADMIN_GRANTS = 'Only an admin can make someone an admin.';
const ONLY_ADMIN_CHANGES = "Only an admin can change an admin's account.";

/** A supervisor runs guards and supervisors; admins alone make or change admins. */
function mayChange(me: Employee, target: { role: string } | null, role: string | null): void {
  // `target` is null when someone is being added, and `role` is null when the change leaves the
  // role alone. A supervisor making a guard an admin passes the first test and fails the second;
  // one editing an admin fails the first, whatever role is sent.
  if (me.role === 'admin') return;
  if (target?.role === 'admin') throw new HttpError(403, ONLY_ADMIN_CHANGES);
  if (role === 'admin') throw new HttpError(403, ONLY_ADMIN_GRANTS);
}

async function companyName(db: Db, companyId: number): Promise<string> {
  return (await db.selectFrom('companies').select('name').where('id', '=', companyId).executeTakeFirst())?.name ?? 'Your company';
}

async function profileValues(db: Db, id: number, c: Clean, at: string): Promise<void> {
  // Inserts the profile or updates the one already there, so it does not matter whether the person
  // has a row. Only these columns are overwritten: the emergency contact, for one, keeps its
  // value.
  const values = { phone: c.phone, sia_license: c.sia_license, sia_expiry: c.sia_expiry, driving_license: c.driving_license, updated_at: at };
  await db
    .insertInto('employee_profiles')
    .values({ employee_id: id, ...values })
    .onConflict((oc) => oc.column('employee_id').doUpdateSet(values))
    .execute();
}

/** Every set-password link of the person not yet used stops working. */
async function spendLinks(db: Db, id: number, at: Date): Promise<void> {
  // Links already used are left alone, so they keep the time at which they were used.
  await db.updateTable('password_resets').set({ used_at: at.toISOString() }).where('employee_id', '=', id).where('used_at', 'is', null).execute();
}

/**
 * The changes share one order: the state is read, permission tested, the rows written and the
 * audit entry added in one transaction, and mail or signed links come only after it. A refusal
 * thrown inside undoes whatever was written before it.
 */
export function registerPeopleRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listPeople, async (req) => {
    const me = officeUser(ctx, req);
    let q = people(ctx.db, me.company_id);
    // Without a status the list holds active and inactive people alike.
    if (req.query.status) q = q.where('e.status', '=', req.query.status);
    const rows = await q.orderBy('e.last_name').orderBy('e.first_name').orderBy('e.id').execute();
    return ok({ people: rows.map(personRow) });
  });

  serve(app, ENDPOINTS.getPerson, async (req) => {
    const me = officeUser(ctx, req);
    return answer(ctx, me, req.query.id);
  });

  serve(app, ENDPOINTS.addPerson, async (req) => {
    const me = officeUser(ctx, req);
    const c = cleanInput(req.body);
    // Needs only the requested role, so it is settled before the password is hashed or the
    // database is touched.
    mayChange(me, null, c.role);
    const at = ctx.now();
    // Nobody can sign in with this: the person chooses a password through the invitation.
    const unusable = hashPassword(randomBytes(32).toString('base64url'));
    // uniqueRace goes around the transaction, not inside it, so its second check runs once the
    // failed one has been rolled back. The invitation code is handed out the same way, to be
    // mailed only after the commit.
    const { id, code } = await uniqueRace(ctx.db, c, null, () =>
      inTransaction(ctx.db, async (trx) => {
        await refuseTaken(trx, c, null);
        const inserted = await trx
          .insertInto('employees')
          .values({
            company_id: me.company_id,
            email: c.email,
            pin: c.pin,
            password_hash: unusable,
            first_name: c.first_name,
            last_name: c.last_name,
            role: c.role,
            status: 'active',
            start_date: c.start_date,
            created_at: at.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await profileValues(trx, inserted.id, c, at.toISOString());
        // Read back so that the audit entry holds what the tables hold. It cannot be null: the row
        // was just inserted under this same company.
        const created = (await personBase(trx, me.company_id, inserted.id))!;
        await writeAudit(trx, me, at, { entity: 'employee', entityId: inserted.id, action: 'created', after: audited(created) });
        return { id: inserted.id, code: await issueInvite(trx, inserted.id, at) };
      }),
    );
    // Written once the code is stored for good; if it fails, "Send invitation again" makes a new one.
    mailInvite(ctx.settings.dataDir, ctx.settings.publicUrl, { email: c.email, first_name: c.first_name, company: await companyName(ctx.db, me.company_id) }, code, at);
    return answer(ctx, me, id);
  });

  serve(app, ENDPOINTS.updatePerson, async (req) => {
    const me = officeUser(ctx, req);
    const c = cleanInput(req.body);
    const id = req.query.id;
    const at = ctx.now();
    await uniqueRace(ctx.db, c, id, () =>
      inTransaction(ctx.db, async (trx) => {
        // Read inside the transaction, so the permission test and the audit entry rest on the
        // state that is about to be changed.
        const before = await mustFind(trx, me, id);
        mayChange(me, before, c.role);
        // Holds for admins as well, who can still change their other details here.
        if (before.id === me.id && before.role !== c.role) throw new HttpError(403, 'You cannot change your own role.');
        await refuseTaken(trx, c, id);
        // The status is not among these fields: it changes only through the deactivate and
        // reactivate routes, which carry their own checks.
        await trx
          .updateTable('employees')
          .set({ first_name: c.first_name, last_name: c.last_name, email: c.email, pin: c.pin, role: c.role, start_date: c.start_date })
          .where('id', '=', id)
          .where('company_id', '=', me.company_id)
          .execute();
        await profileValues(trx, id, c, at.toISOString());
        // A link mailed to the old address (a typo, or someone who has left it) must not open the account.
        if (c.email !== before.email.toLowerCase()) await spendLinks(trx, id, at);
        const after = (await personBase(trx, me.company_id, id))!;
        await writeAudit(trx, me, at, { entity: 'employee', entityId: id, action: 'updated', before: audited(before), after: audited(after) });
      }),
    );
    return answer(ctx, me, id);
  });

  serve(app, ENDPOINTS.deactivatePerson, async (req) => {
    const me = officeUser(ctx, req);
    const id = req.query.id;
    const at = ctx.now();
    await inTransaction(ctx.db, async (trx) => {
      const before = await mustFind(trx, me, id);
      // Tested for everyone, admins included, so nobody can shut themselves out this way.
      if (before.id === me.id) throw new HttpError(403, 'You cannot deactivate your own account.');
      mayChange(me, before, null);
      // Refused so that a second click does not add another audit entry for a change that did not
      // happen.
      if (before.status === 'inactive') throw new HttpError(409, 'This person is already inactive.');
      await trx.updateTable('employees').set({ status: 'inactive' }).where('id', '=', id).where('company_id', '=', me.company_id).execute();
      // Every token and signed link of theirs stops working now; their records stay as they are.
      await revokeSessions(trx, id);
      // So do their set-password links, so none of them works again after a reactivation.
      await spendLinks(trx, id, at);
      await writeAudit(trx, me, at, { entity: 'employee', entityId: id, action: 'deactivated', before: { status: before.status }, after: { status: 'inactive' } });
    });
    return answer(ctx, me, id);
  });

  serve(app, ENDPOINTS.reactivatePerson, async (req) => {
    const me = officeUser(ctx, req);
    const id = req.query.id;
    const at = ctx.now();
    await inTransaction(ctx.db, async (trx) => {
      const before = await mustFind(trx, me, id);
      // The role is null because reactivating leaves it as it was; only who the person is matters
      // here.
      mayChange(me, before, null);
      if (before.status !== 'inactive') throw new HttpError(409, 'This person is already active.');
      // Only the status is set back. The set-password links spent at deactivation stay spent, so
      // someone who needs one must be sent a new invitation.
      await trx.updateTable('employees').set({ status: 'active' }).where('id', '=', id).where('company_id', '=', me.company_id).execute();
      await writeAudit(trx, me, at, { entity: 'employee', entityId: id, action: 'reactivated', before: { status: before.status }, after: { status: 'active' } });
    });
    return answer(ctx, me, id);
  });

  serve(app, ENDPOINTS.resendInvitation, async (req) => {
    const me = officeUser(ctx, req);
    const id = req.query.id;
    const at = ctx.now();
    const { person, code } = await inTransaction(ctx.db, async (trx) => {
      const p = await mustFind(trx, me, id);
      mayChange(me, p, null);
      // An invitation sent now would leave a working link on a closed account, which deactivating
      // takes care to prevent.
      if (p.status === 'inactive') throw new HttpError(409, 'Reactivate this person before sending an invitation.');
      // Issued in the same transaction as its audit entry, so neither is stored without the other.
      const invite = await issueInvite(trx, id, at);
      await writeAudit(trx, me, at, { entity: 'employee', entityId: id, action: 'invitation sent', after: { email: p.email } });
      return { person: p, code: invite };
    });
    // Mailed after the commit, so no message goes out with a code that was rolled back.
    mailInvite(ctx.settings.dataDir, ctx.settings.publicUrl, { email: person.email, first_name: person.first_name, company: await companyName(ctx.db, me.company_id) }, code, at);
    return ok({ message: `Invitation sent to ${person.email}.` });
  });
}

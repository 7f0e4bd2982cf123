// The employee's own record: profile, bank details, documents, CV files and the five-year
// work and address histories; updates by section, uploads, and the password change.
import { PROFILE_TEXT, type ProfileAnswer, type ProfileQuery } from '../../../contract/profile';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound, ok, type Employee, type ServerContext, type StoredFile } from '../context';
import { inTransaction, type Db } from '../database';
import { bearerToken, clearFailures, hashPassword, recordFailure, revokeSessions, sha256, signInWait, verifyPassword, waitText } from '../auth';
import { discardFiles, filesById, keepFilesOnlyIf, optionalDate, required, sendPdf, signedLink, todayUtc } from './common';
import { renderPdf } from './document';
import { companyRecord, employeeRecord } from './employee';
import type { RecordApp } from './index';
import { sendExpired } from '../links';
import { serve } from '../serve';

/**
 * Both kinds of request meet on this path: the signed download links made in fileLink point at it,
 * and the getProfile route tells them from a plain read by the action in the query.
 */
const PATH = ENDPOINTS.getProfile.path;

/**
 * These lists decide which body keys an action can write. A key outside the list is skipped by
 * sectionUpdate without an error, so a new profile column stays unwritable until it is named here.
 * The name and the bank fields are absent because they have checks of their own.
 */
const SECTION_FIELDS = {
  personal: ['phone', 'address', 'city', 'postcode', 'date_of_birth'],
  emergency: ['emergency_contact_name', 'emergency_contact_phone', 'emergency_contact_relation'],
  license: ['sia_license', 'sia_expiry', 'national_insurance', 'driving_license'],
} as const;

/**
 * An undefined field was not sent and leaves the stored value alone; an empty string was sent and,
 * for plain text fields, overwrites it.
 */
type UpdateBody = Record<string, string | undefined>;

/**
 * Maps the action in a delete request to the table it clears, because 'document' and 'cv' differ
 * from their table names. Its keys are also the action type of removeOwn, so a new entry needs a
 * case there.
 */
const DELETABLE = { work_history: 'work_history', address_history: 'address_history', document: 'employee_documents', cv: 'cv_files' } as const;

type ProfileText = (typeof PROFILE_TEXT)[number];
type BankField = 'bank_name' | 'account_holder' | 'account_number' | 'sort_code';
/** What one action may change on the profile row. */
type ProfileChanges = Partial<Record<ProfileText | BankField | 'full_name', string>>;

/**
 * Inserts first and ignores a conflict, so two requests arriving together for a new employee both
 * go on to read the one row. An existing row keeps its values and its updated_at. Reading a
 * profile can therefore write to the database.
 */
async function ensureProfile(db: Db, employeeId: number, now: Date) {
  await db
    .insertInto('employee_profiles')
    .values({ employee_id: employeeId, updated_at: now.toISOString() })
    .onConflict((oc) => oc.column('employee_id').doNothing())
    .execute();
  return db.selectFrom('employee_profiles').selectAll().where('employee_id', '=', employeeId).executeTakeFirstOrThrow();
}

async function fileLink(ctx: ServerContext, ownerId: number, file: StoredFile | undefined, fallback: { kind: 'document' | 'cv'; id: number }): Promise<string> {
  // A record kept by the office without a scan gets a summary sheet instead.
  return file ? ctx.fileUrl(ownerId, file) : signedLink(ctx, ownerId, PATH, { action: 'download', kind: fallback.kind, id: fallback.id });
}

/**
 * Builds the whole answer afresh from the database. Updates and deletes return it too, and the
 * uploads pick their new row out of it, so it has to run after the change is stored.
 */
async function profileAnswer(ctx: ServerContext, me: Employee): Promise<ProfileAnswer> {
  const { db } = ctx;
  const p = await ensureProfile(db, me.id, ctx.now());
  const user = await employeeRecord(db, me);
  // Status is read from the table and not from the signed-in employee object; 'active' stands in
  // only when no row is found.
  const status = (await db.selectFrom('employees').select('status').where('id', '=', me.id).executeTakeFirst())?.status ?? 'active';
  // The id breaks ties between equal upload times, so the order stays the same from one read to
  // the next.
  const docs = await db
    .selectFrom('employee_documents')
    .select(['id', 'document_type', 'document_number', 'expiry_date', 'file_id', 'uploaded_at'])
    .where('employee_id', '=', me.id)
    .orderBy('uploaded_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const cvs = await db
    .selectFrom('cv_files')
    .select(['id', 'file_type', 'file_name', 'file_id', 'uploaded_at'])
    .where('employee_id', '=', me.id)
    .orderBy('uploaded_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // One lookup fetches the files of documents and CVs together, and the map then serves each row
  // without another query.
  const files = new Map((await filesById(db, [...docs, ...cvs].map((r) => r.file_id))).map((f) => [f.id, f]));
  // Undefined covers both a row without a file id and an id whose file was not found; fileLink
  // gives either one a summary sheet link.
  const fileOf = (id: number | null) => (id === null ? undefined : files.get(id));
  return {
    user,
    company: await companyRecord(db, me.company_id),
    profile: {
      name: user.name,
      email: me.email,
      status,
      skills: p.skills,
      phone: p.phone,
      address: p.address,
      city: p.city,
      postcode: p.postcode,
      date_of_birth: p.date_of_birth,
      emergency_contact_name: p.emergency_contact_name,
      emergency_contact_phone: p.emergency_contact_phone,
      emergency_contact_relation: p.emergency_contact_relation,
      sia_license: p.sia_license,
      sia_expiry: p.sia_expiry,
      national_insurance: p.national_insurance,
      driving_license: p.driving_license,
    },
    bank_details: { bank_name: p.bank_name, account_holder: p.account_holder, account_number: p.account_number, sort_code: p.sort_code },
    documents: await Promise.all(
      docs.map(async (d) => ({
        id: d.id,
        document_type: d.document_type,
        document_number: d.document_number,
        expiry_date: d.expiry_date,
        file_name: fileOf(d.file_id)?.original_name ?? '',
        file_path: await fileLink(ctx, me.id, fileOf(d.file_id), { kind: 'document', id: d.id }),
        uploaded_at: d.uploaded_at,
      })),
    ),
    // Newest first, so the row for each kind shows the latest upload.
    cv_files: await Promise.all(
      cvs.map(async (c) => ({
        id: c.id,
        file_type: c.file_type,
        file_name: c.file_name,
        file_path: await fileLink(ctx, me.id, fileOf(c.file_id), { kind: 'cv', id: c.id }),
        uploaded_at: c.uploaded_at,
      })),
    ),
    work_history: await db
      .selectFrom('work_history')
      .select(['id', 'employer', 'position', 'start_date', 'end_date', 'location', 'notes'])
      .where('employee_id', '=', me.id)
      .orderBy('start_date', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    address_history: await db
      .selectFrom('address_history')
      .select(['id', 'address_line1', 'address_line2', 'city', 'postcode', 'country', 'from_date', 'to_date'])
      .where('employee_id', '=', me.id)
      .orderBy('from_date', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  };
}

/** Digits only, without the spaces and dashes people type. */
const digits = (v: string) => v.replace(/[\s-]/g, '');

/**
 * Turns the bank part of a body into column changes. Names are stored as sent, even when empty,
 * while the two numbers are normalised and an empty one is left out, so an empty number keeps what
 * is stored.
 */
function bankUpdate(b: UpdateBody): ProfileChanges {
  const out: ProfileChanges = {};
  if (b.bank_name !== undefined) out.bank_name = b.bank_name;
  if (b.account_holder !== undefined) out.account_holder = b.account_holder;
  // What the guard typed wins over the loaded values sent back beside it.
  const account = b.bank_account && b.bank_account.trim() !== '' ? b.bank_account : b.account_number;
  // Same precedence as for the account: a bank_sort_code of blanks counts as not typed, and the
  // sort_code beside it is used.
  const sort = b.bank_sort_code && b.bank_sort_code.trim() !== '' ? b.bank_sort_code : b.sort_code;
  if (account !== undefined && account !== '') {
    // Length is judged after spaces and dashes are gone: "1234-5678" becomes 12345678 and passes
    // with 8 digits. Letters survive the stripping and fail the pattern, and so does a value made
    // only of spaces, which ends up with no digits.
    if (!/^\d{6,10}$/.test(digits(account))) throw new HttpError(400, 'Account number must be 6 to 10 digits');
    out.account_number = digits(account);
  }
  if (sort !== undefined && sort !== '') {
    const d = digits(sort);
    if (!/^\d{6}$/.test(d)) throw new HttpError(400, 'Sort code must be 6 digits');
    // Stored in one form however it was typed: "123456" and "12 34 56" both become "12-34-56".
    out.sort_code = `${d.slice(0, 2)}-${d.slice(2, 4)}-${d.slice(4)}`;
  }
  return out;
}

/**
 * Copies the listed fields that were sent, checking the two dates on the way. Nothing is written
 * here, so a bad date stops the request before saveProfile runs.
 */
function sectionUpdate(fields: readonly ProfileText[], b: UpdateBody, today: string): ProfileChanges {
  const out: ProfileChanges = {};
  for (const f of fields) {
    const v = b[f];
    if (v === undefined) continue;
    if (f === 'date_of_birth') {
      const d = optionalDate(v, 'Date of birth');
      // Both sides are date strings compared as text, which works as long as both are year first
      // and zero padded. Today itself is refused; an empty date skips the check and is stored as
      // it is.
      if (d && d >= today) throw new HttpError(400, 'Date of birth must be in the past');
      out[f] = d;
    } else if (f === 'sia_expiry') out[f] = optionalDate(v, 'SIA expiry');
    else out[f] = v;
  }
  return out;
}

/**
 * The update needs a row to hit, so ensureProfile comes first. With no changes the function stops
 * there and updated_at does not move. Run it inside a transaction so that the insert and the
 * update stand or fall together.
 */
async function saveProfile(db: Db, me: Employee, changes: ProfileChanges, now: Date): Promise<void> {
  await ensureProfile(db, me.id, now);
  if (Object.keys(changes).length === 0) return;
  await db
    .updateTable('employee_profiles')
    .set({ ...changes, updated_at: now.toISOString() })
    .where('employee_id', '=', me.id)
    .execute();
}

async function addWork(db: Db, me: Employee, b: UpdateBody, now: Date): Promise<void> {
  const employer = required(b.employer, 'employer');
  const position = required(b.position, 'position');
  const start = optionalDate(b.start_date, 'Start date');
  const end = optionalDate(b.end_date, 'End date');
  // Compared only when both dates are given, so a job without an end date passes. Equal dates pass
  // as well.
  if (start && end && end < start) throw new HttpError(400, 'The end date is before the start date');
  await db
    .insertInto('work_history')
    .values({ employee_id: me.id, employer, position, start_date: start, end_date: end, location: b.location ?? '', notes: b.notes ?? '', created_at: now.toISOString() })
    .execute();
}

async function addAddress(db: Db, me: Employee, b: UpdateBody, now: Date): Promise<void> {
  const line1 = required(b.address_line1, 'address_line1');
  const city = required(b.city, 'city');
  const postcode = required(b.postcode, 'postcode');
  const from = optionalDate(b.from_date, 'From date');
  const to = optionalDate(b.to_date, 'To date');
  // The same rule as for jobs: an open-ended address is accepted, and moving in and out on one day
  // is too.
  if (from && to && to < from) throw new HttpError(400, 'The to date is before the from date');
  await db
    .insertInto('address_history')
    .values({
      employee_id: me.id,
      address_line1: line1,
      address_line2: b.address_line2 ?? '',
      city,
      postcode,
      country: b.country ?? '',
      from_date: from,
      to_date: to,
      created_at: now.toISOString(),
    })
    .execute();
}

/** Removes one of the employee's own rows; null when there is none. A document's file id comes back. */
async function removeOwn(db: Db, action: keyof typeof DELETABLE, id: number, ownerId: number): Promise<{ fileId: number | null } | null> {
  // The history tables are deleted apart from the file tables because only the latter have a
  // file_id to return. The result has two levels: null means no row matched, while a fileId of
  // null means a row was removed that had no file.
  switch (action) {
    case 'work_history':
    case 'address_history': {
      // The owner is part of the condition, so the id of another employee's row matches nothing
      // and looks the same as an id that does not exist.
      const gone = await db.deleteFrom(action).where('id', '=', id).where('employee_id', '=', ownerId).returning('id').executeTakeFirst();
      return gone ? { fileId: null } : null;
    }
    case 'document':
    case 'cv': {
      // The delete returns the file id in the same statement; after it the row is gone and the id
      // could no longer be looked up.
      const gone = await db.deleteFrom(DELETABLE[action]).where('id', '=', id).where('employee_id', '=', ownerId).returning('file_id').executeTakeFirst();
      return gone ? { fileId: gone.file_id } : null;
    }
  }
}

/**
 * Takes a form with exactly one file. The file is already stored when this returns, so callers
 * check the fields inside keepFilesOnlyIf, which drops the file if a check throws.
 */
async function upload(ctx: ServerContext, req: FastifyRequest): Promise<{ fields: Record<string, string>; file: StoredFile }> {
  const { fields, files } = await ctx.saveUploads(req, { maxFiles: 1 });
  const file = files[0];
  if (!file) throw new HttpError(400, 'Missing file: file');
  return { fields, file };
}

/**
 * PDF and the two Word formats, the older .doc and the newer .docx, compared with the mime type
 * recorded for the stored file.
 */
const CV_TYPES = new Set([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);

export function registerProfileRoutes(app: RecordApp, ctx: ServerContext): void {
  /** The summary sheet's title and rows for one of the owner's records held without a scan. */
  async function summaryOf(owner: Employee, q: ProfileQuery): Promise<{ title: string; rows: Array<[string, string]> } | undefined> {
    // No id gives undefined, as an unknown id does, and serveLink answers both with the same
    // not-found error.
    if (q.id === undefined) return undefined;
    // Any other kind, a missing one included, is looked up as a document, which agrees with the
    // default in the file name serveLink builds.
    if (q.kind === 'cv') {
      const c = await ctx.db.selectFrom('cv_files').select(['file_name', 'file_type', 'uploaded_at']).where('id', '=', q.id).where('employee_id', '=', owner.id).executeTakeFirst();
      return c && { title: c.file_name, rows: [['Kind', c.file_type === 'cv' ? 'CV' : 'Cover letter'], ['Received', c.uploaded_at.slice(0, 10)]] };
    }
    const d = await ctx.db
      .selectFrom('employee_documents')
      .select(['document_type', 'document_number', 'expiry_date', 'uploaded_at'])
      .where('id', '=', q.id)
      .where('employee_id', '=', owner.id)
      .executeTakeFirst();
    return (
      d && {
        title: d.document_type,
        rows: [
          ['Number', d.document_number],
          ['Expires', d.expiry_date ?? ''],
          ['Received', d.uploaded_at.slice(0, 10)],
        ],
      }
    );
  }

  /** A signed link: the summary sheet of one of the link owner's documents held without a scan. */
  async function serveLink(owner: Employee, q: ProfileQuery, reply: FastifyReply) {
    const summary = await summaryOf(owner, q);
    if (!summary) throw notFound('Document');
    const pdf = await renderPdf({
      title: summary.title,
      sections: [{ rows: summary.rows }, { text: 'The office holds the original of this record.' }],
    });
    return sendPdf(reply, `${q.kind ?? 'document'}-${q.id}.pdf`, pdf);
  }

  serve(app, ENDPOINTS.getProfile, async (req, reply) => {
    // A query with an action is a signed link, answered from the owner its signature names.
    if (req.query.action !== undefined) {
      const owner = await ctx.verifyLink(req);
      // No token is asked for on this branch: the owner comes from the link alone, and a link that
      // yields no owner gets the expired answer.
      return owner ? serveLink(owner, req.query, reply) : sendExpired(reply);
    }
    return ok(await profileAnswer(ctx, ctx.employee(req)));
  });

  serve(app, ENDPOINTS.updateProfile, async (req) => {
    const me = ctx.employee(req);
    const b: UpdateBody = req.body;
    const now = ctx.now();
    const today = todayUtc(now);
    const action = req.query.action ?? 'update';
    // A function, so that the name is checked only by the actions that use it: an empty name sent
    // with 'emergency' is ignored, with 'personal' it is refused. Trimming serves the check only;
    // the name is stored as sent.
    const nameChange = (): ProfileChanges => {
      if (b.name === undefined) return {};
      if (b.name.trim() === '') throw new HttpError(400, 'Name cannot be empty');
      return { full_name: b.name };
    };
    // A check that throws in any case below aborts the transaction, so a body with one bad field
    // changes nothing, even when its other fields are fine.
    await inTransaction(ctx.db, async (trx) => {
      switch (action) {
        case 'personal':
          return saveProfile(trx, me, { ...nameChange(), ...sectionUpdate(SECTION_FIELDS.personal, b, today) }, now);
        case 'emergency':
          return saveProfile(trx, me, sectionUpdate(SECTION_FIELDS.emergency, b, today), now);
        case 'license':
          return saveProfile(trx, me, sectionUpdate(SECTION_FIELDS.license, b, today), now);
        case 'bank':
          return saveProfile(trx, me, bankUpdate(b), now);
        case 'work_history':
          return addWork(trx, me, b, now);
        case 'address_history':
          return addAddress(trx, me, b, now);
        case 'update':
          // Any editable field, whichever section it belongs to.
          return saveProfile(
            trx,
            me,
            {
              ...nameChange(),
              ...sectionUpdate([...SECTION_FIELDS.personal, ...SECTION_FIELDS.emergency, ...SECTION_FIELDS.license], b, today),
              ...bankUpdate(b),
            },
            now,
          );
      }
    });
    // Read through ctx.db once the transaction is over, so the answer shows the committed values.
    return ok(await profileAnswer(ctx, me));
  });

  serve(app, ENDPOINTS.deleteProfileEntry, async (req) => {
    const me = ctx.employee(req);
    // The row goes first and its file second, since the file id is known only from the deleted
    // row.
    const removed = await removeOwn(ctx.db, req.query.action, req.query.id, me.id);
    if (!removed) throw notFound();
    // A removed document takes its stored file with it.
    await discardFiles(ctx, await filesById(ctx.db, [removed.fileId]));
    return ok(await profileAnswer(ctx, me));
  });

  serve(app, ENDPOINTS.uploadDocument, async (req) => {
    const me = ctx.employee(req);
    const { fields, file } = await upload(ctx, req);
    // All checks that can refuse the form sit in this callback, while the file can still be
    // dropped. A blank type becomes 'Other', and a missing expiry is stored as null.
    const { type, expiry } = await keepFilesOnlyIf(ctx, [file], () => {
      const given = (fields.document_type ?? '').trim() || 'Other';
      if (given.length > 100) throw new HttpError(400, 'Invalid field: document_type (at most 100 characters)');
      return { type: given, expiry: optionalDate(fields.expiry_date, 'Expiry date') || null };
    });
    const { id } = await ctx.db
      .insertInto('employee_documents')
      .values({
        employee_id: me.id,
        document_type: type,
        document_number: (fields.document_number ?? '').slice(0, 100),
        expiry_date: expiry,
        file_id: file.id,
        uploaded_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The new row is found by its id in the full answer, which gives it the same shape and signed
    // link as in the profile.
    return ok({ document: (await profileAnswer(ctx, me)).documents.find((d) => d.id === id)! });
  });

  serve(app, ENDPOINTS.uploadCv, async (req) => {
    const me = ctx.employee(req);
    const { fields, file } = await upload(ctx, req);
    // Returning the checked value narrows it to 'cv' or 'cover' for the insert. A wrong kind gives
    // 400, a wrong file format 415.
    const kind = await keepFilesOnlyIf(ctx, [file], () => {
      const given = fields.file_type;
      if (given !== 'cv' && given !== 'cover') throw new HttpError(400, 'Invalid field: file_type (send "cv" or "cover")');
      if (!CV_TYPES.has(file.mime)) throw new HttpError(415, 'A CV or cover letter must be a PDF or Word document');
      return given;
    });
    const { id } = await ctx.db
      .insertInto('cv_files')
      .values({ employee_id: me.id, file_type: kind, file_name: file.original_name, file_id: file.id, uploaded_at: ctx.now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ cv_file: (await profileAnswer(ctx, me)).cv_files.find((c) => c.id === id)! });
  });

  serve(app, ENDPOINTS.changePassword, async (req, reply) => {
    const me = ctx.employee(req);
    const { current_password, new_password } = req.body;
    const at = ctx.now();
    // Wrong guesses here count with wrong sign-ins: a borrowed phone is no way round the lockout.
    const attempt = { account: `employee:${me.id}`, client: req.ip };
    // Asked before the password is verified, so during the wait even the right password is refused
    // and no further failure is recorded.
    const wait = await signInWait(ctx.db, attempt, at);
    if (wait > 0) {
      // The wait is in milliseconds and the header in whole seconds. Rounding up keeps a client
      // from returning early: 1500 becomes 2, not 1.
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      throw new HttpError(429, `Too many wrong passwords. Try again in ${waitText(wait)}.`);
    }
    const row = await ctx.db.selectFrom('employees').select('password_hash').where('id', '=', me.id).executeTakeFirstOrThrow();
    if (!verifyPassword(current_password, row.password_hash)) {
      // Written outside any transaction and before the throw, so the failure stays counted
      // although the request ends in an error.
      await recordFailure(ctx.db, attempt, at);
      throw new HttpError(400, 'Current password is incorrect');
    }
    // The new password is judged only after the current one proved right, so a refusal here does
    // not count as a wrong guess.
    if (new_password.length < 8) throw new HttpError(400, 'Password must be at least 8 characters');
    if (new_password === current_password) throw new HttpError(400, 'The new password must differ from the current one');
    // Hash of the token this request came with; revokeSessions is given it to tell the session to
    // keep from the others.
    const current = sha256(bearerToken(req.headers.authorization) ?? '');
    // Hashed before the transaction opens, so the transaction is not held open while the hash is
    // worked out.
    const hash = hashPassword(new_password);
    // The new hash, the ended sessions and the cleared failures commit together; if one step
    // fails, the old password and the old sessions both stay in force.
    await inTransaction(ctx.db, async (trx) => {
      await trx.updateTable('employees').set({ password_hash: hash }).where('id', '=', me.id).execute();
      // Other signed-in phones, and links made before, end with the old password; this phone carries on.
      await revokeSessions(trx, me.id, current);
      await clearFailures(trx, attempt);
    });
    return ok({ changed: true });
  });
}

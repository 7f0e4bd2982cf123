// The employee's own record: profile, bank details, documents, CV files and the five-year
// work and address histories; updates by section, uploads, and the password change.
import { Type, type Static } from '@sinclair/typebox';
import { CvAnswer, DocumentAnswer, PROFILE_TEXT, ProfileAnswer } from '../../../contract/profile';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound, ok, type Employee, type ServerContext, type StoredFile } from '../context';
import { bearerToken, clearFailures, hashPassword, recordFailure, revokeSessions, sha256, signInWait, verifyPassword, waitText } from '../auth';
import { discardFiles, filesById, keepFilesOnlyIf, Id, LinkKeys, Ok, optionalDate, required, sendPdf, signedLink, StringEnum, Text, todayUtc } from './common';
import { renderPdf } from './document';
import { companyRecord, employeeRecord } from './employee';
import type { RecordApp } from './index';
import { signedLinks } from '../links';

/**
 * Used both to register the routes and to build the signed links in fileLink, so the links keep
 * pointing at the route that serves them.
 */
const PATH = '/api/employee/profile-full.php';

/**
 * The profile fields each section may change. The names serve as body keys and as column names,
 * and saveProfile puts them into SQL text, so only real columns of employee_profiles belong here.
 */
const SECTION_FIELDS = {
  personal: ['phone', 'address', 'city', 'postcode', 'date_of_birth'],
  emergency: ['emergency_contact_name', 'emergency_contact_phone', 'emergency_contact_relation'],
  license: ['sia_license', 'sia_expiry', 'national_insurance', 'driving_license'],
} as const;

// Every field any section sends; each action reads its own.
const UpdateBody = Type.Object({
  name: Type.Optional(Text(120)),
  ...Object.fromEntries(PROFILE_TEXT.map((k) => [k, Type.Optional(Text(200))])),
  bank_name: Type.Optional(Text(100)),
  account_holder: Type.Optional(Text(120)),
  account_number: Type.Optional(Text(40)),
  sort_code: Type.Optional(Text(20)),
  bank_account: Type.Optional(Text(40)),
  bank_sort_code: Type.Optional(Text(20)),
  employer: Type.Optional(Text(200)),
  position: Type.Optional(Text(200)),
  start_date: Type.Optional(Text(20)),
  end_date: Type.Optional(Text(20)),
  location: Type.Optional(Text(200)),
  notes: Type.Optional(Text(2000)),
  address_line1: Type.Optional(Text(200)),
  address_line2: Type.Optional(Text(200)),
  country: Type.Optional(Text(100)),
  from_date: Type.Optional(Text(20)),
  to_date: Type.Optional(Text(20)),
});
/**
 * Looser than the schema of the same name: any key can be read and may be undefined. The compiler
 * will not catch a misspelt field, which simply reads as not sent.
 */
type UpdateBody = Record<string, string | undefined>;

/**
 * The values the query accepts for an update. Each needs its own case in the switch of the POST
 * route; an action without one would change nothing and still answer 200.
 */
const ACTIONS = ['update', 'personal', 'emergency', 'bank', 'license', 'work_history', 'address_history'] as const;
/**
 * Maps a delete action to its table. The table name goes into SQL text, so it must come from this
 * list, and the keys must match the actions allowed by the delete route.
 */
const DELETABLE = { work_history: 'work_history', address_history: 'address_history', document: 'employee_documents', cv: 'cv_files' } as const;

/**
 * Each name in PROFILE_TEXT has to be a column of employee_profiles, since profileAnswer copies
 * them from the row by name.
 */
type ProfileRow = Record<(typeof PROFILE_TEXT)[number] | 'bank_name' | 'account_holder' | 'account_number' | 'sort_code' | 'skills', string> & {
  full_name: string | null;
};

/**
 * Returns the employee's profile row and creates it when there is none yet, so even reading a
 * profile can write. An existing row is left untouched by the ignored insert, and callers can
 * count on getting a row back.
 */
function ensureProfile(ctx: ServerContext, employeeId: number): ProfileRow {
  ctx.db
    .prepare('INSERT OR IGNORE INTO employee_profiles (employee_id, updated_at) VALUES (?, ?)')
    .run(employeeId, ctx.now().toISOString());
  return ctx.db.prepare('SELECT * FROM employee_profiles WHERE employee_id = ?').get(employeeId) as ProfileRow;
}

/**
 * Picks the link shown for a document or CV. A stored file gets its own link; a null file id, or
 * one that finds no file, leads to the signed download link that serveLink answers.
 */
function fileLink(ctx: ServerContext, ownerId: number, fileId: number | null, fallback: { kind: 'document' | 'cv'; id: number }): string {
  const [file] = filesById(ctx, [fileId]);
  // A record kept by the office without a scan gets a summary sheet instead.
  return file ? ctx.fileUrl(ownerId, file) : signedLink(ctx, ownerId, PATH, { action: 'download', kind: fallback.kind, id: fallback.id });
}

/**
 * Builds the complete profile from the database. The update and delete routes call it after their
 * writes, so the client gets the saved state back, and the upload routes pick their new row out of
 * it.
 */
function profileAnswer(ctx: ServerContext, me: Employee) {
  const p = ensureProfile(ctx, me.id);
  const user = employeeRecord(ctx.db, me);
  // The status is read again from the employees table and counts as active if no row is found.
  const status = (ctx.db.prepare('SELECT status FROM employees WHERE id = ?').get(me.id) as { status: string } | undefined)?.status ?? 'active';
  // The cast to never switches off type checking for this object, so the compiler will not notice
  // when a field the contract asks for is missing.
  const profile = {
    name: user.name,
    email: me.email,
    status,
    skills: p.skills,
    ...Object.fromEntries(PROFILE_TEXT.map((k) => [k, p[k]])),
  } as never;
  // The id breaks ties between documents uploaded at the same moment, so the one added last still
  // comes first.
  const docs = ctx.db.prepare('SELECT * FROM employee_documents WHERE employee_id = ? ORDER BY uploaded_at DESC, id DESC').all(me.id) as Array<{
    id: number;
    document_type: string;
    document_number: string;
    expiry_date: string | null;
    file_id: number | null;
    uploaded_at: string;
  }>;
  // A CV row carries its own file name, so the name survives without a stored file. A document has
  // none of its own: its name comes from the stored file and is empty when there is no file.
  const cvs = ctx.db.prepare('SELECT * FROM cv_files WHERE employee_id = ? ORDER BY uploaded_at DESC, id DESC').all(me.id) as Array<{
    id: number;
    file_type: string;
    file_name: string;
    file_id: number | null;
    uploaded_at: string;
  }>;
  return {
    user,
    company: companyRecord(ctx.db, me.company_id),
    profile,
    bank_details: { bank_name: p.bank_name, account_holder: p.account_holder, account_number: p.account_number, sort_code: p.sort_code },
    documents: docs.map((d) => ({
      id: d.id,
      document_type: d.document_type,
      document_number: d.document_number,
      expiry_date: d.expiry_date,
      file_name: filesById(ctx, [d.file_id])[0]?.original_name ?? '',
      file_path: fileLink(ctx, me.id, d.file_id, { kind: 'document', id: d.id }),
      uploaded_at: d.uploaded_at,
    })),
    // Newest first, so the row for each kind shows the latest upload.
    cv_files: cvs.map((c) => ({
      id: c.id,
      file_type: c.file_type,
      file_name: c.file_name,
      file_path: fileLink(ctx, me.id, c.file_id, { kind: 'cv', id: c.id }),
      uploaded_at: c.uploaded_at,
    })),
    work_history: ctx.db
      .prepare('SELECT id, employer, position, start_date, end_date, location, notes FROM work_history WHERE employee_id = ? ORDER BY start_date DESC, id DESC')
      .all(me.id) as never,
    address_history: ctx.db
      .prepare(
        'SELECT id, address_line1, address_line2, city, postcode, country, from_date, to_date FROM address_history WHERE employee_id = ? ORDER BY from_date DESC, id DESC',
      )
      .all(me.id) as never,
  };
}

/** Digits only, without the spaces and dashes people type. */
const digits = (v: string) => v.replace(/[\s-]/g, '');

/**
 * Returns only the columns to change. A field that was not sent is left out of the result, and
 * saveProfile then leaves its column alone. Loaded numbers that come back untouched pass the same
 * checks and are saved with the same value.
 */
function bankUpdate(b: UpdateBody): Record<string, string> {
  const out: Record<string, string> = {};
  if (b.bank_name !== undefined) out.bank_name = b.bank_name;
  if (b.account_holder !== undefined) out.account_holder = b.account_holder;
  // What the guard typed wins over the loaded values sent back beside it.
  const account = b.bank_account && b.bank_account.trim() !== '' ? b.bank_account : b.account_number;
  // Follows the same rule as the account number: a typed value of only spaces counts as not typed,
  // and the loaded one is used.
  const sort = b.bank_sort_code && b.bank_sort_code.trim() !== '' ? b.bank_sort_code : b.sort_code;
  // An empty number is skipped, so the stored one stays in place.
  if (account !== undefined && account !== '') {
    // Spaces and dashes are dropped before the check, so 9988 7766 passes as eight digits, while
    // 12ab fails because of its letters.
    if (!/^\d{6,10}$/.test(digits(account))) throw new HttpError(400, 'Account number must be 6 to 10 digits');
    out.account_number = digits(account);
  }
  if (sort !== undefined && sort !== '') {
    const d = digits(sort);
    if (!/^\d{6}$/.test(d)) throw new HttpError(400, 'Sort code must be 6 digits');
    // Stores the code in one form however it was typed: 401122 is cut into 40, 11 and 22 and saved
    // as 40-11-22. A loaded 20-45-67 comes out the same as it went in.
    out.sort_code = `${d.slice(0, 2)}-${d.slice(2, 4)}-${d.slice(4)}`;
  }
  return out;
}

/**
 * Picks the listed fields out of the body and checks the dates among them. Fields outside the list
 * are ignored, so a section can't change the columns of another one.
 */
function sectionUpdate(fields: readonly string[], b: UpdateBody, today: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) {
    const v = b[f];
    // A field that was not sent keeps its stored value. An empty string is different: it goes on
    // and clears the field.
    if (v === undefined) continue;
    if (f === 'date_of_birth') {
      const d = optionalDate(v, 'Date of birth');
      // Both dates are in the form YYYY-MM-DD, so comparing them as text also compares them in
      // time. Today itself is refused, and an empty date skips the check.
      if (d && d >= today) throw new HttpError(400, 'Date of birth must be in the past');
      out[f] = d;
    } else if (f === 'sia_expiry') out[f] = optionalDate(v, 'SIA expiry');
    else out[f] = v;
  }
  return out;
}

/**
 * Writes the given columns of the employee's profile. The row is created first because an UPDATE
 * does nothing when there is no row to match.
 */
function saveProfile(ctx: ServerContext, me: Employee, changes: Record<string, string>): void {
  ensureProfile(ctx, me.id);
  const keys = Object.keys(changes);
  // With no columns the SET list would begin with a comma and the statement would fail. Returning
  // here also leaves updated_at as it was.
  if (keys.length === 0) return;
  // Column names come from the fixed lists above, never from the request.
  const set = keys.map((k) => `${k} = ?`).join(', ');
  // The values must follow the order of the placeholders: the changed columns in the order of
  // keys, then the time, then the employee. For city and phone the text reads city = ?, phone = ?,
  // updated_at = ?.
  ctx.db.prepare(`UPDATE employee_profiles SET ${set}, updated_at = ? WHERE employee_id = ?`).run(...keys.map((k) => changes[k]), ctx.now().toISOString(), me.id);
}

/**
 * Adds one job to the history. The checks come before the insert, so a refused entry writes
 * nothing.
 */
function addWork(ctx: ServerContext, me: Employee, b: UpdateBody): void {
  const employer = required(b.employer, 'employer');
  const position = required(b.position, 'position');
  const start = optionalDate(b.start_date, 'Start date');
  const end = optionalDate(b.end_date, 'End date');
  // Compared only when both dates are given, since an empty end means the job is current. The same
  // day for both is accepted.
  if (start && end && end < start) throw new HttpError(400, 'The end date is before the start date');
  ctx.db
    .prepare('INSERT INTO work_history (employee_id, employer, position, start_date, end_date, location, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(me.id, employer, position, start, end, b.location ?? '', b.notes ?? '', ctx.now().toISOString());
}

/**
 * Adds one entry to the address history. It reads city and postcode from the same body keys as the
 * personal section, but here they go into the history only and the address on the profile stays as
 * it is.
 */
function addAddress(ctx: ServerContext, me: Employee, b: UpdateBody): void {
  const line1 = required(b.address_line1, 'address_line1');
  const city = required(b.city, 'city');
  const postcode = required(b.postcode, 'postcode');
  const from = optionalDate(b.from_date, 'From date');
  const to = optionalDate(b.to_date, 'To date');
  // Works like the check in addWork: an empty to date stands for the current address, and equal
  // dates pass.
  if (from && to && to < from) throw new HttpError(400, 'The to date is before the from date');
  ctx.db
    .prepare(
      'INSERT INTO address_history (employee_id, address_line1, address_line2, city, postcode, country, from_date, to_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(me.id, line1, b.address_line2 ?? '', city, postcode, b.country ?? '', from, to, ctx.now().toISOString());
}

/**
 * Saves the single file of a form and returns it with the text fields. The file is already stored
 * when this returns, so callers run their own checks inside keepFilesOnlyIf, which drops it again
 * when a check throws.
 */
async function upload(ctx: ServerContext, req: FastifyRequest): Promise<{ fields: Record<string, string>; file: StoredFile }> {
  const { fields, files } = await ctx.saveUploads(req, { maxFiles: 1 });
  const file = files[0];
  if (!file) throw new HttpError(400, 'Missing file: file');
  return { fields, file };
}

/**
 * Compared with the type recorded for the stored file: PDF and the older and newer Word formats.
 * Images can be uploaded as documents but not as a CV.
 */
const CV_TYPES = new Set([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);

/**
 * Registers the routes for reading, updating and deleting, for the two uploads and for the
 * password change. Their handlers take the employee from ctx.employee, never from an id in the
 * body or query; only serveLink works for the owner named by a link.
 */
export function registerProfileRoutes(app: RecordApp, ctx: ServerContext): void {
  // Everything is optional because one path serves both the plain profile, which needs no query,
  // and the download links, which carry the kind and id as well as the link keys.
  const PageQuery = Type.Object({
    action: Type.Optional(StringEnum(['download'] as const)),
    kind: Type.Optional(StringEnum(['document', 'cv'] as const)),
    id: Type.Optional(Id),
    ...LinkKeys,
  });

  /** A signed link: the summary sheet of one of the link owner's documents held without a scan. */
  async function serveLink(owner: Employee, q: Static<typeof PageQuery>, reply: FastifyReply) {
    // The table name is chosen here from two fixed ones and not taken from the query. A link
    // without a kind is treated as a document.
    const table = q.kind === 'cv' ? 'cv_files' : 'employee_documents';
    // The owner's id is part of the condition, so a link reaches only rows of the employee it was
    // made for. A missing id and another person's id both end in the same 404.
    const row = q.id === undefined ? undefined : (ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ? AND employee_id = ?`).get(q.id, owner.id) as Record<string, unknown> | undefined);
    if (!row) throw notFound('Document');
    const pdf = await renderPdf({
      title: q.kind === 'cv' ? String(row.file_name) : String(row.document_type),
      sections: [
        {
          rows:
            q.kind === 'cv'
              ? [['Kind', row.file_type === 'cv' ? 'CV' : 'Cover letter'], ['Received', String(row.uploaded_at).slice(0, 10)]]
              : [
                  ['Number', String(row.document_number ?? '')],
                  ['Expires', String(row.expiry_date ?? '')],
                  ['Received', String(row.uploaded_at).slice(0, 10)],
                ],
        },
        { text: 'The office holds the original of this record.' },
      ],
    });
    return sendPdf(reply, `${q.kind ?? 'document'}-${q.id}.pdf`, pdf);
  }

  // For a signed link, signedLinks hands the request to serveLink, which answers with the PDF.
  // Other requests reach the handler below, where ctx.employee finds the caller.
  app.get(
    PATH,
    {
      // Its download links come without a token; the profile itself asks for one.
      config: { public: true },
      preHandler: signedLinks(ctx.verifyLink, serveLink),
      schema: {
        querystring: PageQuery,
        response: { 200: Ok(ProfileAnswer) },
      },
    },
    async (req) => ok(profileAnswer(ctx, ctx.employee(req))),
  );

  // Saves one section, or any mix of profile and bank fields when no action is given. Failed
  // checks throw an HttpError, and the full profile is answered once the save is done.
  app.post(
    PATH,
    {
      schema: {
        querystring: Type.Object({ action: Type.Optional(StringEnum(ACTIONS)) }),
        body: UpdateBody,
        response: { 200: Ok(ProfileAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const b = req.body as UpdateBody;
      const today = todayUtc(ctx.now());
      const action = req.query.action ?? 'update';
      // Gives the change for full_name, or nothing to change when no name was sent. A name of only
      // spaces is refused, while an accepted one is stored as typed, without trimming.
      const nameChange = (): Record<string, string> => {
        if (b.name === undefined) return {};
        if (b.name.trim() === '') throw new HttpError(400, 'Name cannot be empty');
        return { full_name: b.name };
      };
      // Creating the profile row and updating it belong together. If a check throws inside, the
      // transaction rolls back and the error still reaches the client.
      ctx.db.transaction(() => {
        switch (action) {
          case 'personal':
            // Both parts are worked out before saveProfile runs, so a bad date of birth also stops
            // the name sent with it.
            saveProfile(ctx, me, { ...nameChange(), ...sectionUpdate(SECTION_FIELDS.personal, b, today) });
            break;
          case 'emergency':
            saveProfile(ctx, me, sectionUpdate(SECTION_FIELDS.emergency, b, today));
            break;
          case 'license':
            saveProfile(ctx, me, sectionUpdate(SECTION_FIELDS.license, b, today));
            break;
          case 'bank':
            saveProfile(ctx, me, bankUpdate(b));
            break;
          case 'work_history':
            addWork(ctx, me, b);
            break;
          case 'address_history':
            addAddress(ctx, me, b);
            break;
          // The history actions are not included here: a job or an address is added only through
          // its own action.
          case 'update':
            // Any editable field, whichever section it belongs to.
            saveProfile(ctx, me, {
              ...nameChange(),
              ...sectionUpdate([...SECTION_FIELDS.personal, ...SECTION_FIELDS.emergency, ...SECTION_FIELDS.license], b, today),
              ...bankUpdate(b),
            });
            break;
        }
      })();
      return ok(profileAnswer(ctx, me));
    },
  );

  // Removes one history entry, document or CV of the caller and answers the profile without it.
  app.delete(
    PATH,
    {
      schema: {
        querystring: Type.Object({ action: StringEnum(['work_history', 'address_history', 'document', 'cv'] as const), id: Id }),
        response: { 200: Ok(ProfileAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const table = DELETABLE[req.query.action];
      // Reads the row before deleting it, for two reasons: it proves that the entry belongs to the
      // caller, and it keeps the file id that is needed once the row is gone. An id of someone
      // else gets the same 404 as an unknown one.
      const row = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ? AND employee_id = ?`).get(req.query.id, me.id) as
        | { file_id?: number | null }
        | undefined;
      if (!row) throw notFound();
      // The id alone is enough here because the query above has already matched it to the
      // employee. The row goes before its file, so no document is left pointing at a file that was
      // removed.
      ctx.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(req.query.id);
      // A removed document takes its stored file with it.
      discardFiles(ctx, filesById(ctx, [row.file_id ?? null]));
      return ok(profileAnswer(ctx, me));
    },
  );

  app.post(
    '/api/employee/upload-document.php',
    { schema: { response: { 200: Ok(DocumentAnswer) } } },
    async (req) => {
      // The employee is worked out before the upload is read, so a request that fails at this
      // point stores no file.
      const me = ctx.employee(req);
      const { fields, file } = await upload(ctx, req);
      // The file is already saved by now. A type that is too long or a bad expiry date throws
      // inside this call, and the file is then discarded instead of staying behind without a
      // document.
      const { type, expiry } = keepFilesOnlyIf(ctx, [file], () => {
        // A missing or blank type is filed as Other.
        const given = (fields.document_type ?? '').trim() || 'Other';
        if (given.length > 100) throw new HttpError(400, 'Invalid field: document_type (at most 100 characters)');
        return { type: given, expiry: optionalDate(fields.expiry_date, 'Expiry date') || null };
      });
      // The new id is turned into a plain number so that it can be compared with the ids in the
      // profile. A document number over 100 characters is cut short, whereas a type over that
      // length is refused above.
      const id = Number(
        ctx.db
          .prepare('INSERT INTO employee_documents (employee_id, document_type, document_number, expiry_date, file_id, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(me.id, type, (fields.document_number ?? '').slice(0, 100), expiry, file.id, ctx.now().toISOString()).lastInsertRowid,
      );
      // Reads the new document back through the profile, so its link and file name are built the
      // same way as in the list. The row was just inserted for this employee, so it is found.
      return ok({ document: profileAnswer(ctx, me).documents.find((d) => d.id === id)! });
    },
  );

  app.post(
    '/api/employee/upload-cv.php',
    { schema: { response: { 200: Ok(CvAnswer) } } },
    async (req) => {
      const me = ctx.employee(req);
      const { fields, file } = await upload(ctx, req);
      // Runs the checks on the saved file, as for documents, so a refused CV is not kept. A wrong
      // kind answers 400, and a right kind with the wrong sort of file answers 415.
      const kind = keepFilesOnlyIf(ctx, [file], () => {
        const given = fields.file_type;
        if (given !== 'cv' && given !== 'cover') throw new HttpError(400, 'Invalid field: file_type (send "cv" or "cover")');
        if (!CV_TYPES.has(file.mime)) throw new HttpError(415, 'A CV or cover letter must be a PDF or Word document');
        return given;
      });
      // The original name is copied into the row, because the CV list shows the name stored there.
      const id = Number(
        ctx.db
          .prepare('INSERT INTO cv_files (employee_id, file_type, file_name, file_id, uploaded_at) VALUES (?, ?, ?, ?, ?)')
          .run(me.id, kind, file.original_name, file.id, ctx.now().toISOString()).lastInsertRowid,
      );
      return ok({ cv_file: profileAnswer(ctx, me).cv_files.find((c) => c.id === id)! });
    },
  );

  // Changes the password in a fixed order: the wait after failures, the current password, the
  // rules for the new one, then the save. The account is not open to further guesses while a wait
  // runs.
  app.post(
    '/api/employee/password.php',
    {
      schema: {
        body: Type.Object({ current_password: Type.String({ maxLength: 200 }), new_password: Type.String({ maxLength: 200 }) }),
        response: { 200: Ok(Type.Object({ changed: Type.Boolean() })) },
      },
    },
    async (req, reply) => {
      const me = ctx.employee(req);
      const { current_password, new_password } = req.body;
      const at = ctx.now();
      // Wrong guesses here count with wrong sign-ins: a borrowed phone is no way round the lockout.
      const attempt = { account: `employee:${me.id}`, client: req.ip };
      // Checked before the password is verified, so during a wait even the right one is turned
      // away and an attempt does not add to the failures.
      const wait = signInWait(ctx.db, attempt, at);
      if (wait > 0) {
        // The wait is in milliseconds and the header in whole seconds. Rounding up keeps a client
        // from returning too early: 1500 becomes 2.
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        throw new HttpError(429, `Too many wrong passwords. Try again in ${waitText(wait)}.`);
      }
      const row = ctx.db.prepare('SELECT password_hash FROM employees WHERE id = ?').get(me.id) as { password_hash: string };
      if (!verifyPassword(current_password, row.password_hash)) {
        // Only a wrong current password is recorded as a failure. A new password that breaks the
        // rules below costs no attempt.
        recordFailure(ctx.db, attempt, at);
        throw new HttpError(400, 'Current password is incorrect');
      }
      if (new_password.length < 8) throw new HttpError(400, 'Password must be at least 8 characters');
      // The plain texts can be compared because the current password has just been verified
      // against the stored hash.
      if (new_password === current_password) throw new HttpError(400, 'The new password must differ from the current one');
      // The hash of this request's token tells revokeSessions which session to spare.
      const current = sha256(bearerToken(req.headers.authorization) ?? '');
      // The new hash, the end of the other sessions and the cleared failures take effect together.
      // If one step fails, the old password and the sessions stay as they were.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?').run(hashPassword(new_password), me.id);
        // Other signed-in phones, and links made before, end with the old password; this phone carries on.
        revokeSessions(ctx.db, me.id, current);
        clearFailures(ctx.db, attempt);
      })();
      return ok({ changed: true });
    },
  );
}

// A company starts from an empty database with its first admin, made by a command: no
// built-in password, and an invitation in the outbox whose link the command never prints.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sha256, verifyPassword } from '../src/auth';
import { runCreateAdmin } from '../src/admin-cli';
import { testStore, type TestStore } from './databases';

/**
 * Both are set anew before each test; `run` and `outbox` read them when called, so they work only
 * inside a test.
 */
let dataDir: string;
let store: TestStore;
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-admin-'));
  store = await testStore(path.join(dataDir, 'kestrova.db'));
});
afterEach(async () => {
  // The store closes first because its database file can lie in this directory, and an open file
  // cannot be removed on every platform.
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Runs the command inside the test process with an environment built here, and gathers what it
 * logs and what it reports as errors in one list, in the order printed.
 */
async function run(...args: string[]): Promise<{ status: number; out: string }> {
  const lines: string[] = [];
  const keep = (...a: unknown[]) => void lines.push(a.join(' '));
  const log = jest.spyOn(console, 'log').mockImplementation(keep);
  const err = jest.spyOn(console, 'error').mockImplementation(keep);
  try {
    // The command gets no store, only these settings, so they must lead it to the database that
    // the assertions read through `store`. PUBLIC_URL is the origin the mailed link is matched
    // against.
    const env = { DATA_DIR: dataDir, DATABASE_URL: store.url ?? '', PUBLIC_URL: 'https://office.example.test' };
    // Properties are evaluated in order, so the lines are joined after the command has finished.
    // Awaiting inside the `try` also keeps the spies in place until then.
    return { status: await runCreateAdmin(args, env), out: lines.join('\n') };
  } finally {
    log.mockRestore();
    err.mockRestore();
  }
}

/**
 * The capitals in the address are deliberate input: the stored row and the mail are expected in
 * lower case.
 */
const ADMIN = ['--company', 'Harbour Guarding Ltd', '--email', 'Owner@Harbour.test', '--first', 'Rosa', '--last', 'Quill'];
/**
 * Reading throws when the folder does not exist, so this is called only after a run that mailed
 * something.
 */
const outbox = () => readdirSync(path.join(dataDir, 'outbox')).map((f) => path.join(dataDir, 'outbox', f));

describe('npm run create-admin', () => {
  it('makes the company, its settings and an admin with no usable password, and mails an invitation', async () => {
    const { status, out } = await run(...ADMIN, '--timezone', 'Pacific/Kiritimati');
    expect(status).toBe(0);
    const company = await store.db.selectFrom('companies').select(['id', 'name']).executeTakeFirstOrThrow();
    expect(company.name).toBe('Harbour Guarding Ltd');
    const settings = await store.db.selectFrom('company_settings').select(['company_id', 'timezone']).execute();
    expect(settings).toEqual([{ company_id: company.id, timezone: 'Pacific/Kiritimati' }]);
    const admin = await store.db.selectFrom('employees').select(['id', 'company_id', 'email', 'role', 'status', 'password_hash']).executeTakeFirstOrThrow();
    expect(admin).toMatchObject({ company_id: company.id, email: 'owner@harbour.test', role: 'admin', status: 'active' });
    for (const guess of ['', 'password', 'Rosa', 'owner@harbour.test']) expect(verifyPassword(guess, admin.password_hash)).toBe(false);

    const [file] = outbox();
    const mail = readFileSync(file!, 'utf8');
    expect(mail).toContain('To: owner@harbour.test');
    expect(mail).toContain('Subject: Your Kestrova account');
    // The link must fill a line of its own; `\r?` lets the mail use CRLF line ends, since `$` with
    // the `m` flag stops before the line feed.
    const code = /^https:\/\/office\.example\.test\/auth\/reset-password\?code=([A-Za-z0-9_-]+)\r?$/m.exec(mail)![1]!;
    const invites = await store.db.selectFrom('password_resets').select(['employee_id', 'token_hash', 'purpose', 'used_at']).execute();
    // Comparing the whole list proves there is one invitation, unused, holding the hash of the
    // mailed code.
    expect(invites).toEqual([{ employee_id: admin.id, token_hash: sha256(code), purpose: 'invite', used_at: null }]);
    // The path is printed; the link and its code never are.
    expect(out).toContain(file);
    expect(out).not.toContain(code);
    expect(out).not.toContain('reset-password');
  });

  it('keeps the company in Europe/London unless told otherwise', async () => {
    expect((await run(...ADMIN)).status).toBe(0);
    expect(await store.db.selectFrom('company_settings').select('timezone').execute()).toEqual([{ timezone: 'Europe/London' }]);
  });

  it.each([
    ['an e-mail in use', [], 1, 'That e-mail address is already in use.'],
    ['a time zone nobody knows', ['--email', 'second@harbour.test', '--timezone', 'Mars/Olympus'], 2, 'is not a time zone'],
    ['a missing name', ['--email', 'second@harbour.test', '--last', ' '], 2, '--last is missing.'],
    ['a bad e-mail', ['--email', 'second@'], 2, 'Enter a valid e-mail address.'],
    ['an unknown option', ['--password', 'hunter22'], 2, 'Usage: npm run create-admin'],
  ])('refuses %s and makes nothing more', async (_label, over, status, message) => {
    expect((await run(...ADMIN)).status).toBe(0);
    // The overrides follow the full set of options, so the refusals depend on the last value of a
    // repeated option winning: `second@` replaces the valid address before it.
    const res = await run(...ADMIN, ...over);
    expect(res.status).toBe(status);
    expect(res.out).toContain(message);
    expect(await store.db.selectFrom('companies').select('id').execute()).toHaveLength(1);
    expect(await store.db.selectFrom('employees').select('id').execute()).toHaveLength(1);
    expect(outbox()).toHaveLength(1);
  });
});

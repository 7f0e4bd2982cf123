// Sign-in by e-mail or PIN, one refusal for every failure, throttling, tokens and resets.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword, sha256, verifyPassword } from '../src/auth';
import { buildApp, type App } from '../src/app';
import { openStore, type Store } from '../src/database';
import { startHarness, json, PASSWORD, type Harness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * The `email` field carries a PIN just as well. Throttling counts by client address, so a case
 * that needs an unburdened client must pass another address than the one it failed from.
 */
const login = (email: string, password = PASSWORD, client = '10.0.0.7') =>
  h.app.inject({ method: 'POST', url: '/auth/login.php', payload: { email, password }, remoteAddress: client });

describe('sign-in', () => {
  it.each([
    ['e-mail', 'guard@demo.kestrova.test', 'guard@demo.kestrova.test'],
    ['PIN', '1002', 'guard2@demo.kestrova.test'],
    ['e-mail in capitals with blanks', '  Supervisor@Demo.Kestrova.test ', 'supervisor@demo.kestrova.test'],
    ['PIN of the second company', '2001', 'guard@other.kestrova.test'],
  ])('signs in by %s', async (_label, email, expected) => {
    const res = await login(email);
    expect(res.statusCode).toBe(200);
    const data = json<{ data: { token: string; user: Record<string, unknown>; company: Record<string, unknown> } }>(res).data;
    expect(data.user).toMatchObject({ email: expected, name: expect.any(String), role: expect.any(String) });
    expect(data.company).toMatchObject({ id: data.user.company_id, name: expect.any(String) });
    // The token is tried on a real route, which shows it is usable and not merely present in the
    // answer.
    const shifts = await h.app.inject({ method: 'GET', url: '/api/employee/shifts.php', headers: { authorization: `Bearer ${data.token}` } });
    expect(shifts.statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', 'guard@demo.kestrova.test', 'not the password'],
    ['an unknown e-mail', 'nobody@demo.kestrova.test', PASSWORD],
    ['an unknown PIN', '9999', PASSWORD],
    ['the password in other letter case', 'guard@demo.kestrova.test', PASSWORD.toUpperCase()],
  ])('gives %s the same refusal', async (_label, email, password) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(401);
    // The whole body is compared, so no extra field can tell a wrong password from an unknown
    // account.
    expect(json(res)).toEqual({ success: false, message: 'Invalid email or password' });
  });

  it('refuses an account that was switched off', async () => {
    // The password sent below is the right one, leaving the account's status as the only ground
    // for refusal.
    await h.db.updateTable('employees').set({ status: 'inactive' }).where('id', '=', h.ids.employees.guard).execute();
    expect(json(await login('guard@demo.kestrova.test')).message).toBe('Invalid email or password');
  });

});

describe('sign-in throttling', () => {
  const STRANGER = '203.0.113.9';
  const SECOND = 1000;
  /** A wrong password from `client`, after waiting out any slow-down first. */
  async function fail(email: string, client = STRANGER) {
    let res = await login(email, 'wrong', client);
    // A wait of up to 60 seconds is the slow-down, which is sat out by moving the clock before
    // trying again. A longer one means the client is held for the window, and that 429 is returned
    // as it is. Without the limit the loop would wait out the very hold some cases look for.
    while (res.statusCode === 429 && Number(res.headers['retry-after']) <= 60) {
      h.clock.advance(Number(res.headers['retry-after']) * SECOND);
      res = await login(email, 'wrong', client);
    }
    return res;
  }

  it("never locks the right password of a clean client out for a stranger's failures", async () => {
    // Alternates between the e-mail and PIN 1001, three failures one way and two the other. The
    // hold that follows shows both names feed one account's count of five.
    for (let i = 0; i < 5; i++) expect((await fail(i % 2 ? '1001' : 'guard@demo.kestrova.test')).statusCode).toBe(401);
    const stranger = await login('guard@demo.kestrova.test', PASSWORD, STRANGER);
    expect(stranger.statusCode).toBe(429);
    // The waits inside `fail` have used up a little of the window, so the minutes may vary.
    expect(json(stranger).message).toMatch(/^Too many failed sign-in attempts\. Try again in 1[0-5] minutes\.$/);
    expect((await login('guard@demo.kestrova.test', PASSWORD, '10.0.0.7')).statusCode).toBe(200);
    expect((await login('1001', PASSWORD, '10.0.0.8')).statusCode).toBe(200);
  });

  it('slows a failing client down, doubling the wait, and says when to retry', async () => {
    // Three failures are free. The next attempt has to wait, even with the right password.
    for (let i = 0; i < 3; i++) expect((await login('guard@demo.kestrova.test', 'wrong', STRANGER)).statusCode).toBe(401);
    const slowed = await login('guard@demo.kestrova.test', PASSWORD, STRANGER);
    expect(slowed.statusCode).toBe(429);
    expect(slowed.headers['retry-after']).toBe('1');
    expect(json(slowed).message).toBe('Too many failed sign-in attempts. Try again in 1 second.');
    h.clock.advance(SECOND);
    // After the one-second wait this fourth failure is checked and counted, which doubles the next
    // wait to 2 seconds.
    expect((await login('guard@demo.kestrova.test', 'wrong', STRANGER)).statusCode).toBe(401);
    // Turned away unchecked, so it adds no failure: the wait is still 2 seconds and the right
    // password works once they have passed.
    expect((await login('guard@demo.kestrova.test', 'wrong', STRANGER)).headers['retry-after']).toBe('2');
    h.clock.advance(2 * SECOND);
    expect((await login('guard@demo.kestrova.test', PASSWORD, STRANGER)).statusCode).toBe(200);
  });

  it('stops a sweep of PINs and addresses from one client, known or not, until the window passes', async () => {
    // Ten different names, so no single account comes near five failures; what stops the client is
    // its own total. One name has no account, and it counts all the same.
    const guesses = ['1000', '1001', '1004', 'ghost@demo.kestrova.test', '1005', '1006', '1007', '1008', 'guard2@demo.kestrova.test', '1009'];
    for (const guess of guesses) expect((await fail(guess)).statusCode).toBe(401);
    const stopped = await login('1010', 'wrong', STRANGER);
    expect(stopped.statusCode).toBe(429);
    // More than a minute tells the hold for the window from the ordinary slow-down, the same
    // boundary that `fail` uses.
    expect(Number(stopped.headers['retry-after'])).toBeGreaterThan(60);
    // Even a right password from the sweeping client waits; the same account elsewhere does not.
    expect((await login('1002', PASSWORD, STRANGER)).statusCode).toBe(429);
    expect((await login('1002', PASSWORD, '10.0.0.7')).statusCode).toBe(200);
    // Waiting exactly as long as the header says must be enough.
    h.clock.advance(Number(stopped.headers['retry-after']) * SECOND);
    expect((await login('1002', PASSWORD, STRANGER)).statusCode).toBe(200);
  });

  it('answers an unknown account exactly as a known one, refused or throttled', async () => {
    const known: string[] = [];
    const unknown: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Each name gets a client address of its own, so both build up the same number of failures
      // independently and any difference would come from the account's existence.
      known.push((await fail('guard@demo.kestrova.test', '198.51.100.1')).body);
      unknown.push((await fail('ghost@demo.kestrova.test', '198.51.100.2')).body);
    }
    expect(unknown).toEqual(known);
    // Five failures each have brought both clients to the hold, so this pair compares throttled
    // answers, wait included.
    const a = await login('guard@demo.kestrova.test', 'x', '198.51.100.1');
    const b = await login('ghost@demo.kestrova.test', 'x', '198.51.100.2');
    expect([a.statusCode, a.headers['retry-after']]).toEqual([b.statusCode, b.headers['retry-after']]);
    expect(b.body).toBe(a.body);
  });

  it('counts wrong guesses sent together before checking any, so none slips under the slow-down', async () => {
    // All six arrive at the same clock time. If failures were counted only after the password
    // check, all six could be checked before the first was recorded.
    const answers = await Promise.all(Array.from({ length: 6 }, () => login('guard@demo.kestrova.test', 'wrong', STRANGER)));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 429, 429, 429]);
    // One row for each guess that was checked; the three that were turned away leave none.
    expect(await h.db.selectFrom('login_failures').select('id').where('client', '=', STRANGER).execute()).toHaveLength(3);
  });

  it("a success clears that account's failures from that client, and only those", async () => {
    // Four failures stay below the five that would hold this client for the window.
    for (let i = 0; i < 4; i++) await fail('guard@demo.kestrova.test', '10.0.0.7');
    // Long enough to outlast the slow-down, so the right password is checked at once.
    h.clock.advance(60 * SECOND);
    expect((await login('guard@demo.kestrova.test', PASSWORD, '10.0.0.7')).statusCode).toBe(200);
    expect(await h.db.selectFrom('login_failures').selectAll().where('client', '=', '10.0.0.7').execute()).toEqual([]);
  });

  it("a success on one account leaves that client's failures on another: a sweep cannot reset itself", async () => {
    for (let i = 0; i < 5; i++) expect((await fail('1002')).statusCode).toBe(401);
    // Passes any slow-down, so a refusal at the end can only be the hold for the window.
    h.clock.advance(60 * SECOND);
    // The sweeper signs in to an account of its own...
    expect((await login('1001', PASSWORD, STRANGER)).statusCode).toBe(200);
    // ...and its next guesses at the other one are still held for the window.
    const held = await login('1002', PASSWORD, STRANGER);
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(60);
  });
});

describe('one account guessed from many addresses', () => {
  const GUARD = 'guard@demo.kestrova.test';
  const addresses = Array.from({ length: 10 }, (_v, i) => `198.51.100.${i + 1}`);
  // Without a device key the value is `undefined`, which JSON leaves out, so the field is absent
  // from the request.
  const signIn = (password: string, client: string, deviceKey?: string) =>
    h.app.inject({ method: 'POST', url: '/auth/login.php', payload: { email: GUARD, password, device_key: deviceKey }, remoteAddress: client });
  /** 30 wrong passwords a second apart, three from each address: under every per-address limit. */
  async function sweep(during?: () => Promise<void>) {
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      h.clock.advance(1000);
      // Address `i % 10` serves guesses 0, 10 and 20, then 1, 11 and 21, and so on. Three failures
      // are what a client has free, so only a count kept for the account can stop the sweep.
      statuses.push((await signIn(`guess-${i}`, addresses[i % addresses.length]!)).statusCode);
      // The 25th guess has just been sent: the account is past its limit of 20 and the sweep still
      // has five guesses to go.
      if (i === 24 && during) await during();
    }
    return statuses;
  }

  it('stops checking guesses once the account passes its limit', async () => {
    const statuses = await sweep();
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(401));
    // Past the limit each guess must wait for the one before, 1 s and doubling: most are turned away unchecked.
    expect(statuses.slice(20).filter((s) => s === 401).length).toBeLessThanOrEqual(4);
    // The rows match the 401 answers one for one, so a guess answered with 429 was neither checked
    // nor recorded.
    const checked = await h.db.selectFrom('login_failures').select('id').where('account_key', '=', `employee:${h.ids.employees.guard}`).execute();
    expect(checked).toHaveLength(20 + statuses.slice(20).filter((s) => s === 401).length);
    // A new client with the right password is slowed too, not locked out for good.
    const fresh = await signIn(PASSWORD, '192.0.2.50');
    expect(fresh.statusCode).toBe(429);
    // The account's slow-down reaches clients that never failed, but the wait they are told is
    // enough.
    h.clock.advance(Number(fresh.headers['retry-after']) * 1000);
    expect((await signIn(PASSWORD, '192.0.2.50')).statusCode).toBe(200);
  });

  it("never holds the guard's own phone, known by the key it was given at its last sign-in", async () => {
    const first = json<{ data: { device_key: string } }>(await signIn(PASSWORD, '10.0.0.7')).data.device_key;
    // 43 base64url characters are what 32 bytes encode to without padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Starts as null so that the comparison after the sweep fails if the callback was never run.
    let during: { status: number; key: string } | null = null;
    await sweep(async () => {
      // The phone on another network now, sending its key.
      const res = await signIn(PASSWORD, '10.9.9.9', first);
      // A refusal carries no `data`, so the optional access lets the comparison below report the
      // status instead of throwing here.
      during = { status: res.statusCode, key: json<{ data: { device_key: string } }>(res).data?.device_key };
    });
    // The same key comes back, so a known phone keeps its key across sign-ins.
    expect(during).toEqual({ status: 200, key: first });
    // A key made up, or one known only to another account, does not pass.
    const madeUp = await signIn(PASSWORD, '10.9.9.8', 'A'.repeat(43));
    // This key has the proper shape, so it is refused for being unknown and not for its format.
    expect(madeUp.statusCode).toBe(429);
    const otherKey = json<{ data: { device_key: string } }>(await login('1002', PASSWORD, '10.0.0.9')).data.device_key;
    // A genuine key, but given to another account: keys are tied to the account that signed in.
    expect((await signIn(PASSWORD, '10.9.9.7', otherKey)).statusCode).toBe(429);
    // The table must not hold the key as the phone knows it.
    expect(await h.db.selectFrom('sign_in_devices').select('key_hash').execute()).not.toContainEqual({ key_hash: first });
  });
});

describe('sign-out', () => {
  const signIn = async (client: string) => json<{ data: { token: string } }>(await login('guard@demo.kestrova.test', PASSWORD, client)).data.token;
  const as = (token: string, method: 'GET' | 'POST', url: string) =>
    h.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } });

  it('ends the token that asks at once on every route, cached check included, and no other session', async () => {
    const phone = await signIn('10.0.0.1');
    const office = await signIn('10.0.0.2');
    // Checked a moment ago, so a cached answer would still let it in.
    expect((await as(phone, 'GET', '/api/employee/shifts.php')).statusCode).toBe(200);
    const out = await as(phone, 'POST', '/auth/logout.php');
    expect(out.statusCode).toBe(200);
    expect(json(out)).toEqual({ success: true, data: { message: 'Signed out' } });
    // Taken from the app's own route table, so a new protected GET route is covered without
    // touching this test. Routes with a parameter are left out because they would need a real id.
    const readers = h.app.routeTable.filter((r) => r.method === 'GET' && !r.public && !r.url.includes(':'));
    // Guards against a filter that matches nothing, with which the loop below would pass without
    // checking a route.
    expect(readers.length).toBeGreaterThan(20);
    // The address is compared along with the status so that a failure names the route.
    for (const route of readers) expect([route.url, (await as(phone, 'GET', route.url)).statusCode]).toEqual([route.url, 401]);
    expect((await as(phone, 'POST', '/auth/logout.php')).statusCode).toBe(401);
    expect((await as(office, 'GET', '/api/employee/shifts.php')).statusCode).toBe(200);
    // The row is deleted, not just marked.
    expect(await h.db.selectFrom('tokens').select('id').where('token_hash', '=', sha256(phone)).execute()).toEqual([]);
  });

  it('needs a token', async () => {
    expect((await h.app.inject({ method: 'POST', url: '/auth/logout.php' })).statusCode).toBe(401);
  });
});

describe('tokens', () => {
  it('keeps only the hash of a token, and stops accepting it after TOKEN_TTL_DAYS', async () => {
    const token = json<{ data: { token: string } }>(await login('guard@demo.kestrova.test')).data.token;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await h.db.selectFrom('tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    // The hash is stored, so reading the table gives nobody a usable token.
    expect(JSON.stringify(rows)).not.toContain(token);
    const get = () => h.app.inject({ method: 'GET', url: '/api/employee/shifts.php', headers: { authorization: `Bearer ${token}` } });
    h.clock.advance(29 * 86_400_000);
    expect((await get()).statusCode).toBe(200);
    // 29 + 2 = 31 days, so the two checks fall on either side of the 30-day lifetime.
    h.clock.advance(2 * 86_400_000);
    expect((await get()).statusCode).toBe(401);
    // Expired tokens are dropped when the next one is issued.
    await login('guard2@demo.kestrova.test');
    // Has to follow another sign-in, because expiry alone only stops the token from being
    // accepted; its row is still there until then.
    expect(await h.db.selectFrom('tokens').select('id').where('token_hash', '=', sha256(token)).execute()).toEqual([]);
  });
});

describe('a session just checked ends within a second', () => {
  const get = (token: string, app: App = h.app) =>
    app.inject({ method: 'GET', url: '/api/employee/shifts.php?date=2026-03-10', headers: { authorization: `Bearer ${token}` } });
  const signIn = async (client: string) => json<{ data: { token: string } }>(await login('guard@demo.kestrova.test', PASSWORD, client)).data.token;

  const SECOND = 1000;
  /** A second server on the same database, as instances behind one address run; its own token checks, same clock. */
  let second: { app: App; store: Store } | null = null;
  // Opens the harness's database a second time, so the caller must first have replaced `h` with
  // one on disk. It reads `h.clock` at each call and thus moves with the first instance.
  async function otherInstance(): Promise<App> {
    const store = await openStore({ databaseUrl: h.store.url, file: path.join(h.dataDir, 'kestrova.db'), poolSize: 2 });
    const app = await buildApp(h.app.ctx.settings, { store, now: () => h.clock.now });
    await app.ready();
    // Recorded here so that the hook below closes it even when the test fails.
    second = { app, store };
    return app;
  }
  afterEach(async () => {
    if (!second) return;
    await second.app.close();
    await second.store.close();
    second = null;
  });
  // The instance is a parameter: through `h.app` the change is made where the sessions were
  // checked, through the other one it is not.
  const changePassword = (app: App, token: string) =>
    app.inject({
      method: 'POST',
      url: '/api/employee/password.php',
      headers: { authorization: `Bearer ${token}` },
      payload: { current_password: PASSWORD, new_password: 'a-new-password-1' },
    });

  // This server's own revocations end a session at once; another instance's, or the office's
  // writes to the database, are seen within the second a checked token is trusted for.
  it.each<[string, (kept: string, elsewhere: App) => Promise<unknown>, number, number]>([
    ['a password change on another phone', (kept) => changePassword(h.app, kept), 200, 0],
    ['a password change through another instance', (kept, elsewhere) => changePassword(elsewhere, kept), 200, SECOND],
    ['the office switching the account off', (_kept, elsewhere) =>
      elsewhere.ctx.db.updateTable('employees').set({ status: 'inactive' }).where('id', '=', h.ids.employees.guard).execute(), 401, SECOND],
    ['the office deleting the sessions', (_kept, elsewhere) =>
      elsewhere.ctx.db.deleteFrom('tokens').where('employee_id', '=', h.ids.employees.guard).execute(), 401, SECOND],
  ])('after %s', async (_label, end, keptAfter, within) => {
    // The rows reach for `h` only inside their callbacks, so they see this replacement and not the
    // harness that `beforeEach` made.
    await h.close();
    h = await startHarness({ onDisk: true });
    const elsewhere = await otherInstance();
    const kept = await signIn('10.0.0.1');
    const other = await signIn('10.0.0.2');
    // Both tokens are checked right before the sessions end. Without these two reads nothing would
    // be remembered from a recent check, and the cases would not show that such a check stops
    // counting.
    expect((await get(other)).statusCode).toBe(200);
    expect((await get(kept)).statusCode).toBe(200);
    await end(kept, elsewhere);
    // 0 for a change made on this server, which must take effect at once; 1,000 ms for one it can
    // learn of only from the database.
    h.clock.advance(within);
    expect((await get(other)).statusCode).toBe(401);
    // The phone that changed its password stays signed in.
    expect((await get(kept)).statusCode).toBe(keptAfter);
  });

  it('a sign-out is seen at once where it was made, and within the second on another instance', async () => {
    await h.close();
    h = await startHarness({ onDisk: true });
    const elsewhere = await otherInstance();
    const token = await signIn('10.0.0.1');
    // Each instance checks the token once, so both hold a fresh result when it is revoked.
    expect([(await get(token)).statusCode, (await get(token, elsewhere)).statusCode]).toEqual([200, 200]);
    expect((await elsewhere.inject({ method: 'POST', url: '/auth/logout.php', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(200);
    // The clock has not moved, so the instance that handled the sign-out must drop its own result
    // immediately.
    expect((await get(token, elsewhere)).statusCode).toBe(401);
    // The other instance is given the whole second before it is asked; nothing is claimed about
    // its answers in between.
    h.clock.advance(SECOND);
    expect((await get(token)).statusCode).toBe(401);
  });

  it('and a token past its end is refused however recently it was checked', async () => {
    const token = await signIn('10.0.0.1');
    // One second short of 30 days the token is accepted. Two seconds later it is one second past
    // its end.
    h.clock.advance(30 * 86_400_000 - 1000);
    expect((await get(token)).statusCode).toBe(200);
    h.clock.advance(2000);
    expect((await get(token)).statusCode).toBe(401);
  });
});

describe('passwords', () => {
  it('salts every hash and checks in both directions', () => {
    const a = hashPassword('guard-password');
    const b = hashPassword('guard-password');
    // The same password gives two different hashes, so equal passwords cannot be spotted by
    // comparing rows.
    expect(a).not.toBe(b);
    expect(a).not.toContain('guard-password');
    expect([verifyPassword('guard-password', a), verifyPassword('guard-password', b), verifyPassword('guard-passwore', a)]).toEqual([true, true, false]);
    // A stored value that is no hash gives false instead of an exception, so a damaged row refuses
    // sign-in.
    expect(verifyPassword('x', 'not-a-hash')).toBe(false);
  });
});

describe('password reset and registration', () => {
  // Returns the mails' text, oldest first as long as file names sort in sending order, which
  // `linkOfLastMail` relies on. The folder appears with the first mail, so a missing one means
  // none were sent.
  const outbox = () => {
    const dir = path.join(h.dataDir, 'outbox');
    return existsSync(dir) ? readdirSync(dir).sort().map((f) => readFileSync(path.join(dir, f), 'utf8')) : [];
  };
  const forgot = (email: string) => h.app.inject({ method: 'POST', url: '/public/auth/forgot-password', payload: { email } });
  /** The page address of the newest mail, as a path on this server. */
  const linkOfLastMail = () => {
    // The group leaves out the origin because `inject` is given a path. The link must stand alone
    // on its line, with or without a carriage return.
    const url = /^http:\/\/127\.0\.0\.1:8080(\/auth\/reset-password\?code=[A-Za-z0-9_-]+)\r?$/m.exec(outbox().at(-1) ?? '');
    if (!url) throw new Error(`no reset link in ${outbox().at(-1)}`);
    return url[1]!;
  };
  // Encoded as a browser posts the form. The confirmation repeats the password unless a case
  // passes a different one.
  const submit = (code: string, password: string, confirm = password) =>
    h.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ code, password, password_confirm: confirm }).toString(),
    });
  // A relative address cannot be parsed alone, so a throwaway base is supplied; only the query is
  // read.
  const codeOf = (link: string) => new URL(link, 'http://x').searchParams.get('code')!;

  it('answers the same whether or not the account exists, and mails only a real account', async () => {
    const known = await forgot('guard@demo.kestrova.test');
    const unknown = await forgot('nobody@demo.kestrova.test');
    // A PIN works for signing in but not here: it gets the same answer and no mail.
    const pin = await forgot('1001');
    expect(known.statusCode).toBe(200);
    expect(unknown.body).toBe(known.body);
    expect(pin.body).toBe(known.body);
    const mails = outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('To: guard@demo.kestrova.test');
    const code = codeOf(linkOfLastMail());
    expect(code.length).toBeGreaterThanOrEqual(40);
    // One row for three requests, so neither the unknown address nor the PIN left a trace in the
    // table.
    expect(await h.db.selectFrom('password_resets').select('token_hash').execute()).toEqual([{ token_hash: sha256(code) }]);
  });

  it('mail, page, new password: the new one signs in, the old one and every old token do not, the code works once', async () => {
    const oldToken = h.token('guard');
    await forgot('guard@demo.kestrova.test');
    const link = linkOfLastMail();
    // Opening the page does not use the code up, since the form sent afterwards still succeeds.
    const page = await h.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.body).not.toContain('<script');
    expect(page.body).toMatch(/<form method="post" action="\/auth\/reset-password">/);
    expect((await submit(codeOf(link), 'new-password-1')).statusCode).toBe(200);
    expect((await login('guard@demo.kestrova.test', 'new-password-1')).statusCode).toBe(200);
    expect((await login('guard@demo.kestrova.test', PASSWORD, '10.0.0.9')).statusCode).toBe(401);
    // This token was valid before the reset, so the 401 shows that setting a new password ends
    // sessions already open.
    const old = await h.app.inject({ method: 'GET', url: '/api/employee/shifts.php', headers: { authorization: `Bearer ${oldToken}` } });
    expect(old.statusCode).toBe(401);
    const again = await submit(codeOf(link), 'another-password-2');
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('expired or was already used');
    expect((await h.app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
    // The refused second form must not have changed anything: the password from the first is still
    // in force.
    expect((await login('guard@demo.kestrova.test', 'new-password-1', '10.0.0.10')).statusCode).toBe(200);
  });

  it.each([
    ['too short', 'short7!', 'short7!', 'at least 8 characters'],
    ['not repeated the same', 'new-password-1', 'new-password-2', 'not the same'],
  ])('keeps the form and the code when the password is %s', async (_label, password, confirm, message) => {
    await forgot('guard@demo.kestrova.test');
    const code = codeOf(linkOfLastMail());
    const res = await submit(code, password, confirm);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // The page hands the code back inside the form, so the user can correct the password without
    // opening the mail again.
    expect(res.body).toContain(`value="${code}"`);
    // A refused password does not spend the code.
    expect((await submit(code, 'new-password-1')).statusCode).toBe(200);
  });

  it.each([
    ['a code too long, form-encoded', 'application/x-www-form-urlencoded', `code=${'x'.repeat(201)}&password=new-password-1`],
    ['a code that is no text, as JSON', 'application/json', JSON.stringify({ code: 5, password: 'new-password-1' })],
  ])('refuses a reset form with %s before any code is looked up', async (_label, type, payload) => {
    const res = await h.app.inject({ method: 'POST', url: '/auth/reset-password', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(400);
    // The message names the field, unlike the answer for an expired code, so the request was
    // turned down on its shape.
    expect(json(res).message).toMatch(/^Invalid field: code/);
  });

  it('refuses a code after thirty minutes, and a made-up one alike', async () => {
    await forgot('guard@demo.kestrova.test');
    const code = codeOf(linkOfLastMail());
    h.clock.advance(30 * 60_000 + 1000);
    const late = await submit(code, 'new-password-1');
    // As long as a real code, so it passes the shape check and is refused only because it is
    // unknown.
    const madeUp = await submit('x'.repeat(43), 'new-password-1');
    expect([late.statusCode, madeUp.statusCode]).toEqual([400, 400]);
    expect(late.body).toBe(madeUp.body);
    // Requesting a reset without completing it leaves the old password working.
    expect((await login('guard@demo.kestrova.test')).statusCode).toBe(200);
  });

  it('sends at most three mails an hour per account, answering every request the same', async () => {
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await forgot('guard@demo.kestrova.test')).body);
    expect(new Set(answers).size).toBe(1);
    expect(outbox()).toHaveLength(3);
    // One second past the hour, all three earlier mails have left the count.
    h.clock.advance(60 * 60_000 + 1000);
    await forgot('guard@demo.kestrova.test');
    expect(outbox()).toHaveLength(4);
  });

  it('limits one client to ten requests an hour, known addresses or not, refusing each alike', async () => {
    const fromOne = (email: string) => h.app.inject({ method: 'POST', url: '/public/auth/forgot-password', payload: { email }, remoteAddress: '203.0.113.5' });
    const answers = [];
    // Each request names a different address without an account, so the limit per account plays no
    // part and only the client's count grows.
    for (let i = 0; i < 10; i++) answers.push((await fromOne(`nobody${i}@demo.kestrova.test`)).body);
    expect(new Set(answers).size).toBe(1);
    const refused = [await fromOne('nobody-else@demo.kestrova.test'), await fromOne('guard@demo.kestrova.test')];
    expect(refused.map((r) => r.statusCode)).toEqual([429, 429]);
    expect(refused[1]!.body).toBe(refused[0]!.body);
    expect(json(refused[0]!).message).toMatch(/^Too many reset requests\. Try again in (60|59) minutes\.$/);
    // The real account's request was refused as well, so it produced no mail.
    expect(outbox()).toHaveLength(0);
    // Another client is not held by it.
    expect((await forgot('guard@demo.kestrova.test')).statusCode).toBe(200);
    h.clock.advance(60 * 60_000 + 1000);
    expect((await fromOne('guard@demo.kestrova.test')).statusCode).toBe(200);
  });

  it('spends a code once when two forms with it arrive together', async () => {
    await forgot('guard@demo.kestrova.test');
    const code = codeOf(linkOfLastMail());
    const passwords = ['first-password-1', 'second-password-2'];
    // Both forms are sent before either is answered, so each could find the code unused unless
    // checking and spending it are one step.
    const answers = await Promise.all(passwords.map((p) => submit(code, p)));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const won = answers.findIndex((r) => r.statusCode === 200);
    expect((await login('guard@demo.kestrova.test', passwords[won]!)).statusCode).toBe(200);
    // With two entries, `1 - won` is the loser. Its password must not have been stored, not even
    // briefly enough to overwrite the winner's.
    expect((await login('guard@demo.kestrova.test', passwords[1 - won]!, '10.0.0.9')).statusCode).toBe(401);
  });

  it('keeps both hourly limits for requests that arrive together', async () => {
    // Five at once against a limit of three mails: every request is answered with 200, and only
    // the outbox shows that two were held back.
    const forAccount = await Promise.all(Array.from({ length: 5 }, () => forgot('guard@demo.kestrova.test')));
    expect(forAccount.map((r) => r.statusCode)).toEqual(Array(5).fill(200));
    expect(outbox()).toHaveLength(3);
    // 5 + 2 = 7 requests from this client, leaving 10 − 7 = 3 for the burst of six.
    for (let i = 0; i < 2; i++) await forgot(`nobody${i}@demo.kestrova.test`);
    // Seven of this client's ten are spent: of six more at once, three are let through.
    const fromClient = await Promise.all(Array.from({ length: 6 }, (_v, i) => forgot(`someone${i}@demo.kestrova.test`)));
    expect(fromClient.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429]);
  });

  it('refuses self-registration', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/public/auth/register', payload: { email: 'new@x.test', password: 'p' } });
    expect(res.statusCode).toBe(403);
    expect(json(res)).toEqual({ success: false, message: 'Accounts are created by your company' });
  });
});

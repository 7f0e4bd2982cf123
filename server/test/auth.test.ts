// Sign-in by e-mail or PIN, one refusal for every failure, the lockout, tokens and resets.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword, sha256, verifyPassword } from '../src/auth';
import { startHarness, json, PASSWORD, type Harness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const login = (email: string, password = PASSWORD) => h.app.inject({ method: 'POST', url: '/auth/login.php', payload: { email, password } });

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
    expect(json(res)).toEqual({ success: false, message: 'Invalid email or password' });
  });

  it('refuses an account that was switched off', async () => {
    h.db.prepare("UPDATE employees SET status = 'inactive' WHERE id = ?").run(h.ids.employees.guard);
    expect(json(await login('guard@demo.kestrova.test')).message).toBe('Invalid email or password');
  });

  it('locks an account after five failures for fifteen minutes, by e-mail and PIN alike', async () => {
    for (let i = 0; i < 3; i++) expect((await login('guard@demo.kestrova.test', 'wrong')).statusCode).toBe(401);
    for (let i = 0; i < 2; i++) expect((await login('1001', 'wrong')).statusCode).toBe(401);
    const locked = await login('guard@demo.kestrova.test');
    expect(locked.statusCode).toBe(429);
    expect(json(locked).message).toBe('Too many failed sign-in attempts. Try again in 15 minutes.');
    expect(locked.headers['retry-after']).toBe('900');
    expect((await login('guard2@demo.kestrova.test')).statusCode).toBe(200);
    h.clock.advance(10 * 60_000);
    expect(json(await login('1001')).message).toBe('Too many failed sign-in attempts. Try again in 5 minutes.');
    h.clock.advance(5 * 60_000 + 1000);
    expect((await login('1001')).statusCode).toBe(200);
  });

  it('locks an unknown account the same way', async () => {
    for (let i = 0; i < 5; i++) await login('ghost@demo.kestrova.test', 'x');
    expect((await login('ghost@demo.kestrova.test', 'x')).statusCode).toBe(429);
  });

  it('a success clears earlier failures', async () => {
    for (let i = 0; i < 4; i++) await login('guard@demo.kestrova.test', 'wrong');
    expect((await login('guard@demo.kestrova.test')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await login('guard@demo.kestrova.test', 'wrong');
    expect((await login('guard@demo.kestrova.test')).statusCode).toBe(200);
  });
});

describe('tokens', () => {
  it('keeps only the hash of a token, and stops accepting it after TOKEN_TTL_DAYS', async () => {
    const token = json<{ data: { token: string } }>(await login('guard@demo.kestrova.test')).data.token;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = h.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    expect(JSON.stringify(rows)).not.toContain(token);
    const get = () => h.app.inject({ method: 'GET', url: '/api/employee/shifts.php', headers: { authorization: `Bearer ${token}` } });
    h.clock.advance(29 * 86_400_000);
    expect((await get()).statusCode).toBe(200);
    h.clock.advance(2 * 86_400_000);
    expect((await get()).statusCode).toBe(401);
    // Expired tokens are dropped when the next one is issued.
    await login('guard2@demo.kestrova.test');
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?').get(sha256(token))).toEqual({ n: 0 });
  });
});

describe('passwords', () => {
  it('salts every hash and checks in both directions', () => {
    const a = hashPassword('guard-password');
    const b = hashPassword('guard-password');
    expect(a).not.toBe(b);
    expect(a).not.toContain('guard-password');
    expect([verifyPassword('guard-password', a), verifyPassword('guard-password', b), verifyPassword('guard-passwore', a)]).toEqual([true, true, false]);
    expect(verifyPassword('x', 'not-a-hash')).toBe(false);
  });
});

describe('password reset and registration', () => {
  const outbox = () => {
    const dir = path.join(h.dataDir, 'outbox');
    return existsSync(dir) ? readdirSync(dir).map((f) => readFileSync(path.join(dir, f), 'utf8')) : [];
  };
  const forgot = (email: string) => h.app.inject({ method: 'POST', url: '/public/auth/forgot-password', payload: { email } });

  it('answers the same whether or not the account exists, and mails only a real account', async () => {
    const known = await forgot('guard@demo.kestrova.test');
    const unknown = await forgot('nobody@demo.kestrova.test');
    const pin = await forgot('1001');
    expect(known.statusCode).toBe(200);
    expect(unknown.body).toBe(known.body);
    expect(pin.body).toBe(known.body);
    const mails = outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('To: guard@demo.kestrova.test');
    const code = /reset code \(valid for one hour\): (\S+)/.exec(mails[0]!)![1]!;
    const stored = h.db.prepare('SELECT token_hash FROM password_resets').all();
    expect(stored).toEqual([{ token_hash: sha256(code) }]);
  });

  it('refuses self-registration', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/public/auth/register', payload: { email: 'new@x.test', password: 'p' } });
    expect(res.statusCode).toBe(403);
    expect(json(res)).toEqual({ success: false, message: 'Accounts are created by your company' });
  });
});

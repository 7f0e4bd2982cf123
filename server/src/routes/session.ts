// Sign-in (e-mail or PIN), password reset by mail to the outbox, and the refused registration.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { App } from '../app';
import { HttpError, ok, type ServerContext } from '../context';
import {
  accountKey,
  burnPasswordCheck,
  clearFailures,
  findAccount,
  issueToken,
  recordFailure,
  signInWait,
  sha256,
  verifyPassword,
  waitText,
} from '../auth';
import { CompanyRecord, UserRecord, companyRecord, employeeRecord } from '../records/employee';
import { Ok, required } from '../records/common';
import { prepared } from '../db';

const INVALID_LOGIN = 'Invalid email or password';
const RESET_SENT = 'If an account exists for that address, we have sent a link to reset the password.';
const RESET_TTL_MS = 3_600_000;

const LoginBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 200 }),
});

const ForgotBody = Type.Object({ email: Type.String({ maxLength: 254 }) });

export function registerSessionRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/auth/login.php',
    {
      config: { public: true },
      schema: {
        security: [],
        body: LoginBody,
        response: { 200: Ok(Type.Object({ token: Type.String(), user: UserRecord, company: CompanyRecord })) },
      },
    },
    async (req, reply) => {
      const identifier = required(req.body.email, 'email').trim().toLowerCase();
      const password = required(req.body.password, 'password');
      const at = ctx.now();
      const account = findAccount(db, identifier);
      const attempt = { account: accountKey(account, identifier), client: req.ip };
      const wait = signInWait(db, attempt, at);
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        throw new HttpError(429, `Too many failed sign-in attempts. Try again in ${waitText(wait)}.`);
      }
      const good = account ? verifyPassword(password, account.password_hash) : (burnPasswordCheck(password), false);
      if (!account || !good || account.status === 'inactive') {
        recordFailure(db, attempt, at);
        throw new HttpError(401, INVALID_LOGIN);
      }
      clearFailures(db, attempt);
      const company = companyRecord(db, account.company_id);
      if (!company) throw new HttpError(401, INVALID_LOGIN);
      const token = issueToken(db, account.id, ctx.settings.tokenTtlDays, at);
      return ok({ token, user: employeeRecord(db, account), company });
    },
  );

  app.post(
    '/public/auth/forgot-password',
    { config: { public: true }, schema: { security: [], body: ForgotBody, response: { 200: Ok(Type.Object({ message: Type.String() })) } } },
    async (req) => {
      const email = required(req.body.email, 'email').trim().toLowerCase();
      const account = findAccount(db, email);
      // Only a real e-mail address gets mail; a PIN is not an address.
      if (account && account.email.toLowerCase() === email) {
        const at = ctx.now();
        const code = randomBytes(24).toString('base64url');
        prepared(db, 'INSERT INTO password_resets (employee_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
          account.id,
          sha256(code),
          at.toISOString(),
          new Date(at.getTime() + RESET_TTL_MS).toISOString(),
        );
        const outbox = path.join(ctx.settings.dataDir, 'outbox');
        mkdirSync(outbox, { recursive: true });
        const mail = [
          `To: ${account.email}`,
          'Subject: Reset your Kestrova password',
          `Date: ${at.toUTCString()}`,
          '',
          `Hello ${account.first_name},`,
          '',
          'Someone asked to reset the password of your Kestrova account.',
          `Your reset code (valid for one hour): ${code}`,
          '',
          'If this was not you, you can ignore this message.',
          '',
        ].join('\r\n');
        writeFileSync(path.join(outbox, `${at.getTime()}-${randomBytes(4).toString('hex')}.eml`), mail, { mode: 0o600 });
      }
      return ok({ message: RESET_SENT });
    },
  );

  app.post(
    '/public/auth/register',
    { config: { public: true }, schema: { security: [], body: Type.Optional(Type.Unknown()) } },
    async () => {
      throw new HttpError(403, 'Accounts are created by your company');
    },
  );
}

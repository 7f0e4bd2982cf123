// Sign-in (e-mail or PIN) and the refused registration.
import type { App } from '../app';
import { HttpError, ok, type ServerContext } from '../context';
import {
  accountKey,
  burnPasswordCheck,
  claimSignInAttempt,
  clearFailures,
  findAccount,
  bearerToken,
  isKnownDevice,
  issueToken,
  rememberDevice,
  revokeToken,
  verifyPassword,
  waitText,
} from '../auth';
import { ENDPOINTS } from '../../../contract/endpoints';
import { companyRecord, employeeRecord } from '../records/employee';
import { required } from '../records/common';
import { serve } from '../serve';

/**
 * One text for an unknown account, a wrong password, an inactive account and a missing company, so
 * the answer does not tell which it was.
 */
const INVALID_LOGIN = 'Invalid email or password';

export function registerSessionRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.signIn, async (req, reply) => {
    const db = ctx.db;
    // Trimmed and lowercased before it is used for both the lookup and the attempt key, so " Ann"
    // and "ann" count as the same identifier. The password is taken exactly as sent.
    const identifier = required(req.body.email, 'email').trim().toLowerCase();
    const password = required(req.body.password, 'password');
    const at = ctx.now();
    const account = await findAccount(db, identifier);
    const attempt = {
      account: accountKey(account, identifier),
      client: req.ip,
      knownDevice: account !== null && (await isKnownDevice(db, account.id, req.body.device_key)),
    };
    // Counted as a failure from here on, until the right password takes it back.
    const wait = await claimSignInAttempt(db, attempt, at);
    // The wait is in milliseconds and the header in whole seconds, rounded up: 1500 gives 2. This
    // comes before the password check, so even the right password is refused during the wait.
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      throw new HttpError(429, `Too many failed sign-in attempts. Try again in ${waitText(wait)}.`);
    }
    // With no account the password still goes through burnPasswordCheck, and the comma expression
    // then yields false.
    const good = account ? verifyPassword(password, account.password_hash) : (burnPasswordCheck(password), false);
    if (!account || !good || account.status === 'inactive') throw new HttpError(401, INVALID_LOGIN);
    // Reached only with the right password on an account that is not inactive; every refusal above
    // leaves the attempt counted as a failure.
    await clearFailures(db, attempt);
    const company = await companyRecord(db, account.company_id);
    if (!company) throw new HttpError(401, INVALID_LOGIN);
    const token = await issueToken(db, account.id, ctx.settings.tokenTtlDays, at);
    const deviceKey = await rememberDevice(db, account.id, req.body.device_key, at);
    return ok({ token, device_key: deviceKey, user: await employeeRecord(db, account), company });
  });

  // Only the token that asks ends; the account's other sessions go on.
  serve(app, ENDPOINTS.signOut, async (req) => {
    ctx.employee(req);
    await revokeToken(ctx.db, bearerToken(req.headers.authorization)!);
    return ok({ message: 'Signed out' });
  });

  // Refuses every request without reading it.
  serve(app, ENDPOINTS.register, async () => {
    throw new HttpError(403, 'Accounts are created by your company');
  });
}

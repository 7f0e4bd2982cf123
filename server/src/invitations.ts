// An invitation: the set-password link a new account gets by mail. Like a reset code it is
// random, kept only as its SHA-256, spent once; it lives longer, since a new guard may not
// read their mail the same day.
import { randomBytes } from 'node:crypto';
import { sha256 } from './auth';
import type { Db } from './database';
import { writeMail } from './mail';
import { ENDPOINTS } from '../../contract/endpoints';

export const INVITE_TTL_DAYS = 7;

/**
 * Stores a new invitation code for the account and answers the code. Older invitations not
 * yet used stop working, so only the newest mail's link does. Call inside the change's
 * transaction; write the mail once it has committed.
 */
export async function issueInvite(db: Db, employeeId: number, at: Date): Promise<string> {
  const code = randomBytes(32).toString('base64url');
  await db
    .updateTable('password_resets')
    .set({ used_at: at.toISOString() })
    .where('employee_id', '=', employeeId)
    .where('purpose', '=', 'invite')
    .where('used_at', 'is', null)
    .execute();
  await db
    .insertInto('password_resets')
    .values({
      employee_id: employeeId,
      token_hash: sha256(code),
      purpose: 'invite',
      created_at: at.toISOString(),
      expires_at: new Date(at.getTime() + INVITE_TTL_DAYS * 86_400_000).toISOString(),
    })
    .execute();
  return code;
}

export interface Invitee {
  email: string;
  first_name: string;
  company: string;
}

/** Writes the invitation mail to the outbox; answers the file's path (never the link). */
export function mailInvite(dataDir: string, publicUrl: string, to: Invitee, code: string, at: Date): string {
  const link = `${publicUrl}${ENDPOINTS.showPasswordResetPage.path}?code=${code}`;
  return writeMail(
    dataDir,
    {
      to: to.email,
      subject: 'Your Kestrova account',
      lines: [
        `Hello ${to.first_name},`,
        '',
        `${to.company} has made you a Kestrova account. To choose your password, open:`,
        '',
        link,
        '',
        `The link works once, within ${INVITE_TTL_DAYS} days. Then sign in to the app with this e-mail address and your password.`,
        '',
      ],
    },
    at,
  );
}

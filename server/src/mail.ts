// Outgoing mail. There is no mail server: each message is a file in DATA_DIR/outbox, readable
// only by the server's owner, since a mail may hold a live set-password link.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE, privateDir } from './privateFiles';

export interface Mail {
  to: string;
  subject: string;
  /** The body, one entry per line. */
  lines: string[];
}

export const outboxDir = (dataDir: string) => path.join(dataDir, 'outbox');

/** Writes the mail to the outbox and answers the file's path. */
export function writeMail(dataDir: string, mail: Mail, at: Date): string {
  const outbox = privateDir(outboxDir(dataDir));
  const file = path.join(outbox, `${at.getTime()}-${randomBytes(4).toString('hex')}.eml`);
  const text = [`To: ${mail.to}`, `Subject: ${mail.subject}`, `Date: ${at.toUTCString()}`, 'Content-Type: text/plain; charset=utf-8', '', ...mail.lines, ''].join('\r\n');
  writeFileSync(file, text, { mode: PRIVATE_FILE_MODE });
  return file;
}

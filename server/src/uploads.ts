// Multipart uploads: each file's type decided by its first bytes, stored under a random
// name in DATA_DIR/uploads (never inside the web root, never under the client's name).
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, type Employee, type StoredFile } from './context';
import type { Db } from './database';
import { fileStore } from './fileStore';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_FILES = 10;
const MAX_FIELDS = 50;
const MAX_FIELD_BYTES = 64 * 1024;

interface Kind {
  mime: string;
  ext: string;
}

function startsWith(buf: Buffer, bytes: number[], offset = 0): boolean {
  if (buf.length < offset + bytes.length) return false;
  return bytes.every((b, i) => buf[offset + i] === b);
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** The accepted kinds, told apart by content only; null for anything else. */
export function sniffFileType(buf: Buffer): Kind | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(buf, [0x25, 0x50, 0x44, 0x46, 0x2d])) return { mime: 'application/pdf', ext: 'pdf' };
  if (buf.length >= 12 && buf.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(buf.toString('latin1', 8, 12))) {
    return { mime: 'image/heic', ext: 'heic' };
  }
  if (startsWith(buf, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return { mime: 'application/msword', ext: 'doc' };
  // A Word document is a zip whose entries include word/...; other zips are refused.
  if (startsWith(buf, [0x50, 0x4b, 0x03, 0x04]) && buf.includes('word/', 0, 'latin1')) {
    return { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', ext: 'docx' };
  }
  return null;
}

/** A client file name kept for display only: its last segment, printable, bounded. */
export function displayName(raw: string | undefined): string {
  const last = (raw ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f"<>]/g, '').trim().slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

export { uploadsDir } from './fileStore';

/** Stores one already-checked file and records it. */
export async function storeFile(
  db: Db,
  dataDir: string,
  owner: { company_id: number; id: number | null },
  content: Buffer,
  originalName: string,
  now: Date,
): Promise<StoredFile> {
  const kind = sniffFileType(content);
  if (!kind) throw new HttpError(415, 'Unsupported file type. Use JPEG, PNG, HEIC, PDF or Word documents.');
  const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  fileStore(dataDir).put(storedName, content);
  const name = displayName(originalName);
  const { id } = await db
    .insertInto('files')
    .values({ company_id: owner.company_id, employee_id: owner.id, stored_name: storedName, original_name: name, mime: kind.mime, size: content.length, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, stored_name: storedName, original_name: name, mime: kind.mime, size: content.length };
}

/** Reads the whole multipart body; nothing is written until every file has passed. */
export async function readUploads(
  req: FastifyRequest,
  db: Db,
  dataDir: string,
  employee: Employee,
  now: Date,
  opts: { maxFiles?: number } = {},
): Promise<{ fields: Record<string, string>; files: StoredFile[] }> {
  if (!req.isMultipart()) throw new HttpError(415, 'Expected a multipart form');
  const maxFiles = Math.min(opts.maxFiles ?? MAX_FILES, MAX_FILES);
  const fields: Record<string, string> = {};
  const pending: { content: Buffer; name: string; field: string }[] = [];
  const parts = req.parts({
    limits: { fileSize: MAX_FILE_BYTES, files: maxFiles, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FIELDS + maxFiles },
  });
  try {
    await readParts(parts, fields, pending);
  } catch (err) {
    throw formError(err, maxFiles);
  }
  const files: StoredFile[] = [];
  for (const p of pending) files.push({ ...(await storeFile(db, dataDir, employee, p.content, p.name, now)), field: p.field });
  return { fields, files };
}

/** A form cut off or garbled on the way is the sender's fault, never the server's. */
function formError(err: unknown, maxFiles: number): unknown {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'FST_FILES_LIMIT') return new HttpError(413, maxFiles === 1 ? 'Send one file at a time' : `Too many files (at most ${maxFiles})`);
  if (typeof code === 'string' && code.startsWith('FST_')) return err;
  return new HttpError(400, 'The form arrived incomplete or malformed. Please send it again.');
}

async function readParts(
  parts: ReturnType<FastifyRequest['parts']>,
  fields: Record<string, string>,
  pending: { content: Buffer; name: string; field: string }[],
): Promise<void> {
  for await (const part of parts) {
    if (part.type === 'file') {
      const content = await part.toBuffer();
      if (content.length === 0) throw new HttpError(400, `Empty file: ${part.fieldname}`);
      if (!sniffFileType(content)) {
        throw new HttpError(415, 'Unsupported file type. Use JPEG, PNG, HEIC, PDF or Word documents.');
      }
      pending.push({ content, name: part.filename, field: part.fieldname });
    } else {
      // A cut-off text would be stored as if whole; refuse it instead.
      if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, `Form field too large: ${part.fieldname.slice(0, 40)}`);
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
  }
}

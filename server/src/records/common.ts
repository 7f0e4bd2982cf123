// Pieces the record routes share: schema helpers, calendar dates, money, links and files.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, type ServerContext, type StoredFile } from '../context';
import type { Db } from '../database';
import { fileStore } from '../fileStore';
import { convertText } from '../textValues';

export { Id, Latitude, LinkKeys, Longitude, Nullable, Ok, StringEnum, Text } from '../../../contract/common';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar date written YYYY-MM-DD (no 2025-02-30). */
export function isCalendarDate(value: string): boolean {
  const m = DATE_ONLY.exec(value);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const probe = new Date(Date.UTC(y, mo, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo && probe.getUTCDate() === d;
}

/** A date field a person may leave empty; anything else must be a real date. */
export function optionalDate(value: string | undefined, label: string): string {
  const v = (value ?? '').trim();
  if (v === '') return '';
  if (!isCalendarDate(v)) throw new HttpError(400, `${label} must be a real date in the form YYYY-MM-DD`);
  return v;
}

export function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Whole pence to pounds as a JSON number (1234 -> 12.34). */
export const pounds = (pence: number) => Math.round(pence) / 100;

/** A required text that must hold more than blanks. */
export function required(value: string | undefined, field: string): string {
  if (value === undefined || value.trim() === '') throw new HttpError(400, `Missing field: ${field}`);
  return value;
}

/** Latitude and longitude travel together or not at all. */
export function positionPair(body: { latitude?: number; longitude?: number }): { latitude: number | null; longitude: number | null } {
  const hasLat = body.latitude !== undefined && body.latitude !== null;
  const hasLon = body.longitude !== undefined && body.longitude !== null;
  if (hasLat !== hasLon) throw new HttpError(400, 'Send latitude and longitude together, or neither');
  return { latitude: hasLat ? body.latitude! : null, longitude: hasLon ? body.longitude! : null };
}

/** Appends query keys to a path and signs the whole address for its owner. */
export async function signedLink(ctx: ServerContext, ownerId: number, pathname: string, query: Record<string, string | number>): Promise<string> {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return ctx.signLink(ownerId, qs ? `${pathname}?${qs}` : pathname);
}

/** "First Last" of an employee; empty for an id that has no employee. */
export async function employeeName(db: Db, id: number): Promise<string> {
  const e = await db.selectFrom('employees').select(['first_name', 'last_name']).where('id', '=', id).executeTakeFirst();
  return e ? `${e.first_name} ${e.last_name}` : '';
}

/** Stored files by id, in the order given; ids without a file are skipped. */
export async function filesById(db: Db, ids: Array<number | null>): Promise<StoredFile[]> {
  const wanted = ids.filter((id): id is number => id !== null);
  if (wanted.length === 0) return [];
  const found = await db
    .selectFrom('files')
    .select(['id', 'stored_name', 'original_name', 'mime', 'size'])
    .where('id', 'in', [...new Set(wanted)])
    .execute();
  const byId = new Map(found.map((f): [number, StoredFile] => [f.id, f]));
  return wanted.map((id) => byId.get(id)).filter((f): f is StoredFile => f !== undefined);
}

/** Forgets files of a refused form, so a refusal leaves nothing behind on disk. */
export async function discardFiles(ctx: ServerContext, files: StoredFile[]): Promise<void> {
  if (files.length === 0) return;
  await ctx.db.deleteFrom('files').where('id', 'in', files.map((f) => f.id)).execute();
  const store = fileStore(ctx.settings.dataDir);
  for (const f of files) store.remove(f.stored_name);
}

/** Runs the rest of a form's handling; when it refuses, the form's files go too. */
export async function keepFilesOnlyIf<T>(ctx: ServerContext, files: StoredFile[], work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    await discardFiles(ctx, files);
    throw e;
  }
}

export const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/heic']);

export function requireImages(files: StoredFile[]): void {
  if (files.some((f) => !IMAGE_TYPES.has(f.mime))) {
    throw new HttpError(400, 'Photos must be JPEG, PNG or HEIC images');
  }
}

/**
 * Checks the text fields of a multipart form with the same schema as the JSON body, through
 * the route's own validator, and refuses them the way a bad JSON body is refused.
 */
export function checkForm<T>(req: FastifyRequest, schema: TSchema, fields: Record<string, string>): T {
  const given: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) {
    // An empty number field means "not given", as a missing JSON key does.
    const prop = (schema as { properties?: Record<string, { type?: string }> }).properties?.[k];
    if (prop?.type === 'number' && v.trim() === '') continue;
    given[k] = v;
  }
  // Form fields are all text; numbers are read the way query values are.
  const data = convertText(schema, given);
  const validate = req.compileValidationSchema(schema, 'body') as unknown as (
    input: unknown,
  ) => boolean | { value?: unknown; error?: Array<{ message?: string }> };
  const result = validate(data);
  const errors =
    result === false ? (validate as unknown as { errors?: Array<{ message?: string }> }).errors ?? [{ message: 'Invalid form' }] : typeof result === 'object' ? result.error : undefined;
  if (errors && errors.length > 0) {
    const err = new Error(errors[0]?.message ?? 'Invalid form') as Error & { validation?: unknown; statusCode?: number };
    err.validation = errors;
    err.statusCode = 400;
    throw err;
  }
  return data as T;
}

/** The JSON body of a route that also takes forms (its schema is checked only for JSON). */
export function jsonBody<T>(req: FastifyRequest): T {
  const body = req.body;
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Missing request body');
  }
  return body as T;
}

export function isMultipart(req: FastifyRequest): boolean {
  return (req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function sendPdf(reply: FastifyReply, fileName: string, pdf: Buffer): FastifyReply {
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${fileName.replace(/[^A-Za-z0-9._-]/g, '_')}"`)
    .header('cache-control', 'private, no-store')
    .send(pdf);
}

export function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'private, no-store').send(html);
}

// What every route module shares: the database, settings, the signed-in employee,
// the action-time rule, signed links and uploads. Built once in app.ts.
import type { FastifyRequest } from 'fastify';
import type { Db, Engine } from './database';
import type { ActionTime } from './clock';

/** A refusal with an HTTP status; the error handler turns it into {"success": false, "message"}. */
export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL's address; null: SQLite in dataDir. */
  databaseUrl: string | null;
  tokenTtlDays: number;
  /** Where people reach this server: the start of the links in mails. */
  publicUrl: string;
  /** How long before a shift's start a clock-in is accepted. */
  clockInEarlyMinutes: number;
  linkSecret: string;
  demoPassword: string | null;
  webRoot: string | null;
  testHooks: boolean;
  /** A map search page that takes ?q=latitude,longitude, for the control room's position links; empty: no links. */
  mapBaseUrl?: string;
}

export interface Employee {
  id: number;
  company_id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: string;
}

export interface StoredFile {
  id: number;
  stored_name: string;
  original_name: string;
  mime: string;
  size: number;
  /** The form part it came in, for a file just uploaded. */
  field?: string;
}

export interface ServerContext {
  /**
   * The database. A keyed request's handler gets its own connection here, so its writes
   * also write its key; inside inTransaction use the transaction given, never this.
   */
  readonly db: Db;
  engine: Engine;
  settings: Settings;
  /** The clock (tests may replace it). */
  now(): Date;
  /** The token's employee; throws HttpError(401) without a valid token. */
  employee(req: FastifyRequest): Employee;
  /**
   * When the guard acted (arrival less the phone's X-Action-Age), when it arrived, and whether
   * the phone's time could be verified; refuses (409) an action older than the company allows.
   */
  actionTime(req: FastifyRequest): Promise<ActionTime>;
  /** '/files/abc?emp=..&exp=..&sig=..' (relative): a link for that employee, valid for 1 hour. */
  signLink(ownerId: number, pathname: string): Promise<string>;
  /** The employee a request's signed link was made for; null when unsigned, expired or revoked. */
  verifyLink(req: FastifyRequest): Promise<Employee | null>;
  /** Reads a multipart body; each file's type is decided by its first bytes. */
  saveUploads(
    req: FastifyRequest,
    opts?: { maxFiles?: number },
  ): Promise<{ fields: Record<string, string>; files: StoredFile[] }>;
  /** Signed link, for that employee, to GET the stored file. */
  fileUrl(ownerId: number, file: StoredFile): Promise<string>;
}

export function ok<T>(data: T): { success: true; data: T } {
  return { success: true, data };
}

/** Someone else's record answers exactly like a missing one. */
export function notFound(what = 'Record'): HttpError {
  return new HttpError(404, `${what} not found`);
}

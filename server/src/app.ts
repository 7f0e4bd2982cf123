// Builds the server: settings, database, shared context, safety hooks, every route, and
// (when WEB_ROOT is set) the web app from the same origin.
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type ValueError } from '@sinclair/typebox/compiler';
import { ValueErrorType } from '@sinclair/typebox/value';
import { HttpError, type Employee, type ServerContext, type Settings } from './context';
import { bearerToken, employeeForToken } from './auth';
import { AGE_HEADER, QUEUED_AT_HEADER, actionTimeFrom, type ActionTime } from './clock';
import { lateEntryMaxDays } from './lateEntries';
import { registerIdempotency, requestConnection } from './idempotency';
import { linkSigner } from './links';
import { MAX_FILE_BYTES, MAX_FILES, readUploads } from './uploads';
import { openStore, type Store } from './database';
import { MAX_JSON_DEPTH, convertText, nestsDeeperThan } from './textValues';
import { registerCoreRoutes } from './routes';
import { cacheControlFor, isApiPath } from './webPaths';
import { describeRoute } from './apiDescription';

export type App = FastifyInstance<Server, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

export interface BuildOptions {
  /** An open database; otherwise the settings' one is opened (and closed with the app). */
  store?: Store;
  now?: () => Date;
  /** false (default in tests) or a stream that receives the JSON log lines. */
  logStream?: Writable | false;
  logLevel?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    employee: Employee | null;
  }
  interface FastifyInstance {
    ctx: ServerContext;
    /** Every route as registered (tests walk it to prove each one needs sign-in). */
    routeTable: RouteEntry[];
  }
  interface FastifyContextConfig {
    /**
     * Reachable without a token: sign-in, health, and routes that also serve signed browser
     * links (those check the signature, or call ctx.employee, themselves).
     */
    public?: boolean;
  }
}

export interface RouteEntry {
  method: string;
  url: string;
  public: boolean;
}

export const JSON_BODY_LIMIT = 1024 * 1024;

// Whatever could carry a credential never reaches a log line.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["idempotency-key"]',
  'headers.authorization',
  'authorization',
  'password',
  'new_password',
  'current_password',
  'token',
  'linkSecret',
  'demoPassword',
  '*.authorization',
  '*.password',
  '*.new_password',
  '*.current_password',
  '*.token',
  '*.linkSecret',
  '*.demoPassword',
  '*.*.password',
  '*.*.token',
];

// Query keys that may carry a credential: these names, also with a prefix such as "api_".
const SECRET_QUERY_KEY = /^(?:access_token|sig|signature|(?:\w+_)?(?:token|password|key|code|secret))$/i;

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const hash = url.indexOf('#', at);
  const query = url.slice(at + 1, hash < 0 ? undefined : hash);
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_QUERY_KEY.test(decodedKey(key).trim()) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, at + 1)}${redacted}`;
}

// Expo's web build: bundled scripts and styles from this origin, SQLite in a worker (WASM).
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // blob: is the page reading back a photo it picked itself, to send or keep it.
  "connect-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

function fieldName(pathText: string): string {
  return pathText.replace(/^\//, '').replace(/\//g, '.');
}

/** One sentence a person can read for the first thing wrong with a request part. */
export function describeSchemaError(error: ValueError, value: unknown, part: string): string {
  if (error.path === '' && (value === undefined || value === null)) {
    return part === 'body' ? 'Missing request body' : 'Missing query';
  }
  if (error.path === '' && error.type === ValueErrorType.Object) {
    return part === 'body' ? 'The request body must be a JSON object' : 'Invalid query';
  }
  const name = fieldName(error.path);
  if (error.type === ValueErrorType.ObjectRequiredProperty) return `Missing field: ${name}`;
  const schema = error.schema as unknown as { anyOf?: { const?: unknown }[]; const?: unknown };
  const choices = schema.anyOf;
  if (choices && choices.length > 0 && choices.every((c) => typeof c.const === 'string')) {
    return `Invalid field: ${name} (one of: ${choices.map((c) => c.const).join(', ')})`;
  }
  if (typeof schema.const === 'string') return `Invalid field: ${name} (must be "${schema.const}")`;
  return `Invalid field: ${name} (${error.message.charAt(0).toLowerCase()}${error.message.slice(1)})`;
}

function schemaValidator({ schema, httpPart }: { schema: unknown; httpPart?: string }) {
  const check = TypeCompiler.Compile(schema as TSchema);
  return (input: unknown) => {
    // Queries arrive as text; bodies must already carry the right JSON types.
    const value = httpPart === 'body' ? input : convertText(schema as TSchema, input);
    if (check.Check(value)) return { value };
    const errors = [...check.Errors(value)];
    const first = errors.find((e) => e.type === ValueErrorType.ObjectRequiredProperty) ?? errors[0];
    const message = first ? describeSchemaError(first, value, httpPart ?? 'body') : 'Invalid request';
    return { error: [{ message, instancePath: first?.path ?? '', keyword: 'schema', params: {}, schemaPath: '' }] };
  };
}

function httpErrorFor(err: FastifyError & { validation?: { message?: string }[] }): { status: number; message: string } {
  if (err instanceof HttpError) return { status: err.status, message: err.message };
  if (err.validation) return { status: 400, message: err.validation[0]?.message ?? 'Invalid request' };
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Request body too large (at most 1 MB)' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Malformed JSON body' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: 'Unsupported content type' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: 'File too large (at most 10 MB)' };
    case 'FST_FILES_LIMIT':
      return { status: 413, message: `Too many files (at most ${MAX_FILES})` };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'Too many form fields' };
  }
  if (err instanceof SyntaxError) return { status: 400, message: 'Malformed JSON body' };
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status >= 400 && status < 500) return { status, message: err.message || 'Request refused' };
  return { status: 500, message: 'Something went wrong on the server. Please try again.' };
}

export async function buildApp(settings: Settings, opts: BuildOptions = {}): Promise<App> {
  const now = opts.now ?? (() => new Date());
  const ownDb = !opts.store;
  const store = opts.store ?? (await openSettingsStore(settings));
  const db = store.db;

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    // A request must arrive whole within two minutes (ten photos over a slow line fit).
    requestTimeout: 120_000,
    // Fastify's own two lines per request give way to the one line below.
    logController: new LogController({ disableRequestLogging: true }),
    logger: opts.logStream
      ? {
          level: opts.logLevel ?? 'info',
          stream: opts.logStream,
          redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(schemaValidator);

  // An empty JSON body (a DELETE with the JSON content type) is no body, not an error. The
  // depth is checked before anything walks the body: deep nesting would overflow the stack.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (req, body, done) => {
    // Some editors and Windows tools start a file with a byte-order mark.
    const text = String(body).replace(/^\uFEFF/, '');
    if (text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text)) return done(new HttpError(400, `The JSON body is nested too deeply (at most ${MAX_JSON_DEPTH} levels)`), undefined);
    // The default parser answers through done; what it returns carries nothing.
    void defaultJson(req, text, done);
  });

  const links = linkSigner(db, settings.linkSecret, now);
  const actionTimes = new WeakMap<FastifyRequest, ActionTime>();
  const ctx: ServerContext = {
    get db() {
      return requestConnection() ?? db;
    },
    engine: store.engine,
    settings,
    now,
    employee(req) {
      if (!req.employee) throw new HttpError(401, 'Please sign in to continue');
      return req.employee;
    },
    async actionTime(req) {
      // Once per request, so every reader of it (the route, the activity note) agrees.
      const known = actionTimes.get(req);
      if (known) return known;
      const time = actionTimeFrom({ age: req.headers[AGE_HEADER], queuedAt: req.headers[QUEUED_AT_HEADER] }, now());
      actionTimes.set(req, time);
      const companyId = req.employee?.company_id;
      if (companyId !== undefined) {
        const days = await lateEntryMaxDays(ctx.db, companyId);
        if (time.delayMs > days * 86_400_000) {
          throw new HttpError(409, `This action was taken more than ${days} days ago and can no longer be recorded. Please tell your supervisor.`);
        }
      }
      return time;
    },
    signLink: (ownerId, pathname) => links.sign(ownerId, pathname),
    verifyLink: (req) => links.verify(req),
    saveUploads: (req, o) => readUploads(req, ctx.db, settings.dataDir, ctx.employee(req), now(), o),
    fileUrl: (ownerId, file) => links.sign(ownerId, `/files/${file.stored_name}`),
  };
  app.decorate('ctx', ctx);
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routeTable.push({ method, url: route.url, public: route.config?.public === true || route.url === '/*' });
    }
  });
  app.decorateRequest('employee', null);

  if (opts.logStream) {
    // One line per request, once the answer has gone: what was asked, how it ended, how long it
    // took. It is built only of fields with nothing secret in them (the address's credentials
    // are cut out first), so it skips the redaction pass that costs more than the line itself.
    const requestLog = app.log.child({}, { redact: [] });
    app.addHook('onResponse', (req, reply, done) => {
      requestLog.info(
        { reqId: req.id, method: req.method, url: redactUrl(req.url), remoteAddress: req.ip, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 100) / 100 },
        'request',
      );
      done();
    });
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, message } = httpErrorFor(err);
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send({ success: false, message });
  });

  // The token is checked before the body is read, so an unsigned caller learns nothing else.
  app.addHook('onRequest', async (req) => {
    const token = bearerToken(req.headers.authorization);
    const config = req.routeOptions.config;
    const isPublic = config?.public === true || req.routeOptions.url === undefined || req.routeOptions.url === '/*';
    if (token) {
      const employee = await employeeForToken(db, token, now());
      if (employee) {
        req.employee = employee;
        return;
      }
      if (isPublic) return;
      throw new HttpError(401, 'Your session has expired. Please sign in again.');
    }
    if (isPublic) return;
    throw new HttpError(401, 'Please sign in to continue');
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      reply.header('X-Frame-Options', 'DENY');
    }
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await registerIdempotency(app, store, now, (req) => req.employee?.id ?? null);

  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES } });
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Kestrova workforce API',
        version: '1.0.0',
        description: 'The server of the Kestrova guard app: duty, records and requests of the signed-in employee.',
        license: { name: 'Proprietary', url: `${settings.publicUrl}/openapi.json` },
      },
      servers: [{ url: settings.publicUrl, description: 'This server' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url, route }) => describeRoute({ schema: { ...schema }, url, route }),
  });
  app.get('/openapi.json', { schema: { hide: true }, config: { public: true } }, async () => app.swagger());

  registerCoreRoutes(app, ctx);

  const webRoot = settings.webRoot;
  if (webRoot && existsSync(path.join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      serveDotFiles: false,
      // The export's own .br and .gz copies, picked by Accept-Encoding (with Vary).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlFor(file)),
    });
  }
  const hasIndex = !!webRoot && existsSync(path.join(webRoot, 'index.html'));
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '/';
    const isApi = isApiPath(pathname);
    // A page address of the app (no file extension, or a browser asking for HTML) gets the app.
    const lastSegment = pathname.split('/').pop() ?? '';
    const wantsPage = !lastSegment.includes('.') || String(req.headers.accept ?? '').includes('text/html');
    if (hasIndex && (req.method === 'GET' || req.method === 'HEAD') && !isApi && wantsPage) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webRoot!);
    }
    return reply.code(404).send({ success: false, message: 'Not found' });
  });

  if (ownDb) app.addHook('onClose', async () => store.close());
  return app;
}

/** The database the settings name: PostgreSQL at DATABASE_URL, or SQLite in DATA_DIR. */
export function openSettingsStore(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<Store> {
  return openStore({ databaseUrl: settings.databaseUrl, file: path.join(settings.dataDir, 'kestrova.db') });
}

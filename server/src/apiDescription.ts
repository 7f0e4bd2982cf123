// How /openapi.json describes each route: its name, summary and multipart form (read by its
// handler, so not in the validated schema) come from the endpoint table, and every status
// it can answer from its kind.
import { Type, type TSchema } from '@sinclair/typebox';
import type { Endpoint } from '../../contract/endpoint';
import { ENDPOINTS } from '../../contract/endpoints';
import { Binary } from '../../contract/common';

interface Operation {
  operationId: string;
  summary: string;
  /** Statuses beyond those every operation of its kind answers. */
  also?: readonly number[];
  /** The multipart form the handler reads, beside or in place of JSON. */
  form?: TSchema;
  /** Answers signed browser links (PDF or page) as well as the app. */
  links?: 'pdf' | 'pdf-or-page';
}

/** Each operation of the endpoint table by "METHOD path", as the routes are registered. */
export const OPERATIONS: Record<string, Operation> = Object.fromEntries(
  Object.entries(ENDPOINTS).map(([operationId, e]: [string, Endpoint]) => [
    `${e.method} ${e.path}`,
    { operationId, summary: e.summary, also: e.also, form: e.form, links: e.links },
  ]),
);

/**
 * Text for each status that statusesOf can return. A new code put in also needs an entry here, or
 * its answer goes out without the description OpenAPI requires. The 403 text serves both the JSON
 * refusals and the expired-link page.
 */
const MEANING: Record<number, string> = {
  400: 'The request is malformed, or a field is missing or invalid',
  401: 'Not signed in, or the session has ended',
  403: 'Not allowed (for a signed link: the link has expired)',
  404: 'No such record of yours',
  409: 'Refused in the state the record is in',
  413: 'The body or a file is too large, or a form has too many parts',
  415: 'The content type or a file type is not accepted',
  422: 'The Idempotency-Key was used for another request, or the value is not known',
  429: 'Too many attempts, or the same request is still running: see Retry-After',
  500: 'Something went wrong on the server',
};

/**
 * The body the app's error handler sends for a failure: success false and a message for the
 * person. Spread beside a description, it becomes that answer's schema.
 */
const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });
/**
 * statusesOf gives these methods the refusals that come with a body or an Idempotency-Key; a GET
 * gets none of those from its method.
 */
const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
// Pages of ours; the rest answer JSON.
const HTML_ROUTES = new Set(['GET /auth/reset-password', 'POST /auth/reset-password']);

/**
 * The part of Fastify's route options read here. method may be a list, and config.public is true
 * for routes reachable without a token.
 */
interface RouteInfo {
  method: string | string[];
  url: string;
  config?: { public?: boolean };
}

type Schema = Record<string, unknown> & { response?: unknown; hide?: boolean };

/** The statuses an operation answers besides 200. */
export function statusesOf(key: string, route: RouteInfo, schema: Schema): number[] {
  const op = OPERATIONS[key];
  const method = key.split(' ')[0]!;
  // A Set, because several rules below add the same code. For POST /auth/login.php, 500 and the
  // listed 401 and 429 go in first, then the write rule adds 400, 413, 415 and 422, so the sorted
  // result is 400, 401, 413, 415, 422, 429, 500.
  const codes = new Set<number>([500, ...(op?.also ?? [])]);
  // A route with signed links may be public so that a browser can open the link without the
  // header, yet the app's own call still wants a sign-in; links therefore brings 401 back.
  const needsToken = route.config?.public !== true || op?.links !== undefined;
  if (needsToken) codes.add(401);
  // A part checked against a schema, or a form the handler reads, can be refused as malformed. For
  // a GET, this is the rule that adds 400.
  if (schema.querystring || schema.params || schema.body || op?.form) codes.add(400);
  if (WRITE_METHODS.has(method)) [400, 413, 415, 422, 429].forEach((c) => codes.add(c));
  if (op?.form) [400, 413, 415].forEach((c) => codes.add(c));
  // An expired link answers 403 and a missing record 404, so entries with links need not list
  // either in also.
  if (op?.links) [403, 404].forEach((c) => codes.add(c));
  return [...codes].sort((a, b) => a - b);
}

/** Swagger's transform: the route's own schema, named and with every answer it gives. */
export function describeRoute({ schema, url, route }: { schema: Schema; url: string; route: RouteInfo }): { schema: Schema; url: string } {
  // Hidden routes, such as /openapi.json itself, go back untouched; a route without a schema has
  // nothing to extend.
  if (!schema || schema.hide) return { schema, url };
  const method = [route.method].flat()[0]!;
  const key = `${method} ${url}`;
  const op = OPERATIONS[key];
  // Copied before anything is set, since the route's own schema also serves to check requests, and
  // changing it here could alter the server as well as the document. The copy is shallow, so
  // response and body are replaced whole and not edited in place.
  const out: Schema = { ...schema };
  if (op) {
    out.operationId = op.operationId;
    out.summary = op.summary;
  }
  // An empty list cancels the document-wide bearer requirement set in app.ts. Public routes with
  // links keep that requirement, because the app's own call needs the token.
  if (route.config?.public === true && !op?.links) out.security = [];
  const response: Record<string, unknown> = { ...(schema.response ?? {}) };
  const html = HTML_ROUTES.has(key);
  for (const code of statusesOf(key, route, schema)) {
    // What the route declares itself wins; only undeclared statuses get the standard answer.
    if (response[code] !== undefined) continue;
    // An entry with content is described by media type, here an HTML page; one without is read as
    // the schema of a JSON answer.
    response[code] = html
      ? { description: MEANING[code], content: { 'text/html': { schema: Type.String() } } }
      : { description: MEANING[code], ...Refusal };
  }
  // The same address answers JSON to the app and a file to a signed link, so 200 becomes a map by
  // content type. With links set to pdf it offers JSON and PDF; with pdf-or-page, HTML too.
  if (op?.links) {
    const files: Record<string, unknown> = { 'application/pdf': { schema: Binary } };
    if (op.links === 'pdf-or-page') files['text/html'] = { schema: Type.String() };
    const ok = response[200] as Record<string, unknown> | undefined;
    response[200] = { description: 'The list as JSON; for a signed link, the document', content: { 'application/json': { schema: ok }, ...files } };
    // Replaces whatever the route or the loop put under 403, since an expired link is opened in a
    // browser and answered with a page.
    response[403] = { description: MEANING[403], content: { 'text/html': { schema: Type.String() } } };
  }
  out.response = response;
  if (op?.form) {
    const body = schema.body as { content?: Record<string, unknown> } | undefined;
    // Three cases: a body already split by content type keeps its map, a plain schema is filed
    // under application/json, and no body gives an empty map. With the form added, a plain JSON
    // schema ends up beside multipart as a second choice, while a form-only route offers multipart
    // alone.
    const json = body?.content ?? (body ? { 'application/json': { schema: body } } : {});
    out.body = { content: { ...json, 'multipart/form-data': { schema: op.form } } };
  }
  return { schema: out, url };
}

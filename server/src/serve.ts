// Routes registered from the endpoint table: the method, path and schemas come from the
// contract's entry, so the route, /openapi.json and the app cannot disagree on them.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyContextConfig, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { App } from './app';
import type { AnswerOf, BodyOf, Endpoint, QueryOf } from '../../contract/endpoint';
import { Ok } from '../../contract/common';

type ParamsOf<E extends Endpoint> = E['params'] extends TSchema ? import('@sinclair/typebox').Static<E['params']> : Record<string, never>;

export type EndpointRequest<E extends Endpoint> = FastifyRequest<{ Body: BodyOf<E>; Querystring: QueryOf<E>; Params: ParamsOf<E> }>;

/** What a handler gives back: the answer's data wrapped as every success is, or a reply it sent itself. */
export type EndpointResult<E extends Endpoint> = E['answer'] extends TSchema ? { success: true; data: AnswerOf<E> } | FastifyReply : FastifyReply | void;

export interface ServeOptions {
  config?: Omit<FastifyContextConfig, 'public'>;
  logLevel?: RouteShorthandOptions['logLevel'];
  /** Kept out of /openapi.json (pages for people, not calls). */
  hide?: boolean;
  /** A body larger than the server's usual limit. */
  bodyLimit?: number;
}

/** Registers the endpoint's route with its handler. */
export function serve<E extends Endpoint>(
  app: App,
  e: E,
  handler: (req: EndpointRequest<E>, reply: FastifyReply) => Promise<EndpointResult<E>>,
  opts: ServeOptions = {},
): void {
  const schema: Record<string, unknown> = {};
  if (opts.hide) schema.hide = true;
  // A route that also serves signed links still takes a token from the app.
  if (e.public && !e.links) schema.security = [];
  if (e.params) schema.params = e.params;
  if (e.query) schema.querystring = e.query;
  if (e.body) schema.body = e.form ? { content: { 'application/json': { schema: e.body } } } : e.body;
  if (e.answer) schema.response = { 200: Ok(e.answer) };
  app.route({
    method: e.method,
    url: e.path,
    schema,
    logLevel: opts.logLevel,
    bodyLimit: opts.bodyLimit,
    config: { ...opts.config, public: e.public === true },
    handler: (req, reply) => handler(req as EndpointRequest<E>, reply),
  });
}


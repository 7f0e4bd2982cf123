// What one server operation is, for both sides: its method and path, what it takes and
// what it answers. The server registers its routes from these and describes them in
// /openapi.json; the app's data modules take their paths and answer types from them.
import type { Static, TSchema } from '@sinclair/typebox';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Endpoint {
  method: Method;
  /** The address, with `:name` for a path parameter. */
  path: string;
  /** One line for the API description. */
  summary: string;
  params?: TSchema;
  query?: TSchema;
  /** The JSON body; a form-only operation has none. */
  body?: TSchema;
  /** The `data` of a successful answer; none for an answer that is a file or a page. */
  answer?: TSchema;
  /** Statuses beyond those every operation of its kind answers. */
  also?: readonly number[];
  /** The multipart form its handler reads, beside or in place of JSON. */
  form?: TSchema;
  /** Answers signed browser links (PDF or page) as well as the app. */
  links?: 'pdf' | 'pdf-or-page';
  /** Reachable without a token. */
  public?: boolean;
}

/** Where an operation lives: the part of an entry the app needs at run time. */
export interface Route {
  method: Method;
  path: string;
}

/** An operation's route with the rest of its entry, every literal and schema kept in its type. */
export const endpoint = <const R extends Route, const S extends Omit<Endpoint, keyof Route>>(route: R, spec: S): R & S => ({ ...route, ...spec });

type StaticOr<S, Else> = S extends TSchema ? Static<S> : Else;

/** The app's view of an entry: its route at run time, the whole entry in its type only. */
export type AppEndpoint<E extends Endpoint> = Pick<E, 'method' | 'path'> & { readonly entry?: E };

/** The entry itself, of an entry or of the app's view of one. */
export type EntryOf<T> = T extends { readonly entry?: infer E extends Endpoint } ? E : T extends Endpoint ? T : never;

/** The `data` of the operation's successful answer. */
export type AnswerOf<T> = StaticOr<EntryOf<T>['answer'], unknown>;
/** The JSON body it takes. */
export type BodyOf<T> = StaticOr<EntryOf<T>['body'], undefined>;
/** The query it takes. */
export type QueryOf<T> = StaticOr<EntryOf<T>['query'], undefined>;

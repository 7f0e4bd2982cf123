// Many queued actions in one request: each is applied as its own request would be, in order,
// and gets its own answer.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';

/** Actions in one batch at most. */
export const BATCH_MAX = 100;

export const BatchAction = Type.Object({
  method: Type.Union([Type.Literal('POST'), Type.Literal('PUT')]),
  path: Type.String({ minLength: 1, maxLength: 300 }),
  /** The action's idempotency key. */
  key: Type.String({ minLength: 1, maxLength: 200 }),
  /** How long before the batch was sent the action was taken, in ms. */
  age_ms: Type.Optional(Type.Integer({ minimum: 0 })),
  /** When the phone believes it was taken (ISO); the server weighs it as it does a single request's. */
  queued_at: Type.Optional(Type.String({ maxLength: 40 })),
  body: Type.Unknown(),
});
export type BatchAction = Static<typeof BatchAction>;

export const BatchBody = Type.Object({ actions: Type.Array(BatchAction, { minItems: 1, maxItems: BATCH_MAX }) });
export type BatchBody = Static<typeof BatchBody>;

export const BatchResult = Type.Object({
  /** The action's own HTTP status; null when it was not tried (an earlier one met a failure that says nothing of it). */
  status: Type.Union([Type.Integer(), Type.Null()]),
  /** Its answer as a request of its own would have carried it. */
  body: Type.Union([Type.String(), Type.Null()]),
});

export const BatchAnswer = Type.Object({ results: Type.Array(BatchResult) });
export type BatchAnswer = Static<typeof BatchAnswer>;

export const BATCH_ENDPOINTS = {
  sendQueuedActions: endpoint(ROUTES.sendQueuedActions, {
    summary: 'Many queued actions in one request: each runs as its own request would, in order, with its own key and age, and gets its own answer',
    body: BatchBody,
    answer: BatchAnswer,
  }),
} as const;

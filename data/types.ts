// Records shared by the API client, the offline queue and the replay.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: unknown };

/**
 * How a call ended. Callers decide by this, never by the wording of `error`:
 * - `ok`: a 2xx answer with a JSON body; `queued`: stored on the phone for the replay;
 * - `refused`: a readable answer other than 2xx and 401; `unauthorised`: a readable 401;
 * - `unreadable`: an answer whose body was empty or not JSON;
 * - `offline`: no connection, so nothing was answered; `timeout`: no whole answer before the deadline;
 * - `failed`: anything else on the way (the request never got an answer).
 */
export type ResultKind = 'ok' | 'queued' | 'refused' | 'unauthorised' | 'unreadable' | 'offline' | 'timeout' | 'failed';

/** What every server call returns to screens. */
export interface ApiResult<T = unknown> {
  success: boolean;
  kind: ResultKind;
  data?: T;
  error?: string;
  /** Present only when the call was queued offline. */
  message?: string;
}

/**
 * What the replay needs beside the screen's result: whether an HTTP answer came
 * back at all, and with which status. `status` is null for transport failures,
 * time-outs and "No internet connection".
 */
export interface ApiOutcome<T = unknown> {
  result: ApiResult<T>;
  status: number | null;
  /** True when the answer body was empty or not JSON. */
  unreadable: boolean;
}

export const QUEUED_MESSAGE = 'Action queued for sync when online';

/** The queue's kind for an SOS alarm and its cancel: sent before anything else. */
export const ALARM_TYPE = 'sos';

export type ActionType = 'clock_in' | 'clock_out' | 'patrol' | 'check_call' | 'incident' | 'report' | 'sos' | 'update';

/** One row of the offline queue as stored. */
export interface OfflineQueueEntry {
  id: string;
  type: ActionType | string;
  endpoint: string;
  method: string;
  /** The request body as JSON text. */
  data: string;
  /** The press by the phone's wall clock, UTC "YYYY-MM-DD HH:MM:SS[.sss]". */
  created_at: string;
  retry_count: number;
  last_error: string | null;
  /** The steady clock at the press and the run of the app it was read in (null for older entries). */
  pressed_steady_ms?: number | null;
  run_id?: string | null;
  /** The server's clock minus the phone's, as known at the press. */
  clock_offset_ms?: number | null;
}

/** A picked file (photo or document) on the phone or in the browser. */
export interface PickedFile {
  uri: string;
  mimeType?: string;
  name?: string;
}

/** One load of a status list: the items under the filter and the server's counts (null when absent). */
export interface StatusPage<T, S> {
  items: T[];
  stats: S | null;
}

/** One queued action as a batch carries it (the contract's `BatchAction`). */
export type { BatchAction } from '../contract/batch';

/** What a batch send came to: one outcome per action (null: not tried), a failure of the whole, or no batch route. */
export type BatchReply =
  | { kind: 'answered'; outcomes: (ApiOutcome | null)[] }
  | { kind: 'failed'; outcome: ApiOutcome }
  | { kind: 'unsupported' };

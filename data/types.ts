// Records shared by the API client, the offline queue and the replay.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: unknown };

/** What every server call returns to screens. */
// Server answers are JSON of many shapes; screens read the members they know.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiResult<T = any> {
  success: boolean;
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
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiOutcome<T = any> {
  result: ApiResult<T>;
  status: number | null;
  /** True when the answer body was empty or not JSON. */
  unreadable: boolean;
}

export const QUEUED_MESSAGE = 'Action queued for sync when online';

export type ActionType = 'clock_in' | 'clock_out' | 'patrol' | 'check_call' | 'incident' | 'update';

/** One row of the offline queue as stored. */
export interface OfflineQueueEntry {
  id: string;
  type: ActionType | string;
  endpoint: string;
  method: string;
  /** The request body as JSON text. */
  data: string;
  /** UTC "YYYY-MM-DD HH:MM:SS" written by the database. */
  created_at: string;
  retry_count: number;
  last_error: string | null;
}

/** A picked file (photo or document) on the phone or in the browser. */
export interface PickedFile {
  uri: string;
  mimeType?: string;
  name?: string;
}

// Sending a request and reading its whole answer within a deadline. Uploads that report
// progress go through XMLHttpRequest (fetch cannot tell how much of a body has left);
// everything else, and places without XMLHttpRequest, through fetch.

export interface Sent {
  status: number;
  ok: boolean;
  text: string;
  /** The answer's Date header: how the phone learns the server's clock. */
  date: string | null;
}

export interface SendInit {
  method: string;
  headers: Record<string, string>;
  body?: BodyInit | null;
}

/** How much of the body has left the phone. */
export interface Progress {
  loaded: number;
  total: number;
}

export type OnProgress = (progress: Progress) => void;

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** The whole number of percent sent, 0 to 100; 0 while the size is unknown. */
export function percentSent(progress: Progress | null): number {
  if (!progress || !(progress.total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((progress.loaded / progress.total) * 100)));
}

export function send(url: string, init: SendInit, timeoutMs: number, timeoutText: string, onProgress?: OnProgress): Promise<Sent> {
  if (onProgress && typeof XMLHttpRequest !== 'undefined') return sendXhr(url, init, timeoutMs, timeoutText, onProgress);
  return sendFetch(url, init, timeoutMs, timeoutText);
}

async function sendFetch(url: string, init: SendInit, timeoutMs: number, timeoutText: string): Promise<Sent> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new TimeoutError(timeoutText));
    }, timeoutMs);
  });
  try {
    const read = (async () => {
      const response = await fetch(url, { ...init, signal: controller.signal });
      const text = await response.text();
      return { status: response.status, ok: response.ok, text, date: response.headers?.get?.('date') ?? null };
    })();
    // The race also ends a body read that ignores the abort.
    read.catch(() => {});
    return await Promise.race([read, deadline]);
  } catch (error) {
    if (timedOut) throw new TimeoutError(timeoutText);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function sendXhr(url: string, init: SendInit, timeoutMs: number, timeoutText: string, onProgress: OnProgress): Promise<Sent> {
  return new Promise<Sent>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      action();
    };
    // Our own timer rather than xhr.timeout: it covers the upload and the answer alike.
    const timer = setTimeout(() => {
      finish(() => reject(new TimeoutError(timeoutText)));
      xhr.abort();
    }, timeoutMs);
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    if (xhr.upload) {
      xhr.upload.onprogress = (event: ProgressEvent) => {
        if (event.lengthComputable) onProgress({ loaded: event.loaded, total: event.total });
      };
    }
    xhr.onload = () =>
      finish(() => {
        const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
        resolve({ status: xhr.status, ok: xhr.status >= 200 && xhr.status < 300, text, date: typeof xhr.getResponseHeader === 'function' ? xhr.getResponseHeader('Date') : null });
      });
    // Same text as fetch's, so callers read both failures alike.
    xhr.onerror = () => finish(() => reject(new TypeError('Network request failed')));
    xhr.onabort = () => finish(() => reject(new TypeError('Network request failed')));
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

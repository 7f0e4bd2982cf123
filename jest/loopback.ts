// A real HTTP listener on loopback for client tests: each request is read whole and handed
// to the test, which says how to answer it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface LoopbackAnswer {
  status?: number;
  /** Sent as it is. */
  text?: string;
  /** Sent as JSON text. */
  json?: unknown;
  /** Never answers. */
  hang?: boolean;
  /** Drops the connection without an answer. */
  drop?: boolean;
}

export interface Loopback {
  /** http://127.0.0.1:PORT, known once the listener is up (in beforeAll). */
  readonly url: string;
  /** Closes connections a case left open and gives the client time to see it. */
  settle(): Promise<void>;
}

/** Starts the listener before the file's tests and stops it after them. */
export function loopbackListener(handle: (req: LoopbackRequest) => LoopbackAnswer): Loopback {
  let server: http.Server | undefined;
  let url = '';

  beforeAll(async () => {
    const listener = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const answer = handle({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        if (answer.hang) return;
        if (answer.drop) {
          req.socket.destroy();
          return;
        }
        // No keep-alive: a pooled socket closed by one case must not fail the next.
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', Connection: 'close' });
        res.end(answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
      });
    });
    server = listener;
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    const listener = server;
    if (!listener) return;
    listener.closeAllConnections();
    await new Promise((resolve) => listener.close(resolve));
  });

  return {
    get url() {
      return url;
    },
    async settle() {
      server?.closeAllConnections();
      await new Promise((resolve) => setTimeout(resolve, 20));
    },
  };
}

// A loopback proxy in front of a server that can misbehave the way a phone's network does:
// lose an answer after the server acted, answer 502/503 itself, put a captive portal's page
// in the server's place, hang, reset a connection half-way through an answer, or add delay.
// The server itself has no test switch: what it applied, it applied.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What happens to one request. */
export type Fault =
  | 'pass'
  /** Forwarded and answered in full by the server; the client's connection drops before a byte of it. */
  | 'lose-answer'
  /** Answered by the proxy; the server never sees it. */
  | '502-before'
  | '503-before'
  /** Forwarded and applied; the client gets a 503 instead of the answer. */
  | '503-after'
  /** A Wi-Fi sign-in page at 200, before the server sees the request or instead of its answer. */
  | 'portal-before'
  | 'portal-after'
  /** Forwarded and applied; the connection is then held open without a byte. */
  | 'hang'
  /** Forwarded and applied; half the answer arrives, then the connection is reset. */
  | 'reset-mid-body'
  /** Forwarded after a delay, and answered after the same delay again. */
  | { latencyMs: number };

export const FAULT_NAMES = ['lose-answer', '502-before', '503-before', '503-after', 'portal-before', 'portal-after', 'hang', 'reset-mid-body'] as const;

export const PORTAL_PAGE = '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body><h1>Welcome</h1><p>Accept the terms to continue browsing.</p></body></html>';

export interface SeenRequest {
  method: string;
  url: string;
  idempotencyKey?: string;
  queuedAt?: string;
  /** The server's status, when the request reached it and it answered. */
  status?: number;
  fault: string;
  /** True once the server's answer was lost on the way to the client. */
  cut: boolean;
}

export interface FaultProxy {
  url: string;
  /** Every request that went through, oldest first. */
  seen: SeenRequest[];
  /** Answers that reached the client whole. */
  readonly answered: number;
  /** Called after each answer that reached the client whole. */
  onAnswered: (() => void) | null;
  /** Chooses the fault of each later request. */
  setFault(choose: (req: { method: string; url: string; index: number }) => Fault): void;
  close(): Promise<void>;
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

const faultName = (fault: Fault) => (typeof fault === 'string' ? fault : `latency ${fault.latencyMs} ms`);
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startFaultProxy(
  upstream: string,
  choose: (req: { method: string; url: string; index: number }) => Fault = () => 'pass',
): Promise<FaultProxy> {
  const target = new URL(upstream);
  const seen: SeenRequest[] = [];
  let decide = choose;
  let answered = 0;

  const proxy: FaultProxy = {
    url: '',
    seen,
    get answered() {
      return answered;
    },
    onAnswered: null,
    setFault(next) {
      decide = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const delivered = () => {
    answered += 1;
    proxy.onAnswered?.();
  };

  /** The proxy's own answer, the request body read and thrown away. */
  function answerHere(req: http.IncomingMessage, res: http.ServerResponse, status: number, type: string, body: string) {
    req.resume();
    req.on('end', () => {
      res.writeHead(status, { 'Content-Type': type, Connection: 'close' });
      res.end(body, delivered);
    });
  }

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const fault = decide({ method, url, index: seen.length });
    const entry: SeenRequest = {
      method,
      url,
      idempotencyKey: header(req, 'idempotency-key'),
      queuedAt: header(req, 'x-queued-at'),
      fault: faultName(fault),
      cut: false,
    };
    seen.push(entry);

    if (fault === '502-before') return answerHere(req, res, 502, 'text/html', '<html><body>502 Bad Gateway</body></html>');
    if (fault === '503-before') return answerHere(req, res, 503, 'text/html', '<html><body>503 Service Unavailable</body></html>');
    if (fault === 'portal-before') return answerHere(req, res, 200, 'text/html', PORTAL_PAGE);
    const delay = typeof fault === 'object' ? fault.latencyMs : 0;

    const forward = () => {
      const outgoing = http.request(
        { host: target.hostname, port: target.port, method, path: url, headers: req.headers },
        (answer) => {
          entry.status = answer.statusCode;
          if (fault === 'pass') {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.on('finish', delivered);
            answer.pipe(res);
            return;
          }
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          // The whole answer is read first, so the server has finished whatever it does.
          answer.on('end', () => {
            const body = Buffer.concat(chunks);
            if (fault === 'lose-answer') {
              entry.cut = true;
              req.socket.destroy();
            } else if (fault === 'hang') {
              entry.cut = true;
            } else if (fault === '503-after') {
              res.writeHead(503, { 'Content-Type': 'application/json', Connection: 'close' });
              res.end(JSON.stringify({ message: 'Service Unavailable' }), delivered);
            } else if (fault === 'portal-after') {
              res.writeHead(200, { 'Content-Type': 'text/html', Connection: 'close' });
              res.end(PORTAL_PAGE, delivered);
            } else if (fault === 'reset-mid-body') {
              entry.cut = true;
              res.writeHead(answer.statusCode ?? 200, { ...answer.headers, 'content-length': String(body.length) });
              res.write(body.subarray(0, Math.floor(body.length / 2)), () => setImmediate(() => req.socket.destroy()));
            } else {
              void later(delay).then(() => {
                res.writeHead(answer.statusCode ?? 502, answer.headers);
                res.end(body, delivered);
              });
            }
          });
        },
      );
      outgoing.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(outgoing);
    };
    if (delay > 0) void later(delay).then(forward);
    else forward();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

export interface CutRule {
  method: string;
  /** The path without its query, or a pattern tested against path and query. */
  path: string | RegExp;
  /** How many matching answers to drop (default 1); later ones pass. */
  times?: number;
}

export type CuttingProxy = FaultProxy;

function matches(rule: CutRule, method: string, url: string): boolean {
  if (rule.method.toUpperCase() !== method.toUpperCase()) return false;
  return typeof rule.path === 'string' ? url.split('?')[0] === rule.path : rule.path.test(url);
}

/** The journeys' proxy: the server applies each matching request, and its answer is lost. */
export async function startCuttingProxy(upstream: string, rules: CutRule[]): Promise<CuttingProxy> {
  const left = rules.map((r) => r.times ?? 1);
  return startFaultProxy(upstream, ({ method, url }) => {
    const index = rules.findIndex((r, i) => (left[i] ?? 0) > 0 && matches(r, method, url));
    if (index < 0) return 'pass';
    left[index] = (left[index] ?? 1) - 1;
    return 'lose-answer';
  });
}

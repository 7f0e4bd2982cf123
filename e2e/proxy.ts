// A loopback proxy in front of a journey's server that can lose answers: it passes a
// matching request on, lets the server apply it and answer in full, then drops the
// browser's connection before a byte of the answer arrives. That is the phone losing its
// signal just after the server acted, without any test switch in the server itself.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CutRule {
  method: string;
  /** The path without its query, or a pattern tested against path and query. */
  path: string | RegExp;
  /** How many matching answers to drop (default 1); later ones pass. */
  times?: number;
}

export interface SeenRequest {
  method: string;
  url: string;
  idempotencyKey?: string;
  queuedAt?: string;
  status?: number;
  cut: boolean;
}

export interface CuttingProxy {
  url: string;
  /** Every request that went through, oldest first. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

function matches(rule: CutRule, method: string, url: string): boolean {
  if (rule.method.toUpperCase() !== method.toUpperCase()) return false;
  return typeof rule.path === 'string' ? url.split('?')[0] === rule.path : rule.path.test(url);
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export async function startCuttingProxy(upstream: string, rules: CutRule[]): Promise<CuttingProxy> {
  const target = new URL(upstream);
  const left = rules.map((r) => r.times ?? 1);
  const seen: SeenRequest[] = [];

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const entry: SeenRequest = {
      method,
      url,
      idempotencyKey: header(req, 'idempotency-key'),
      queuedAt: header(req, 'x-queued-at'),
      cut: false,
    };
    seen.push(entry);
    const ruleIndex = rules.findIndex((r, i) => (left[i] ?? 0) > 0 && matches(r, method, url));
    if (ruleIndex >= 0) left[ruleIndex] = (left[ruleIndex] ?? 1) - 1;

    const forward = http.request(
      { host: target.hostname, port: target.port, method, path: url, headers: req.headers },
      (answer) => {
        entry.status = answer.statusCode;
        if (ruleIndex < 0) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        // Read the whole answer, so the server has finished, then lose it.
        answer.resume();
        answer.on('end', () => {
          entry.cut = true;
          req.socket.destroy();
        });
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

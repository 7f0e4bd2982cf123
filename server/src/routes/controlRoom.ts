// The control-room page: three small files of its own, apart from the phone app's bundle.
// It signs in and reads its board through the API like any client.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { App } from '../app';
import type { ServerContext } from '../context';

const DIR = path.resolve(__dirname, '..', '..', 'assets', 'control');

const FILES: Array<[string, string, string]> = [
  ['/control', 'index.html', 'text/html; charset=utf-8'],
  ['/control/control.js', 'control.js', 'text/javascript; charset=utf-8'],
  ['/control/control.css', 'control.css', 'text/css; charset=utf-8'],
];

export function registerControlRoom(app: App, _ctx: ServerContext): void {
  for (const [url, file, type] of FILES) {
    const body = readFileSync(path.join(DIR, file));
    app.get(url, { config: { public: true }, schema: { hide: true } }, async (_req, reply) =>
      reply.type(type).header('Cache-Control', 'no-cache').send(body),
    );
  }
}

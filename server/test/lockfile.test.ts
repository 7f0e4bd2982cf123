// The server runs on Node 20: no locked package may ask for a newer Node (a recent web
// framework patch pulls in a cookie release that wants Node 22; it is pinned in "overrides").
import { readFileSync } from 'node:fs';
import path from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the resolver the package manager itself uses; it ships no types
const semver = require('semver') as { satisfies(version: string, range: string): boolean };

it('locks only packages that run on Node 20', () => {
  const lock = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
  };
  const tooNew = Object.entries(lock.packages)
    .filter(([, p]) => p.engines && !Array.isArray(p.engines) && typeof p.engines.node === 'string')
    .filter(([, p]) => !semver.satisfies('20.19.4', (p.engines as { node: string }).node))
    .map(([name, p]) => `${name}@${p.version}`);
  expect(tooNew).toEqual([]);
});

// Our machines and CI run Node 20; package.json's "engines" names the lines we support.
// No locked package may ask for more than the oldest release of each line (a recent web
// framework patch pulls in a cookie release that wants Node 22; it is pinned in "overrides").
import { readFileSync } from 'node:fs';
import path from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the resolver the package manager itself uses; it ships no types
const semver = require('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string; major: number } | null;
};

const root = path.join(__dirname, '..', '..');
const read = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

it('supports Node 20, and each supported line from its oldest named release', () => {
  const lines = (read('package.json').engines.node as string).split('||').map((range) => semver.minVersion(range)!);
  expect(lines.map((node) => node.major)).toContain(20);
  const lock = read('package-lock.json') as {
    packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
  };
  const tooNew = Object.entries(lock.packages).flatMap(([name, p]) => {
    const wants = p.engines && !Array.isArray(p.engines) ? p.engines.node : undefined;
    if (typeof wants !== 'string') return [];
    return lines.filter((node) => !semver.satisfies(node.version, wants)).map((node) => `${name}@${p.version} (not on Node ${node.version})`);
  });
  expect(tooNew).toEqual([]);
});

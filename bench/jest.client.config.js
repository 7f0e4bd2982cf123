// bench:client runs its measures as Jest files, so they use the app's real data layer, the
// same SQLite adapter and fakes as the tests, and a real fetch where one is needed.
const path = require('node:path');
const base = require('../jest.config.js');

const rootDir = path.resolve(__dirname, '..');
const [app, node] = base.projects;

module.exports = {
  rootDir,
  testTimeout: 600_000,
  projects: [
    { ...node, rootDir, displayName: 'bench-node', testMatch: ['<rootDir>/bench/client/*.bench.ts'], testPathIgnorePatterns: ['/node_modules/'] },
    { ...app, rootDir, displayName: 'bench-app', testMatch: ['<rootDir>/bench/client/*.bench.tsx'], testPathIgnorePatterns: ['/node_modules/'] },
  ],
};

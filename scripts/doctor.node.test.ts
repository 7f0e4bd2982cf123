/*
 * Feeds judge hand-written checker output and compares the whole verdict, so the checker itself is
 * not run. The cases mark the edge of the one tolerated failure: the schema check may fail only
 * when its own error block says the network was missing.
 */
import { judge } from './doctor';

const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const PEERS = 'Check that required peer dependencies are installed';
/**
 * Builds the four lines printed for a check that could not reach the network: the failed mark, the
 * error heading that names the check, the cause, and the sentence judge looks for.
 */
const offline = (check: string) =>
  [
    `✖ ${check}`,
    `Unexpected error while running '${check}' check:`,
    'TypeError: fetch failed',
    'This check requires a connection to the Expo API. Ensure your network connection is stable.',
  ].join('\n');

describe('judge', () => {
  // Columns: label, checker output, exit code, expected verdict.
  it.each([
    ['every check passing', `✔ ${SCHEMA}\n✔ ${PEERS}`, 0, { ok: true, tolerated: [] }],
    ['only the schema check, for want of a network', `${offline(SCHEMA)}\n✔ ${PEERS}\n\n✖ ${SCHEMA}`, 1, { ok: true, tolerated: [SCHEMA] }],
    ['the schema fetched and the config refused', `✖ ${SCHEMA}\nField: name - should be string`, 1, { ok: false, failed: [SCHEMA] }],
    ['another check beside the offline schema check', `${offline(SCHEMA)}\n✖ ${PEERS}\nMissing peer dependency: expo-font`, 1, { ok: false, failed: [PEERS] }],
    // only the named check may go without a network
    ['another check failing for want of a network', `✔ ${SCHEMA}\n${offline(PEERS)}`, 1, { ok: false, failed: [PEERS] }],
    // the error block ends at the next check: a later network line is no excuse for a crash
    [
      'the schema check crashing for another reason',
      `✖ ${SCHEMA}\nUnexpected error while running '${SCHEMA}' check:\nTypeError: x is undefined\n✔ ${PEERS}\nThis check requires a connection to the Expo API.`,
      1,
      { ok: false, failed: [SCHEMA] },
    ],
    ['a failing exit with no check named', 'Error: could not read package.json', 1, { ok: false, failed: ['exit code 1'] }],
  ])('%s', (_label, output, code, verdict) => {
    expect(judge(output, code)).toEqual(verdict);
  });
});

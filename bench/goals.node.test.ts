import { atLeast, atMost, reportGoals } from './goals';

describe('benchmark goals', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    process.exitCode = undefined;
  });
  afterEach(() => {
    log.mockRestore();
    process.exitCode = undefined;
  });

  it.each([
    ['a ratio under its ceiling', [atMost('size', 1.4, 1.5)], true],
    ['a ratio over its ceiling', [atMost('size', 1.6, 1.5)], false],
    ['a rate below its floor', [atLeast('req/s', 0.79, 0.8)], false],
    ['a figure this run could not measure', [atLeast('req/s', null, 0.8)], false],
    ['a figure that came out as NaN', [atMost('p99', Number.NaN, 1.3)], false],
  ])('%s', (_label, goals, passes) => {
    expect(reportGoals(goals, ['--check'])).toBe(passes);
    expect(process.exitCode).toBe(passes ? undefined : 1);
    expect(log.mock.calls.flat().join('\n')).toContain(passes ? 'met' : 'MISSED');
  });

  it('only reports a miss without --check', () => {
    expect(reportGoals([atMost('size', 2, 1.5)], [])).toBe(false);
    expect(process.exitCode).toBeUndefined();
  });
});

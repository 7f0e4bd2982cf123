/*
 * Checks what the profile derives from stored values: masked numbers, skill chips, expiry warnings
 * and history gaps. The date cases pass `today` in as a fixed day, so results do not shift with
 * the clock.
 */
import { expiryState, historyGaps, maskedAccount, skillChips } from './profile';

describe('maskedAccount', () => {
  it.each([
    ['12345678', '****5678'],
    ['123', '****123'],
    ['', null],
    [undefined, null],
    [12345678, '****5678'],
  ])('%p shows as %p', (value, shown) => {
    expect(maskedAccount(value)).toBe(shown);
  });
});

describe('skillChips', () => {
  // Empty pieces and repeats are kept, so chips are not unique.
  it.each([
    [' CCTV,Door Supervision , First Aid', ['CCTV', 'Door Supervision', 'First Aid']],
    ['CCTV,,CCTV', ['CCTV', '', 'CCTV']],
    [['CCTV'], []],
  ])('%p gives %p', (skills, chips) => {
    expect(skillChips(skills)).toEqual(chips);
  });
});

describe('expiryState', () => {
  const today = '2026-06-10';
  // 10 July is exactly 30 days ahead and still warns. 30 February would roll over to 2 March, so
  // it counts as no date.
  it.each([
    ['2026-06-09', 'expired'],
    ['2026-06-10', 'soon'],
    ['2026-07-10', 'soon'],
    ['2026-07-11', null],
    ['2026-02-30', null],
    ['next year', null],
    [null, null],
  ])('%p on 10 Jun 2026 is %p', (value, state) => {
    expect(expiryState(value, today)).toBe(state);
  });
});

describe('historyGaps', () => {
  const today = '2026-06-10';
  const span = (start: string, end = '') => ({ start, end });

  // A gap counts once its last open day reaches the day a month after its first. From 1 February
  // that is 1 March, so ending on 29 February is too short; from 31 January it is held to 29
  // February, and the same end counts.
  it.each([
    ['one current entry over the whole span', [span('2020-01-01')], []],
    ['back-to-back entries, in any order', [span('2023-03-01'), span('2019-05-01', '2023-02-28')], []],
    ['exactly a month open is no gap', [span('2019-01-01', '2024-01-31'), span('2024-03-01')], []],
    ['a month and a day open', [span('2019-01-01', '2024-01-30'), span('2024-03-01')], [{ from: '2024-01-31', to: '2024-02-29' }]],
    ['overlapping entries cover each other', [span('2019-01-01', '2025-01-01'), span('2020-01-01', '2021-01-01'), span('2025-01-15')], []],
    ['the start of the five years uncovered', [span('2022-06-01')], [{ from: '2021-06-10', to: '2022-05-31' }]],
    ['nothing since the last entry ended', [span('2020-01-01', '2026-03-31')], [{ from: '2026-04-01', to: '2026-06-10' }]],
    ['entries that cannot be placed are left out', [span('May 2019'), span('2019-01-01', 'soon'), span('2020-01-01')], []],
    ['an empty history', [], []],
  ])('%s', (_label, entries, gaps) => {
    expect(historyGaps(entries, today)).toEqual(gaps);
  });
});

/*
 * Runs one table of cases through alarmBanner, each pairing what the office last returned with the
 * presses and cancels still waiting on the phone, and checks which of active, acknowledged or null
 * comes back.
 */
import { alarmBanner } from './alarms';

const none = { raised: [], cancelled: [] };

describe("the dashboard's alarm line", () => {
  it.each([
    ['nothing anywhere', [], none, null],
    ['a press still on the phone', [], { raised: ['a'], cancelled: [] }, 'active'],
    ['a press and its cancel both still on the phone', [], { raised: ['a'], cancelled: ['a'] }, null],
    ['an open alarm at the office', [{ client_ref: 'a', status: 'open' }], none, 'active'],
    ['an open alarm whose cancel waits on the phone', [{ client_ref: 'a', status: 'open' }], { raised: [], cancelled: ['a'] }, null],
    ['an acknowledged alarm', [{ client_ref: 'a', status: 'acknowledged' }], none, 'acknowledged'],
    ['an acknowledged one and a newer open one', [{ client_ref: 'b', status: 'open' }, { client_ref: 'a', status: 'acknowledged' }], none, 'active'],
    ['resolved and cancelled ones only', [{ client_ref: 'a', status: 'resolved' }, { client_ref: 'b', status: 'cancelled' }], none, null],
    ['an unanswered load and nothing queued', null, none, null],
  ] as const)('%s', (_case, server, queued, expected) => {
    // The table's `as const` makes its arrays readonly, so they are spread into fresh ones for a
    // function that takes mutable arrays. Null is passed on as it is, because spreading it would
    // throw.
    expect(alarmBanner(server === null ? null : [...server], { raised: [...queued.raised], cancelled: [...queued.cancelled] })).toBe(expected);
  });
});

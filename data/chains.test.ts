/*
 * Checks that chainLink gives one lone timer's actions a shared chain, in which the start provides
 * what extend and stop need, and keeps timers with different references apart.
 */
import { chainLink } from './chains';

/**
 * The body is JSON text because chainLink parses entry.data itself.
 */
const timer = (action: string, ref = 'timer-1') => ({
  type: 'lone_timer',
  endpoint: '/api/employee/lone-timer.php',
  method: 'POST',
  data: JSON.stringify({ action, client_ref: ref }),
});

describe("a lone-work timer's queued actions", () => {
  it.each([
    ['start', { chain: 'timer:timer-1', provides: 'timer_start:timer-1' }],
    ['extend', { chain: 'timer:timer-1', needs: 'timer_start:timer-1' }],
    ['stop', { chain: 'timer:timer-1', needs: 'timer_start:timer-1' }],
  ])('%s stands behind its own start, so it never reaches the server first', (action, link) => {
    expect(chainLink(timer(action))).toEqual(link);
  });

  it('of another timer is another chain', () => {
    expect(chainLink(timer('stop', 'timer-2'))?.chain).toBe('timer:timer-2');
  });
});

/*
 * Drives `useLastKnown` through two failed loads and a good one, with `announceReconnect` standing
 * for the network's return. Load counts and captured log lines show that a return triggers one
 * load after a failure and none after a success.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ApiResult } from '../data/types';
import { captureLog } from '../jest/logLines';
import { announceReconnect } from './reconnect';
import { useLastKnown } from './useLastKnown';

const offline = { success: false, kind: 'offline', error: 'No internet connection' } as ApiResult<string[]>;
const fresh = { success: true, kind: 'ok', data: ['fresh'] } as ApiResult<string[]>;

describe('loading again when the network returns', () => {
  it('a failed load runs once per return, not in a loop, and not at all after a good load', async () => {
    const log = captureLog();
    const answers = [offline, offline, fresh];
    const load = jest.fn(async () => answers.shift() ?? fresh);
    const { result } = renderHook(() => useLastKnown({ load, logText: 'Error loading things:' }));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);

    // Back, and failing again: one more load, then it waits for the next return.
    await act(async () => announceReconnect());
    // Waits 20 ms of real time so that a retry loop would show up as extra calls before the count
    // is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.failure).not.toBeNull();

    await act(async () => announceReconnect());
    expect(result.current.value).toEqual(['fresh']);
    expect(load).toHaveBeenCalledTimes(3);

    // Nothing failed: a return loads nothing.
    await act(async () => announceReconnect());
    expect(load).toHaveBeenCalledTimes(3);
    // One line per failed load: the third load succeeded and logs nothing.
    expect(log.lines()).toEqual(['Error loading things: No internet connection', 'Error loading things: No internet connection']);
    log.restore();
  });
});

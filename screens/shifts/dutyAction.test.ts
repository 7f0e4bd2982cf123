/*
 * Checks the one-press guards and the sending of a position through the duty actions' exports.
 * Promises that the tests settle by hand keep an action going for as long as a check needs. The
 * sending tests script the position fake and read the alert fake, so each outcome is seen both in
 * the returned boolean and in what the guard is told.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ApiResult } from '../../data/types';
import { fakeAlerts } from '../../jest/fakes/alert';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { OWN_WORDS } from '../../components/sendAndTell';
import { sendWithPosition, useOneAtATime, useOneAtATimePerKey } from './dutyAction';

/**
 * The executor runs at once, so resolve and reject are set before the return; the "!" tells the
 * type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('one press at a time', () => {
  it('ignores a second run while the first goes on, and frees itself after a failure', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const first = deferred();
    const second = jest.fn(async () => {});
    let firstRun!: Promise<void>;
    // The promise is kept rather than awaited, since it stays open until the test rejects it.
    act(() => {
      firstRun = result.current.run(() => first.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.run(second));
    expect(second).not.toHaveBeenCalled();

    first.reject(new Error('boom'));
    // The failure reaches the caller of run, so it is caught here; otherwise it would fail the
    // test.
    await act(() => firstRun.catch(() => undefined));
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('per key: another card goes at once, the same card does not', async () => {
    const { result } = renderHook(() => useOneAtATimePerKey());
    const a = deferred();
    const again = jest.fn(async () => {});
    const other = deferred();
    act(() => {
      void result.current.run('1', () => a.promise);
      void result.current.run('2', () => other.promise);
    });
    await act(() => result.current.run('1', again));
    expect(again).not.toHaveBeenCalled();
    // The keys are sorted so that the check does not depend on their order.
    expect([...result.current.busyKeys].sort()).toEqual(['1', '2']);

    await act(async () => {
      a.resolve();
      await a.promise;
    });
    expect([...result.current.busyKeys]).toEqual(['2']);
  });
});

describe('sendWithPosition', () => {
  const succeed = async (): Promise<ApiResult> => ({ success: true, kind: 'ok' });

  it('sends the position and hands the result over on success', async () => {
    const send = jest.fn(succeed);
    const onSent = jest.fn();
    expect(await sendWithPosition(send, { failed: 'Failed' }, onSent)).toBe(true);
    expect(send).toHaveBeenCalledWith(FIXED_POSITION);
    expect(onSent).toHaveBeenCalledWith({ success: true, kind: 'ok' });
    expect(fakeAlerts.all()).toEqual([]);
  });

  // Both rows fail the fix in the same way. Only the thrown setting differs: OWN_WORDS shows the
  // error's 'No fix', and undefined falls back to the screen's 'Failed'.
  it.each<[string, () => void, string | undefined, string]>([
    ['a failed fix says its own words', () => fakePosition.fail('No fix'), OWN_WORDS, 'No fix'],
    ['a failed fix takes the screen text', () => fakePosition.fail('No fix'), undefined, 'Failed'],
  ])('%s, and nothing is sent', async (_, arrange, thrown, text) => {
    arrange();
    const send = jest.fn(succeed);
    expect(await sendWithPosition(send, { failed: 'Failed', thrown })).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(fakeAlerts.all()).toEqual([{ title: 'Error', message: text, buttons: [{ text: 'OK' }] }]);
  });

  it('a position that never comes says so even where the screen keeps its own text', async () => {
    jest.useFakeTimers();
    try {
      fakePosition.hang();
      const send = jest.fn(succeed);
      const done = sendWithPosition(send, { failed: 'Failed' });
      // Moving the fake clock on by 60 seconds ends the hanging request without a real wait. Real
      // timers return in the finally block, even when a check fails.
      await jest.advanceTimersByTimeAsync(60_000);
      await done;
      expect(send).not.toHaveBeenCalled();
      expect(fakeAlerts.last()?.message).toBe('Location request timed out');
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * Runs `sendAndTell` against the alert fake and checks three things for each outcome: the boolean
 * it resolves, whether `onSent` ran, and exactly which alerts were shown. Sends are plain async
 * functions that return a ready result, reject, or resolve null, so no server is involved.
 * Comparing the whole alert list also catches a second alert, and needs that list to be empty when
 * a case starts.
 */
import type { ApiResult } from '../data/types';
import { fakeAlerts } from '../jest/fakes/alert';
import { notSent, OWN_WORDS, sendAndTell, type TellTexts } from './sendAndTell';

const TEXTS: TellTexts = { sent: 'Report submitted', failed: 'Failed to submit', thrown: 'Could not submit' };
const ok: ApiResult = { success: true, kind: 'ok' };
const queued: ApiResult = { success: true, kind: 'queued', message: 'Action queued for sync when online' };

describe('sendAndTell', () => {
  it.each<[string, () => Promise<ApiResult>, Partial<TellTexts>, string]>([
    ['a refusal in the server words', async () => ({ success: false, kind: 'refused', error: 'Shift closed' }), {}, 'Shift closed'],
    ['a refusal without words', async () => ({ success: false, kind: 'refused' }), {}, 'Failed to submit'],
    ['a send stopped on the phone', async () => notSent('Location permission required'), {}, 'Location permission required'],
    ['a throw, in the screen text for it', async () => Promise.reject(new Error('boom')), {}, 'Could not submit'],
    ['a throw, in the refusal text when there is none for it', async () => Promise.reject(new Error('boom')), { thrown: undefined }, 'Failed to submit'],
    ['a throw, in its own words', async () => Promise.reject(new Error('boom')), { thrown: OWN_WORDS }, 'boom'],
    ['a throw without words, in the refusal text', async () => Promise.reject(new Error('')), { thrown: OWN_WORDS }, 'Failed to submit'],
  ])('%s ends in one "Error" alert and nothing done', async (_, send, texts, message) => {
    const onSent = jest.fn();
    // A row's `thrown: undefined` overwrites the text from TEXTS when spread, so the catch falls
    // through to `failed`. An empty error message under OWN_WORDS ends there too, because '' is
    // falsy.
    expect(await sendAndTell(send, { ...TEXTS, ...texts }, onSent)).toBe(false);
    expect(onSent).not.toHaveBeenCalled();
    // No `onOK` is given, so `tell` passes no buttons; the plain OK is filled in below it.
    expect(fakeAlerts.all()).toEqual([{ title: 'Error', message, buttons: [{ text: 'OK' }] }]);
  });

  it.each<[string, ApiResult, string]>([
    ['sent', ok, 'Report submitted'],
    ['queued: the phone says so beneath', queued, 'Report submitted\nAction queued for sync when online'],
  ])('%s: the screen settles first, then one alert under its title', async (_, result, message) => {
    const seen: string[] = [];
    const onSent = jest.fn(async () => {
      // Counts the alerts while `onSent` is still running: 0 shows that the success alert waits
      // for it.
      seen.push(`alerts while settling: ${fakeAlerts.all().length}`);
    });
    expect(await sendAndTell(async () => result, { ...TEXTS, sentTitle: 'Patrol Started' }, onSent)).toBe(true);
    expect(onSent).toHaveBeenCalledWith(result);
    expect(seen).toEqual(['alerts while settling: 0']);
    expect(fakeAlerts.all()).toEqual([{ title: 'Patrol Started', message, buttons: [{ text: 'OK' }] }]);
  });

  it('without a success text the screen tells success itself, and a send called off tells nothing', async () => {
    const onSent = jest.fn();
    expect(await sendAndTell(async () => ok, { failed: 'Failed' }, onSent)).toBe(true);
    expect(await sendAndTell(async () => null, TEXTS, onSent)).toBe(false);
    // The one call belongs to the first send; a null result returns before `onSent`.
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(fakeAlerts.all()).toEqual([]);
  });

  it("OK runs what follows: leaving only after success, moving focus after either", async () => {
    const onSentOK = jest.fn();
    const onOK = jest.fn();
    await sendAndTell(async () => ({ success: false, kind: 'refused' }), { ...TEXTS, onSentOK, onOK });
    fakeAlerts.press('OK');
    // A refusal's alert carries `onOK` alone, hence 0 and 1.
    expect([onSentOK.mock.calls.length, onOK.mock.calls.length]).toEqual([0, 1]);
    await sendAndTell(async () => ok, { ...TEXTS, onSentOK, onOK });
    fakeAlerts.press('OK');
    // The mocks keep counting across both sends: success runs both callbacks, taking 0 and 1 to 1
    // and 2.
    expect([onSentOK.mock.calls.length, onOK.mock.calls.length]).toEqual([1, 2]);
  });
});

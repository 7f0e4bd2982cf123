// A send and its outcome told in an alert: the one way every screen that sends tells the
// guard what came of it, so a refusal, a throw and a queued action read alike everywhere.
import type { ApiResult } from '../data/types';
import { DeadlineError } from '../lib/deadline';
import { log } from '../lib/log';
import { successText } from '../lib/outcome';
import { showAlert, type AlertButton } from '../platform/alert';

/** What a send comes to, as far as telling it goes: an `ApiResult` or one of its kind. */
export type Outcome = Pick<ApiResult, 'success' | 'error' | 'message'>;

/** `thrown` for a screen whose throws carry words meant for the guard. */
export const OWN_WORDS = 'own words';

export interface TellTexts {
  /** The success alert's message (the queued note goes beneath). None: the screen shows success itself. */
  sent?: string;
  /** The success alert's title. */
  sentTitle?: string;
  /** "Error" alert's message when the server refuses without words of its own. */
  failed: string;
  /** "Error" alert's message when the attempt throws (`failed` when not given); OWN_WORDS: the error's own. */
  thrown?: string;
  /** The log line's prefix for a throw, ending in ":". */
  logAs?: string;
  /** Runs when the success alert's OK is pressed. */
  onSentOK?: () => void;
  /** Runs when the OK of either alert is pressed. */
  onOK?: () => void;
}

/** The text of anything thrown. */
export const thrownText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A result for a send stopped on the phone before anything went (no position): told as a refusal. */
export const notSent = (error: string): ApiResult<never> => ({ success: false, kind: 'failed', error });

function tell(title: string, message: string, onOK?: () => void): void {
  const buttons: AlertButton[] | undefined = onOK ? [{ text: 'OK', onPress: onOK }] : undefined;
  showAlert(title, message, buttons);
}

/**
 * Sends once. On success runs `onSent` (awaited, so a closing sheet is gone before the alert
 * comes), then alerts; otherwise alerts why. A send that resolves null was called off by the
 * guard (a picker closed): nothing to tell. Resolves whether it was sent.
 */
export async function sendAndTell<R extends Outcome>(
  send: () => Promise<R | null>,
  texts: TellTexts,
  onSent?: (result: R) => void | Promise<void>,
): Promise<boolean> {
  const { onOK, onSentOK } = texts;
  try {
    const result = await send();
    if (!result) return false;
    if (!result.success) {
      tell('Error', result.error || texts.failed, onOK);
      return false;
    }
    await onSent?.(result);
    if (texts.sent !== undefined) {
      const closed = () => {
        onSentOK?.();
        onOK?.();
      };
      tell(texts.sentTitle ?? 'Success', successText(result, texts.sent), onOK || onSentOK ? closed : undefined);
    }
    return true;
  } catch (error) {
    if (texts.logAs) log.error(texts.logAs, error);
    // A position that never came says so: the screen's own text would blame the server.
    const own = texts.thrown === OWN_WORDS || error instanceof DeadlineError ? thrownText(error) : '';
    const fixed = texts.thrown === OWN_WORDS ? undefined : texts.thrown;
    tell('Error', own || fixed || texts.failed, onOK);
    return false;
  }
}

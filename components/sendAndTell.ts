// A form's send and its outcome told in an alert: the step the record screens share.
import type { ApiResult } from '../data/types';
import { log } from '../lib/log';
import { successText } from '../lib/outcome';
import { showAlert } from '../platform/alert';

export interface TellTexts {
  /** "Success" alert's message. */
  sent: string;
  /** "Error" alert's message when the server refuses without words of its own. */
  failed: string;
  /** "Error" alert's message when the attempt throws; `failed` when not given. */
  thrown?: string;
  /** The log line's prefix for a throw, ending in ":". */
  logAs: string;
}

/** Sends once; on success alerts and runs `onSent`, otherwise alerts why. Resolves whether it was sent. */
export async function sendAndTell(send: () => Promise<ApiResult<unknown>>, texts: TellTexts, onSent: () => void): Promise<boolean> {
  try {
    const result = await send();
    if (!result.success) {
      showAlert('Error', result.error || texts.failed);
      return false;
    }
    showAlert('Success', successText(result, texts.sent));
    onSent();
    return true;
  } catch (error) {
    log.error(texts.logAs, error);
    showAlert('Error', texts.thrown ?? texts.failed);
    return false;
  }
}

// The duty actions' common steps: one press at a time, the guard's position with what is
// sent, and the outcome told in an alert.
import type { ApiResult } from '../../data/types';
import { DeadlineError } from '../../lib/deadline';
import { showAlert } from '../../platform/alert';
import { optionalPosition, type OptionalPosition } from '../../platform/position';

/** The text of anything thrown. */
export const thrownText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export { useOneAtATime, useOneAtATimePerKey } from '../../lib/useOneAtATime';

export interface SendOptions {
  /** The alert's text when the server refuses without one of its own. */
  failed: string;
  onSuccess: (result: ApiResult) => void;
  /**
   * What a failure thrown on the way alerts: 'message' its own text; 'failed' the `failed`
   * text, except a position that never came, which says so.
   */
  thrown?: 'message' | 'failed';
}

/** Sends with the guard's position (coordinates only when granted); anything but success ends in an "Error" alert. */
export async function sendWithPosition(send: (position: OptionalPosition) => Promise<ApiResult>, { failed, onSuccess, thrown = 'message' }: SendOptions): Promise<void> {
  try {
    const position = await optionalPosition();
    const result = await send(position);
    if (result.success) onSuccess(result);
    else showAlert('Error', result.error || failed);
  } catch (error) {
    showAlert('Error', thrown === 'message' || error instanceof DeadlineError ? thrownText(error) : failed);
  }
}

// The duty actions' common steps: one press at a time, and the guard's position with what
// is sent (the outcome told as every send tells it).
import { type Outcome, sendAndTell, type TellTexts } from '../../components/sendAndTell';
import { optionalPosition, type OptionalPosition } from '../../platform/position';

export { useOneAtATime, useOneAtATimePerKey } from '../../lib/useOneAtATime';

/** Sends with the guard's position (coordinates only when granted); a fix that fails is told like a failed send. */
export function sendWithPosition<R extends Outcome>(
  send: (position: OptionalPosition) => Promise<R>,
  texts: TellTexts,
  onSent?: (result: R) => void | Promise<void>,
): Promise<boolean> {
  return sendAndTell(async () => send(await optionalPosition()), texts, onSent);
}

import { POSITION_TIMEOUT_MS } from './config';
import { withDeadline } from './deadline';

export const POSITION_TIMEOUT_MESSAGE = 'Location request timed out';

/** A position request that never answers (indoors, no fix) ends with a readable failure. */
export function withPositionDeadline<T>(request: Promise<T>): Promise<T> {
  return withDeadline(request, POSITION_TIMEOUT_MS, POSITION_TIMEOUT_MESSAGE);
}

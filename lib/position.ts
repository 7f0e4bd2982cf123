import { POSITION_TIMEOUT_MS } from './config';
import { withDeadline } from './deadline';

export const POSITION_TIMEOUT_MESSAGE = 'Location request timed out';

/** A position request that never answers (indoors, no fix) ends with a readable failure. */
export function withPositionDeadline<T>(request: Promise<T>): Promise<T> {
  return withDeadline(request, POSITION_TIMEOUT_MS, POSITION_TIMEOUT_MESSAGE);
}

/**
 * What a refused permission means, for any position source: most actions go on without
 * coordinates (`optional` gives `{}`), clocking sends nothing (`required` gives null).
 * Granted, both take one fix, whose failure throws.
 */
export function positionReaders<P extends object>(askPermission: () => Promise<boolean>, currentFix: () => Promise<P>) {
  return {
    optional: async (): Promise<Partial<P>> => ((await askPermission()) ? currentFix() : {}),
    required: async (): Promise<P | null> => ((await askPermission()) ? currentFix() : null),
  };
}

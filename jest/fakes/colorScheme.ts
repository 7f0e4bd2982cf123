// The system's look, light until a test sets it.
import type { SystemScheme } from '../../platform/colorScheme';

export type { SystemScheme };

let scheme: SystemScheme = 'light';
const listeners = new Set<(scheme: SystemScheme) => void>();

export const fakeColorScheme = {
  set(next: SystemScheme): void {
    scheme = next;
    for (const listener of [...listeners]) listener(next);
  },
  get listenerCount(): number {
    return listeners.size;
  },
};

export function systemScheme(): SystemScheme {
  return scheme;
}

export function subscribeSystemScheme(listener: (scheme: SystemScheme) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Subscribers stay: the display module subscribes once and keeps its subscription.
export function resetFake(): void {
  scheme = 'light';
}

// The web app's offline shell; tests say when an update is ready and count restarts.
const listeners = new Set<() => void>();
let ready = false;

export const fakeAppShell = {
  started: 0,
  restarts: 0,
  // Loops over a copy, so a listener may subscribe or unsubscribe while it is being called.
  announceUpdate(): void {
    ready = true;
    for (const listener of [...listeners]) listener();
  },
};

export function startAppShell(): void {
  fakeAppShell.started += 1;
}

/**
 * A listener that comes after the announcement is called at once, so a test may announce before or
 * after the screen subscribes.
 */
export function subscribeUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  if (ready) listener();
  return () => listeners.delete(listener);
}

export function restartForUpdate(): void {
  fakeAppShell.restarts += 1;
}

export function resetFake(): void {
  listeners.clear();
  ready = false;
  fakeAppShell.started = 0;
  fakeAppShell.restarts = 0;
}

// The web app's offline shell. A phone installs the app itself: nothing to keep or update
// here, so the phone bundle carries none of the browser's code.
export function startAppShell(): void {}

/** Calls `listener` once a new version is ready to take over; returns the unsubscribe. */
export function subscribeUpdateReady(_listener: () => void): () => void {
  return () => {};
}

export function restartForUpdate(): void {}

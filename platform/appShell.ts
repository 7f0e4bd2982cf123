// The web app's offline shell. A phone installs the app itself: nothing to keep or update
// here, so the phone bundle carries none of the browser's code.
import { reloadAppAsync } from 'expo';
export function startAppShell(): void {}

/** Calls `listener` once a new version is ready to take over; returns the unsubscribe. */
export function subscribeUpdateReady(_listener: () => void): () => void {
  return () => {};
}

export function restartForUpdate(): void {}

/** Starts the app again from its first screen (a new colour tier needs new styles). */
export function restartApp(): void {
  void reloadAppAsync('display settings changed');
}

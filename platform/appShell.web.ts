// The web app's offline shell: the service worker that keeps this export for starts with
// no network. A new export installs beside the running one and waits; the worker hands
// over to it when a page next opens (scripts/swTakeover.js), so old and new files never
// mix in a page. Here: register, and say when an update is ready.
import { log } from '../lib/log';

const WORKER_URL = '/sw.js';

let updateReady = false;
const listeners = new Set<() => void>();

function announce(): void {
  if (updateReady) return;
  updateReady = true;
  for (const listener of [...listeners]) listener();
}

function container(): ServiceWorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

function watchInstalls(sw: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  const track = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      // With no controller this is the first install, not an update.
      if (worker.state === 'installed' && sw.controller) announce();
    };
    worker.addEventListener('statechange', check);
    check();
  };
  if (registration.waiting && sw.controller) announce();
  track(registration.installing);
  registration.addEventListener('updatefound', () => track(registration.installing));
  // Another tab opened the new version: this one still runs the old, until it restarts.
  // (The first visit's worker taking charge of the page is no update.)
  let controlled = sw.controller !== null;
  sw.addEventListener('controllerchange', () => {
    if (controlled) announce();
    controlled = true;
  });
}

let started = false;

/**
 * Called once the first screen is usable. The worker's copy then finds the page's scripts,
 * the database engine and the fonts in the browser's own cache (they are content-named and
 * kept for a year), so none crosses the network twice and none competes with the start.
 */
export function startAppShell(): void {
  const sw = container();
  // A development server rebuilds on every change; keeping its files would only confuse.
  if (!sw || __DEV__ || started) return;
  started = true;
  const register = () =>
    sw.register(WORKER_URL).then(
      (registration) => watchInstalls(sw, registration),
      (error: unknown) => log.warn('Offline app shell error:', error),
    );
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void register(), { timeout: 3000 });
    else setTimeout(() => void register(), 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

export function subscribeUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  if (updateReady) listener();
  return () => listeners.delete(listener);
}

/** Opens the page again; the start takes the waiting version. */
export function restartForUpdate(): void {
  window.location.reload();
}

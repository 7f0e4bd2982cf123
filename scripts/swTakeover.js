// Loaded by the web app's service worker ahead of the caching library's own handlers.
// A page opening while a new version waits: the new version takes over first and the
// page opens again from it. Started from the page instead, the takeover stalls behind the
// page's own start-up requests, and an old page would run on beside the new files.
// The server's own addresses (signed document links open as pages) are left alone;
// the export fills in the list.
const SERVER_PATHS = [/* server paths */];

self.addEventListener('fetch', (event) => {
  const waiting = self.registration.waiting;
  if (event.request.mode !== 'navigate' || !waiting) return;
  const { pathname } = new URL(event.request.url);
  if (SERVER_PATHS.some((prefix) => pathname.startsWith(prefix))) return;
  event.stopImmediatePropagation();
  waiting.postMessage({ type: 'SKIP_WAITING' });
  // Nothing of this version runs in the page: an empty page that opens the address again.
  event.respondWith(
    new Response('<!doctype html><meta http-equiv="refresh" content="0"><title>Kestrova</title>', {
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'X-Content-Type-Options': 'nosniff',
      },
    }),
  );
});

// A reminder tapped: back to the app's tab (or a new one), which opens that shift's check call.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const client = clients[0];
      if (!client) return self.clients.openWindow('/');
      client.postMessage({ type: 'notification-tap', data });
      return client.focus();
    }),
  );
});

// The web app's service worker. It keeps one build's files (the list below is written by the
// build step, scripts/webBuild.ts) so that a start without a network still opens the login
// screen. It never stores or answers anything under /mensalo/: every reply comes from the
// service. A new build has a new list, so the browser installs the new worker on the next start,
// which takes the new files and drops the old ones.
'use strict';

const BUILD = '__BUILD__';
const FILES = [/* __FILES__ */];
const CACHE = 'app-' + BUILD;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/mensalo/')) return;
  if (request.mode === 'navigate') {
    // The page itself from the network while there is one, so a new build shows at once.
    event.respondWith(
      fetch(request).catch(() =>
        caches.match('/index.html', { cacheName: CACHE }).then((r) => r || Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches.match(request, { cacheName: CACHE }).then((cached) => cached || fetch(request)),
  );
});

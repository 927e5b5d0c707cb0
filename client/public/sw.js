// The service worker: the installed app starts offline from the cached build, and a newer build is
// found at start. The build's own part (its identity and files) comes from sw-build.js, which each
// build writes anew, so a new build is a changed worker and the browser installs it.
/* eslint-env serviceworker */
importScripts('/sw-build.js');

const BUILD = self.__BUILD__;
const CACHE = `app-${BUILD.id}`;
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/logo.svg'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...SHELL, ...BUILD.assets.filter((a) => a !== '/index.html')]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('app-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // The server's answers are never cached: the object store keeps the data offline.
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    // The page itself: the newest from the server, the cached one offline.
    event.respondWith(
      fetch(request)
        .then((answer) => {
          const copy = answer.clone();
          if (answer.ok) caches.open(CACHE).then((cache) => cache.put('/', copy));
          return answer;
        })
        .catch(() => caches.match('/')),
    );
    return;
  }
  event.respondWith(caches.match(request).then((cached) => cached || fetch(request)));
});

// A tap on a push notice: bring the app forward (or start it) and hand it the message, opened.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data && event.notification.data.message;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => w.focused) || windows[0];
      const client = open ? await open.focus() : await self.clients.openWindow('/');
      if (client && message) client.postMessage({ type: 'push-opened', message });
    }),
  );
});

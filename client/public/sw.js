// The service worker: the installed app starts offline from the cached build, a newer build is
// found at start, and the dish pictures the app has shown show offline too. The build's own part
// (its identity and files) comes from sw-build.js, which each build writes anew, so a new build is
// a changed worker and the browser installs it.
/* eslint-env serviceworker */
importScripts('/sw-build.js');

const BUILD = self.__BUILD__;
const CACHE = `app-${BUILD.id}`;
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/logo.svg'];
// Pictures outlive builds (they are the server's, not the build's); the version names their format.
const PICTURES = 'pictures-v1';
const PICTURES_KEPT = 200;
const PICTURE_PATH = '/api/images/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...SHELL, ...BUILD.assets.filter((a) => a !== '/index.html')]))
      .then(() => self.skipWaiting()),
  );
});

/** Another build's files, or pictures kept in another format. */
const isStale = (key) => (key.startsWith('app-') && key !== CACHE) || (key.startsWith('pictures-') && key !== PICTURES);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter(isStale).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(PICTURE_PATH)) {
    event.respondWith(picture(event));
    return;
  }
  // The server's other answers are never cached: the object store keeps the data offline.
  if (url.pathname.startsWith('/api/')) return;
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

// A picture: the server's when it answers (its own caching headers apply), else the one kept when
// it was last shown. Only pictures are kept, the PICTURES_KEPT most recently shown.
async function picture(event) {
  const { request } = event;
  const key = request.url;
  let answer;
  try {
    answer = await fetch(request);
  } catch (offline) {
    const kept = await caches.open(PICTURES).then((cache) => cache.match(key));
    if (kept) return kept;
    throw offline;
  }
  const type = answer.headers.get('Content-Type') || '';
  if (answer.status === 200 && answer.type === 'basic' && type.startsWith('image/')) event.waitUntil(keep(key, answer.clone()));
  return answer;
}

async function keep(key, answer) {
  const cache = await caches.open(PICTURES);
  // Delete, then put: the kept ones stay in the order they were last shown, the oldest first.
  await cache.delete(key);
  await cache.put(key, answer);
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURES_KEPT)).map((old) => cache.delete(old)));
}

// A tap on a push notice: bring the app forward (or start it) and hand it the message, opened.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data?.message;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => w.focused) || windows[0];
      const client = open ? await open.focus() : await self.clients.openWindow('/');
      if (client && message) client.postMessage({ type: 'push-opened', message });
    }),
  );
});

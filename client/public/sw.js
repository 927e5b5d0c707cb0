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

// Push messages. The page and the worker share one record of the messages taken (by their outbox
// sequence number), so each message is shown once, whichever way it came first: by Web Push here,
// or by the server's stream to a running page. A tapped message is kept until a page takes it.
const PUSH_DB = 'meal-booking-push';
const TAKEN_DAYS = 7;

function pushDatabase() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(PUSH_DB, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('taken', { keyPath: 'sequence' }).createIndex('at', 'at');
      open.result.createObjectStore('opened', { autoIncrement: true });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Runs `work` in one transaction of `store` and answers what it sets `result` to once committed. */
async function inStore(store, work) {
  const db = await pushDatabase();
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    const state = { result: undefined };
    work(transaction.objectStore(store), state);
    transaction.oncomplete = () => (db.close(), resolve(state.result));
    transaction.onerror = () => (db.close(), reject(transaction.error));
  });
}

/** True for the first to take the message of `sequence` (in one transaction, so two can never both take it). */
function claim(sequence) {
  return inStore('taken', (taken, state) => {
    const old = IDBKeyRange.upperBound(Date.now() - TAKEN_DAYS * 24 * 3600 * 1000);
    taken.index('at').openCursor(old).onsuccess = (event) => {
      const cursor = event.target.result;
      if (cursor) cursor.delete(), cursor.continue();
    };
    taken.get(sequence).onsuccess = (event) => {
      state.result = !event.target.result;
      if (state.result) taken.put({ sequence, at: Date.now() });
    };
  });
}

const keepOpened = (message) => inStore('opened', (opened) => opened.add(message));

function takeOpened() {
  return inStore('opened', (opened, state) => {
    opened.getAll().onsuccess = (event) => {
      state.result = event.target.result;
      opened.clear();
    };
  });
}

function readPayload(data) {
  try {
    const payload = data?.json();
    return payload && typeof payload.Actions === 'string' && typeof payload.Sequence === 'number' ? payload : null;
  } catch {
    return null;
  }
}

// A Web Push message: shown among the notices unless a window of the app is on screen (its stream
// brings it there) or a window took it already.
self.addEventListener('push', (event) => {
  const payload = readPayload(event.data);
  if (!payload) return;
  const { Sequence, ...message } = payload;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      if (windows.some((w) => w.visibilityState === 'visible')) return;
      if (!(await claim(Sequence))) return;
      await self.registration.showNotification(message.Title, {
        body: message.Body,
        tag: message.Identifier || undefined,
        data: { message },
      });
    }),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data || {};
  const [port] = event.ports;
  if (!port) return;
  const answer = (work) =>
    event.waitUntil(
      work.then(
        (reply) => port.postMessage(reply),
        () => port.postMessage({}),
      ),
    );
  if (data.type === 'push-claim' && typeof data.sequence === 'number') answer(claim(data.sequence).then((claimed) => ({ claimed })));
  else if (data.type === 'push-take-opened') answer(takeOpened().then((messages) => ({ messages })));
});

// A tap on a push notice: the message is kept for the app, which is brought forward (or started).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotice(event.notification.data?.message));
});

async function openFromNotice(message) {
  if (message) await keepOpened(message);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.focused) || windows[0];
  const client = open ? await open.focus() : await self.clients.openWindow('/');
  if (client) client.postMessage({ type: 'push-opened' });
}

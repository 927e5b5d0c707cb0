// The phone's notices: shown through the service worker (or a plain notification), and a tap
// handed back to the app as an opened message, through the worker's real notificationclick handler.
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../../protocol/push.ts';
import { browserSystemNotices, type BrowserParts } from './systemNotices.ts';

/**
 * The page accepts a posted message only when its Actions is a string, so this field is needed for
 * the taps below to open anything. Title and Body are what the notice shows.
 */
const message: PushMessage = {
  Identifier: 'order-1',
  Title: 'Nouvelle réservation',
  Subtitle: 'Club Casablanca',
  Body: 'Karim Benali a réservé.',
  Actions: 'BO_BasicNotif',
};

/** The service worker file, run against a stand-in of its global scope. */
function serviceWorker(windows: { focused: boolean }[]) {
  // Holds one handler per event type, which is enough to fire a click by hand; a second
  // registration for the same type would replace the first.
  const handlers = new Map<string, (event: unknown) => void>();
  const posted: { to: number; data: unknown }[] = [];
  const client = (index: number) => ({
    focused: windows[index]?.focused ?? false,
    // Answers a client with the same index, so a message posted to the result of focus() is still
    // recorded under the window that was focused.
    focus: async () => client(index),
    postMessage: (data: unknown) => posted.push({ to: index, data }),
  });
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    clients: {
      matchAll: async () => windows.map((_, i) => client(i)),
      // The new window takes the next free index: with two windows open it would be 2, with none
      // it is 0.
      openWindow: async (url: string) => (opened.push(url), client(windows.length)),
    },
  };
  const importScripts = () => Object.assign(self, { __BUILD__: { id: 'test', assets: [] } });
  // The worker's source runs as a function body whose parameters are named self and importScripts,
  // so those two names reach the objects above while other globals remain Node's.
  new Function('self', 'importScripts', fs.readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8'))(self, importScripts);
  return {
    posted,
    opened,
    async click(data: unknown) {
      let done: Promise<unknown> = Promise.resolve();
      const close = vi.fn();
      // The handler's work goes on after it returns. Keeping the promise given to waitUntil and
      // awaiting it means posted and opened are filled in by the time click() resolves.
      handlers.get('notificationclick')!({ notification: { data, close }, waitUntil: (p: Promise<unknown>) => (done = p) });
      await done;
      expect(close).toHaveBeenCalled();
    },
  };
}

/**
 * Without opts.registration, getRegistration resolves to undefined, which sends show() down its
 * plain notification path. The answer to a permission request is opts.answer, or the current
 * permission when none is given.
 */
function browser(permission: NotificationPermission, opts: { registration?: boolean; answer?: NotificationPermission } = {}) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const plain: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close(): void }[] = [];
  // A real EventTarget, so post() runs the page's message listener before it returns. Each call
  // makes its own container, and opened messages are kept per container, so none waiting in one
  // test reaches another.
  const container = new EventTarget();
  const registration = { showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) };
  const focus = vi.fn();
  const parts: BrowserParts = {
    Notification: Object.assign(
      function (this: (typeof plain)[number], title: string, options?: NotificationOptions) {
        // Called with new, so this is the notification itself. The same object goes into plain,
        // which lets a test reach the onclick that show() assigns after construction.
        Object.assign(this, { title, options, onclick: null, close: () => {} });
        plain.push(this);
      } as unknown as NonNullable<BrowserParts['Notification']>,
      { permission, requestPermission: vi.fn(async () => opts.answer ?? permission) },
    ),
    serviceWorker: Object.assign(container, {
      getRegistration: async () => (opts.registration ? registration : undefined),
    }) as unknown as BrowserParts['serviceWorker'],
    focus,
  };
  return { parts, shown, plain, focus, post: (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data })) };
}

describe('the phone’s notices', () => {
  it.each([
    ['granted', undefined, true],
    ['denied', undefined, false],
    ['default', 'granted', true],
    ['default', 'denied', false],
  ] as const)('answers the permission %s (asked: %s) with %s', async (permission, answer, granted) => {
    const b = browser(permission, { answer });
    expect(await browserSystemNotices(b.parts).requestPermission()).toBe(granted);
    // The user is asked only from 'default'; a permission already granted or denied is answered
    // without a prompt.
    expect(b.parts.Notification!.requestPermission).toHaveBeenCalledTimes(permission === 'default' ? 1 : 0);
  });

  it('shows a message through the service worker, and a tap on it brings the app forward with the message opened', async () => {
    const b = browser('granted', { registration: true });
    const notices = browserSystemNotices(b.parts);
    const opened: PushMessage[] = [];
    notices.onOpened((m) => opened.push(m));
    expect(await notices.show(message)).toBe(true);
    expect(b.shown).toEqual([
      { title: 'Nouvelle réservation', options: expect.objectContaining({ body: 'Karim Benali a réservé.', data: { message } }) },
    ]);

    // The app in the background: the worker focuses its window and posts the message to it.
    const worker = serviceWorker([{ focused: false }, { focused: true }]);
    // The worker gets exactly the data the page attached to the notice, so both sides must agree
    // on its shape, { message }.
    await worker.click(b.shown[0].options.data);
    // The windows were given as unfocused then focused, and the message goes to index 1 alone: one
    // tap must not open the message in two windows.
    expect(worker.posted).toEqual([{ to: 1, data: { type: 'push-opened', message } }]);
    b.post(worker.posted[0].data);
    expect(opened).toEqual([message]);
  });

  it('starts the app when none of its windows is open, and keeps the message until the app listens', async () => {
    const worker = serviceWorker([]);
    await worker.click({ message });
    expect(worker.opened).toEqual(['/']);

    const b = browser('granted', { registration: true });
    const notices = browserSystemNotices(b.parts);
    // Nobody has called onOpened yet, but browserSystemNotices has already attached its listener
    // to the container, so the message is queued rather than lost. onOpened then hands it over
    // before returning, which is why the check needs no await.
    b.post(worker.posted[0].data);
    // Other messages on the same channel must be neither queued nor delivered.
    b.post({ type: 'something-else' });
    const opened: PushMessage[] = [];
    notices.onOpened((m) => opened.push(m));
    expect(opened).toEqual([message]);
  });

  it('falls back to a plain notification without a service worker, and shows nothing without the permission', async () => {
    const b = browser('granted');
    const notices = browserSystemNotices(b.parts);
    const opened: PushMessage[] = [];
    notices.onOpened((m) => opened.push(m));
    expect(await notices.show(message)).toBe(true);
    // No worker takes part here: the click handler brings the page forward and posts the message
    // straight to the listeners.
    b.plain[0].onclick!();
    expect(b.focus).toHaveBeenCalled();
    expect(opened).toEqual([message]);

    // The registration is present, so only the permission can be what stops the notice.
    const refused = browser('denied', { registration: true });
    expect(await browserSystemNotices(refused.parts).show(message)).toBe(false);
    expect(refused.shown).toEqual([]);
  });
});

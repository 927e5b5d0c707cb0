// The phone's notices: shown through the service worker (or a plain notification), and a tap
// handed back to the app as an opened message, through the worker's real notificationclick handler.
import 'fake-indexeddb/auto';
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../../protocol/push.ts';
import { browserSystemNotices, type BrowserParts } from './systemNotices.ts';

/**
 * The tests expect the title and body of this message in the notification, and the whole message
 * under its `data`, from where a tap hands it back to the app.
 */
const message: PushMessage = {
  Identifier: 'order-1',
  Title: 'Nouvelle réservation',
  Subtitle: 'Club Casablanca',
  Body: 'Karim Benali a réservé.',
  Actions: 'BO_BasicNotif',
};

/** The service worker file, run against a stand-in of its global scope (IndexedDB is fake-indexeddb's). */
function serviceWorker(windows: { focused: boolean; visibilityState?: DocumentVisibilityState }[]) {
  // Keeps one handler per event type, which `dispatch` looks up; a second handler for the same
  // type would replace the first.
  const handlers = new Map<string, (event: unknown) => void>();
  const posted: { to: number; data: unknown }[] = [];
  // An index beyond the list gives a window that is unfocused and hidden. `openWindow` relies on
  // this: with no windows it returns client 0, and what the worker posts to it is recorded like
  // the rest.
  const client = (index: number) => ({
    focused: windows[index]?.focused ?? false,
    visibilityState: windows[index]?.visibilityState ?? 'hidden',
    focus: async () => client(index),
    postMessage: (data: unknown) => posted.push({ to: index, data }),
  });
  const opened: string[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  /** Runs an event's handler and waits for what it handed to `waitUntil`. */
  const dispatch = async (type: string, event: object) => {
    // The worker does its work in promises, so a test that looked right after the event would be
    // too early. A handler that calls no `waitUntil` counts as done at once; if it calls it more
    // than once, the last promise is the one awaited.
    let done: Promise<unknown> = Promise.resolve();
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  const self = {
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    clients: {
      matchAll: async () => windows.map((_, i) => client(i)),
      openWindow: async (url: string) => (opened.push(url), client(windows.length)),
    },
    registration: {
      showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
      /** The worker as a page reaches it: `postMessage` with the port of its answer. */
      active: { postMessage: (data: unknown, [port]: MessagePort[]) => void dispatch('message', { data, ports: [port] }) },
    },
  };
  // Loads no script whatever is asked for: it just puts a build with an empty asset list on the
  // worker's global scope.
  const importScripts = () => Object.assign(self, { __BUILD__: { id: 'test', assets: [] } });
  // The file's text becomes a function body, so its `self` and `importScripts` are the two
  // arguments while other globals come from Node. Each call gives new handlers, but IndexedDB is
  // shared by the whole file, so what one worker stored is there for the next.
  new Function('self', 'importScripts', fs.readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8'))(self, importScripts);
  return {
    posted,
    opened,
    shown,
    registration: self.registration,
    // Every click also checks that the notice was closed.
    async click(data: unknown) {
      const close = vi.fn();
      await dispatch('notificationclick', { notification: { data, close } });
      expect(close).toHaveBeenCalled();
    },
    push: (payload: unknown) => dispatch('push', { data: { json: () => payload } }),
  };
}

/** A page's notices whose service worker is `worker`. */
function pageOf(worker: ReturnType<typeof serviceWorker>) {
  // The page shares just the worker's `active`, through which it can ask the worker. Notices the
  // page shows land in the `shown` of `browser`, those of a Web Push in the worker's own `shown`.
  const b = browser('granted', { registration: true, worker: worker.registration });
  return { ...b, notices: browserSystemNotices(b.parts) };
}

function browser(
  permission: NotificationPermission,
  opts: { registration?: boolean; answer?: NotificationPermission; worker?: ReturnType<typeof serviceWorker>['registration'] } = {},
) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const plain: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close(): void }[] = [];
  // A real event target, so the listener the notices add for `message` events is run by `post`.
  const container = new EventTarget();
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
    active: opts.worker?.active,
  };
  const focus = vi.fn();
  const parts: BrowserParts = {
    Notification: Object.assign(
      function (this: (typeof plain)[number], title: string, options?: NotificationOptions) {
        // Called with `new`, so `this` is the notification. It stays in `plain`, where a test can
        // call the `onclick` the app gave it, as a tap would.
        Object.assign(this, { title, options, onclick: null, close: () => {} });
        plain.push(this);
      } as unknown as NonNullable<BrowserParts['Notification']>,
      { permission, requestPermission: vi.fn(async () => opts.answer ?? permission) },
    ),
    serviceWorker: Object.assign(container, {
      // Undefined stands for a browser where no service worker is registered, which leads to the
      // plain notification.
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
    // Just the undecided `default` leads to a question; a permission already granted or denied is
    // answered from its current value, with 0 requests.
    expect(b.parts.Notification!.requestPermission).toHaveBeenCalledTimes(permission === 'default' ? 1 : 0);
  });

  it('shows a message through the service worker, and a tap on it brings the app forward with the message opened', async () => {
    // The focused window comes second, so a post to index 1 shows that the worker chose by focus
    // and not by position.
    const worker = serviceWorker([{ focused: false }, { focused: true }]);
    const { notices, shown, post } = pageOf(worker);
    const opened: PushMessage[] = [];
    notices.onOpened((m) => opened.push(m));
    expect(await notices.show(message)).toBe(true);
    expect(shown).toEqual([
      { title: 'Nouvelle réservation', options: expect.objectContaining({ body: 'Karim Benali a réservé.', data: { message } }) },
    ]);

    // The app in the background: the worker focuses its window and tells it; the page takes the message from it.
    await worker.click(shown[0].options.data);
    // The post is a bare signal without the message. The page asks the worker for it over a
    // message port, so the result comes later and has to be waited for.
    expect(worker.posted).toEqual([{ to: 1, data: { type: 'push-opened' } }]);
    post(worker.posted[0].data);
    await vi.waitFor(() => expect(opened).toEqual([message]));
  });

  it('starts the app when none of its windows is open, and the started page takes the message, once', async () => {
    const worker = serviceWorker([]);
    await worker.click({ message });
    expect(worker.opened).toEqual(['/']);

    // The page starts after the worker told it: it asks the worker itself, and keeps the message until the app listens.
    const { notices, post } = pageOf(worker);
    // Both posts arrive before anything listens for opened messages; the first, of another type,
    // must not produce one.
    post({ type: 'something-else' });
    post(worker.posted[0].data);
    const opened: PushMessage[] = [];
    await vi.waitFor(async () => {
      // Each attempt listens and stops at once. A message that arrives between two attempts finds
      // no listener, so it must be kept and handed to the next one.
      notices.onOpened((m) => opened.push(m))();
      expect(opened).toEqual([message]);
    });
  });

  it.each([
    ['no window of the app is open', [], true],
    ['the app is hidden', [{ focused: false, visibilityState: 'hidden' as const }], true],
    ['a window of the app is on screen (its stream brings the message)', [{ focused: true, visibilityState: 'visible' as const }], false],
  ])('shows a Web Push message among the notices when %s', async (_case, windows, expected) => {
    const worker = serviceWorker(windows);
    // Gives each case a number of its own, 1001, 1011 and 1010 in the order of the table. The
    // worker remembers numbers in the shared IndexedDB, and a repeated one would count as shown
    // already.
    await worker.push({ ...message, Sequence: 1000 + windows.length * 10 + Number(expected) });
    // The expected `data` holds the message without its `Sequence`, so the number must have been
    // taken off before the notice was made.
    expect(worker.shown).toEqual(
      expected ? [{ title: message.Title, options: expect.objectContaining({ body: message.Body, data: { message } }) }] : [],
    );
  });

  it('shows each message once, whether Web Push or the stream brought it first', async () => {
    // A hidden window, so the worker would show both pushes if nothing had been claimed; the claim
    // alone makes the difference.
    const worker = serviceWorker([{ focused: false, visibilityState: 'hidden' }]);
    const { notices } = pageOf(worker);
    // By Web Push first: the page, its stream's copy coming later, leaves it.
    await worker.push({ ...message, Sequence: 41 });
    expect(await notices.claim(41)).toBe(false);
    // By the stream first: the worker leaves it.
    expect(await notices.claim(42)).toBe(true);
    await worker.push({ ...message, Sequence: 42 });
    // The one notice is number 41. Claiming 42 shows nothing by itself: it reserves the number for
    // the page, and the worker then leaves its copy alone.
    expect(worker.shown).toHaveLength(1);
  });

  it('falls back to a plain notification without a service worker, and shows nothing without the permission', async () => {
    const b = browser('granted');
    const notices = browserSystemNotices(b.parts);
    const opened: PushMessage[] = [];
    notices.onOpened((m) => opened.push(m));
    expect(await notices.show(message)).toBe(true);
    // Without a worker there is no detour: the click brings the window forward and hands the
    // message over at once, so nothing is waited for.
    b.plain[0].onclick!();
    expect(b.focus).toHaveBeenCalled();
    expect(opened).toEqual([message]);

    // A service worker is registered here, so the false answer comes from the refused permission
    // and not from a lack of means to show the notice.
    const refused = browser('denied', { registration: true });
    expect(await browserSystemNotices(refused.parts).show(message)).toBe(false);
    expect(refused.shown).toEqual([]);
  });
});

// The phone's notices: a message that arrives while the app is hidden is shown there (through the
// service worker when one is registered), and a tap on it brings the app forward and hands the
// message back to it. The service worker posts `{ type: PUSH_OPENED, message }` to the page.
import type { PushMessage } from '../../../protocol/push.ts';

export const PUSH_OPENED = 'push-opened';

export interface SystemNotices {
  /** Asks the user to allow notices; false when refused or not supported. */
  requestPermission(): Promise<boolean>;
  /** Shows the message among the phone's notices; false when it cannot (no permission, no support). */
  show(message: PushMessage): Promise<boolean>;
  /** Each message the user opens from the notices. */
  onOpened(listener: (message: PushMessage) => void): () => void;
}

/** What the browser offers, named so tests can stand in for it. */
export interface BrowserParts {
  Notification?: {
    permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): Notification;
  };
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'>;
  focus(): void;
}

function browserParts(): BrowserParts {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    focus: () => globalThis.focus?.(),
  };
}

function isOpenedMessage(data: unknown): data is { type: typeof PUSH_OPENED; message: PushMessage } {
  const d = data as { type?: unknown; message?: { Actions?: unknown } } | null;
  return typeof d === 'object' && d !== null && d.type === PUSH_OPENED && typeof d.message?.Actions === 'string';
}

type OpenedListener = (message: PushMessage) => void;

/** The opened messages a service worker container posts, kept until someone listens. */
interface OpenedMessages {
  listen(listener: OpenedListener): () => void;
  post(message: PushMessage): void;
}

const hubs = new WeakMap<object, OpenedMessages>();

function openedMessagesOf(container: BrowserParts['serviceWorker']): OpenedMessages {
  const existing = container && hubs.get(container);
  if (existing) return existing;
  const listeners = new Set<OpenedListener>();
  const waiting: PushMessage[] = [];
  const hub: OpenedMessages = {
    listen(listener) {
      listeners.add(listener);
      for (const message of waiting.splice(0)) listener(message);
      return () => void listeners.delete(listener);
    },
    post(message) {
      if (listeners.size === 0) waiting.push(message);
      for (const listener of listeners) listener(message);
    },
  };
  if (container) {
    container.addEventListener('message', (event) => {
      const data = (event as MessageEvent).data;
      if (isOpenedMessage(data)) hub.post(data.message);
    });
    hubs.set(container, hub);
  }
  return hub;
}

// From the first moment: a tap on a notice may start the app, and the worker's message then comes
// before the runtime is built.
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) openedMessagesOf(navigator.serviceWorker);

export function browserSystemNotices(parts: BrowserParts = browserParts()): SystemNotices {
  const opened = openedMessagesOf(parts.serviceWorker);

  return {
    async requestPermission() {
      const N = parts.Notification;
      if (!N) return false;
      if (N.permission === 'granted') return true;
      if (N.permission === 'denied') return false;
      return (await N.requestPermission().catch(() => 'denied' as const)) === 'granted';
    },

    async show(message) {
      const N = parts.Notification;
      if (N?.permission !== 'granted') return false;
      const options: NotificationOptions = { body: message.Body, tag: message.Identifier || undefined, data: { message } };
      try {
        const registration = await parts.serviceWorker?.getRegistration();
        if (registration) {
          await registration.showNotification(message.Title, options);
          return true;
        }
        const notice = new N(message.Title, options);
        notice.onclick = () => {
          parts.focus();
          notice.close();
          opened.post(message);
        };
        return true;
      } catch {
        // Some phones offer notices only through a service worker.
        return false;
      }
    },

    onOpened: (listener) => opened.listen(listener),
  };
}

// The phone's notices: a message that arrives while the app is hidden is shown there (through the
// service worker when one is registered), and a tap on it brings the app forward and hands the
// message back to it. The service worker (client/public/sw.js) shows the Web Push messages too, so
// the page and the worker take each message once between them (`claim`, by its sequence number).
// The worker keeps each tapped message until a page takes it: it posts `{ type: PUSH_OPENED }` to
// the window it brought forward (or started), and a page asks for them at its start too, since a
// page the tap started may not listen yet when the worker posts.
import type { PushMessage } from '../../../protocol/push.ts';

/** Worker → page: messages were opened from the notices (`PUSH_TAKE_OPENED` fetches them). */
export const PUSH_OPENED = 'push-opened';
/** Page → worker: answers `{ messages }`, the messages opened and not taken yet, taken now. */
export const PUSH_TAKE_OPENED = 'push-take-opened';
/** Page → worker: `{ sequence }`; answers `{ claimed }`, true only for the first to claim that message. */
export const PUSH_CLAIM = 'push-claim';
/** How long the page waits for the worker's answer before it goes on without it. */
const WORKER_ANSWER_MS = 3000;

export interface SystemNotices {
  /** Asks the user to allow notices; false when refused or not supported. */
  requestPermission(): Promise<boolean>;
  /** Shows the message among the phone's notices; false when it cannot (no permission, no support). */
  show(message: PushMessage): Promise<boolean>;
  /** Each message the user opens from the notices. */
  onOpened(listener: (message: PushMessage) => void): () => void;
  /**
   * Takes the message of this outbox sequence number for this device: false when the service
   * worker already showed it (it came by Web Push first), true otherwise (and always without a worker).
   */
  claim(sequence: number): Promise<boolean>;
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

type Container = NonNullable<BrowserParts['serviceWorker']>;

/** Asks the active service worker and answers its reply; null without a worker, or when it does not answer in time. */
async function askWorker(container: Container | undefined, question: object): Promise<Record<string, unknown> | null> {
  const worker = (await container?.getRegistration().catch(() => undefined))?.active;
  if (!worker) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), WORKER_ANSWER_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(typeof event.data === 'object' && event.data !== null ? event.data : null);
    };
    worker.postMessage(question, [channel.port2]);
  });
}

const isMessage = (m: unknown): m is PushMessage => typeof (m as { Actions?: unknown } | null)?.Actions === 'string';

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
    const takeOpened = async () => {
      const answer = await askWorker(container, { type: PUSH_TAKE_OPENED });
      const messages = Array.isArray(answer?.messages) ? answer.messages : [];
      for (const message of messages.filter(isMessage)) hub.post(message);
    };
    container.addEventListener('message', (event) => {
      if ((event as MessageEvent).data?.type === PUSH_OPENED) void takeOpened();
    });
    hubs.set(container, hub);
    // A tap that started the app: its messages wait in the worker.
    void takeOpened();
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

    async claim(sequence) {
      const answer = await askWorker(parts.serviceWorker, { type: PUSH_CLAIM, sequence });
      return answer?.claimed !== false;
    },
  };
}

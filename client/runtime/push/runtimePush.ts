// Push messages on the device: the registration, the stream of the signed-in account, and the
// delivery of each message to the listener of the page on screen, or to the phone's notices while
// the app is hidden (a tap on one delivers it again, opened). A message the service worker showed
// already (it came by Web Push first) is not shown again; what it tells of is brought in all the same.
import { effect, type ReadonlySignal } from '@preact/signals';
import type { PushMessage } from '../../../protocol/push.ts';
import type { NotificationObject } from '../../domain/memoryEntities.ts';
import type { CurrentUser } from '../../platform/auth.ts';
import type { ClientLog } from '../../platform/clientLog.ts';
import type { ObjectStore } from '../../platform/objectStore.ts';
import type { Device, Push } from '../../platform/push.ts';
import type { Sync } from '../../platform/sync.ts';
import { memoryStorage } from '../device.ts';
import type { RuntimeObjectStore } from '../store/index.ts';
import type { Synchronizer } from '../sync/index.ts';
import { catchUpAfterRestart, catchUpOnMessage } from './catchUp.ts';
import { browserEventSource, PushStream, type EventSourceFactory } from './eventStream.ts';
import { pushToken, registerDevice } from './registration.ts';
import { browserSystemNotices, type SystemNotices } from './systemNotices.ts';
import { browserWebPushParts, endWebPush, webPushToken, type WebPushParts } from './webPushToken.ts';

type Listener = (message: NotificationObject, opened: boolean) => void;

export interface PushServices {
  store: ObjectStore;
  sync: Sync;
  device: Device;
  log: ClientLog;
  /** The signed-in user: the stream is open while there is one. */
  user: ReadonlySignal<CurrentUser | null>;
  /** localStorage-like: the push token and the stream's last event id. */
  storage: Storage;
  /** Where the server is (same origin by default). */
  baseUrl?: string;
  openEventSource?: EventSourceFactory;
  notices?: SystemNotices;
  /** The browser's Web Push (its service worker's PushManager, the server's key). */
  webPush?: WebPushParts;
  /** Whether the app is on screen (the document's visibility by default). */
  visibility?: () => DocumentVisibilityState;
  reconnectMs?: number;
  /** Runs before a message reaches a page: brings what it names up to date on the device. */
  catchUp?: (message: PushMessage) => Promise<void>;
  /** Runs when the stream restarted afresh, its missed messages no longer kept: brings the device's data up to date. */
  catchUpMissed?: () => Promise<void>;
}

export class RuntimePush implements Push {
  /** The listeners of the pages mounted, the page on screen last. */
  private readonly listeners: Listener[] = [];
  /** Messages opened from the notices before any page listened (a tap that started the app). */
  private readonly openedWaiting: PushMessage[] = [];
  private readonly notices: SystemNotices;
  private readonly webPush: WebPushParts;
  private readonly stream: PushStream;
  private readonly stops: (() => void)[] = [];
  private registering: Promise<void> | null = null;
  /** Messages are handled one after another, in the order they came. */
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly services: PushServices) {
    this.notices = services.notices ?? browserSystemNotices();
    this.webPush = services.webPush ?? browserWebPushParts(services.baseUrl);
    let signedIn = false;
    this.stream = new PushStream({
      baseUrl: services.baseUrl ?? '',
      storage: services.storage,
      log: services.log,
      openEventSource: services.openEventSource ?? browserEventSource,
      reconnectMs: services.reconnectMs,
      onMessage: (message, sequence) => {
        const accountId = services.user.peek()?.accountId;
        this.inTurn(() => this.received(message, sequence, accountId));
      },
      onRestarted: () => this.inTurn(async () => services.catchUpMissed?.()),
    });
    this.stops.push(
      effect(() => this.stream.follow(services.user.value?.accountId ?? null)),
      // Signed out: the phone's Web Push subscription ends, so a closed app is woken for nobody's messages.
      effect(() => {
        const now = services.user.value !== null;
        if (signedIn && !now) void endWebPush(this.webPush);
        signedIn = now;
      }),
      this.notices.onOpened((message) => this.inTurn(() => this.openedFromNotices(message))),
      () => this.stream.stop(),
    );
  }

  registerDevice(): Promise<void> {
    // A load and a resume close together register once: the second would only meet the first's synchronisation.
    this.registering ??= this.register().finally(() => (this.registering = null));
    return this.registering;
  }

  private register(): Promise<void> {
    const { store, sync, device, log, storage } = this.services;
    return registerDevice({
      store,
      sync,
      device,
      log,
      storage,
      accountId: () => this.services.user.peek()?.accountId ?? null,
      requestPermission: () => this.notices.requestPermission(),
      token: async () => (await webPushToken(this.webPush)) ?? pushToken(storage),
    });
  }

  newNotification(): NotificationObject {
    return this.services.store.create('PushNotifications.Notification');
  }

  onNotification(listener: Listener): () => void {
    this.listeners.push(listener);
    if (this.openedWaiting.length) queueMicrotask(() => this.flushOpened());
    return () => {
      const at = this.listeners.lastIndexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Stops listening for good (tests, and a runtime being replaced). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private async received(message: PushMessage, sequence: number, accountId: string | undefined): Promise<void> {
    const visibility = this.services.visibility ?? (() => (typeof document === 'undefined' ? 'visible' : document.visibilityState));
    // Shown already by the service worker; or hidden: the phone's notices show it, and a tap brings
    // it back opened. Without them, the page gets it now.
    const mine = !Number.isSafeInteger(sequence) || (await this.notices.claim(sequence));
    const shownAside = !mine || (visibility() === 'hidden' && (await this.notices.show(message)));
    // The lists follow the message however it is shown.
    await this.services.catchUp?.(message);
    if (shownAside) return;
    // Signed out (or another user in) while it waited: it is no longer this user's to see.
    if (this.services.user.peek()?.accountId !== accountId) return;
    this.deliver(message, false);
  }

  private async openedFromNotices(message: PushMessage): Promise<void> {
    await this.services.catchUp?.(message);
    this.deliver(message, true);
  }

  private inTurn(handle: () => Promise<void>): void {
    this.turn = this.turn.then(handle).catch((error: unknown) => {
      this.services.log.write('error', `Push message not handled: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private deliver(message: PushMessage, opened: boolean): void {
    const listener = this.listeners.at(-1);
    if (!listener) {
      if (opened) this.openedWaiting.push(message);
      return;
    }
    listener(this.services.store.create('PushNotifications.Notification', { ...message }), opened);
  }

  private flushOpened(): void {
    while (this.openedWaiting.length && this.listeners.length) this.deliver(this.openedWaiting.shift()!, true);
  }
}

/** What the push runtime is built from: the data services, the log and the local storage. */
export interface PushDataServices {
  store: RuntimeObjectStore;
  sync: Synchronizer;
  device: Device;
  log: ClientLog;
  auth: { user: ReadonlySignal<CurrentUser | null> };
  storage?: Storage;
}

/** The push runtime over the data services. */
export function runtimePushOf(services: PushDataServices): RuntimePush {
  const { auth, storage, ...rest } = services;
  return new RuntimePush({
    ...rest,
    user: auth.user,
    storage: storage ?? globalThis.localStorage ?? memoryStorage(),
    catchUp: catchUpOnMessage(rest),
    catchUpMissed: catchUpAfterRestart(rest),
  });
}

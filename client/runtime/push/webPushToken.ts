// The device's push token from the browser's push service: where the browser offers Web Push (a
// service worker with a PushManager) the token is the subscription made with the server's public
// key, as JSON (`{"endpoint", "keys": {"p256dh", "auth"}}`). A subscription that expired, or was
// made with another key, is made anew; one the browser dropped is made anew at the next
// registration. Null when there is none to be had (no Web Push, offline, the push service
// unreachable): the device's own token serves then, and the live stream alone brings the messages.
import { PUSH_KEY_PATH } from '../../../protocol/addresses.ts';
import type { PushPublicKey } from '../../../protocol/push.ts';

/** How long subscribing may take: a push service that does not answer leaves the device on its own token. */
const SUBSCRIBE_MS = 15_000;

export interface WebPushParts {
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'>;
  /** The server's public key (PUSH_KEY_PATH). */
  serverKey(): Promise<string>;
  now(): number;
}

export function browserWebPushParts(baseUrl = ''): WebPushParts {
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    async serverKey() {
      const answer = await fetch(baseUrl + PUSH_KEY_PATH, { credentials: 'same-origin' });
      const { publicKey } = (await answer.json()) as Partial<PushPublicKey>;
      if (!answer.ok || typeof publicKey !== 'string') throw new Error(`The push key answer is not one (${answer.status})`);
      return publicKey;
    },
    now: () => Date.now(),
  };
}

const bytesOf = (base64url: string) => Uint8Array.from(atob(base64url.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

function sameKey(given: ArrayBuffer | null | undefined, key: string): boolean {
  if (!given) return false;
  const a = new Uint8Array(given);
  const b = bytesOf(key);
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The token a subscription gives: its endpoint and keys, nothing else. */
function tokenOf(subscription: PushSubscription): string | null {
  const { endpoint, keys } = subscription.toJSON();
  return endpoint && keys?.p256dh && keys.auth ? JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }) : null;
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The Web Push subscription's token, or null. Never fails. */
export async function webPushToken(parts: WebPushParts): Promise<string | null> {
  try {
    const manager = (await parts.serviceWorker?.getRegistration())?.pushManager;
    if (!manager) return null;
    const key = await parts.serverKey().catch(() => null);
    let subscription = await manager.getSubscription();
    const stale =
      subscription &&
      ((subscription.expirationTime !== null && subscription.expirationTime <= parts.now()) ||
        (key !== null && !sameKey(subscription.options.applicationServerKey, key)));
    if (stale) {
      await subscription?.unsubscribe().catch(() => false);
      subscription = null;
    }
    if (!subscription && key) {
      subscription = await withinTime(manager.subscribe({ userVisibleOnly: true, applicationServerKey: bytesOf(key) }), SUBSCRIBE_MS);
    }
    return subscription ? tokenOf(subscription) : null;
  } catch {
    return null;
  }
}

/** Ends the browser's subscription (at sign-out: the phone is no longer the account's to wake). */
export async function endWebPush(parts: Pick<WebPushParts, 'serviceWorker'>): Promise<void> {
  try {
    await (await (await parts.serviceWorker?.getRegistration())?.pushManager?.getSubscription())?.unsubscribe();
  } catch {
    // None to end, or the browser would not: the push service keeps it, and the next registration replaces it.
  }
}

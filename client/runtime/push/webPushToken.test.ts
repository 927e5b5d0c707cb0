// The push token from the browser's Web Push, against a stand-in of its PushManager.
import { describe, expect, it, vi } from 'vitest';
import { webPushToken, type WebPushParts } from './webPushToken.ts';

/**
 * Both keys decode to 65 bytes, so the length check in `sameKey` passes and only the byte
 * comparison tells them apart.
 */
const SERVER_KEY = Buffer.from([4, ...Array(64).fill(7)]).toString('base64url');
const OTHER_KEY = Buffer.from([4, ...Array(64).fill(9)]).toString('base64url');
const NOW = 1_700_000_000_000;

/**
 * `toJSON` gives `expirationTime` too, which the token must leave out. The key is copied into a
 * fresh Uint8Array because a small Buffer's own `.buffer` may be Node's shared pool, longer than
 * the key, and `sameKey` would then find different lengths.
 */
function subscription(endpoint: string, opts: { key?: string; expires?: number | null } = {}) {
  return {
    expirationTime: opts.expires ?? null,
    options: { applicationServerKey: Uint8Array.from(Buffer.from(opts.key ?? SERVER_KEY, 'base64url')).buffer },
    unsubscribe: vi.fn(async () => true),
    toJSON: () => ({ endpoint, expirationTime: opts.expires ?? null, keys: { p256dh: 'BPk', auth: 'c2VjcmV0' } }),
  };
}

/**
 * `getSubscription` goes on answering `kept` even after it was unsubscribed, so a `/new` endpoint
 * in the result can come only from `subscribe`.
 */
function browser(kept: ReturnType<typeof subscription> | null, opts: { subscribe?: () => Promise<unknown>; keyFails?: boolean } = {}) {
  const pushManager = {
    getSubscription: async () => kept,
    subscribe: vi.fn((_options: PushSubscriptionOptionsInit) =>
      (opts.subscribe ?? (async () => subscription('https://push.example.org/new')))(),
    ),
  };
  const parts: WebPushParts = {
    serviceWorker: { getRegistration: async () => ({ pushManager }) as unknown as ServiceWorkerRegistration },
    serverKey: async () => (opts.keyFails ? Promise.reject(new Error('offline')) : SERVER_KEY),
    now: () => NOW,
  };
  return { parts, pushManager };
}

/**
 * Compared as a string, so the order of the properties counts: it must be the order `tokenOf`
 * writes them in.
 */
const token = (endpoint: string) => JSON.stringify({ endpoint, keys: { p256dh: 'BPk', auth: 'c2VjcmV0' } });

describe('the Web Push token', () => {
  // The expired subscription ended 1 ms before NOW; the other two have no expiry, so only their
  // key can make them stale.
  it.each([
    ['a subscription made with the server key', subscription('https://push.example.org/kept'), 'https://push.example.org/kept'],
    ['none yet', null, 'https://push.example.org/new'],
    ['one that expired', subscription('https://push.example.org/old', { expires: NOW - 1 }), 'https://push.example.org/new'],
    ['one made with another key', subscription('https://push.example.org/old', { key: OTHER_KEY }), 'https://push.example.org/new'],
  ])('is the subscription of the server key: with %s, %s', async (_case, kept, endpoint) => {
    const { parts, pushManager } = browser(kept);
    expect(await webPushToken(parts)).toBe(token(endpoint));
    const madeAnew = endpoint.endsWith('/new');
    expect(pushManager.subscribe).toHaveBeenCalledTimes(madeAnew ? 1 : 0);
    if (madeAnew) expect(pushManager.subscribe.mock.calls[0][0]).toMatchObject({ userVisibleOnly: true });
    // The stale subscription has to be ended, not just passed over: a browser refuses to subscribe
    // with another key while the old subscription stands.
    if (kept && madeAnew) expect(kept.unsubscribe).toHaveBeenCalled();
  });

  it.each([
    ['the browser has no service worker', { serviceWorker: undefined }, {}],
    [
      'subscribing fails (no push service reached)',
      {},
      { subscribe: () => Promise.reject(new DOMException('Registration failed', 'AbortError')) },
    ],
    ['the server key cannot be read (offline) and nothing is subscribed yet', {}, { keyFails: true }],
  ])('is none when %s', async (_case, change, opts) => {
    const { parts } = browser(null, opts);
    // `change` is spread last, so an undefined `serviceWorker` takes the place of the fake one.
    expect(await webPushToken({ ...parts, ...change })).toBeNull();
  });

  // With no key to compare, `webPushToken` judges by the expiry alone, and this subscription has
  // none.
  it('keeps the subscription it has while the server key cannot be read', async () => {
    const { parts } = browser(subscription('https://push.example.org/kept'), { keyFails: true });
    expect(await webPushToken(parts)).toBe(token('https://push.example.org/kept'));
  });
});

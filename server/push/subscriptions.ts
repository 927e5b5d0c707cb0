// A Web Push subscription, as a device sends it for its push token: the JSON of the browser's
// subscription (`{"endpoint", "keys": {"p256dh", "auth"}}`). Its endpoint is an address the server
// will call, chosen by the phone: it is taken only when it is an https address of a push service
// the server knows (WEB_PUSH_HOSTS), so no member makes the server call an address of his choosing.
import { base64urlBytes, isP256PublicPoint } from '../config.ts';

export interface WebPushSubscription {
  endpoint: string;
  /** The subscription's P-256 public key, base64url. */
  p256dh: string;
  /** The subscription's 16-byte authentication secret, base64url. */
  auth: string;
}

/** Whether a push token is meant as a subscription (a device's own opaque token is not JSON). */
export const looksLikeSubscription = (token: string) => token.trimStart().startsWith('{');

/** Whether `host` is one of `patterns`: a host name itself, or `*.domain` for any host under the domain. */
function isKnownPushService(host: string, patterns: readonly string[]): boolean {
  const name = host.toLowerCase();
  return patterns.some((pattern) => (pattern.startsWith('*.') ? name.endsWith(pattern.slice(1)) : name === pattern));
}

/**
 * Why the server does not send to `endpoint`, or null when it does: an https address, naming no user
 * (a push service's never does, and `https://known.example@other.example/` is a look-alike), of one
 * of `pushHosts`. Asked at registration and again at every send.
 */
export function endpointRefusal(endpoint: string, pushHosts: readonly string[]): string | null {
  let address: URL;
  try {
    address = new URL(endpoint);
  } catch {
    return 'must be a push subscription whose endpoint is an address';
  }
  if (address.protocol !== 'https:') return 'must be a push subscription whose endpoint is an https address';
  if (!isKnownPushService(address.hostname, pushHosts)) {
    return `must be a subscription of a push service this server sends to (${address.hostname} is not one)`;
  }
  if (address.username || address.password) return 'must be a push subscription whose endpoint names no user or password';
  return null;
}

/** The subscription a token holds, its endpoint as the address is written in full, or why it is refused (said of the token's field). */
export function readSubscription(token: string, pushHosts: readonly string[]): { subscription: WebPushSubscription } | { reason: string } {
  let parsed: { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null = null;
  try {
    parsed = JSON.parse(token);
  } catch {
    // refused below
  }
  const { endpoint, keys } = parsed ?? {};
  if (typeof parsed !== 'object' || typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) {
    return { reason: 'must be a push subscription: {"endpoint", "keys": {"p256dh", "auth"}}' };
  }
  const refusal = endpointRefusal(endpoint, pushHosts);
  if (refusal) return { reason: refusal };
  const { p256dh, auth } = keys;
  const publicKey = typeof p256dh === 'string' ? base64urlBytes(p256dh) : null;
  const secret = typeof auth === 'string' ? base64urlBytes(auth) : null;
  if (!isP256PublicPoint(publicKey) || secret?.length !== 16) {
    return { reason: "must carry the subscription's keys in base64url: p256dh a P-256 public key, auth 16 bytes" };
  }
  // The address as it is called: one spelling per subscription, so one browser subscription stays one device.
  return { subscription: { endpoint: new URL(endpoint).href, p256dh: p256dh as string, auth: auth as string } };
}

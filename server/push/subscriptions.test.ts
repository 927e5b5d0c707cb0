// Which endpoints of a phone's subscription the server calls, with the push services it knows by
// default: the host an address really names decides, however the address is spelt.
import { describe, expect, it } from 'vitest';
import { DEFAULT_WEB_PUSH_HOSTS } from '../config.ts';
import { readSubscription } from './subscriptions.ts';

const keys = { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'), auth: 'AAAAAAAAAAAAAAAAAAAAAA' };
const read = (endpoint: string) => readSubscription(JSON.stringify({ endpoint, expirationTime: null, keys }), DEFAULT_WEB_PUSH_HOSTS);

describe("a subscription's endpoint", () => {
  it.each([
    ['a push service named itself', 'https://fcm.googleapis.com/fcm/send/abc:APA91b', 'https://fcm.googleapis.com/fcm/send/abc:APA91b'],
    ['a host under a domain of `*.`', 'https://web.push.apple.com/QGyj', 'https://web.push.apple.com/QGyj'],
    ['a host two levels under it', 'https://db5p.notify.windows.com/w/?token=x', 'https://db5p.notify.windows.com/w/?token=x'],
    ['upper-case letters', 'HTTPS://Updates.Push.Services.Mozilla.COM/wpush/v2/x', 'https://updates.push.services.mozilla.com/wpush/v2/x'],
    ['the default port written out', 'https://fcm.googleapis.com:443/fcm/send/x', 'https://fcm.googleapis.com/fcm/send/x'],
  ])('is taken at %s, kept as the address it calls', (_case, endpoint, kept) => {
    expect(read(endpoint)).toEqual({ subscription: { endpoint: kept, ...keys } });
  });

  it.each([
    ['http', 'http://fcm.googleapis.com/fcm/send/x', 'whose endpoint is an https address'],
    ['another host', 'https://push.example.net/x', '(push.example.net is not one)'],
    ['an IP address', 'https://127.0.0.1/x', '(127.0.0.1 is not one)'],
    ['an IP address written as a number', 'https://2130706433/x', '(127.0.0.1 is not one)'],
    ['an IPv6 address', 'https://[::1]/x', '([::1] is not one)'],
    ['a known host as the user of another', 'https://fcm.googleapis.com@evil.example/x', '(evil.example is not one)'],
    ['a user and password before a known host', 'https://me:secret@fcm.googleapis.com/x', 'names no user or password'],
    ['a backslash before a known host', 'https://evil.example\\@fcm.googleapis.com/x', '(evil.example is not one)'],
    ['a known host with a trailing dot', 'https://fcm.googleapis.com./x', '(fcm.googleapis.com. is not one)'],
    [
      'a known host followed by another domain',
      'https://fcm.googleapis.com.evil.example/x',
      '(fcm.googleapis.com.evil.example is not one)',
    ],
    ['an escaped dot', 'https://fcm.googleapis.com%2eevil.example/x', '(fcm.googleapis.com.evil.example is not one)'],
    ['the bare domain of a `*.` pattern', 'https://push.apple.com/x', '(push.apple.com is not one)'],
    ['a look-alike ending as the domain does', 'https://evilpush.apple.com/x', '(evilpush.apple.com is not one)'],
    ['no address', 'fcm.googleapis.com/fcm/send/x', 'whose endpoint is an address'],
  ])('is refused with %s, with its reason', (_case, endpoint, reason) => {
    expect(read(endpoint)).toEqual({ reason: expect.stringContaining(reason) });
  });
});

// A push service of the tests' own, over https on 127.0.0.1 (its certificate made by testTls.ts):
// it hands out subscriptions as a browser's push service would, and for every message it takes it
// checks the VAPID signature, then decrypts the payload with the subscription's own keys (RFC 8291).
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, randomUUID, verify } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import type { WebPushPayload } from '../../protocol/push.ts';
import { TEST_TLS_DIR } from './testTls.ts';

export interface ReceivedPush {
  endpoint: string;
  ttl: number;
  urgency: string | undefined;
  /** The claims of the VAPID token, whose signature checked out with the key it names. */
  vapid: { aud: string; sub: string; exp: number; key: string };
  payload: WebPushPayload;
}

export interface TestPushService {
  origin: string;
  /** A new subscription at this service: the token a browser's subscription gives (its JSON). */
  subscribe(): { endpoint: string; token: string };
  /** What the service answers from now on: 201, or a failure (503 while "down"; 410 for a subscription gone). */
  answer(status: number, endpoint?: string): void;
  /** Holds every request from now on unanswered, until `release` answers them (and the later ones) as `answer` says. */
  hold(): { arrived: Promise<void>; release(): void };
  /** Every message taken (answered 201), in order. */
  readonly received: ReceivedPush[];
  /** Requests answered with a failure, by endpoint. */
  readonly refused: { endpoint: string; status: number }[];
  /** Waits for the next request answered (taken or refused). */
  nextRequest(): Promise<void>;
  close(): Promise<void>;
}

const b64 = (buffer: Buffer) => buffer.toString('base64url');

/** RFC 8291 over RFC 8188 (aes128gcm, one record): the plaintext of a message for a subscription. */
function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zeros.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

/** The claims of an ES256 VAPID token, once its signature is checked with the public key it comes with. */
function checkedVapid(authorization: string | undefined): ReceivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error('no VAPID authorization');
  const [, token, key] = match;
  const [header, claims, signature] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed || JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'ES256')
    throw new Error('a VAPID token not signed by its key');
  return { ...JSON.parse(Buffer.from(claims, 'base64url').toString()), key };
}

export async function startTestPushService(): Promise<TestPushService> {
  const dir = process.env[TEST_TLS_DIR];
  if (!dir) throw new Error(`${TEST_TLS_DIR} is unset: the unit tests' global setup (server/push/testTls.ts) makes the certificate`);
  const subscriptions = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const answers = new Map<string, number>();
  let answer = 201;
  const received: ReceivedPush[] = [];
  const refused: TestPushService['refused'] = [];
  const answered = new EventEmitter();
  let held: { promise: Promise<void> } | null = null;

  const server = https.createServer(
    { cert: fs.readFileSync(path.join(dir, 'cert.pem')), key: fs.readFileSync(path.join(dir, 'key.pem')) },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        await held?.promise;
        const endpoint = origin + (request.url ?? '');
        const status = answers.get(endpoint) ?? answer;
        const subscription = subscriptions.get(endpoint);
        try {
          if (status !== 201) {
            refused.push({ endpoint, status });
          } else {
            if (!subscription) throw new Error('no such subscription');
            if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
            const payload = JSON.parse(decrypt(Buffer.concat(chunks), subscription.ecdh, subscription.auth)) as WebPushPayload;
            const ttl = Number(request.headers.ttl);
            received.push({
              endpoint,
              ttl,
              urgency: request.headers.urgency as string | undefined,
              vapid: checkedVapid(request.headers.authorization),
              payload,
            });
          }
          response.writeHead(status).end();
        } catch (error) {
          refused.push({ endpoint, status: 400 });
          response.writeHead(400).end(error instanceof Error ? error.message : String(error));
        }
        answered.emit('answered');
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as { port: number }).port}`;

  return {
    origin,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${randomUUID()}`;
      subscriptions.set(endpoint, { ecdh, auth });
      return {
        endpoint,
        token: JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } }),
      };
    },
    answer(status, endpoint) {
      if (endpoint) answers.set(endpoint, status);
      else answer = status;
    },
    hold() {
      let open = () => {};
      const gate = { promise: new Promise<void>((resolve) => (open = resolve)) };
      held = gate;
      const arrived = new Promise<void>((resolve) => server.once('request', () => resolve()));
      return {
        arrived,
        release: () => {
          held = null;
          open();
        },
      };
    },
    received,
    refused,
    nextRequest: () => new Promise((resolve) => answered.once('answered', () => resolve())),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// The server's settings, read from the environment. Each has a default that works on a laptop;
// a malformed value stops the server at start with a message that names the variable.
import { createECDH } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Type from 'typebox';
import { Value } from 'typebox/value';
import { mismatch, refusal } from '../protocol/wireValues.ts';

export interface OidcProviderConfig {
  alias: string;
  issuer: string;
  clientId: string;
  clientSecret: string;
  scopes: string[];
  /** The claim of the provider's identity that names our account: "email" (the default) matches the
   *  account's e-mail, any other claim its user name. */
  accountClaim: string;
}

export interface ServerConfig {
  /** 0 picks a free port; `listen()` answers the address actually served. */
  port: number;
  host: string;
  databaseFile: string;
  /** The clubs' time zone: the server's own day and hour rules compute in it. */
  timeZone: string;
  /** The address the app is reached at; derived from the port when unset. */
  publicUrl: string;
  /** True when PUBLIC_URL was given (the default follows the port actually bound). */
  publicUrlExplicit: boolean;
  /** The password of every demo account; drawn at random (and written beside the database) when unset. */
  demoPassword: string | null;
  seedDemo: boolean;
  smsOutboxFile: string;
  /** How long a password reset code sent by SMS stays good. */
  resetCodeMinutes: number;
  oidcProviders: OidcProviderConfig[];
  /** How long an owed follow-up waits for the device's call before the server runs it itself. */
  followupGraceSeconds: number;
  /** How many past days of processed bookings a device holds (its lists show no older ones). */
  syncPastDays: number;
  /** How long after a meal's service ends its bookings still open become absent (confirmed) or obsolete (pending). */
  serviceEndGraceMinutes: number;
  /** How long an upload's answer is kept for a retry besides its device's latest (which is always kept). */
  syncAnswerKeepHours: number;
  /** How long a record of a deleted object is kept for incremental pulls; a device whose version is older gets its whole set. */
  removedObjectKeepHours: number;
  /** How long a push message is kept for a stream that resumes; a stream resuming from before gets a fresh start. */
  pushOutboxKeepHours: number;
  /** Failed sign-ins an hour after which an address is refused without a password check. */
  signInFailuresPerAddress: number;
  /** Where the built phone app lies (served at /). */
  clientDir: string;
  logLevel: string;
  /** Trust X-Forwarded-For (only behind a proxy of our own). */
  trustProxy: boolean;
  /** The key pair Web Push messages are signed with; null: the pair made at the first start and kept beside the database. */
  vapidKeys: VapidKeys | null;
  /** The contact the push services are given with every message: a mailto: or https address. */
  vapidSubject: string;
  /** The push services the server sends to: host names, `*.domain` for a domain's hosts. */
  webPushHosts: string[];
}

/** A VAPID key pair: the P-256 public key (uncompressed point) and private key, base64url. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The push services of the browsers that offer Web Push. */
export const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
];

/** Failed sign-ins an hour after which an account is refused without a password check. */
export const SIGN_IN_FAILURES_PER_ACCOUNT = 100;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class ConfigError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`${variable}: ${problem}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): ServerConfig {
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };

  const port = integer(read('PORT'), 'PORT', 8080, 0, 65535);
  const publicUrlText = read('PUBLIC_URL');
  if (publicUrlText !== undefined) url(publicUrlText, 'PUBLIC_URL');
  const databaseFile = path.resolve(read('DATABASE_FILE') ?? path.join(repoRoot, 'data', 'app.sqlite'));
  const publicUrl = (publicUrlText ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const syncPastDays = integer(read('SYNC_PAST_DAYS'), 'SYNC_PAST_DAYS', 30, 0, 3650);
  const hours = (name: string, fallback: number) => integer(read(name), name, fallback, 1, 24 * 3650);

  return {
    port,
    host: read('HOST') ?? 'localhost',
    databaseFile,
    timeZone: timeZone(read('TIME_ZONE')),
    publicUrl,
    publicUrlExplicit: publicUrlText !== undefined,
    demoPassword: env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? null : env.DEMO_PASSWORD,
    seedDemo: boolean(read('SEED_DEMO'), 'SEED_DEMO', true),
    smsOutboxFile: path.resolve(read('SMS_OUTBOX_FILE') ?? path.join(repoRoot, 'data', 'sms-outbox.jsonl')),
    resetCodeMinutes: integer(read('RESET_CODE_MINUTES'), 'RESET_CODE_MINUTES', 10, 1, 24 * 60),
    oidcProviders: oidcProviders(read('OIDC_PROVIDERS')),
    followupGraceSeconds: number(read('FOLLOWUP_GRACE_SECONDS'), 'FOLLOWUP_GRACE_SECONDS', 60),
    syncPastDays,
    serviceEndGraceMinutes: integer(read('SERVICE_END_GRACE_MINUTES'), 'SERVICE_END_GRACE_MINUTES', 120, 0, 7 * 24 * 60),
    syncAnswerKeepHours: hours('SYNC_ANSWER_KEEP_HOURS', 24),
    // A device's version is good for its day only, so removals of the set's whole window are ample.
    removedObjectKeepHours: hours('REMOVED_OBJECT_KEEP_HOURS', 24 * (syncPastDays + 1)),
    pushOutboxKeepHours: hours('PUSH_OUTBOX_KEEP_HOURS', 7 * 24),
    signInFailuresPerAddress: integer(read('SIGNIN_FAILURES_PER_ADDRESS'), 'SIGNIN_FAILURES_PER_ADDRESS', 500, 1),
    clientDir: path.resolve(read('CLIENT_DIR') ?? path.join(repoRoot, 'dist', 'client')),
    logLevel: logLevel(read('LOG_LEVEL')),
    trustProxy: boolean(read('TRUST_PROXY'), 'TRUST_PROXY', false),
    vapidKeys: vapidKeys(read('VAPID_PUBLIC_KEY'), read('VAPID_PRIVATE_KEY')),
    // Without a contact of its own, an https app address tells the push services whose messages these are.
    vapidSubject: vapidSubject(read('VAPID_SUBJECT') ?? (publicUrl.startsWith('https:') ? publicUrl : 'mailto:webpush@example.org')),
    webPushHosts: webPushHosts(read('WEB_PUSH_HOSTS')),
  };
}

function integer(text: string | undefined, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new ConfigError(name, `expected a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new ConfigError(name, `expected a number from ${min} to ${max}, got ${value}`);
  return value;
}

function number(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new ConfigError(name, `expected a number of seconds (0 or more), got "${text}"`);
  return value;
}

function boolean(text: string | undefined, name: string, fallback: boolean): boolean {
  if (text === undefined) return fallback;
  const lower = text.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  throw new ConfigError(name, `expected true or false, got "${text}"`);
}

function isHttpAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

function url(text: string, name: string): URL {
  if (!isHttpAddress(text)) throw new ConfigError(name, `expected an http(s) address, got "${text}"`);
  return new URL(text);
}

function timeZone(text: string | undefined): string {
  if (text === undefined) return Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new ConfigError('TIME_ZONE', `unknown time zone "${text}" (expected a name such as Africa/Casablanca)`);
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
function logLevel(text: string | undefined): string {
  if (text === undefined) return 'info';
  if (!LOG_LEVELS.includes(text)) throw new ConfigError('LOG_LEVEL', `expected one of ${LOG_LEVELS.join(', ')}, got "${text}"`);
  return text;
}

/** A text with something besides blanks, taken without the blanks at its ends. */
const SettingText = Type.Codec(
  Type.Refine(
    Type.String({ description: 'a non-empty text' }),
    (text) => text.trim() !== '',
    () => 'a non-empty text',
  ),
)
  .Decode((text) => text.trim())
  .Encode((text) => text);

/** One identity provider of OIDC_PROVIDERS. */
const ProviderSetting = Type.Object({
  alias: SettingText,
  issuer: Type.Refine(
    SettingText,
    (text) => isHttpAddress(text.trim()),
    () => 'an http(s) address',
  ),
  clientId: SettingText,
  clientSecret: SettingText,
  scopes: Type.Optional(
    Type.Codec(
      Type.Union([SettingText, Type.Array(SettingText, { minItems: 1 })], { description: 'a list of texts (or one space-separated text)' }),
    )
      .Decode((scopes) => (typeof scopes === 'string' ? scopes.split(/\s+/) : scopes))
      .Encode((scopes) => scopes),
  ),
  accountClaim: Type.Optional(SettingText),
});

function oidcProviders(text: string | undefined): OidcProviderConfig[] {
  if (text === undefined) return [];
  const name = 'OIDC_PROVIDERS';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ConfigError(name, 'expected a JSON array of {"alias", "issuer", "clientId", "clientSecret"}');
  }
  if (!Array.isArray(parsed)) throw new ConfigError(name, 'expected a JSON array');
  const aliases = new Set<string>();
  return parsed.map((entry: unknown, index) => {
    const at = `${name}[${index}]`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new ConfigError(name, `${at} is not an object`);
    for (const [key, schema] of Object.entries(ProviderSetting.properties)) {
      const value = (entry as Record<string, unknown>)[key];
      // A setting left out may have a default; one given as null is given wrong.
      const reason = value === null ? mismatch(schema, value) : refusal(schema, value);
      if (reason) throw new ConfigError(name, `${at}.${key} ${reason}`);
    }
    const provider = Value.Decode(ProviderSetting, entry);
    if (aliases.has(provider.alias)) throw new ConfigError(name, `${at}.alias "${provider.alias}" is given twice`);
    aliases.add(provider.alias);
    return { ...provider, scopes: provider.scopes ?? ['openid', 'profile', 'email'], accountClaim: provider.accountClaim ?? 'email' };
  });
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The bytes of a base64url text (no padding), or null when it is none. */
export function base64urlBytes(text: string): Buffer | null {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url') : null;
}

/** Whether `bytes` are a P-256 public key as an uncompressed point (65 bytes, the first 4). */
export const isP256PublicPoint = (bytes: Buffer | null): bytes is Buffer => bytes?.length === 65 && bytes[0] === 4;

/** What is wrong with a VAPID key pair (which key, and how), or null when the private key is the public key's. */
export function vapidPairProblem({ publicKey, privateKey }: VapidKeys): { key: 'public' | 'private'; problem: string } | null {
  const publicBytes = base64urlBytes(publicKey);
  if (!isP256PublicPoint(publicBytes)) {
    return { key: 'public', problem: 'expected a P-256 public key: 65 bytes (an uncompressed point) in base64url' };
  }
  const privateBytes = base64urlBytes(privateKey);
  if (privateBytes?.length !== 32) return { key: 'private', problem: 'expected a P-256 private key: 32 bytes in base64url' };
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(privateBytes);
    if (ecdh.getPublicKey().equals(publicBytes)) return null;
  } catch {
    return { key: 'private', problem: 'is not a P-256 private key' };
  }
  return { key: 'private', problem: 'is not the private key of the public key given' };
}

/** Both keys or neither. */
function vapidKeys(publicKey: string | undefined, privateKey: string | undefined): VapidKeys | null {
  if (publicKey === undefined && privateKey === undefined) return null;
  if (publicKey === undefined) throw new ConfigError('VAPID_PUBLIC_KEY', 'is required with VAPID_PRIVATE_KEY (set both, or neither)');
  if (privateKey === undefined) throw new ConfigError('VAPID_PRIVATE_KEY', 'is required with VAPID_PUBLIC_KEY (set both, or neither)');
  const wrong = vapidPairProblem({ publicKey, privateKey });
  if (wrong) throw new ConfigError(wrong.key === 'public' ? 'VAPID_PUBLIC_KEY' : 'VAPID_PRIVATE_KEY', wrong.problem);
  return { publicKey, privateKey };
}

function vapidSubject(text: string): string {
  let address: URL | null = null;
  try {
    address = new URL(text);
  } catch {
    // reported below
  }
  const fine = address?.protocol === 'https:' || (address?.protocol === 'mailto:' && /^[^@\s]+@[^@\s]+$/.test(address.pathname));
  if (!fine) throw new ConfigError('VAPID_SUBJECT', `expected a mailto: address or an https address, got "${text}"`);
  return text;
}

const HOST_PATTERN = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

function webPushHosts(text: string | undefined): string[] {
  if (text === undefined) return DEFAULT_WEB_PUSH_HOSTS;
  const hosts = text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  const wrong = hosts.find((host) => !HOST_PATTERN.test(host));
  if (wrong !== undefined || !hosts.length) {
    throw new ConfigError(
      'WEB_PUSH_HOSTS',
      `expected host names separated by commas ("*.example.org" for a domain's hosts), got "${wrong ?? text}"`,
    );
  }
  return hosts;
}

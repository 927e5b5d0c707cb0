/*
 * Checks how loadConfig turns named text settings into typed values, and how it refuses bad ones.
 * Each test passes its own object of strings, from an empty one for the defaults to a single
 * malformed entry. Refusals are recognised by a message that begins with the setting's name and a
 * colon, so whoever starts the server knows which one to correct. The last test goes on to
 * createServer, because an unusable database path only shows when the file is opened.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer } from './app.ts';
import { generateVAPIDKeys } from 'web-push';
import { ConfigError, DEFAULT_WEB_PUSH_HOSTS, loadConfig } from './config.ts';

describe('settings', () => {
  it('has a default for every setting, so a laptop needs none', () => {
    const config = loadConfig({});
    // toMatchObject ignores settings not listed here. The expected zone is read from the machine
    // running the test, since the default follows it.
    expect(config).toMatchObject({
      port: 8080,
      publicUrl: 'http://localhost:8080',
      demoPassword: null,
      seedDemo: true,
      oidcProviders: [],
      followupGraceSeconds: 60,
      serviceEndGraceMinutes: 120,
      syncAnswerKeepHours: 24,
      removedObjectKeepHours: 31 * 24,
      pushOutboxKeepHours: 7 * 24,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // Only the end of the path, data/app.sqlite, is checked, because the folders above it depend
    // on where the code is installed.
    expect(path.basename(config.databaseFile)).toBe('app.sqlite');
    expect(path.basename(path.dirname(config.databaseFile))).toBe('data');
    expect(path.basename(config.smsOutboxFile)).toBe('sms-outbox.jsonl');
  });

  it('keeps the records of deleted objects for the days a phone holds, and one more, unless told otherwise', () => {
    // 7 days held plus one gives 8 * 24 = 192 hours.
    expect(loadConfig({ SYNC_PAST_DAYS: '7' }).removedObjectKeepHours).toBe(8 * 24);
    // An explicit value wins even when it is shorter than the 192 hours the days alone would give.
    expect(loadConfig({ SYNC_PAST_DAYS: '7', REMOVED_OBJECT_KEEP_HOURS: '12' }).removedObjectKeepHours).toBe(12);
  });

  it('reads each setting by its name', () => {
    // Port 0 is a real value and must not fall back to 8080. The public URL loses its trailing
    // slash, and the scopes text becomes a list.
    const config = loadConfig({
      PORT: '0',
      DATABASE_FILE: '/tmp/x/app.sqlite',
      TIME_ZONE: 'Africa/Casablanca',
      PUBLIC_URL: 'https://repas.example.org/',
      DEMO_PASSWORD: 'pw',
      SMS_OUTBOX_FILE: '/tmp/x/sms.jsonl',
      FOLLOWUP_GRACE_SECONDS: '5',
      SERVICE_END_GRACE_MINUTES: '30',
      SYNC_ANSWER_KEEP_HOURS: '2',
      REMOVED_OBJECT_KEEP_HOURS: '3',
      PUSH_OUTBOX_KEEP_HOURS: '4',
      OIDC_PROVIDERS: JSON.stringify([
        {
          alias: 'Entreprise',
          issuer: 'https://id.example.org',
          clientId: 'c',
          clientSecret: 's',
          scopes: 'openid email',
          accountClaim: 'email',
        },
      ]),
    });
    expect(config).toMatchObject({
      port: 0,
      databaseFile: '/tmp/x/app.sqlite',
      timeZone: 'Africa/Casablanca',
      publicUrl: 'https://repas.example.org',
      demoPassword: 'pw',
      smsOutboxFile: '/tmp/x/sms.jsonl',
      followupGraceSeconds: 5,
      serviceEndGraceMinutes: 30,
      syncAnswerKeepHours: 2,
      removedObjectKeepHours: 3,
      pushOutboxKeepHours: 4,
      oidcProviders: [
        {
          alias: 'Entreprise',
          issuer: 'https://id.example.org',
          clientId: 'c',
          clientSecret: 's',
          scopes: ['openid', 'email'],
          accountClaim: 'email',
        },
      ],
    });
  });

  // Each value breaks one rule. A port cannot exceed 65535, and a keep time of 0 hours is refused
  // although port 0 is accepted. Provider aliases are compared after trimming, so "x" and " x"
  // clash. A host list needs at least one bare host name, with a wildcard only at its start.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TIME_ZONE', 'Mars/Olympus'],
    ['PUBLIC_URL', 'not a url'],
    ['FOLLOWUP_GRACE_SECONDS', '-1'],
    ['SERVICE_END_GRACE_MINUTES', '1.5'],
    ['SYNC_ANSWER_KEEP_HOURS', '0'],
    ['PUSH_OUTBOX_KEEP_HOURS', 'a week'],
    ['SEED_DEMO', 'maybe'],
    ['OIDC_PROVIDERS', '{not json'],
    ['OIDC_PROVIDERS', '{"alias":"x"}'],
    ['OIDC_PROVIDERS', '[{"alias":"x","issuer":"https://i","clientId":"c"}]'],
    ['OIDC_PROVIDERS', '[{"alias":"x","issuer":"ftp://i","clientId":"c","clientSecret":"s"}]'],
    ['OIDC_PROVIDERS', '[{"alias":"x","issuer":"https://i","clientId":"c","clientSecret":"s","scopes":"  "}]'],
    ['OIDC_PROVIDERS', '[{"alias":"x","issuer":"https://i","clientId":"c","clientSecret":"s","accountClaim":null}]'],
    [
      'OIDC_PROVIDERS',
      '[{"alias":"x","issuer":"https://i","clientId":"c","clientSecret":"s"},{"alias":" x","issuer":"https://j","clientId":"d","clientSecret":"t"}]',
    ],
    ['VAPID_SUBJECT', 'http://repas.example.org'],
    ['VAPID_SUBJECT', 'mailto:personne'],
    ['WEB_PUSH_HOSTS', 'fcm.googleapis.com, https://evil.example'],
    ['WEB_PUSH_HOSTS', ' , '],
    ['WEB_PUSH_HOSTS', 'push.*.example.org'],
  ])('stops on a malformed %s (%s) with a message naming it', (name, value) => {
    // Caught by hand so that the class and the message of the same error can both be checked. If
    // nothing is thrown, `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      loadConfig({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message.startsWith(`${name}:`)).toBe(true);
  });

  // Made while the tests are being declared, because the table below needs it then; the test that
  // loads a valid pair uses it too.
  const pair = generateVAPIDKeys();
  // The first column is the setting to be blamed, not the one supplied: with only the public key
  // given, the missing private key is named. In the last row both keys are well formed but come
  // from different pairs, and the private one is blamed.
  it.each([
    ['VAPID_PRIVATE_KEY', { VAPID_PUBLIC_KEY: pair.publicKey }],
    ['VAPID_PUBLIC_KEY', { VAPID_PRIVATE_KEY: pair.privateKey }],
    ['VAPID_PUBLIC_KEY', { VAPID_PUBLIC_KEY: 'AAAA', VAPID_PRIVATE_KEY: pair.privateKey }],
    ['VAPID_PRIVATE_KEY', { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: 'not+base64url' }],
    ['VAPID_PRIVATE_KEY', { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: generateVAPIDKeys().privateKey }],
  ])('stops on a VAPID key pair that cannot sign (%s named)', (name, env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${name}:`));
  });

  it('reads the push settings, with the push services of the common browsers by default', () => {
    expect(loadConfig({})).toMatchObject({
      vapidKeys: null,
      webPushHosts: DEFAULT_WEB_PUSH_HOSTS,
      vapidSubject: expect.stringMatching(/^mailto:/),
    });
    // `pair` spreads as `publicKey` and `privateKey`, which are not setting names, so no keys are
    // loaded. An https public URL becomes the subject, where the default http one gives a mailto
    // address. Hosts are split at commas, trimmed and lower-cased.
    expect(
      loadConfig({ ...pair, PUBLIC_URL: 'https://repas.example.org', WEB_PUSH_HOSTS: ' Push.Example.org,*.push.example.net ' }),
    ).toMatchObject({
      vapidKeys: null,
      vapidSubject: 'https://repas.example.org',
      webPushHosts: ['push.example.org', '*.push.example.net'],
    });
    expect(
      loadConfig({ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey, VAPID_SUBJECT: 'mailto:ops@example.org' }),
    ).toMatchObject({
      vapidKeys: pair,
      vapidSubject: 'mailto:ops@example.org',
    });
  });

  it('stops on a database file that cannot be opened, naming DATABASE_FILE', async () => {
    // /dev/null is not a folder, so no file can be created beneath it, whatever rights the test
    // runs with. loadConfig accepts the path, and the rejection comes from createServer.
    await expect(createServer(loadConfig({ DATABASE_FILE: '/dev/null/nowhere/app.sqlite', LOG_LEVEL: 'silent' }))).rejects.toThrow(
      /^DATABASE_FILE: cannot open/,
    );
  });
});

/*
 * Runs serverVapidKeys against real files in throwaway directories: a pair made and read back, one
 * taken from the settings, and kept files that stop the start. Every config comes from loadConfig
 * with DATABASE_FILE in a new directory, so the key file beside it starts out absent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { loadConfig } from '../config.ts';
import { serverVapidKeys, vapidKeysFile } from './vapidKeys.ts';

describe("the server's VAPID key pair", () => {
  const dirs: string[] = [];
  const configIn = (env: Record<string, string> = {}) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'meal-vapid-'));
    dirs.push(dir);
    return loadConfig({ DATABASE_FILE: path.join(dir, 'app.sqlite'), ...env });
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its directories, so the next cleanup does not
    // meet them again.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is made at the first start, kept beside the database for its owner only, and the same at every later start', () => {
    const config = configIn();
    const first = serverVapidKeys(config);
    // The mask drops the file type bits that stat reports in mode, leaving the permissions.
    expect(fs.statSync(vapidKeysFile(config)).mode & 0o777).toBe(0o600);
    expect(serverVapidKeys(config)).toEqual(first);
  });

  it("is the settings' pair when given, and nothing is written then", () => {
    const pair = generateVAPIDKeys();
    const config = configIn({ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey });
    expect(serverVapidKeys(config)).toEqual(pair);
    expect(fs.existsSync(vapidKeysFile(config))).toBe(false);
  });

  // The second content parses, but its halves come from two separate pairs, so it gets as far as
  // vapidPairProblem.
  it.each([
    ['not JSON', 'cannot be read'],
    [JSON.stringify({ publicKey: generateVAPIDKeys().publicKey, privateKey: generateVAPIDKeys().privateKey }), 'is not usable'],
  ])('stops the start on a kept pair that is %s, naming the file', (content, problem) => {
    const config = configIn();
    fs.writeFileSync(vapidKeysFile(config), content);
    expect(() => serverVapidKeys(config)).toThrow(`VAPID_PUBLIC_KEY: unset, and the key pair kept in ${vapidKeysFile(config)} ${problem}`);
  });
});

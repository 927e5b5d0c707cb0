// The key pair the server signs its Web Push messages with (VAPID): the settings' pair, else the
// one made at the first start and kept beside the database, owner-only, so the phones'
// subscriptions (made with its public key) survive restarts.
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { ConfigError, vapidPairProblem, type ServerConfig, type VapidKeys } from '../config.ts';

export function vapidKeysFile(config: Pick<ServerConfig, 'databaseFile'>): string {
  return path.join(path.dirname(config.databaseFile), 'web-push-keys.json');
}

export function serverVapidKeys(config: Pick<ServerConfig, 'databaseFile' | 'vapidKeys'>): VapidKeys {
  if (config.vapidKeys) return config.vapidKeys;
  const file = vapidKeysFile(config);
  if (fs.existsSync(file)) return keptKeys(file);
  const { publicKey, privateKey } = generateVAPIDKeys();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Owner-only from its first byte.
  fs.writeFileSync(file, `${JSON.stringify({ publicKey, privateKey }, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return { publicKey, privateKey };
}

function keptKeys(file: string): VapidKeys {
  const wrong = (problem: string) => new ConfigError('VAPID_PUBLIC_KEY', `unset, and the key pair kept in ${file} ${problem}`);
  let kept: Partial<VapidKeys>;
  try {
    kept = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw wrong(`cannot be read (${error instanceof Error ? error.message : error})`);
  }
  const keys = { publicKey: String(kept?.publicKey ?? ''), privateKey: String(kept?.privateKey ?? '') };
  const problem = vapidPairProblem(keys);
  if (problem) throw wrong(`is not usable: its ${problem.key} key ${problem.problem.replace(/^expected/, 'is not')}`);
  return keys;
}

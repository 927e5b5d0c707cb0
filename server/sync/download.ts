// A pull by server-issued version: the server remembers, per device and account, which copy of
// each object it sent last; a pull sends what is new or changed and names what left the set, then
// issues a new version. An unknown or stale version (a lost answer, another device's) gets everything.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DownloadAnswer, DownloadRequest } from '../../protocol/sync.ts';
import type { ObjectRef } from '../../protocol/wire.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { Actor } from './actor.ts';
import { downloadSet, setKey } from './downloadSet.ts';

export async function pull(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  actor: Actor | null,
  request: DownloadRequest,
): Promise<DownloadAnswer> {
  const accountKey = actor?.accountId ?? '';
  const device = request.deviceId;
  return db.transaction().execute(async (trx) => {
    const now = clock.now();
    const current = await downloadSet(trx, actor, now, timeZone);
    const state = await trx.selectFrom('sync_device').select('version').where('device_id', '=', device).where('account_key', '=', accountKey).executeTakeFirst();
    const full = !request.since || !state || state.version !== request.since;
    const version = randomBytes(16).toString('base64url');

    const sentRows = full
      ? []
      : await trx.selectFrom('sync_sent').select(['entity', 'object_id', 'version']).where('device_id', '=', device).where('account_key', '=', accountKey).execute();
    const sent = new Map(sentRows.map((r) => [setKey(r.entity, r.object_id), r.version]));

    const objects = [...current.entries()].filter(([k, e]) => full || sent.get(k) !== e.version).map(([, e]) => e);
    const removed: ObjectRef[] = full ? [] : sentRows.filter((r) => !current.has(setKey(r.entity, r.object_id))).map((r) => ({ entity: r.entity, id: r.object_id }));

    // Record what this version consists of: the copies just sent, and the ones the device already held.
    const scope = (qb: any) => qb.where('device_id', '=', device).where('account_key', '=', accountKey);
    if (full) {
      await scope(trx.deleteFrom('sync_sent')).execute();
      const rows = objects.map((e) => ({ device_id: device, account_key: accountKey, entity: e.entity, object_id: e.id, version: e.version }));
      for (let i = 0; i < rows.length; i += 200) await trx.insertInto('sync_sent').values(rows.slice(i, i + 200)).execute();
    } else {
      for (const ref of removed) await scope(trx.deleteFrom('sync_sent')).where('entity', '=', ref.entity).where('object_id', '=', ref.id).execute();
      for (const e of objects) {
        await trx
          .insertInto('sync_sent')
          .values({ device_id: device, account_key: accountKey, entity: e.entity, object_id: e.id, version: e.version })
          .onConflict((oc) => oc.columns(['device_id', 'account_key', 'entity', 'object_id']).doUpdateSet({ version: e.version }))
          .execute();
      }
    }
    await trx
      .insertInto('sync_device')
      .values({ device_id: device, account_key: accountKey, version, pulled_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['device_id', 'account_key']).doUpdateSet({ version, pulled_at: now.toISOString() }))
      .execute();

    return { version, full, objects: objects.map((e) => e.object), removed };
  });
}

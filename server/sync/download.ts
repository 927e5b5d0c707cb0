// A pull by version. The version a pull answers names what the device then holds: the state of the
// database it was read at (the global write counter), the day the set's windows were drawn on, and
// whom the set was for. The next pull reads only what changed since (by each table's `_version`),
// names what left the set since, and answers a new version; its work follows the changes, not the
// data. A version of another day or another scope (the user's roles, club or meeting right), or
// none, gets the whole set, which the device takes in place of what it holds; so does a version from
// before the records of deleted objects were last pruned (what left since may no longer be named).
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DownloadAnswer, DownloadRequest } from '../../protocol/sync.ts';
import type { ObjectRef } from '../../protocol/wire.ts';
import type { Clock } from '../clock.ts';
import type { ServerConfig } from '../config.ts';
import type { Database, Db } from '../db/database.ts';
import { prunedThrough } from '../db/prunedThrough.ts';
import { startOfDay } from '../time/zone.ts';
import { isMember, isStaff, type Actor } from './actor.ts';
import { readChanges, readSet, visibleObjects } from './downloadSet.ts';
import { setKey, type SetEntry } from './downloadSet/builder.ts';
import { setScope, type SetScope } from './downloadSet/scope.ts';
import { removedSince } from './removals.ts';

interface Version {
  /** The global write counter when the set was read. */
  counter: number;
  day: string;
  scope: string;
}

const encode = (v: Version) => `${v.counter}.${v.day}.${v.scope}`;

function decode(text: string | null | undefined): Version | null {
  const parts = /^(\d+)\.(\d{4}-\d{2}-\d{2})\.([0-9a-f]{16})$/.exec(text ?? '');
  return parts ? { counter: Number(parts[1]), day: parts[2], scope: parts[3] } : null;
}

/**
 * What the set depends on besides the date: who the user is and what they may see. (The session's
 * provider sign-in record is not part of it: the record of an ended session is deleted, and leaves
 * the device as a removal.)
 */
function scopeKey(actor: Actor | null, pastDays: number): string {
  const who = actor ? [actor.accountId, [...actor.roles].sort(), actor.clubId, actor.hasMissionRight] : null;
  return createHash('sha256')
    .update(JSON.stringify([who, pastDays]))
    .digest('hex')
    .slice(0, 16);
}

export async function pull(
  db: Kysely<Database>,
  clock: Clock,
  config: ServerConfig,
  actor: Actor | null,
  request: DownloadRequest,
): Promise<DownloadAnswer> {
  return db.transaction().execute(async (trx) => {
    const now = clock.now();
    const scope = setScope(actor, now, config.timeZone, config.syncPastDays);
    const counter = (await trx.selectFrom('version_counter').select('value').where('id', '=', 1).executeTakeFirstOrThrow()).value;
    const here: Version = {
      counter,
      day: startOfDay(now, config.timeZone).toISOString().slice(0, 10),
      scope: scopeKey(actor, config.syncPastDays),
    };
    const since = decode(request.since);
    const version = encode(here);

    const stale = !since || since.day !== here.day || since.scope !== here.scope || since.counter > counter;
    if (stale || since.counter < (await prunedThrough(trx, 'removed_object'))) {
      const set = await readSet(trx, scope);
      return { version, full: true, objects: objectsOf(set), removed: [] };
    }
    const changed = await readChanges(trx, scope, since.counter);
    const removed = (await leftSince(trx, scope, since.counter)).filter((ref) => !changed.has(setKey(ref.entity, ref.id)));
    return { version, full: false, objects: objectsOf(changed), removed };
  });
}

const objectsOf = (set: Map<string, SetEntry>) => [...set.values()].map((e) => e.object);

/**
 * What may have left the device's set since `counter` (those of them still in it are filtered out
 * by the caller): deleted objects; the device's own (or its member's by name) or club's bookings changed since and no longer
 * kept (a past booking once processed), with their dish lines; colleagues no longer offered.
 * Within one day the windows stand still, so nothing else leaves; what the bookings that went had
 * shown (menus, names) goes with the next day's whole set.
 */
async function leftSince(db: Db, scope: SetScope, counter: number): Promise<ObjectRef[]> {
  const { actor } = scope;
  const refs = await removedSince(db, counter);
  if (!actor) return refs;

  // The changed rows are read by the index of versions alone (so the work follows the changes), then sorted here.
  const changedOrders = await db
    .selectFrom('PavluneNative_Order')
    .select(['id', 'Order_Account', 'Order_Created_For', 'Order_Club'])
    .where('_version', '>', counter)
    .execute();
  const mine = changedOrders.filter(
    (o) =>
      (isMember(actor) && (o.Order_Account === actor.accountId || o.Order_Created_For === actor.accountId)) ||
      (isStaff(actor) && o.Order_Club === actor.clubId),
  );
  const kept = await visibleObjects(
    db,
    scope,
    mine.map((o) => ({ entity: 'PavluneNative.Order', id: o.id })),
  );
  const gone = mine.map((o) => o.id).filter((id) => !kept.has(setKey('PavluneNative.Order', id)));
  refs.push(...gone.map((id) => ({ entity: 'PavluneNative.Order', id })));
  for (let i = 0; i < gone.length; i += 500) {
    const lines = await db
      .selectFrom('PavluneNative_OrderDetails')
      .select('id')
      .where('OrderDetails_Order', 'in', gone.slice(i, i + 500))
      .execute();
    refs.push(...lines.map((l) => ({ entity: 'PavluneNative.OrderDetails', id: l.id })));
  }
  if (isMember(actor) && actor.hasMissionRight) {
    const changedProfiles = await db
      .selectFrom('PavluneNative_Profile')
      .select(['id', 'Profile_Account', 'ProfileType'])
      .where('_version', '>', counter)
      .execute();
    const profiles = changedProfiles.filter((p) => p.ProfileType === 'Hors_Cadre');
    const kept = await visibleObjects(
      db,
      scope,
      profiles.flatMap((p) => [
        { entity: 'PavluneNative.Profile', id: p.id },
        { entity: 'Administration.Account', id: p.Profile_Account ?? '' },
      ]),
    );
    for (const p of profiles) {
      if (!kept.has(setKey('PavluneNative.Profile', p.id))) refs.push({ entity: 'PavluneNative.Profile', id: p.id });
      if (p.Profile_Account && !kept.has(setKey('Administration.Account', p.Profile_Account)))
        refs.push({ entity: 'Administration.Account', id: p.Profile_Account });
    }
  }
  return refs;
}

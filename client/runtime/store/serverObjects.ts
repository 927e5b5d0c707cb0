// Taking in what the server sends: the answers to an upload and the objects of a pull or a
// refresh, merged with what the device changed meanwhile, then written to the device's database
// in one transaction and shown once it has committed.
import { batch } from '@preact/signals';
import type { ObjectRef, WireObject, WireValue } from '../../../protocol/wire.ts';
import { entitySpec } from '../../domain/entities.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import type { ObjectRecord, StoreDatabase } from './database.ts';
import type { ObjectIndex } from './objectIndex.ts';
import { stateOf, usedFields } from './storeObject.ts';
import { fromWire, isStored, sameWire, storedFields, toWire, wireFromServer } from './values.ts';

/** What the server answered for one uploaded object. */
export type UploadOutcome = { status: 'applied'; object: WireObject } | { status: 'refused'; object: WireObject | null };

/** An object as it was sent: its committed values and the commit they came from. */
export interface SentObject {
  object: WireObject;
  commitVersion: number;
}

/** What of the open store the server's objects go into. */
export interface ServerObjectsTarget {
  db: StoreDatabase;
  index: ObjectIndex;
  bump(entity: string): void;
  /** The next place in store order, for an object new to the device. */
  nextSeq(): number;
  /** The object a record becomes, not yet among the stored ones. */
  objectOf(record: ObjectRecord): StoreObject;
}

/** What one write of the server's objects puts and removes. */
interface ServerWrite {
  put: ObjectRecord[];
  removed: StoreObject[];
}

/**
 * The write that settles an upload's answers, and the ids it settles. An object that did not change
 * while in flight stops being pending and takes the server's values; one that changed stays pending
 * and takes only the server's values of the fields it did not change since. A refusal of an
 * unchanged object replaces it by the server's copy (or drops it when the server has none).
 */
export function settlement(
  target: ServerObjectsTarget,
  answers: readonly { sent: SentObject; outcome: UploadOutcome }[],
): ServerWrite & { settled: Set<string> } {
  const settled = new Set<string>();
  const put: ObjectRecord[] = [];
  const removed: StoreObject[] = [];
  for (const { sent, outcome } of answers) {
    const object = target.index.storedById(sent.object.id);
    // Settled already (an answer replayed after a lost one): later pulls may have brought newer values.
    if (!object || !stateOf(object).pending) continue;
    const unchanged = stateOf(object).commitVersion === sent.commitVersion;
    if (unchanged) settled.add(object.id);
    else if (outcome.status === 'refused') continue;
    if (!outcome.object) removed.push(object);
    else put.push(recordFor(target, outcome.object, { pending: !unchanged, base: unchanged ? undefined : sent.object.values }));
  }
  return { settled, put, removed };
}

/**
 * The write that takes in a pull's or a refresh's objects. Pending objects keep their committed
 * values until the server has accepted them. `full` replaces what the device holds: what the
 * answer lacks goes, but for pending objects.
 */
export function absorption(
  target: ServerObjectsTarget,
  change: { objects: readonly WireObject[]; removed?: readonly ObjectRef[]; full?: boolean },
): ServerWrite {
  const { index } = target;
  const put: ObjectRecord[] = [];
  for (const wire of change.objects) {
    if (!knows(wire.entity)) continue;
    const existing = index.storedById(wire.id);
    if (existing && stateOf(existing).pending) continue;
    put.push(recordFor(target, wire, { pending: false }));
  }
  const keep = new Set(change.objects.map((o) => o.id));
  const removals = change.full
    ? [...index.storedObjects()].filter((o) => !keep.has(o.id))
    : (change.removed ?? []).map((ref) => index.storedById(ref.id)).filter((o): o is StoreObject => !!o);
  return { put, removed: removals.filter((o) => !stateOf(o).pending) };
}

/**
 * Writes what the server sent to the device's database in one transaction, then to memory. The
 * objects new to the device are made while the transaction commits, and shown only once it has.
 */
export async function writeServerObjects(
  target: ServerObjectsTarget,
  { put, removed }: ServerWrite,
  meta: Readonly<Record<string, unknown>>,
): Promise<void> {
  const { index } = target;
  const committed = target.db.write(
    put,
    removed.map((o) => o.id),
    meta,
  );
  const made = new Map<string, StoreObject>();
  try {
    for (const record of put) if (!index.storedById(record.id) && !made.has(record.id)) made.set(record.id, target.objectOf(record));
  } finally {
    await committed;
  }
  // Each entity's revision moves once: what watches it re-runs once per write anyway.
  const changed = new Set<string>();
  batch(() => {
    for (const record of put) {
      changed.add(record.entity);
      const existing = index.storedById(record.id);
      if (!existing) {
        index.keep(made.get(record.id)!);
        continue;
      }
      const state = stateOf(existing);
      // A field the user changed in memory and did not commit keeps the user's value; a field not
      // used yet has no signal and reads the new committed value when it is first used.
      for (const [name, field] of usedFields(existing)) {
        if (!isStored(state.schema, name)) continue;
        if (sameWire(toWire(field.peek()), state.committed[name])) field.value = fromWire(state.schema, name, record.values[name]);
      }
      state.committed = record.values;
      state.pending = record.pending;
    }
    for (const object of removed) {
      index.forget(object);
      changed.add(object.entity);
    }
    for (const entity of changed) target.bump(entity);
  });
}

/** The record a server object becomes on the device. */
function recordFor(
  target: ServerObjectsTarget,
  wire: WireObject,
  how: { pending: boolean; base?: Record<string, WireValue> },
): ObjectRecord {
  const schema = entitySpec(wire.entity);
  const existing = target.index.storedById(wire.id);
  const state = existing ? stateOf(existing) : undefined;
  const values = wireFromServer(schema, wire.values);
  if (how.base && state) {
    for (const name of storedFields(schema)) {
      const committed = state.committed[name];
      // Changed on the device since it was sent: the device's newer value stands.
      if (!sameWire(committed, how.base[name])) values[name] = committed ?? null;
    }
  }
  return {
    id: wire.id,
    entity: wire.entity,
    seq: state?.seq ?? target.nextSeq(),
    values,
    pending: how.pending,
    commitVersion: state?.commitVersion ?? 0,
  };
}

function knows(entity: string): boolean {
  try {
    return entitySpec(entity).stored;
  } catch {
    return false;
  }
}

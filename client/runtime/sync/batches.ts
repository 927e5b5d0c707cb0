// Keeps together the pending objects that point at one another (a new order and its dish lines):
// the server takes a new object's dependants only in the same upload as that object, so they are
// sent together even when a flow names only some of them, and never split between two batches.
// A batch holds no more than one upload may carry.
import { linkedGroups, packGroups, UPLOAD_LIMITS, type UploadLimits } from '../../../protocol/uploadBatches.ts';
import type { SentObject } from '../store/index.ts';

/** Room kept in an upload's body for its own fields (protocol, device and mutation ids). */
const ENVELOPE_BYTES = 1024;

const objectOf = (s: SentObject) => s.object;
const encoder = new TextEncoder();
/** The bytes an object adds to the upload's JSON body, its separating comma included. */
const bytesOf = (s: SentObject) => encoder.encode(JSON.stringify(s.object)).length + 1;

/** The pending objects linked to any of `named` (itself included), so none goes up without the others. */
export function withLinked(named: ReadonlySet<string>, pending: readonly SentObject[]): SentObject[] {
  return linkedGroups(pending, objectOf)
    .filter((members) => members.some((s) => named.has(s.object.id)))
    .flat();
}

/** The objects in batches of linked groups, each within the limits of one upload (a group larger than them goes alone). */
export function intoBatches(sent: readonly SentObject[], limits: UploadLimits = UPLOAD_LIMITS): SentObject[][] {
  const bytes = new Map(sent.map((s) => [s, bytesOf(s)]));
  const sum = (items: readonly SentObject[]) => items.reduce((total, s) => total + bytes.get(s)!, 0);
  return packGroups(
    linkedGroups(sent, objectOf),
    (batch, group) => batch.length + group.length <= limits.objects && sum(batch) + sum(group) <= limits.bytes - ENVELOPE_BYTES,
  );
}

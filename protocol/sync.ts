// Synchronisation exchange between a device and the server; each message a schema (which the
// server's routes check) and the type it gives.
import Type, { type Static } from 'typebox';
import { SYNC_PROTOCOL_VERSION } from './addresses.ts';
import { FieldIssue, ObjectRef, WireObject } from './wire.ts';

const Protocol = Type.Literal(SYNC_PROTOCOL_VERSION);
const DeviceId = Type.String({ minLength: 1, maxLength: 200 });

/**
 * POST /api/sync/upload. One upload is applied in one transaction together with the record of
 * its `mutationId` (unique per device): a retry with the same id is a no-op that answers as the first did.
 * `sequence` numbers the device's uploads in the order it made them (each new one higher), so the
 * server knows an upload it no longer holds the record of from a new one (UploadSuperseded).
 */
export const UploadRequest = Type.Object({
  protocol: Protocol,
  deviceId: DeviceId,
  mutationId: Type.String({ minLength: 1, maxLength: 200 }),
  sequence: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
  objects: Type.Array(WireObject),
});
export type UploadRequest = Static<typeof UploadRequest>;

export const UploadResult = Type.Union([
  /** Accepted: `object` is the object as the server now holds it (server-set values included). */
  Type.Object({ id: Type.String(), entity: Type.String(), status: Type.Literal('applied'), object: WireObject }),
  /** Refused for good: `object` is the server's copy, or null when the server has none (the device drops it). */
  Type.Object({
    id: Type.String(),
    entity: Type.String(),
    status: Type.Literal('refused'),
    issues: Type.Array(FieldIssue),
    object: Type.Union([WireObject, Type.Null()]),
  }),
]);
export type UploadResult = Static<typeof UploadResult>;

export const UploadAnswer = Type.Object({ results: Type.Array(UploadResult) });
export type UploadAnswer = Static<typeof UploadAnswer>;

/**
 * The 409 answer to an upload the server holds no record of whose `sequence` is not after the
 * device's latest: an earlier upload answered already (its record since pruned), or one made
 * before the latest. Nothing of it is applied; `latestSequence` is the device's latest, which its
 * next upload must pass.
 */
export const UploadSuperseded = Type.Object({
  error: Type.Object({ message: Type.String(), latestSequence: Type.Integer() }),
});
export type UploadSuperseded = Static<typeof UploadSuperseded>;

/**
 * POST /api/sync/download. `since` is the version the server issued at this device's last pull,
 * or null for a first pull. An unknown or stale version gets a full answer (`full: true`): the device
 * then replaces what it holds with `objects`.
 */
export const DownloadRequest = Type.Object({
  protocol: Protocol,
  deviceId: DeviceId,
  since: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
});
export type DownloadRequest = Static<typeof DownloadRequest>;

export const DownloadAnswer = Type.Object({
  version: Type.String(),
  full: Type.Boolean(),
  objects: Type.Array(WireObject),
  removed: Type.Array(ObjectRef),
});
export type DownloadAnswer = Static<typeof DownloadAnswer>;

/** POST /api/sync/fetch: the named objects as the server holds them (null where it holds none for this user). */
export const FetchRequest = Type.Object({ refs: Type.Array(ObjectRef, { maxItems: 2000 }) });
export type FetchRequest = Static<typeof FetchRequest>;

export const FetchAnswer = Type.Object({ objects: Type.Array(Type.Union([WireObject, Type.Null()])) });
export type FetchAnswer = Static<typeof FetchAnswer>;

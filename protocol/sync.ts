// Synchronisation exchange between a device and the server.
import type { FieldIssue, ObjectRef, WireObject } from './wire.ts';

export const SYNC_PROTOCOL_VERSION = 1;

/**
 * POST /api/sync/upload. One upload is applied in one transaction together with the record of
 * its `mutationId` (unique per device): a retry with the same id is a no-op that answers as the first did.
 */
export interface UploadRequest {
  protocol: typeof SYNC_PROTOCOL_VERSION;
  deviceId: string;
  mutationId: string;
  objects: WireObject[];
}

export type UploadResult =
  /** Accepted: `object` is the object as the server now holds it (server-set values included). */
  | { id: string; entity: string; status: 'applied'; object: WireObject }
  /** Refused for good: `object` is the server's copy, or null when the server has none (the device drops it). */
  | { id: string; entity: string; status: 'refused'; issues: FieldIssue[]; object: WireObject | null };

export interface UploadAnswer {
  results: UploadResult[];
}

/**
 * POST /api/sync/download. `since` is the version the server issued at this device's last pull,
 * or null for a first pull. An unknown or stale version gets a full answer (`full: true`): the device
 * then replaces what it holds with `objects`.
 */
export interface DownloadRequest {
  protocol: typeof SYNC_PROTOCOL_VERSION;
  deviceId: string;
  since: string | null;
}

export interface DownloadAnswer {
  version: string;
  full: boolean;
  objects: WireObject[];
  removed: ObjectRef[];
}

/** POST /api/sync/fetch: the named objects as the server holds them (null where it holds none for this user). */
export interface FetchRequest {
  refs: ObjectRef[];
}
export interface FetchAnswer {
  objects: (WireObject | null)[];
}

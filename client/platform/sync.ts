// Synchronisation of the store with the server, one at a time.
import type { ReadonlySignal } from '@preact/signals';
import type { StoreObject } from './objectStore.ts';

/**
 * Every call fails at once with the runtime text `text.UI.simultaneous_sync_error` while another
 * flow's runs (it waits for the runtime's own, such as sending unsent changes when the device comes
 * online), and with `text.UI.connection_error` (a `ConnectionError`) when the server cannot be
 * reached; a refused write fails with one "{1} has an issue: {2}" line per field (after the rest
 * was done). Those failures are `UserFacingError`s. Committed objects stay pending until the
 * server has settled them; the runtime sends them by itself at start and when the device comes online.
 */
export interface Sync {
  /** Sends the named committed objects (and the pending ones linked to them) and takes them back as the server holds them. */
  synchronizeObjects(objects: readonly StoreObject[]): Promise<void>;
  /** Sends every pending change, then pulls the user's data; a failed pull ends with "Could temporarily not synchronize data. Please try again later.". */
  synchronizeAll(): Promise<void>;
  /** Sends every pending change. */
  synchronizeUnsynchronized(): Promise<void>;
  /** True while a synchronisation runs (pull-down indicators read it). */
  readonly running: ReadonlySignal<boolean>;
}

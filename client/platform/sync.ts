// Synchronisation of the store with the server, one at a time.
import type { ReadonlySignal } from '@preact/signals';
import type { StoreObject } from './objectStore.ts';

/**
 * Every call but `changeAtOnce` fails at once with the runtime text `text.UI.simultaneous_sync_error` while another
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
  /**
   * A change the server takes at once or not at all. It waits for a running synchronisation
   * instead of failing, sends the object's pending changes first (with the pending objects linked
   * to it), then the object's committed values with `changes`, which the device never keeps for a
   * later upload. The device holds the change only once the server has taken it, as the server's
   * copy; a refusal brings the server's copy back (the "{1} has an issue: {2}" lines), and a failure
   * leaves the object as it was (`text.UI.connection_error` when the server cannot be reached).
   */
  changeAtOnce<O extends StoreObject>(object: O, changes: Partial<Omit<O, 'id' | 'entity'>>): Promise<void>;
  /** True while a synchronisation runs (pull-down indicators read it). */
  readonly running: ReadonlySignal<boolean>;
}

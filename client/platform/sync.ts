// Synchronisation of the store with the server, one at a time.
import type { ReadonlySignal } from '@preact/signals';
import type { StoreObject } from './objectStore.ts';

export const SIMULTANEOUS_SYNC_TEXT_KEY = 'text.UI.simultaneous_sync_error';

export interface Sync {
  /** Sends the named committed objects and takes them back as the server holds them. */
  synchronizeObjects(objects: readonly StoreObject[]): Promise<void>;
  /** Sends every pending change, then pulls the user's data. */
  synchronizeAll(): Promise<void>;
  /** Sends every pending change. */
  synchronizeUnsynchronized(): Promise<void>;
  /** True while a synchronisation runs (pull-down indicators read it). */
  readonly running: ReadonlySignal<boolean>;
}

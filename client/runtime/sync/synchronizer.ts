// The synchronisation service: per-object, full and pending-only exchanges, one at a time.
import type { ReadonlySignal } from '@preact/signals';
import { RefusalError } from '../../platform/errors.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import type { Sync } from '../../platform/sync.ts';
import { SyncRun, type SyncServices } from './context.ts';
import { download } from './download.ts';
import { joinLines } from './issues.ts';
import { SyncLock } from './lock.ts';
import { refresh } from './refresh.ts';
import { upload, uploadAtOnce } from './upload.ts';

export class Synchronizer implements Sync {
  private readonly lock: SyncLock;

  constructor(private readonly services: SyncServices) {
    this.lock = new SyncLock(() => services.text('text.UI.simultaneous_sync_error'));
  }

  get running(): ReadonlySignal<boolean> {
    return this.lock.running;
  }

  /** Sends the named committed objects and takes them back as the server holds them. */
  synchronizeObjects(objects: readonly StoreObject[]): Promise<void> {
    return this.lock.run(() =>
      this.exchange(async (run) => {
        const settled = await upload(run, objects);
        await refresh(
          run,
          objects.filter((o) => !settled.has(o.id)),
        );
      }),
    );
  }

  /** Sends every pending change, then pulls the user's data. */
  synchronizeAll(): Promise<void> {
    return this.lock.run(() => this.pullAll());
  }

  /** Sends every pending change. */
  synchronizeUnsynchronized(): Promise<void> {
    return this.lock.run(() => this.exchange(async (run) => void (await upload(run, this.services.store.pendingObjects()))));
  }

  /** A change the server takes at once or not at all; it waits its turn like the runtime's own steps. */
  changeAtOnce<O extends StoreObject>(object: O, changes: Partial<Omit<O, 'id' | 'entity'>>): Promise<void> {
    return this.lock.runWhenFree(() =>
      this.exchange(async (run) => {
        await upload(run, [object]);
        // The object as the device holds it was refused: its change is not sent on the server's copy.
        if (run.refused.length) return;
        await uploadAtOnce(run, object, changes as Readonly<Record<string, unknown>>);
      }),
    );
  }

  /**
   * For the runtime's own steps (switching accounts, pulling after sign-in): waits for a running
   * synchronisation to end, then holds the lock while `work` runs. `pullAll` may be called inside.
   */
  whenFree<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.runWhenFree(work);
  }

  /**
   * For the runtime's own use: takes in what changed on the server, waiting for a running
   * synchronisation. It sends nothing, so a refused change is left for a flow's own synchronisation to report.
   */
  pullServerChanges(): Promise<void> {
    return this.lock.runWhenFree(() => this.exchange((run) => download(run)));
  }

  /**
   * For the runtime's own use: takes the named objects back as the server holds them, waiting for a
   * running synchronisation; pending ones are left as they are, for their own synchronisation.
   */
  refreshFromServer(objects: readonly StoreObject[]): Promise<void> {
    return this.lock.runWhenFree(() => this.exchange((run) => refresh(run, objects)));
  }

  /**
   * For the runtime's own use: sends every pending change of a signed-in account, waiting for a
   * running synchronisation; no request when nothing is pending, and no download.
   */
  sendUnsent(): Promise<void> {
    return this.lock.runWhenFree(async () => {
      const { store } = this.services;
      if (!store.accountId || !store.pendingObjects().length) return;
      await this.exchange(async (run) => void (await upload(run, store.pendingObjects())));
    });
  }

  /** A full exchange, without taking the lock: only inside `whenFree` or a locked step. */
  pullAll(): Promise<void> {
    return this.exchange(async (run) => {
      await upload(run, this.services.store.pendingObjects());
      await download(run);
    });
  }

  private async exchange(steps: (run: SyncRun) => Promise<void>): Promise<void> {
    if (this.services.store.accountId === undefined) throw new Error('The object store is not open');
    const run = new SyncRun(this.services);
    let failure: unknown;
    try {
      await steps(run);
    } catch (error) {
      failure = error;
    }
    // Refusals are settled for good, so they are reported even when a later step failed.
    if (run.refused.length) {
      const failureText = failure instanceof Error ? [failure.message] : [];
      throw new RefusalError(joinLines([...run.issueLines, ...failureText]), run.refused, { cause: failure });
    }
    if (failure) throw failure;
  }
}

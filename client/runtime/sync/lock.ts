// One synchronisation at a time. A second one asked for meanwhile fails at once with the lock
// text and changes nothing; the runtime's own steps (sign-in, sign-out) wait their turn instead.
import { signal, type ReadonlySignal } from '@preact/signals';
import { UserFacingError } from '../../platform/errors.ts';

export class SyncLock {
  private readonly busy = signal(false);
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly lockedText: () => string) {}

  get running(): ReadonlySignal<boolean> {
    return this.busy;
  }

  /** Runs `work` now, or fails at once when a synchronisation runs. */
  run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy.peek()) return Promise.reject(new UserFacingError(this.lockedText()));
    return this.hold(work);
  }

  /** Runs `work` once the running synchronisation, if any, has ended. */
  async runWhenFree<T>(work: () => Promise<T>): Promise<T> {
    while (this.busy.peek()) await this.turn.catch(() => undefined);
    return this.hold(work);
  }

  private hold<T>(work: () => Promise<T>): Promise<T> {
    this.busy.value = true;
    const result = (async () => {
      try {
        return await work();
      } finally {
        this.busy.value = false;
      }
    })();
    this.turn = result;
    return result;
  }
}

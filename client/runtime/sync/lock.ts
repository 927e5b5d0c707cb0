// One synchronisation at a time. A flow's synchronisation asked for while another flow's runs fails
// at once with the lock text and changes nothing. The runtime's own steps (sign-in, sign-out, the
// pull for a push message, sending unsent changes, a change at once) never make a flow's fail:
// whichever comes second, the flow's or the runtime's, waits its turn.
import { signal, type ReadonlySignal } from '@preact/signals';
import { UserFacingError } from '../../platform/errors.ts';

type Holder = 'flow' | 'runtime';

export class SyncLock {
  private readonly busy = signal(false);
  private holder: Holder | null = null;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly lockedText: () => string) {}

  get running(): ReadonlySignal<boolean> {
    return this.busy;
  }

  /** A flow's synchronisation: runs `work` once the runtime's step, if any, has ended; fails at once while another flow's runs. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    for (;;) {
      if (this.holder === 'flow') throw new UserFacingError(this.lockedText());
      if (!this.holder) return this.hold('flow', work);
      await this.turn.catch(() => undefined);
    }
  }

  /** The runtime's own step: runs `work` once the running synchronisation, if any, has ended. */
  async runWhenFree<T>(work: () => Promise<T>): Promise<T> {
    while (this.holder) await this.turn.catch(() => undefined);
    return this.hold('runtime', work);
  }

  private hold<T>(holder: Holder, work: () => Promise<T>): Promise<T> {
    this.holder = holder;
    this.busy.value = true;
    const result = (async () => {
      try {
        return await work();
      } finally {
        this.holder = null;
        this.busy.value = false;
      }
    })();
    this.turn = result;
    return result;
  }
}

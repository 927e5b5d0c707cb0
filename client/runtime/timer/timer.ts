// The one clock of the client. Flows wait and pages read "now" through it, so tests can fake both.
import type { Timer } from '../../platform/timer.ts';

export const systemTimer: Timer = {
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms))),
};

interface Waiter {
  due: number;
  order: number;
  resolve: () => void;
}

/**
 * A clock that moves only when a test says so. `wait` resolves once the fake time has passed its
 * due time; `advance` and `set` release the waiters in due order and let each woken flow run on
 * (a chain of waits inside one `advance` is honoured), so await them.
 */
export class FakeTimer implements Timer {
  private time: number;
  private waiters: Waiter[] = [];
  private nextOrder = 0;

  constructor(start: Date | string = '2025-01-06T09:00:00') {
    this.time = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push({ due: this.time + Math.max(0, ms), order: this.nextOrder++, resolve });
    });
  }

  /** Moves the clock forward by `ms`. */
  advance(ms: number): Promise<void> {
    return this.moveTo(this.time + ms);
  }

  /** Sets the clock; waiters due by then are released. */
  set(date: Date | string): Promise<void> {
    return this.moveTo(new Date(date).getTime());
  }

  /** How many waits are pending (for tests that check a flow is waiting). */
  get pendingWaits(): number {
    return this.waiters.length;
  }

  private async moveTo(target: number): Promise<void> {
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.waiters.splice(this.waiters.indexOf(next), 1);
      if (next.due > this.time) this.time = next.due;
      next.resolve();
      // Let the woken flow run up to its next wait before releasing the next waiter.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    this.time = target;
  }

  private nextDue(target: number): Waiter | undefined {
    let best: Waiter | undefined;
    for (const w of this.waiters) {
      if (w.due > target) continue;
      if (!best || w.due < best.due || (w.due === best.due && w.order < best.order)) best = w;
    }
    return best;
  }
}

// Knowing when the phones have nothing left to do but wait for the network. Between requests, a
// phone's work is microtasks and setImmediate tasks only (fake-indexeddb runs each database step
// as a setImmediate task; the phones' timer is a FakeTimer), so once no such task is queued, every
// phone waits on a request or is done.

type Immediate = ReturnType<typeof setImmediate>;

export interface IdleWatch {
  /** Resolves once no setImmediate task is queued any more. */
  idle(): Promise<void>;
  /** Puts the real setImmediate back. */
  stop(): void;
}

/** Counts the setImmediate tasks queued from now on, by wrapping the global one (one watch at a time). */
export function watchIdle(): IdleWatch {
  const { setImmediate: realSet, clearImmediate: realClear } = globalThis;
  const queued = new Set<Immediate>();
  const counted = ((callback: (...args: unknown[]) => void, ...args: unknown[]) => {
    const immediate: Immediate = realSet(() => {
      queued.delete(immediate);
      callback(...args);
    });
    queued.add(immediate);
    return immediate;
  }) as typeof setImmediate;
  globalThis.setImmediate = Object.assign(counted, { __promisify__: realSet.__promisify__ });
  globalThis.clearImmediate = (immediate) => {
    if (immediate) queued.delete(immediate);
    realClear(immediate);
  };
  return {
    async idle() {
      // Each turn ends after the tasks queued before it and their microtasks; a turn that finds
      // nothing queued leaves nothing behind it.
      do await new Promise((resolve) => realSet(resolve));
      while (queued.size > 0);
    },
    stop() {
      globalThis.setImmediate = realSet;
      globalThis.clearImmediate = realClear;
    },
  };
}

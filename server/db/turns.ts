// The database runs on the server's one thread, and its queries answer without ever reaching the
// event loop: a long piece of work lets waiting requests through by giving up its turn between batches.

/** Answers on the event loop's next turn, once the requests that arrived meanwhile have been read. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs `each` over `items` in batches of `size`, giving up the turn before every batch but the
 * first; stops between two batches once `signal` is aborted. Answers how many items it ran.
 */
export async function inTurns<T>(
  items: readonly T[],
  size: number,
  each: (item: T) => Promise<void>,
  signal?: AbortSignal,
): Promise<number> {
  let ran = 0;
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await nextTurn();
    if (signal?.aborted) break;
    for (const item of items.slice(start, start + size)) {
      await each(item);
      ran++;
    }
  }
  return ran;
}

/**
 * Runs `batch` (a short piece of work that answers how many rows it took, at most `size`) until one
 * takes fewer, giving up the turn between two; answers how many rows they took in all.
 */
export async function untilDone(batch: () => Promise<number>, size: number, signal?: AbortSignal): Promise<number> {
  let total = 0;
  for (;;) {
    const taken = await batch();
    total += taken;
    if (taken < size || signal?.aborted) return total;
    await nextTurn();
  }
}

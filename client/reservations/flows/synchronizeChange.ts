// A member's change of one order goes to the server on its own. When the server refuses it, the
// device holds the server's copy again: the member is told why in his words, from that copy and the
// shared rules, never with the raw refusal lines. Any other failure (no connection, another
// synchronisation running) keeps its own text, and the change waits committed for a later one.
import { RefusalError, UserFacingError } from '../../platform/errors.ts';
import type { OrderObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';

/**
 * Synchronises `order` alone; `refusal` reads the order after the server refused its change and
 * answers why, or null when the order still carries the change.
 */
export async function synchronizeChange(p: Platform, order: OrderObject, refusal: () => string | null): Promise<void> {
  try {
    await p.sync.synchronizeObjects([order]);
  } catch (failure) {
    const why = refusedHere(failure, order) ? refusal() : null;
    throw why === null ? failure : new UserFacingError(why, { cause: failure });
  }
}

/** The failure is the server's refusal of `order`'s change (the device now holds its copy). */
export function refusedHere(failure: unknown, order: OrderObject): boolean {
  return failure instanceof RefusalError && failure.refused.some((r) => r.id === order.id);
}

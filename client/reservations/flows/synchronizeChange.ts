// A member's change of one order goes to the server on its own. When the server refuses it, the
// device holds the server's copy again: the member is told why in his words, from that copy and the
// shared rules, never with the raw refusal lines. Any other failure (no connection, another
// synchronisation running) keeps its own text, and the change waits committed for a later one.
import { UserFacingError } from '../../platform/errors.ts';
import type { OrderObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';

/**
 * Synchronises `order` alone; `refusal` reads the order after a failure and answers why the server
 * refused the change, or null when the order still carries it (the change was not refused).
 */
export async function synchronizeChange(p: Platform, order: OrderObject, refusal: () => string | null): Promise<void> {
  try {
    await p.sync.synchronizeObjects([order]);
  } catch (failure) {
    const why = refusal();
    throw why === null ? failure : new UserFacingError(why, { cause: failure });
  }
}

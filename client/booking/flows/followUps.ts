// The server operations that follow a change the server has taken (a new booking, a status change),
// with one new OrderContext. The server runs what a change owes by itself when no call claims it, so a
// failing call is only logged: the change went through, and the member or staff member is not told otherwise.
import type { OrderOperation } from '../../../protocol/ops.ts';
import type { OrderObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';

/** Calls `operations` in turn; answers false once one failed (the rest are left to the server). */
export async function callFollowUps(p: Platform, order: OrderObject, operations: readonly OrderOperation[]): Promise<boolean> {
  const context = p.store.create('PavluneNative.OrderContext', { OrderID: order.Number });
  for (const operation of operations) {
    try {
      await p.ops.call(operation, { OrderContext: context });
    } catch (failure) {
      // The rest would most likely fail alike; the server runs them in turn.
      p.log.write(
        'error',
        `${operation} of order ${order.Number} failed, left to the server: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      return false;
    }
  }
  return true;
}

// The order operations: each takes an OrderContext (`OrderID` = the order's Number) and answers
// nothing. A call claims what the order's accepted status change owes and runs it once; a call
// for which nothing is owed (a repeat, or one the server already ran) does nothing.
import { ORDER_OPERATIONS, type OrderOperation } from '../../protocol/ops.ts';
import { claimAndRun } from '../followups/owed.ts';
import { HttpError } from '../http/errors.ts';
import { mayActOnOrder } from '../sync/access.ts';
import { defineOperation, type Operation } from './registry.ts';

function defineOrderOperation(name: OrderOperation): Operation {
  return defineOperation({
    name,
    access: 'signedIn',
    async run(ctx, { OrderContext }) {
      const number = OrderContext.OrderID;
      await ctx.db.transaction().execute(async (trx) => {
        const order = await trx.selectFrom('PavluneNative_Order').selectAll().where('Number', '=', number).executeTakeFirst();
        if (!order) throw new HttpError(404, `No order has the number ${number}`);
        if (!(await mayActOnOrder(trx, ctx.session, order)))
          throw new HttpError(403, `${name}: the order ${number} is neither yours nor of your club`);
        await claimAndRun(trx, order.id, name, ctx.session.accountId, ctx.clock.now(), ctx.log, ctx.config.timeZone);
      });
      return null;
    },
  });
}

export const orderOperations: readonly Operation[] = ORDER_OPERATIONS.map(defineOrderOperation);

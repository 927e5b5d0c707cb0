// The booking check the device runs before it saves a booking without a beneficiary.
import { standingMealsOf } from '../booking/index.ts';
import { defineOperation, type Operation } from './registry.ts';

/**
 * Does the caller already eat that meal on that day (in the clubs' zone) at a booking that still
 * stands (pending or confirmed): one of their own, or one made in their name? The hour is accepted
 * as given: one booking per meal and day. The server's own check of a new booking asks the same.
 */
const SRV_Check_Confirmed_Order_Exists = defineOperation({
  name: 'SRV_Check_Confirmed_Order_Exists',
  access: 'signedIn',
  async run(ctx, { OPTION, orderDate }) {
    return (await standingMealsOf(ctx.db, ctx.session.accountId, OPTION, orderDate, ctx.config.timeZone)).length > 0;
  },
});

export const bookingOperations: readonly Operation[] = [SRV_Check_Confirmed_Order_Exists];

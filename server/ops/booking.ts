// The booking check the device runs before it saves a booking without a beneficiary.
import { ENUM_Dish } from '../../protocol/enumerations.ts';
import { startOfDay } from '../time/zone.ts';
import { arg, defineOperation, type Operation } from './registry.ts';

/**
 * Is there already a booking of the caller for that meal on that day (in the clubs' zone) that
 * still stands (pending or confirmed)? The hour is accepted as given: one booking per meal and day.
 */
const SRV_Check_Confirmed_Order_Exists = defineOperation({
  name: 'SRV_Check_Confirmed_Order_Exists',
  access: 'signedIn',
  args: { OPTION: arg.enumOf(ENUM_Dish), orderDate: arg.dateTime(), OrderHour: arg.dateTime().optional() },
  async run(ctx, { OPTION, orderDate }) {
    const zone = ctx.config.timeZone;
    const found = await ctx.db
      .selectFrom('PavluneNative_Order')
      .select('id')
      .where('Order_Account', '=', ctx.session.accountId)
      .where('OptionType', '=', OPTION)
      .where('OrderStatus', 'in', ['R_servation_En_Cours', 'R_servation_Confirm_e'])
      .where('OrderDate', '>=', startOfDay(orderDate, zone).toISOString())
      .where('OrderDate', '<', startOfDay(orderDate, zone, 1).toISOString())
      .executeTakeFirst();
    return found !== undefined;
  },
});

export const bookingOperations: readonly Operation[] = [SRV_Check_Confirmed_Order_Exists];

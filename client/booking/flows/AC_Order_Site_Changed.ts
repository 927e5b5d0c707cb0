// After the "Site" selector changes: the club, date, hour and dishes of the former site go, so the
// form's site and club always agree, then the clubs sheet of the new site opens.
import type { Platform } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';
import { ACT_Open_Clubs_Selection_Popup } from './ACT_Open_Clubs_Selection_Popup.ts';
import type { FormArgs } from './formObjects.ts';

export async function AC_Order_Site_Changed(p: Platform, args: FormArgs<'SelectDishTypeHelper'>): Promise<void> {
  const { Order, SelectDishTypeHelper } = args;
  Order.Order_Club = null;
  Order.OrderDate = null;
  Order.OrderHour = null;
  clearDishChoices(p, SelectDishTypeHelper);
  await ACT_Open_Clubs_Selection_Popup(p, args);
}

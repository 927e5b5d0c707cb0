// The three type choices' shared steps, in their order: `Sandwich` and `Mission` drop the dishes,
// every type brings the persons within the member's limit and clears the entity, only `Mission`
// keeps the beneficiary; then the type is set and the sheet closes.
import { clampedToPersonalLimit, typeDropsDishes, typeKeepsBeneficiary } from '../../../protocol/booking/index.ts';
import type { OrderType } from '../../domain/enumerations.ts';
import type { Platform } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';
import type { Helper, Order } from './formObjects.ts';

export async function selectOrderType(p: Platform, helper: Helper, order: Order, type: OrderType): Promise<void> {
  if (typeDropsDishes(type)) clearDishChoices(p, helper);
  order._PersonnesACharge = clampedToPersonalLimit(order._PersonnesACharge, helper._NombrePersonneACharge);
  order.Order_Entite = null;
  if (!typeKeepsBeneficiary(type)) order.Order_Created_For = null;
  order.OrderType = type;
  helper.OpenOrderTypesPopup = false;
  p.store.notifyChanged(order);
}

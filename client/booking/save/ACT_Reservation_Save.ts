// "Réserver Maintenant": the booking form becomes a stored order with one dish line per chosen dish
// of its club, meal and day. The order and its lines are committed together and synchronised, the
// form is left and reset, and the server is told of the new booking.
import {
  COURSE_PORTIONS_MESSAGE,
  FREQUENT_ABSENTEE_ABOVE,
  MEAL_TAKING_STATUSES,
  portionsMatchPersons,
} from '../../../protocol/booking/index.ts';
import type { Category, Dish } from '../../domain/enumerations.ts';
import type { AccountObject, ClubObject, EntiteObject, MenuObject, OrderObject } from '../../domain/entities.ts';
import { profileOf } from '../../domain/lookups.ts';
import { ConnectionError, type Flow, type Platform } from '../../platform/index.ts';
import { menusOfOrderMeal } from '../dishes/courseFlows.ts';
import { callFollowUps } from '../flows/followUps.ts';
import type { FormArgs, Helper } from '../flows/formObjects.ts';
import { ACT_Cancel_Creating_Reservation } from './ACT_Cancel_Creating_Reservation.ts';

export const SAVE_MESSAGES = {
  noDate: "La date de réservation n'est pas définie, veuillez choisir l'emplacement de nouveau.",
  ownDuplicate: 'Vous ne pouvez pas réserver plusieurs fois pour la même option le même jour.',
  beneficiaryDuplicate: 'Vous ne pouvez pas réserver pour cette personne plusieurs fois pour la même option le même jour.',
  progress: 'Réservation en cours...',
  success: 'Votre demande de réservation a été envoyée avec succès.',
  keptOnPhone: 'Pas de connexion : votre réservation est gardée sur le téléphone et sera envoyée dès le retour de la connexion.',
  rejected: (reason: string | null) => `Votre demande de réservation a été rejetée. Motif : ${reason ?? ''}`,
} as const;

export const ACT_Reservation_Save: Flow<FormArgs> = async (p, { Order, OrderContextHelper }) => {
  const chosen = menusOfOrderMeal(p, Order).filter((menu) => menu._SelectedInOrder);
  const refusal = await formRefusal(p, Order, OrderContextHelper, chosen);
  if (refusal) return p.dialogs.show('info', refusal);

  const progress = p.progress.show(SAVE_MESSAGES.progress, { blocking: true });
  const order = p.store.create('PavluneNative.Order', {
    OrderDate: Order.OrderDate,
    OptionType: Order.OptionType,
    OrderType: Order.OrderType,
    OrderStatus: 'R_servation_En_Cours',
    Comment: Order.Comment,
    _PersonnesACharge: Order._PersonnesACharge,
    OrderHour: Order.OrderHour,
    Order_Site: Order.Order_Site,
    Order_Club: Order.Order_Club,
    Order_Account: Order.Order_Account,
    Order_Entite: Order.Order_Entite,
    Order_Created_For: Order.Order_Created_For,
  });
  const lines = chosen.map((menu) => {
    const line = p.store.create('PavluneNative.OrderDetails', {
      OrderDetails_Order: order.id,
      OrderDetails_Menu: menu.id,
      Quantity: menu._Quantity,
    });
    menu._SelectedInOrder = false;
    menu._Quantity = 1;
    return line;
  });
  // One commit: the lines never reach the device's queue, or the server, without their order.
  await p.store.commit([order, ...lines]);
  p.progress.hide(progress);

  try {
    await p.sync.synchronizeObjects([...lines, order]);
  } catch (failure) {
    // The booking is stored on the device and goes with the next synchronisation (by itself once
    // the device is online again), whose arrival owes the server's follow-ups; the form is left all
    // the same, so a second tap cannot save it twice.
    await ACT_Cancel_Creating_Reservation(p, { Order, OrderContextHelper });
    if (failure instanceof ConnectionError) return p.dialogs.show('info', SAVE_MESSAGES.keptOnPhone);
    throw failure;
  }
  await ACT_Cancel_Creating_Reservation(p, { Order, OrderContextHelper });
  // The server judged the booking again and stored it as rejected: say why, never "success";
  // nothing is owed for it, so there is nothing to follow up.
  if (order.OrderStatus === 'Rejetee') return p.dialogs.show('info', SAVE_MESSAGES.rejected(order.RejectionReason));

  const profile = profileOf(p.store, p.store.retrieveByAssociation<AccountObject>(Order, 'Order_Account'));
  const created =
    (profile?.AbsenceCount ?? 0) > FREQUENT_ABSENTEE_ABOVE ? 'SRV_Reservation_Created_Frequent_Absentee' : 'SRV_Reservation_Created';
  // The booking is on the server: a call that fails now leaves its follow-ups to the server, and the
  // member still reads that it was sent.
  const told = await callFollowUps(p, order, [created]);
  await p.dialogs.show('info', SAVE_MESSAGES.success);
  if (told) await callFollowUps(p, order, ['SRV_Reservation_Created_Followup']);
  const entity = p.store.retrieveByAssociation<EntiteObject>(order, 'Order_Entite');
  p.log.write('info', "L'entité sélectionnée : " + (entity?.Name ?? '') + '\t');
};

/** Why the form cannot be saved as it stands, or null: no date, a `Normal` booking whose courses miss portions, a second booking of the meal that day. */
async function formRefusal(p: Platform, Order: OrderObject, helper: Helper, chosen: readonly MenuObject[]): Promise<string | null> {
  if (!Order.OrderDate) return SAVE_MESSAGES.noDate;
  if (Order.OrderType === 'Normal') {
    const clubType = p.store.retrieveByAssociation<ClubObject>(Order, 'Order_Club')?.ClubType ?? helper.ClubType;
    const portions = (course: Category) => chosen.filter((m) => m.Category === course).reduce((sum, m) => sum + m._Quantity, 0);
    if (!portionsMatchPersons(portions, clubType, Order._PersonnesACharge)) return COURSE_PORTIONS_MESSAGE;
  }
  if (Order.Order_Created_For) return beneficiaryBooked(p, Order) ? SAVE_MESSAGES.beneficiaryDuplicate : null;
  // The footer offers no save before a meal is chosen.
  if (!Order.OptionType) throw new Error('The booking form has no meal');
  return (await ownMealBooked(p, Order.OptionType, Order.OrderDate, Order.OrderHour)) ? SAVE_MESSAGES.ownDuplicate : null;
}

/**
 * Whether the server holds a standing booking of the member's own for the form's meal and day. Without
 * a connection the save goes on: the server judges the same rule when the booking arrives, and stores
 * a second one as rejected, with its reason.
 */
async function ownMealBooked(p: Platform, meal: Dish, day: Date, hour: Date | null): Promise<boolean> {
  try {
    return await p.ops.call('SRV_Check_Confirmed_Order_Exists', { OPTION: meal, orderDate: day, OrderHour: hour });
  } catch (failure) {
    if (failure instanceof ConnectionError) return false;
    throw failure;
  }
}

/** A standing booking (pending, confirmed or validated) on the device, by anyone, for the form's beneficiary, meal and calendar day. */
function beneficiaryBooked(p: Platform, Order: OrderObject): boolean {
  const day = (d: Date | null) => p.expr.formatDateTime(d, 'dd/MM/yyyy');
  return MEAL_TAKING_STATUSES.flatMap((status) =>
    p.store.retrieve('PavluneNative.Order', {
      where: [
        { attr: 'OrderStatus', op: 'eq', value: status },
        { attr: 'OptionType', op: 'eq', value: Order.OptionType },
      ],
    }),
  ).some(
    (o) => o.Order_Created_For !== null && o.Order_Created_For === Order.Order_Created_For && day(o.OrderDate) === day(Order.OrderDate),
  );
}

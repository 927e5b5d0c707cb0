// A tap on a club of the clubs sheet: the site and club rules decide (a refusal says why and
// changes nothing); an accepted club sets the date by its type and resets what belonged to the former one.
import {
  bookingDayOffset,
  clampedToPersonalLimit,
  clubRefusal,
  forcedOrderType,
  hoursForMeal,
  siteRefusal,
  type BookingWindowBounds,
} from '../../../protocol/booking/index.ts';
import type { ClubObject, HorairesObject, SiteObject } from '../../domain/entities.ts';
import { profileOf, signedInAccount } from '../../domain/lookups.ts';
import type { Platform } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';
import type { FormArgs } from './formObjects.ts';
import { dayOf, deviceNow, minuteOfDay } from './localTime.ts';

/** The booking window bounds of the hours in device time. */
function windowBounds(p: Platform, hours: HorairesObject): BookingWindowBounds {
  return { start: minuteOfDay(p, hours.ReservationStartDate), end: minuteOfDay(p, hours.ReservationEndDate) };
}

export async function ACT_Select_Club(
  p: Platform,
  { Club, Order, SelectDishTypeHelper: helper }: FormArgs<'SelectDishTypeHelper'> & { Club: ClubObject },
): Promise<void> {
  const hours = hoursForMeal(p.store.retrieveByReverseAssociation('PavluneNative.Horaires', 'Horaires_Club', Club), Order.OptionType);
  const now = deviceNow(p);
  const profile = profileOf(p.store, signedInAccount(p.store, p.auth));
  const refusal =
    siteRefusal({
      orderSite: Order.Order_Site,
      club: { site: Club.Club_Site, siteIsActive: p.store.retrieveByAssociation<SiteObject>(Club, 'Club_Site')?.IsActive ?? false },
      member: { category: profile?.ProfileType ?? null, site: profile?.Profile_Site ?? null },
    }) ??
    clubRefusal({
      club: Club,
      window: hours ? windowBounds(p, hours) : null,
      meal: Order.OptionType,
      now,
    });
  if (refusal) {
    await p.dialogs.show('info', refusal);
    return;
  }

  const former = { club: Order.Order_Club, day: dayOf(p, Order.OrderDate) };
  const offset = bookingDayOffset(Club.ClubType, Order.OptionType);
  Order.Order_Club = Club.id;
  Order.OrderDate = offset === null ? null : p.expr.addDays(now.date, offset);
  const forced = forcedOrderType(Club.ClubType);
  if (forced) {
    Order.OrderType = forced;
    Order.Order_Created_For = null; // only a meeting booking names a beneficiary
  }
  Order._PersonnesACharge = clampedToPersonalLimit(Order._PersonnesACharge, helper._NombrePersonneACharge);
  Order.Order_Entite = null;
  // The hour was chosen among another club's slots; dishes belong to one club and day.
  Order.OrderHour = null;
  if (former.club !== Order.Order_Club || former.day !== dayOf(p, Order.OrderDate)) clearDishChoices(p, helper);
  helper.ClubType = Club.ClubType;
  p.store.notifyChanged(Order);
  helper._IsModalVisible = false;
}

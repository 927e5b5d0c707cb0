// The "Heure de réservation" row: counts the persons already booked at each of the meal's two
// slots on the form's day (from what the device holds), then opens the service-hour sheet.
import { seatsBooked, type SeatBooking } from '../../../protocol/booking/index.ts';
import type { ClubObject } from '../../domain/entities.ts';
import { hoursOfOrder } from '../../domain/lookups.ts';
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';
import { dayOf, minuteOfDay } from './localTime.ts';
import { serviceSlots } from './serviceSlots.ts';

export const NO_CLUB_FOR_HOUR_MESSAGE = "Prière de vérifier que l'emplacement a été bien sélectionné, merci.";

export async function ACT_Open_Reservation_Time_Sheet(p: Platform, { Order, OrderContextHelper }: FormArgs): Promise<void> {
  const club = p.store.retrieveByAssociation<ClubObject>(Order, 'Order_Club');
  if (!club) {
    await p.dialogs.show('info', NO_CLUB_FOR_HOUR_MESSAGE);
    return;
  }
  const hours = hoursOfOrder(p.store, Order);
  // The stored bookings only: the form order itself is never committed.
  const bookings: SeatBooking[] = p.store.retrieve('PavluneNative.Order').map((o) => ({
    clubId: o.Order_Club,
    meal: o.OptionType,
    day: dayOf(p, o.OrderDate),
    minute: minuteOfDay(p, o.OrderHour),
    persons: o._PersonnesACharge,
    status: o.OrderStatus,
  }));
  const [first, second] = serviceSlots(hours);
  const at = (slot: Date | null) => {
    const minute = minuteOfDay(p, slot);
    return minute === null ? 0 : seatsBooked(bookings, { clubId: club.id, meal: Order.OptionType, day: dayOf(p, Order.OrderDate), minute });
  };
  const startSum = at(first);
  const endSum = at(second);
  OrderContextHelper.OpenReservationTimeSheet = true;
  OrderContextHelper.SumPersonsStartHour = startSum;
  OrderContextHelper.SumPersonsEndHour = endSum;
  p.log.write(
    'info',
    'club : ' +
      club.Nom +
      '\nLe type de réseravation : ' +
      (Order.OptionType ?? '') +
      '\t\nsomme personnes premier heure : ' +
      startSum +
      '\nsomme personnes premier heure : ' +
      endSum,
  );
}

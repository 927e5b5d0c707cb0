// Test support for the save flows: a member's device signed in to the real server in-process, with
// the runtime's own store, synchronisation and server operations, and the booking form filled as
// the booking page would fill it. For tests only.
import { hoursOfOrder, profileOf, signedInAccount } from '../../domain/lookups.ts';
import type { Dish, OrderType } from '../../domain/enumerations.ts';
import type { ClubObject, OrderContextHelperObject, OrderObject } from '../../domain/entities.ts';
import { bookingDayOffset } from '../../../protocol/booking/index.ts';
import { platformOnServer, registerStubPage, type ServerPlatform } from '../../runtime/sync/testing/platform.ts';
import type { TestServer } from '../../../server/testing.ts';
import { menusOfOrderMeal } from '../dishes/courseFlows.ts';
import { countOf } from '../dishes/courses.ts';

export type MemberPlatform = ServerPlatform;

/** A member's device signed in to `server`, its data pulled, on the booking page. */
export async function memberDevice(server: TestServer, userName: string): Promise<MemberPlatform> {
  const p = await platformOnServer(server, userName);
  registerStubPage(p, 'PavluneNative.My_Reservations_Overview');
  registerStubPage(p, 'PavluneNative.Reservation_New');
  await p.nav.openPage('PavluneNative.Reservation_New');
  return p;
}

export interface FormChoice {
  club: string;
  meal?: Dish;
  type?: OrderType;
  persons?: number;
  /** Portions by dish name, chosen on the order's day and meal. */
  dishes?: Record<string, number>;
  /** The beneficiary's account id, for a `Mission` booking. */
  createdFor?: string;
  entity?: string;
}

/** The form order and page state of the booking page, filled with a club, a type, the first slot and dishes. */
export function bookingForm(p: MemberPlatform, choice: FormChoice): { Order: OrderObject; OrderContextHelper: OrderContextHelperObject } {
  const account = signedInAccount(p.store, p.auth)!;
  const profile = profileOf(p.store, account)!;
  const club = p.store.retrieveFirst('PavluneNative.Club', { where: [{ attr: 'Nom', op: 'eq', value: choice.club }] }) as ClubObject;
  const meal = choice.meal ?? 'dejeuner';
  const helper = p.store.create('PavluneNative.OrderContextHelper', {
    _IsSelected: true,
    _IsDiner: meal === 'diner',
    _AdherentProfile: profile.ProfileType,
    _NombrePersonneACharge: profile.NombrePersonnesCharge + 1,
    HasReservationMission: profile.HasReservationMission,
    ClubType: club.ClubType,
  });
  const offset = bookingDayOffset(club.ClubType, meal);
  const order = p.store.create('PavluneNative.Order', {
    Order_Account: account.id,
    Order_Site: club.Club_Site,
    Order_Club: club.id,
    OptionType: meal,
    OrderDate: offset === null ? null : p.expr.addDays(p.timer.now(), offset),
    OrderType: choice.type ?? 'Normal',
    _PersonnesACharge: choice.persons ?? 1,
    Order_Created_For: choice.createdFor ?? null,
    Order_Entite: choice.entity ?? null,
    Comment: 'Sans sel',
  });
  order.OrderHour = hoursOfOrder(p.store, order)?.ServiceStartDate ?? null;
  const menus = menusOfOrderMeal(p, order);
  for (const [dish, quantity] of Object.entries(choice.dishes ?? {})) {
    const menu = menus.find((m) => m.Dish === dish);
    if (!menu) throw new Error(`No dish '${dish}' at ${choice.club} that day`);
    Object.assign(menu, { _SelectedInOrder: true, _Quantity: quantity });
    helper[countOf(menu.Category!)] += quantity;
  }
  return { Order: order, OrderContextHelper: helper };
}

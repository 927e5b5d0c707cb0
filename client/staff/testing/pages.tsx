// Test support for the staff pages: a staff member's store filled with a club, its members and their
// bookings as the server sends them, the pages registered, and what the cards and sheets show.
// For tests only.
import type { WireObject, WireValue } from '../../../protocol/wire.ts';
import type { Role } from '../../domain/enumerations.ts';
import { createTestPlatform, renderWidgets, type TestPlatform } from '../../runtime/ui/testing.tsx';
import { flush, renderPages } from '../../reservations/testing.tsx';
import { BO_Recieved_Reservations_Overview } from '../BO_Recieved_Reservations_Overview.tsx';
import { BO_Reservation_Details_Overview } from '../BO_Reservation_Details_Overview.tsx';
import { Caissier_Recieved_Reservations_Overview } from '../Caissier_Recieved_Reservations_Overview.tsx';
import { Caissier_Reservation_Details_Overview } from '../Caissier_Reservation_Details_Overview.tsx';

export const CLUB = 'club-1';
export const OTHER_CLUB = 'club-2';

export type Booking = Record<string, WireValue> & { id: string };

/** A booking of the staff member's club: Karim's lunch, tomorrow at noon, waiting for a decision. */
export function booking(id: string, values: Record<string, WireValue> = {}): Booking {
  return {
    id,
    Order_Account: 'karim',
    Order_Club: CLUB,
    OptionType: 'dejeuner',
    OrderType: 'Normal',
    OrderStatus: 'R_servation_En_Cours',
    OrderDate: new Date('2025-01-07T09:30:00').toISOString(),
    OrderHour: new Date('2025-01-07T12:00:00').toISOString(),
    _PersonnesACharge: 1,
    Number: Number(id.replace(/\D/g, '')) || 0,
    ...values,
  };
}

/** A signed-in staff member of `club` (none: an account without a club) whose device holds `bookings`. */
export async function staffStore(roles: Role[], bookings: Booking[], club: string | null = CLUB): Promise<TestPlatform> {
  const p = await createTestPlatform({ roles, now: '2025-01-06T09:00:00' });
  const me = p.auth.currentUser()!.accountId;
  const objects: WireObject[] = [
    { entity: 'Administration.Account', id: me, values: { FullName: 'Nadia Staff', Account_Club: club } },
    { entity: 'Administration.Account', id: 'karim', values: { FullName: 'Karim Benali' } },
    { entity: 'Administration.Account', id: 'samira', values: { FullName: 'Samira Alaoui' } },
    { entity: 'PavluneNative.Site', id: 'site-1', values: { Nom: 'Site Casablanca' } },
    { entity: 'PavluneNative.Club', id: CLUB, values: { Nom: 'Club Casablanca', Club_Site: 'site-1' } },
    { entity: 'PavluneNative.Club', id: OTHER_CLUB, values: { Nom: 'Cercle Casablanca', Club_Site: 'site-1' } },
    ...bookings.map(({ id, ...values }) => ({ entity: 'PavluneNative.Order', id, values })),
  ];
  await p.store.absorbServerObjects({ objects });
  return p;
}

/** A details page of the staff over one booking of the club (`o-1`, with `values`), for a user of `roles`. */
export async function showDetails(
  page: typeof BO_Reservation_Details_Overview | typeof Caissier_Reservation_Details_Overview,
  roles: Role[],
  values: Record<string, WireValue>,
): Promise<TestPlatform> {
  const p = await staffStore(roles, [booking('o-1', values)]);
  const Order = p.store.getById('PavluneNative.Order', 'o-1');
  renderWidgets(p, page.body({ Order, OrderDetailsHelper: p.store.create('PavluneNative.OrderDetailsHelper') }));
  await flush();
  return p;
}

/** The app's frame over the four staff pages, as the phone shows it. */
export const renderApp = (p: TestPlatform, home: string) =>
  renderPages(
    p,
    [
      BO_Recieved_Reservations_Overview,
      BO_Reservation_Details_Overview,
      Caissier_Recieved_Reservations_Overview,
      Caissier_Reservation_Details_Overview,
    ],
    home,
  );

/** The texts of the cards a list shows (its card box's widget name: `container1` pending, `container15` history). */
export const cardTexts = (box: 'container1' | 'container15') =>
  [...document.querySelectorAll(`[data-widget="${box}"]`)].map((c) => c.textContent);

/** The open sheets' texts, over every page. */
export const sheetTexts = () => [...document.querySelectorAll('.BottomSheet')].map((s) => s.textContent);

// A small booking world for the flow tests: a real object store (over fake-indexeddb), a fake
// clock, messages answered at once and recorded. For tests only.
import { effect } from '@preact/signals';
import type { WireObject, WireValue } from '../../../protocol/wire.ts';
import type { EntityName, EntityObject } from '../../domain/entities.ts';
import type { DialogKind } from '../../platform/index.ts';
import { createTestPlatform, type TestPlatform } from '../../runtime/ui/testing.tsx';
import { ACT_Create_Reservation } from './ACT_Create_Reservation.ts';
import { ACT_Create_SelectionHelper } from './ACT_Create_SelectionHelper.ts';
import type { Helper, Order } from './formObjects.ts';

/** A local date-time on 6 January 2025 (a Monday) plus `days`, in the machine's zone. */
export const local = (hhmm: string, days = 0) => {
  // A time without seconds leaves `s` undefined, which becomes 0 below; passed on as undefined it
  // would make the date invalid.
  const [h, m, s] = hhmm.split(':').map(Number);
  // Months count from 0, so 0 is January. Days past the month's end roll over: 30 `days` give day
  // 36, which is 5 February.
  return new Date(2025, 0, 6 + days, h, m, s ?? 0);
};

export type Values = Record<string, WireValue | Date>;
/**
 * Dates become ISO strings in UTC; other values, null included, pass untouched. An invalid date
 * throws here, so a mistyped time fails early. `WORLD` is filled while the module loads, so this
 * constant has to stand above it.
 */
const wire = (entity: string, id: string, values: Values): WireObject => ({
  entity,
  id,
  values: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v instanceof Date ? v.toISOString() : v])),
});

/**
 * Service hours of one club for one meal. A club has no service for a meal without such an object,
 * as with lunch at `soir`.
 */
function hours(id: string, club: string, meal: 'dejeuner' | 'diner', over: Values = {}): WireObject {
  const lunch = meal === 'dejeuner';
  // `over` comes last and so wins, as with the 15 places of `cercle`. Tests lean on these
  // defaults: the plus that stops at 20 persons, and the second lunch slot at 13:30, one hour
  // before the 14:30 end.
  return wire('PavluneNative.Horaires', id, {
    OptionType: meal,
    Capacity: 20,
    ServiceStartDate: local(lunch ? '12:00' : '19:00'),
    ServiceEndDate: local(lunch ? '14:30' : '22:00'),
    ReservationStartDate: local('00:00'),
    ReservationEndDate: local('23:59'),
    Horaires_Club: club,
    ...over,
  });
}

/** Sites, clubs of each type with their hours, menus, entities, the member and colleagues. */
export const WORLD: WireObject[] = [
  wire('PavluneNative.Site', 'site-casa', { Nom: 'Site Casablanca', IsActive: true }),
  wire('PavluneNative.Site', 'site-empty', { Nom: 'Site Vide', IsActive: true }),
  wire('PavluneNative.Club', 'club', { Nom: 'Club Casablanca', isActive: true, ClubType: 'Normal', Club_Site: 'site-casa' }),
  wire('PavluneNative.Club', 'cercle', { Nom: 'Cercle Casablanca', isActive: true, ClubType: 'cercle', Club_Site: 'site-casa' }),
  wire('PavluneNative.Club', 'equestre', { Nom: 'Club Equestre', isActive: true, ClubType: 'equestre', Club_Site: 'site-casa' }),
  wire('PavluneNative.Club', 'ferme', { Nom: 'Club Fermé', isActive: false, ClubType: 'Normal', Club_Site: 'site-casa' }),
  wire('PavluneNative.Club', 'soir', { Nom: 'Club du Soir', isActive: true, ClubType: 'Normal', Club_Site: 'site-casa' }),
  wire('PavluneNative.Club', 'sanstype', { Nom: 'Club Sans Type', isActive: true, ClubType: null, Club_Site: 'site-casa' }),
  hours('h-club-l', 'club', 'dejeuner'),
  hours('h-club-d', 'club', 'diner'),
  hours('h-cercle-l', 'cercle', 'dejeuner', { Capacity: 15 }),
  hours('h-cercle-d', 'cercle', 'diner'),
  hours('h-eq-l', 'equestre', 'dejeuner', { ReservationStartDate: local('09:00'), ReservationEndDate: local('11:00') }),
  hours('h-eq-d', 'equestre', 'diner', { ReservationStartDate: local('09:00'), ReservationEndDate: local('11:00') }),
  hours('h-ferme-l', 'ferme', 'dejeuner'),
  hours('h-soir-d', 'soir', 'diner'),
  hours('h-sanstype-l', 'sanstype', 'dejeuner'),
  wire('PavluneNative.Menu', 'menu-club-1', {
    Dish: 'Harira',
    Category: 'entree',
    DishType: 'dejeuner',
    Date: local('10:00', 1),
    Menu_Club: 'club',
  }),
  wire('PavluneNative.Menu', 'menu-club-2', {
    Dish: 'Tajine',
    Category: 'Plat_Principal',
    DishType: 'dejeuner',
    Date: local('10:00', 1),
    Menu_Club: 'club',
  }),
  wire('PavluneNative.Menu', 'menu-cercle-1', {
    Dish: 'Couscous',
    Category: 'Plat_Principal',
    DishType: 'diner',
    Date: local('10:00'),
    Menu_Club: 'cercle',
  }),
  wire('PavluneNative.Entite', 'entite-dg', { Name: 'Direction Générale' }),
  wire('PavluneNative.Entite', 'entite-rh', { Name: 'Ressources Humaines' }),
  wire('Administration.Account', 'acc-me', { FullName: 'Karim Benali', Email: 'karim@example.org' }),
  wire('PavluneNative.Profile', 'prof-me', {
    ProfileType: 'TAMCA',
    NombrePersonnesCharge: 2,
    Profile_Account: 'acc-me',
    Profile_Site: 'site-casa',
    Matricule: 'M10001',
  }),
  wire('Administration.Account', 'acc-hc', { FullName: 'Nadia El Fassi', Email: 'nadia@example.org' }),
  wire('PavluneNative.Profile', 'prof-hc', {
    ProfileType: 'Hors_Cadre',
    NombrePersonnesCharge: 1,
    HasReservationMission: true,
    Profile_Account: 'acc-hc',
    Profile_Site: 'site-casa',
    Matricule: 'HC2001',
  }),
  wire('Administration.Account', 'acc-omar', { FullName: 'Omar Berrada', Email: 'o.berrada@example.org' }),
  wire('PavluneNative.Profile', 'prof-omar', { ProfileType: 'Hors_Cadre', Profile_Account: 'acc-omar', Matricule: 'HC2002' }),
  wire('Administration.Account', 'acc-salma', { FullName: 'Salma Idrissi', Email: 'salma@example.org' }),
  wire('PavluneNative.Profile', 'prof-salma', { ProfileType: 'Hors_Cadre', Profile_Account: 'acc-salma', Matricule: 'XAB77' }),
  wire('Administration.Account', 'acc-abdel', { FullName: 'Abdel Tazi', Email: 'abdel@example.org' }),
  wire('PavluneNative.Profile', 'prof-abdel', { ProfileType: 'TAMCA', Profile_Account: 'acc-abdel', Matricule: 'M30001' }),
  wire('Administration.Account', 'acc-abla', { FullName: 'Abla Right', Email: 'abla@example.org' }),
  wire('PavluneNative.Profile', 'prof-abla', {
    ProfileType: 'Hors_Cadre',
    HasReservationMission: true,
    Profile_Account: 'acc-abla',
    Matricule: 'HC9',
  }),
];

export { wire };

export interface BookingWorld {
  p: TestPlatform;
  /** Every message shown, as "kind: text", answered at once. */
  messages: string[];
  /**
   * Tests write to the object to prepare a case and read it again after a flow to see what
   * changed.
   */
  get<N extends EntityName>(entity: N, id: string): EntityObject<N>;
  /** The page's two objects for the signed-in member, as the page makes them. */
  openForm(): Promise<{ helper: Helper; order: Order }>;
}

/**
 * Sets the clock, the signed-in member and the data, in that order, before a test can open the
 * form. `account` should have a profile in `WORLD` or `extra`: without a profile,
 * `startFromProfile` counts from 0 persons in charge and gives no site.
 */
export async function bookingWorld(options: { account?: string; now?: Date; extra?: WireObject[] } = {}): Promise<BookingWorld> {
  const p = await createTestPlatform({ roles: ['User'] });
  // The default is 10:00 on the day from which `local` counts, so a `local` time without `days`
  // falls on today for the flows.
  if (options.now) await p.timer.set(options.now);
  else await p.timer.set(local('10:00'));
  p.auth.user.value = { accountId: options.account ?? 'acc-me', userName: 'adherent', roles: ['User'] };
  // `extra` is loaded together with the shared objects and can refer to them by id, as a booking
  // does through `Order_Club`.
  await p.store.absorbServerObjects({ objects: [...WORLD, ...(options.extra ?? [])] });
  const messages: string[] = [];
  // A message can still be in the queue when the effect runs again. Going from [1] to [1, 2] would
  // record message 1 twice without these ids.
  const seen = new Set<number>();
  // Runs immediately and, because it reads `queue.value`, again whenever the queue changes.
  effect(() => {
    for (const m of p.dialogs.queue.value) {
      if (seen.has(m.id)) continue;
      seen.add(m.id);
      messages.push(`${m.kind as DialogKind}: ${m.text}`);
      // Closing waits for a microtask, so the queue is not altered while this loop walks it inside
      // the effect that depends on it. `close` is handed over bare and is called without its
      // message as `this`.
      queueMicrotask(m.close);
    }
  });
  // `messages` is the live array that the effect fills and nothing here empties, so a test with
  // several steps sees all their messages in order.
  return {
    p,
    messages,
    get: (entity, id) => p.store.getById(entity, id),
    // The helper comes first because the order's flow takes it as `ContextHelper`. A second call
    // runs both creating flows again, so a test keeps the pair it got.
    async openForm() {
      const helper = await ACT_Create_SelectionHelper(p);
      const order = await ACT_Create_Reservation(p, { ContextHelper: helper });
      return { helper, order };
    },
  };
}

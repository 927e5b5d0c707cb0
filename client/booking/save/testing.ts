// Test support for the save flows: a member's device signed in to the real server in-process, with
// the runtime's own store, synchronisation and server operations, and the booking form filled as
// the booking page would fill it. For tests only.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { hoursOfOrder, profileOf, signedInAccount } from '../../domain/lookups.ts';
import type { Dish, OrderType } from '../../domain/enumerations.ts';
import type { ClubObject, OrderContextHelperObject, OrderObject } from '../../domain/entities.ts';
import { bookingDayOffset } from '../../../protocol/booking/index.ts';
import type { Platform } from '../../platform/index.ts';
import { createDataServices, type DataServices } from '../../runtime/data.ts';
import type { RingClientLog } from '../../runtime/log/index.ts';
import { memoryStorage } from '../../runtime/device.ts';
import { definePage } from '../../runtime/ui/index.ts';
import { createTestPlatform, type TestPlatform } from '../../runtime/ui/testing.tsx';
import { cookieJarTransport } from '../../runtime/transport.ts';
import type { TestServer } from '../../../server/testing.ts';
import { menusOfOrderMeal } from '../dishes/courseFlows.ts';
import { countOf } from '../dishes/courses.ts';

export type MemberPlatform = Omit<TestPlatform, 'store' | 'sync' | 'ops' | 'auth' | 'log'> &
  Pick<DataServices, 'store' | 'sync' | 'auth'> & {
    ops: Platform['ops'];
    log: RingClientLog;
    /** The names of the server operations the flows called, in order. */
    opsCalled: string[];
    network: {
      /** Every request from now on finds no connection. */
      goOffline(): void;
      /** The connection is back: the device is told, and what it sends by itself has gone up. */
      comeOnline(): Promise<void>;
    };
  };

const stub = (name: string, kind: 'FullPage' | 'PopupPage' = 'FullPage') => ({
  name,
  kind,
  header: true,
  bar: kind === 'FullPage',
  title: name,
  parameters: [],
  layout: 'test',
  page: definePage({ name, kind, title: name, layout: { name: 'test', frame: 'modal', component: () => null }, classes: [], body: () => null }),
});

/** A member's device signed in to `server`, its data pulled, on the booking page. */
export async function memberDevice(server: TestServer, userName: string): Promise<MemberPlatform> {
  const base = await createTestPlatform({ now: server.clock.now().toISOString() });
  const online = cookieJarTransport(server.url);
  let offline = false;
  const connectivity = new EventTarget();
  const data = await createDataServices({
    transport: (path, init) => (offline ? Promise.resolve({ status: 0, body: null }) : online(path, init)),
    timer: base.timer,
    log: base.log,
    idbFactory: new IDBFactory(),
    storage: memoryStorage(),
    connectivity,
  });
  if ((await data.auth.signIn(userName, 'demo-pass')) !== 200) throw new Error(`${userName} could not sign in`);
  const opsCalled: string[] = [];
  const p: MemberPlatform = Object.assign(base as Omit<TestPlatform, 'log'> & { log: RingClientLog }, {
    store: data.store,
    sync: data.sync,
    auth: data.auth,
    opsCalled,
    network: {
      goOffline: () => void (offline = true),
      async comeOnline() {
        offline = false;
        connectivity.dispatchEvent(new Event('online'));
        await data.unsent.idle();
      },
    },
    ops: { call: <T,>(name: string, args?: Record<string, unknown>) => (opsCalled.push(name), data.ops.call<T>(name, args)) },
  });
  p.registry.register(stub('PavluneNative.My_Reservations_Overview'));
  p.registry.register(stub('PavluneNative.Reservation_New'));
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

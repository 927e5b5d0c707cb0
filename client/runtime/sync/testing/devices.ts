// Phones for the tests: the client's data services in Node, each with its own IndexedDB, local
// storage and cookie jar, talking to a real server over HTTP through an optional wrapper.
import { IDBFactory } from 'fake-indexeddb';
import { bookingDayOffset, coursesServed } from '../../../../protocol/booking/index.ts';
import type { Dish } from '../../../../protocol/enumerations.ts';
import type { OrderOperation } from '../../../../protocol/ops.ts';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { atLocalTime, minutesOfDay, sameDay } from '../../../../server/time/zone.ts';
import type { ClubObject, MenuObject, OrderDetailsObject, OrderObject } from '../../../domain/entities.ts';
import { signedInAccount } from '../../../domain/lookups.ts';
import { createDataServices, type DataServices } from '../../data.ts';
import { memoryStorage } from '../../device.ts';
import { createClientLog, type RingClientLog } from '../../log/index.ts';
import { FakeTimer } from '../../timer/index.ts';
import { cookieJarTransport, type Transport } from '../../transport.ts';

/** The server as the phones need it: its address, and its clock and zone for the booking rules. */
export type PhoneServer = Pick<TestServer, 'url' | 'clock' | 'config'>;

/** The instant the phones' server stands at: 09:00 UTC today, within every club's booking window. */
export const phoneServerMorning = () => new Date(`${new Date().toISOString().slice(0, 10)}T09:00:00Z`);

/** A test server at 10:00 in the clubs' zone of today (the fake clock stands still there). */
export function startPhoneServer(): Promise<TestServer> {
  return startTestServer({ now: phoneServerMorning() });
}

export interface TestDevice extends DataServices {
  log: RingClientLog;
  server: PhoneServer;
  /** What the device's services were built with, to start the same phone again. */
  parts: { idbFactory: IDBFactory; storage: Storage; transport: Transport };
}

export interface DeviceOptions {
  wrap?: (inner: Transport) => Transport;
  /** Where the device's "online" events come from (none by default). */
  connectivity?: EventTarget;
}

export async function startDevice(server: PhoneServer, options: DeviceOptions & { parts?: TestDevice['parts'] } = {}): Promise<TestDevice> {
  const parts = options.parts ?? {
    idbFactory: new IDBFactory(),
    storage: memoryStorage(),
    transport: (options.wrap ?? ((t) => t))(cookieJarTransport(server.url)),
  };
  const log = createClientLog({ console: false });
  const services = await createDataServices({ ...parts, timer: new FakeTimer(), log, connectivity: options.connectivity ?? null });
  return { ...services, log, parts, server };
}

export async function signedInDevice(server: PhoneServer, userName: string, options: DeviceOptions = {}): Promise<TestDevice> {
  const device = await startDevice(server, options);
  const status = await device.auth.signIn(userName, 'demo-pass');
  if (status !== 200) throw new Error(`Sign-in of ${userName} answered ${status}`);
  return device;
}

/**
 * A new booking as the booking page saves it, one the server's booking rules accept: a stored order
 * "En Cours" for the signed-in member at a club of the device's store, on the day the club's type
 * gives, at the meal's first slot, with one portion of each course the club serves from that day's
 * menu; made in memory, not committed.
 */
export function newBooking(
  device: TestDevice,
  { clubName = 'Club Casablanca', meal = 'dejeuner' }: { clubName?: string; meal?: Dish } = {},
): { order: OrderObject; lines: OrderDetailsObject[]; all: (OrderObject | OrderDetailsObject)[] } {
  const { store, server } = device;
  const zone = server.config.timeZone;
  const club = store.retrieveFirst('PavluneNative.Club', { where: [{ attr: 'Nom', op: 'eq', value: clubName }] }) as ClubObject | null;
  if (!club) throw new Error(`No club '${clubName}' on the device`);
  const hours = store.retrieveByReverseAssociation('PavluneNative.Horaires', 'Horaires_Club', club).find((h) => h.OptionType === meal);
  if (!hours?.ServiceStartDate) throw new Error(`${clubName} has no hours for ${meal}`);
  const start = minutesOfDay(hours.ServiceStartDate, zone);
  const date = atLocalTime(server.clock.now(), zone, Math.floor(start / 60), start % 60, bookingDayOffset(club.ClubType, meal) ?? 0);
  const menus = store
    .retrieveByReverseAssociation('PavluneNative.Menu', 'Menu_Club', club)
    .filter((m: MenuObject) => m.DishType === meal && m.Date && sameDay(m.Date, date, zone));
  const order = store.create('PavluneNative.Order', {
    OrderStatus: 'R_servation_En_Cours',
    OptionType: meal,
    OrderType: 'Normal',
    OrderDate: date,
    OrderHour: date,
    _PersonnesACharge: 1,
    Order_Account: signedInAccount(store, device.auth)?.id ?? null,
    Order_Club: club.id,
    Order_Site: club.Club_Site,
  });
  const lines = coursesServed(club.ClubType).map((course) => {
    const menu = menus.find((m) => m.Category === course);
    if (!menu) throw new Error(`${clubName} serves no ${course} for ${meal} that day`);
    return store.create('PavluneNative.OrderDetails', { Quantity: 1, OrderDetails_Order: order.id, OrderDetails_Menu: menu.id });
  });
  return { order, lines, all: [...lines, order] };
}

/** A status change as the order flows make it: the status being left kept in `_PreviousStatus`. */
export function changeStatus(
  device: TestDevice,
  order: OrderObject,
  to: OrderObject['OrderStatus'],
  acting?: 'Order_Confirmator_Rejector' | 'Order_Validator',
) {
  order._PreviousStatus = order.OrderStatus;
  order.OrderStatus = to;
  if (acting) device.store.change(order, acting, signedInAccount(device.store, device.auth)?.id ?? null);
}

/**
 * What a page's save does with a booking or its change: commits `objects`, synchronises them, then
 * calls each of `operations` on the order's number.
 */
export async function saveAndCall(
  device: TestDevice,
  order: OrderObject,
  objects: readonly (OrderObject | OrderDetailsObject)[],
  operations: readonly OrderOperation[] = [],
): Promise<void> {
  await device.store.commit([...objects]);
  await device.sync.synchronizeObjects([...objects]);
  const OrderContext = device.store.create('PavluneNative.OrderContext', { OrderID: order.Number });
  for (const operation of operations) await device.ops.call(operation, { OrderContext });
}

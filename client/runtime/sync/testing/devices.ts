// Phones for the tests: the client's data services in Node, each with its own IndexedDB, local
// storage and cookie jar, talking to a real server over HTTP through an optional wrapper.
import { IDBFactory } from 'fake-indexeddb';
import type { ClubObject, MenuObject, OrderDetailsObject, OrderObject } from '../../../domain/entities.ts';
import { signedInAccount } from '../../../domain/lookups.ts';
import { createDataServices, type DataServices } from '../../data.ts';
import { memoryStorage } from '../../device.ts';
import { createClientLog, type RingClientLog } from '../../log/index.ts';
import { FakeTimer } from '../../timer/index.ts';
import { cookieJarTransport, type Transport } from '../../transport.ts';

export interface TestDevice extends DataServices {
  log: RingClientLog;
  /** What the device's services were built with, to start the same phone again. */
  parts: { idbFactory: IDBFactory; storage: Storage; transport: Transport };
}

export async function startDevice(
  server: { url: string },
  options: { wrap?: (inner: Transport) => Transport; parts?: TestDevice['parts'] } = {},
): Promise<TestDevice> {
  const parts = options.parts ?? {
    idbFactory: new IDBFactory(),
    storage: memoryStorage(),
    transport: (options.wrap ?? ((t) => t))(cookieJarTransport(server.url)),
  };
  const log = createClientLog({ console: false });
  const services = await createDataServices({ ...parts, timer: new FakeTimer(), log });
  return { ...services, log, parts };
}

export async function signedInDevice(
  server: { url: string },
  userName: string,
  options: { wrap?: (inner: Transport) => Transport } = {},
): Promise<TestDevice> {
  const device = await startDevice(server, options);
  const status = await device.auth.signIn(userName, 'demo-pass');
  if (status !== 200) throw new Error(`Sign-in of ${userName} answered ${status}`);
  return device;
}

/**
 * A new booking as the booking page saves it: a stored order "En Cours" for the signed-in member
 * at a club of the device's store, with one dish line per menu given; made in memory, not committed.
 */
export function newBooking(
  device: DataServices,
  { clubName = 'Club Casablanca', dishes = 1, day = 0 }: { clubName?: string; dishes?: number; day?: number } = {},
): { order: OrderObject; lines: OrderDetailsObject[]; all: (OrderObject | OrderDetailsObject)[] } {
  const { store } = device;
  const club = store.retrieveFirst('PavluneNative.Club', { where: [{ attr: 'Nom', op: 'eq', value: clubName }] }) as ClubObject | null;
  if (!club) throw new Error(`No club '${clubName}' on the device`);
  const menus = store.retrieveByReverseAssociation('PavluneNative.Menu', 'Menu_Club', club).filter((m: MenuObject) => m.DishType === 'dejeuner');
  const date = new Date(Date.now() + day * 24 * 3600 * 1000);
  const order = store.create('PavluneNative.Order', {
    OrderStatus: 'R_servation_En_Cours',
    OptionType: 'dejeuner',
    OrderType: 'Normal',
    OrderDate: date,
    OrderHour: date,
    _PersonnesACharge: 1,
    Order_Account: signedInAccount(store, device.auth)?.id ?? null,
    Order_Club: club.id,
    Order_Site: club.Club_Site,
  });
  const lines = menus.slice(0, dishes).map((menu) =>
    store.create('PavluneNative.OrderDetails', { Quantity: 1, OrderDetails_Order: order.id, OrderDetails_Menu: menu.id }),
  );
  return { order, lines, all: [...lines, order] };
}

/** A status change as the order flows make it: the status being left kept in `_PreviousStatus`. */
export function changeStatus(device: DataServices, order: OrderObject, to: OrderObject['OrderStatus'], acting?: 'Order_Confirmator_Rejector' | 'Order_Validator') {
  order._PreviousStatus = order.OrderStatus;
  order.OrderStatus = to;
  if (acting) device.store.change(order, acting, signedInAccount(device.store, device.auth)?.id ?? null);
}

// The data services of the client runtime wired together: the object store of the signed-in
// account, its synchronisation (with the sending of unsent changes), server operations, sign-in
// state and this device.
import type { ClientLog } from '../platform/clientLog.ts';
import type { Device } from '../platform/push.ts';
import type { ServerOps } from '../platform/serverOps.ts';
import type { Timer } from '../platform/timer.ts';
import { SessionAuth } from './auth/index.ts';
import { ClubZone } from './clubZone.ts';
import { createDevice, memoryStorage } from './device.ts';
import { RemoteServerOps } from './rpc/index.ts';
import { RuntimeObjectStore } from './store/index.ts';
import { Synchronizer, sendUnsentWhenOnline, type UnsentSender } from './sync/index.ts';
import { texts, type SystemText } from './systemText.ts';
import { fetchTransport, type Transport } from './transport.ts';

export interface DataServicesOptions {
  /** Where the server is (same origin by default); ignored when `transport` is given. */
  baseUrl?: string;
  transport?: Transport;
  /** The client's one clock, for the services that wait. */
  timer: Timer;
  log: ClientLog;
  /** IndexedDB (the browser's by default; fake-indexeddb in Node tests). */
  idbFactory?: IDBFactory;
  /** localStorage-like, for the device id and the last signed-in user. */
  storage?: Storage;
  /** The runtime texts of the start-up configuration; the exact English texts otherwise. */
  systemText?: SystemText;
  /** On a device nobody is signed in on, answer before the server's session is followed (see `SessionAuth.resumeSession`). */
  signedOutAtOnce?: boolean;
  /** Where the device's "online" events come from: the window in a browser, none in Node. */
  connectivity?: EventTarget | null;
}

export interface DataServices {
  store: RuntimeObjectStore;
  sync: Synchronizer;
  ops: ServerOps;
  auth: SessionAuth;
  device: Device;
  transport: Transport;
  timer: Timer;
  /** The clubs' zone, in which the app reads club times (the expressions' zone). */
  clubZone: ClubZone;
  /** Sends the committed changes not yet on the server, at start and when the device comes online. */
  unsent: UnsentSender;
}

/** Builds the services and resumes the last session: the right store is open when this resolves (but see `signedOutAtOnce`). */
export async function createDataServices(options: DataServicesOptions): Promise<DataServices> {
  const { timer, log, systemText, connectivity = browserWindow() } = options;
  const transport = options.transport ?? fetchTransport(options.baseUrl ?? '');
  const storage = options.storage ?? globalThis.localStorage ?? memoryStorage();
  const idbFactory = options.idbFactory ?? globalThis.indexedDB;
  if (!idbFactory) throw new Error('IndexedDB is not available');
  const text = texts(systemText);
  const device = createDevice(storage);
  const store = new RuntimeObjectStore({ idbFactory });
  const sync = new Synchronizer({ store, transport, deviceId: () => device.deviceId(), text, log });
  const ops = new RemoteServerOps({ transport, text, log });
  const clubZone = new ClubZone(storage);
  const auth = new SessionAuth({ transport, store, sync, storage, log, clubZone });
  await auth.resumeSession({ signedOutAtOnce: options.signedOutAtOnce });
  const unsent = sendUnsentWhenOnline({ sync, log, connectivity });
  return { store, sync, ops, auth, device, transport, timer, clubZone, unsent };
}

function browserWindow(): EventTarget | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}

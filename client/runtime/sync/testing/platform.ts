// A whole platform for the app's flow tests against the real server: the test platform's UI services
// (dialogs, progress, navigation, fake clock), the runtime's own store, synchronisation, sign-in and
// server operations over HTTP, expressions in the zone the server names, a connection a test can
// cut, and a record of the operations called. For tests only.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { Platform } from '../../../platform/index.ts';
import type { TestServer } from '../../../../server/testing.ts';
import { createDataServices, type DataServices } from '../../data.ts';
import { memoryStorage } from '../../device.ts';
import { createExpr } from '../../expr/index.ts';
import { captionOf } from '../../../domain/enumerations.ts';
import type { RingClientLog } from '../../log/index.ts';
import { cookieJarTransport, type Transport } from '../../transport.ts';
import { definePage, type PageKind } from '../../ui/index.ts';
import { createTestPlatform, type TestPlatform } from '../../ui/testing.tsx';

export type ServerPlatform = Omit<TestPlatform, 'store' | 'sync' | 'ops' | 'auth' | 'log'> &
  Pick<DataServices, 'store' | 'sync' | 'auth' | 'unsent'> & {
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

/** Registers a page that shows nothing under `name`, for flows that open it. */
export function registerStubPage(p: TestPlatform | ServerPlatform, name: string, kind: PageKind = 'FullPage'): void {
  const page = definePage({
    name,
    kind,
    title: name,
    layout: { name: 'test', frame: 'modal', component: () => null },
    classes: [],
    body: () => null,
  });
  p.registry.register({ name, kind, header: true, bar: kind === 'FullPage', title: name, parameters: [], layout: 'test', page });
}

/** A device of `userName` signed in to `server`, its data pulled; `wrap` stands between it and the server (to hold an answer back). */
export async function platformOnServer(
  server: TestServer,
  userName: string,
  { wrap = (inner) => inner }: { wrap?: (inner: Transport) => Transport } = {},
): Promise<ServerPlatform> {
  const base = await createTestPlatform({ now: server.clock.now().toISOString() });
  const online = wrap(cookieJarTransport(server.url));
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
  return Object.assign(base as Omit<TestPlatform, 'log'> & { log: RingClientLog }, {
    store: data.store,
    sync: data.sync,
    auth: data.auth,
    unsent: data.unsent,
    // Club times in the zone the server named, as the app reads them.
    expr: createExpr({ now: () => base.timer.now(), caption: captionOf, timeZone: () => data.clubZone.current.value }),
    opsCalled,
    network: {
      goOffline: () => void (offline = true),
      async comeOnline() {
        offline = false;
        connectivity.dispatchEvent(new Event('online'));
        await data.unsent.idle();
      },
    },
    ops: { call: (name, args) => (opsCalled.push(name), data.ops.call(name, args)) } satisfies Platform['ops'],
  });
}

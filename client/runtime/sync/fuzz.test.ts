// Several phones against the real server in-process, through a seeded fault-injecting transport:
// random bookings, cancellations, confirmations, rejections, validations, ratings, refused writes
// and synchronisations, with server restarts between steps. Afterwards, with the faults off, every
// committed object is on the server exactly once, with its last committed values unless the server
// refused them, chose others (a booking its rules reject is kept as rejected) or another phone wrote
// the object too; no phone holds anything pending; and every
// phone holds what the server holds.
//
// A run replays exactly from its seed: the phones' requests wait in a seeded network that delivers
// them one at a time in an order and with faults the seed draws, the phones run until they wait
// again between deliveries, their clocks are fake and their ids are drawn from the seed too. To
// rerun a seed: `FUZZ_SEEDS=7 npx vitest run client/runtime/sync/fuzz.test.ts` (several: 5,6,7);
// a seed that caught a fault is kept below as a named test.
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { UploadAnswer, UploadRequest } from '../../../protocol/sync.ts';
import type { WireObject, WireValue } from '../../../protocol/wire.ts';
import type { TransportAnswer } from '../transport.ts';
import type { OrderObject } from '../../domain/entities.ts';
import { signedInAccount } from '../../domain/lookups.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import { DOWNLOAD_FAILED_TEXT, RUNTIME_TEXTS } from '../systemText.ts';
import { FAULTS, seededNetwork, type FaultyTransport } from './testing/faultyTransport.ts';
import { changeStatus, newBooking, signedInDevice, startPhoneServer, type TestDevice } from './testing/devices.ts';
import { seededRandom, seededUuid, type Random } from './testing/random.ts';

const EXPECTED_FAILURES = [
  RUNTIME_TEXTS['text.UI.simultaneous_sync_error'],
  RUNTIME_TEXTS['text.UI.connection_error'],
  RUNTIME_TEXTS['text.UI.sync_error'],
  DOWNLOAD_FAILED_TEXT,
];
const isExpectedFailure = (message: string) =>
  message.split('\n').every((line) => EXPECTED_FAILURES.includes(line) || / has an issue: /.test(line));

interface Phone {
  name: string;
  device: TestDevice;
  net: FaultyTransport;
  /** Each object this phone committed: its values at its last commit, and when. */
  lastCommit: Map<string, { values: Record<string, WireValue>; at: number }>;
  /** When the phone last received a refusal of each object. */
  refusedAt: Map<string, number>;
  /** When the phone last received an object accepted with values the server chose (a booking its rules rejected). */
  adjustedAt: Map<string, number>;
  serverFailures: string[];
}

async function fuzz(seed: number, steps: number) {
  const random = seededRandom(seed);
  const ids = seededRandom(seed * 17 + 5);
  vi.spyOn(crypto, 'randomUUID').mockImplementation(() => seededUuid(ids) as ReturnType<typeof crypto.randomUUID>);
  const network = seededNetwork(seededRandom(seed * 7 + 3));
  const server = await startPhoneServer();
  let clock = 0;
  const tally = { commits: 0, syncs: 0, restarts: 0, lastValuesChecked: 0 };
  const running: Promise<unknown>[] = [];
  const unexpected: string[] = [];
  const phones: Phone[] = [];
  const committedBy = new Map<string, Set<string>>();

  try {
    for (const [i, userName] of ['adherent', 'adherent', 'retraite', 'adherent.oe', 'bo.club', 'caisse.club'].entries()) {
      const phone = {
        name: `${userName}#${i}`,
        lastCommit: new Map(),
        refusedAt: new Map(),
        adjustedAt: new Map(),
        serverFailures: [],
      } as unknown as Phone;
      const link = {
        name: phone.name,
        faults: seededRandom(seed * 31 + i),
        onAnswer: (path: string, body: unknown, answer: TransportAnswer) => noteAnswers(phone, path, body, answer, () => clock),
      };
      const signingIn = signedInDevice(server, userName, {
        wrap: (inner) => {
          phone.net = network.connect(inner, link);
          phone.net.enabled = false; // a clean sign-in first
          return phone.net;
        },
      });
      const device = await network.run(signingIn);
      phone.net.enabled = true;
      phones.push(Object.assign(phone, { device }));
    }

    const commit = async (phone: Phone, objects: StoreObject[]) => {
      await phone.device.store.commit(objects);
      clock++;
      for (const object of objects) {
        phone.lastCommit.set(object.id, { values: phone.device.store.sentObject(object).object.values, at: clock });
        committedBy.set(object.id, (committedBy.get(object.id) ?? new Set()).add(phone.name));
      }
      if (random.chance(0.5)) startSync(phone, () => phone.device.sync.synchronizeObjects(objects));
    };
    // A synchronisation runs on while the steps go on; it moves only as the network delivers its requests.
    const startSync = (phone: Phone, sync: () => Promise<void>) => {
      running.push(
        sync().catch((error: Error) => {
          if (!isExpectedFailure(error.message)) unexpected.push(`${phone.name}: ${error.message}`);
        }),
      );
    };

    for (let step = 0; step < steps; step++) {
      clock++;
      const phone = random.pick(phones);
      const act = actionFor(phone, random);
      if (act === 'restart') tally.restarts++, await network.settle(), await server.restart();
      else if (act === 'sync') tally.syncs++, startSync(phone, randomSync(phone, random));
      else if (act) tally.commits++, await commit(phone, act);
      await network.deliver(random.int(3));
    }

    // Settle: no faults, every phone synchronised in turn until nothing moves.
    for (const phone of phones) phone.net.enabled = false;
    await network.run(Promise.all(running));
    for (let round = 0; round < 3; round++)
      for (const phone of phones)
        await network.run(
          phone.device.sync.synchronizeAll().catch((error: Error) => {
            if (!isExpectedFailure(error.message)) unexpected.push(`${phone.name} (settling): ${error.message}`);
          }),
        );

    expect(unexpected).toEqual([]);
    expect(phones.flatMap((p) => p.serverFailures)).toEqual([]);
    for (const phone of phones) expect(phone.device.store.pendingObjects(), `${phone.name} holds pending objects`).toEqual([]);

    // Every booking and dish line made on a phone is on the server, once: no retry made a second one.
    const orders = await server.db.selectFrom('PavluneNative_Order').select(['id', 'Number', 'OrderStatus']).orderBy('id').execute();
    const lines = await server.db.selectFrom('PavluneNative_OrderDetails').select('id').execute();
    const onServer = new Set([...orders, ...lines].map((r) => r.id));
    for (const phone of phones)
      for (const id of phone.lastCommit.keys()) expect(onServer.has(id), `${phone.name}'s ${id} is not on the server`).toBe(true);
    expect(new Set(orders.map((o) => o.Number)).size).toBe(orders.length);

    // Each phone holds what the server holds for it, and the last committed values stand.
    for (const phone of phones) {
      const held = [...phone.device.store.retrieve('PavluneNative.Order'), ...phone.device.store.retrieve('PavluneNative.OrderDetails')];
      const answer = await network.run(
        phone.device.transport('/api/sync/fetch', { method: 'POST', body: { refs: held.map((o) => ({ entity: o.entity, id: o.id })) } }),
      );
      const serverCopies = new Map((answer.body as { objects: (WireObject | null)[] }).objects.filter((o) => o).map((o) => [o!.id, o!]));
      for (const object of held) {
        const copy = serverCopies.get(object.id);
        expect(copy, `${phone.name} holds ${object.id}, which the server does not give it`).toBeDefined();
        const local = phone.device.store.sentObject(object).object.values;
        for (const [field, value] of Object.entries(copy!.values))
          expect(local[field], `${phone.name} ${object.id}.${field}`).toEqual(value);
      }
      for (const [id, { values, at }] of phone.lastCommit) {
        const soleWriter = committedBy.get(id)!.size === 1;
        const refusedSince = (phone.refusedAt.get(id) ?? -1) >= at;
        const adjustedSince = (phone.adjustedAt.get(id) ?? -1) >= at;
        if (!soleWriter || refusedSince || adjustedSince) continue;
        const copy = serverCopies.get(id)!;
        tally.lastValuesChecked++;
        for (const [field, value] of Object.entries(values))
          if (field !== 'Number') expect(copy.values[field], `${phone.name}'s last commit of ${id}.${field}`).toEqual(value);
      }
    }
    return { phones, tally, trace: network.trace, orders };
  } finally {
    network.close();
    vi.restoreAllMocks();
    await server.close();
  }
}

function noteAnswers(phone: Phone, path: string, body: unknown, answer: { status: number; body: unknown }, now: () => number) {
  // The injected faults never reach here, and no request is under way while the server restarts:
  // any other status is the server's own failure.
  if (answer.status !== 200) phone.serverFailures.push(`${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  if (path !== '/api/sync/upload' || answer.status !== 200) return;
  const sent = new Map((body as UploadRequest).objects.map((o) => [o.id, o.values]));
  for (const result of (answer.body as UploadAnswer).results) {
    if (result.status === 'refused') phone.refusedAt.set(result.id, now());
    else if (
      Object.entries(sent.get(result.id) ?? {}).some(([field, value]) => field !== 'Number' && result.object.values[field] !== value)
    )
      phone.adjustedAt.set(result.id, now());
  }
}

type Action = StoreObject[] | 'sync' | 'restart' | null;

/** What a phone does next: objects it changed and is to commit, a synchronisation, or a server restart. */
function actionFor(phone: Phone, random: Random): Action {
  const { device } = phone;
  const me = signedInAccount(device.store, device.auth)?.id;
  const roles = device.auth.currentUser()!.roles;
  const orders = device.store.retrieve('PavluneNative.Order') as OrderObject[];
  const withStatus = (status: OrderObject['OrderStatus'], mine = roles.includes('User')) =>
    orders.filter((o) => o.OrderStatus === status && (!mine || o.Order_Account === me));
  const roll = random.next();
  if (roll < 0.02) return 'restart';
  if (roll < 0.35) return 'sync';

  if (roles.includes('User')) {
    if (roll < 0.6)
      return newBooking(device, {
        clubName: random.pick(['Club Casablanca', 'Cercle Casablanca']),
        meal: random.pick(['dejeuner', 'diner'] as const),
      }).all;
    const cancellable = [...withStatus('R_servation_En_Cours'), ...withStatus('R_servation_Confirm_e')];
    if (roll < 0.8 && cancellable.length) {
      const order = random.pick(cancellable);
      changeStatus(device, order, 'Annul_e');
      return [order];
    }
    const unrated = withStatus('R_servation_Valid_e').filter((o) => o.Rating === 0);
    if (roll < 0.9 && unrated.length) {
      const order = random.pick(unrated);
      order.Rating = 1 + random.int(5);
      return [order];
    }
    // A write the server refuses: nobody may change the comment of a saved booking.
    const mine = orders.filter((o) => o.Order_Account === me && o.Number > 0);
    if (!mine.length) return null;
    const order = random.pick(mine);
    order.Comment = `changé ${random.int(1000)}`;
    return [order];
  }
  if (roles.includes('Backoffice')) {
    const waiting = withStatus('R_servation_En_Cours');
    if (!waiting.length) return null;
    const order = random.pick(waiting);
    if (random.chance(0.7)) changeStatus(device, order, 'R_servation_Confirm_e', 'Order_Confirmator_Rejector');
    else {
      changeStatus(device, order, 'Rejetee', 'Order_Confirmator_Rejector');
      order.RejectionReason = 'Complet';
    }
    return [order];
  }
  const confirmed = withStatus('R_servation_Confirm_e');
  if (!confirmed.length) return null;
  const order = random.pick(confirmed);
  changeStatus(device, order, 'R_servation_Valid_e', 'Order_Validator');
  return [order];
}

function randomSync(phone: Phone, random: Random): () => Promise<void> {
  const { sync, store } = phone.device;
  const kind = random.int(3);
  if (kind === 0) return () => sync.synchronizeAll();
  if (kind === 1) return () => sync.synchronizeUnsynchronized();
  const some = store.pendingObjects().filter(() => random.chance(0.5));
  return () => sync.synchronizeObjects(some);
}

async function fuzzAndCheck(seed: number) {
  const { phones, tally } = await fuzz(seed, 300);
  // The run did what it claims: every kind of fault struck, the server restarted, values were checked.
  for (const fault of FAULTS)
    expect(
      phones.reduce((n, p) => n + p.net.struck[fault], 0),
      fault,
    ).toBeGreaterThan(0);
  expect(tally.restarts).toBeGreaterThan(0);
  expect(tally.commits).toBeGreaterThan(60);
  expect(tally.lastValuesChecked).toBeGreaterThan(30);
}

describe('synchronisation under faults', () => {
  // The answers' checkers are a chunk the first synchronisation loads; loading it is no setImmediate
  // work, which is all the idle watch sees, so it is loaded before any phone runs.
  beforeAll(() => import('../answers.ts'));
  // FUZZ_SEEDS=5,6,7 runs those seeds in place of these.
  const seeds = process.env.FUZZ_SEEDS?.split(',').map(Number) ?? [2, 3, 4];
  it.each(seeds)('seed %i: every committed object reaches the server exactly once', fuzzAndCheck, 60_000);

  // Seeds that once failed, kept with what they caught.
  it('seed 1: dish lines synchronised without their new booking were refused, and lost', () => fuzzAndCheck(1), 60_000);

  it('replays a seed: the same deliveries, faults and answers, and the same bookings on the server', async () => {
    const first = await fuzz(5, 150);
    const second = await fuzz(5, 150);
    expect(first.trace.length).toBeGreaterThan(100);
    expect(second.trace).toEqual(first.trace);
    expect(second.orders).toEqual(first.orders);
  }, 60_000);
});

// A network that misbehaves on purpose, as networks and servers do, in an order its seed decides.
// Every request a phone makes waits in the network until the test delivers it. Each delivery draws
// which waiting request goes next and, from the phone's own fault source, whether it is dropped,
// applied with its answer dropped, applied twice, held back behind the others, refused with 401
// (an expired session) or answered 503 unapplied (as a server does while it restarts). One request reaches the server at a time, and the phones run until each
// waits again before the next is drawn, so a run follows from its seeds alone and replays exactly.
import type { Transport, TransportAnswer, TransportInit } from '../../transport.ts';
import { watchIdle } from './idle.ts';
import type { Random } from './random.ts';

export const FAULTS = ['dropRequest', 'dropAnswer', 'duplicate', 'delay', 'refuse401', 'unavailable503'] as const;
export type Fault = (typeof FAULTS)[number];

export interface FaultyTransport extends Transport {
  /** Faults are drawn only while enabled. */
  enabled: boolean;
  /** How many times each fault struck. */
  readonly struck: Record<Fault, number>;
}

export interface PhoneLink {
  /** The phone's name in the trace. */
  name: string;
  /** The phone's own source of faults. */
  faults: Random;
  rate?: number;
  /** Sees every answer of the server the phone receives (not the dropped ones, nor the made-up 401s and 503s). */
  onAnswer?: (path: string, body: unknown, answer: TransportAnswer) => void;
}

export interface SeededNetwork {
  /** A phone's transport: its requests to `inner` wait in this network. */
  connect(inner: Transport, link: PhoneLink): FaultyTransport;
  /** Delivers up to `count` waiting requests, one at a time, each drawn by the seed. */
  deliver(count: number): Promise<void>;
  /** Delivers waiting requests until `work` has ended; answers what it answers. */
  run<T>(work: Promise<T>): Promise<T>;
  /** Lets the phones run until each waits on the network or is done. */
  settle(): Promise<void>;
  /** Every delivery so far, in order: phone, path, fault and the status the phone received. */
  readonly trace: readonly string[];
  close(): void;
}

interface Waiting {
  phone: FaultyTransport;
  link: PhoneLink;
  inner: Transport;
  path: string;
  init: TransportInit;
  /** Held back once already: goes unharmed when its turn comes again. */
  delayed: boolean;
  answer: (answer: TransportAnswer) => void;
}

export function seededNetwork(random: Random): SeededNetwork {
  const watch = watchIdle();
  const waiting: Waiting[] = [];
  const trace: string[] = [];
  const noConnection: TransportAnswer = { status: 0, body: null };

  async function deliverOne(): Promise<void> {
    const request = waiting.splice(random.int(waiting.length), 1)[0];
    const { phone, link, inner, path, init } = request;
    const fault = phone.enabled && !request.delayed && link.faults.chance(link.rate ?? 0.3) ? link.faults.pick(FAULTS) : null;
    if (fault) phone.struck[fault]++;
    /** An answer the phone receives (not one that was dropped). */
    const received = (answer: TransportAnswer) => (link.onAnswer?.(path, init.body, answer), answer);
    let answer: TransportAnswer | null;
    switch (fault) {
      case 'dropRequest':
        answer = noConnection;
        break;
      case 'dropAnswer':
        await inner(path, init);
        answer = noConnection;
        break;
      case 'duplicate': {
        const first = await inner(path, init);
        const second = await inner(path, init);
        answer = received(link.faults.chance(0.5) ? first : second);
        break;
      }
      case 'delay':
        waiting.push({ ...request, delayed: true });
        answer = null;
        break;
      case 'refuse401':
        answer = { status: 401, body: { error: { message: 'Not signed in' } } };
        break;
      case 'unavailable503':
        answer = { status: 503, body: { error: { message: 'Service unavailable' } } };
        break;
      default:
        answer = received(await inner(path, init));
    }
    trace.push(`${link.name} ${path} ${fault ?? 'delivered'} ${answer ? answer.status : 'held back'}`);
    if (answer) request.answer(answer);
    await watch.idle();
  }

  return {
    connect(inner, link) {
      const phone = ((path, init) =>
        new Promise<TransportAnswer>((answer) =>
          waiting.push({ phone, link, inner, path, init, delayed: false, answer }),
        )) as FaultyTransport;
      phone.enabled = true;
      Object.defineProperty(phone, 'struck', { value: Object.fromEntries(FAULTS.map((f) => [f, 0])) });
      return phone;
    },
    async deliver(count) {
      await watch.idle();
      for (let i = 0; i < count && waiting.length; i++) await deliverOne();
    },
    async run(work) {
      let done = false;
      work.then(
        () => (done = true),
        () => (done = true),
      );
      for (;;) {
        await watch.idle();
        if (done) return work;
        if (!waiting.length) throw new Error('The work waits on something other than the network');
        await deliverOne();
      }
    },
    settle: () => watch.idle(),
    trace,
    close: () => watch.stop(),
  };
}

// A transport that misbehaves on purpose, as networks and servers do: it drops a request, applies
// it and drops the answer, delivers it twice, delays it, or refuses it with 401 (an expired
// session), each by a seeded draw, so a failing run can be replayed from its seed.
import type { Transport, TransportAnswer } from '../../transport.ts';
import type { Random } from './random.ts';

export const FAULTS = ['dropRequest', 'dropAnswer', 'duplicate', 'delay', 'refuse401'] as const;
export type Fault = (typeof FAULTS)[number];

export interface FaultyTransport extends Transport {
  /** Faults are drawn only while enabled. */
  enabled: boolean;
  /** How many times each fault struck. */
  readonly struck: Record<Fault, number>;
}

export function faultyTransport(
  inner: Transport,
  random: Random,
  { rate = 0.3, maxDelayMs = 15, onAnswer }: { rate?: number; maxDelayMs?: number; onAnswer?: (path: string, body: unknown, answer: TransportAnswer) => void } = {},
): FaultyTransport {
  const noConnection: TransportAnswer = { status: 0, body: null };
  /** An answer the device receives (not one that was dropped). */
  const deliver = (path: string, body: unknown, answer: TransportAnswer) => (onAnswer?.(path, body, answer), answer);
  const struck = Object.fromEntries(FAULTS.map((f) => [f, 0])) as Record<Fault, number>;
  const transport = (async (path, init) => {
    const fault = transport.enabled && random.chance(rate) ? random.pick(FAULTS) : null;
    if (fault) struck[fault]++;
    switch (fault) {
      case 'dropRequest':
        return noConnection;
      case 'dropAnswer':
        await inner(path, init);
        return noConnection;
      case 'duplicate': {
        const [first, second] = await Promise.all([inner(path, init), inner(path, init)]);
        return deliver(path, init.body, random.chance(0.5) ? first : second);
      }
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, random.int(maxDelayMs)));
        return deliver(path, init.body, await inner(path, init));
      case 'refuse401':
        return { status: 401, body: { error: { message: 'Not signed in' } } };
      default:
        return deliver(path, init.body, await inner(path, init));
    }
  }) as FaultyTransport;
  transport.enabled = true;
  Object.defineProperty(transport, 'struck', { value: struck });
  return transport;
}

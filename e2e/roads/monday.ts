// The road of most tests: the server and the phones at a Monday morning of the demo data.
import type { TestServer } from '../../server/testing.ts';
import { type Phone, useRoad } from '../harness.ts';

/** A Monday, 10:00: the "Club" takes tomorrow's lunch and dinner, the "Cercle" today's. */
export const MONDAY = new Date(2025, 2, 10, 10, 0);

/**
 * The test file's road at that Monday, started before its tests and closed after them: its server,
 * and fresh phones signed in as a user, each on its home page.
 */
export function roadAtMonday(): { server: () => TestServer; signedIn(user: string): Promise<Phone> } {
  const road = useRoad({ now: MONDAY });
  return { server: () => road.server, signedIn: (user) => road.signedIn(user, { clock: MONDAY }) };
}

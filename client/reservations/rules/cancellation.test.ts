// The cancellation rule, one table of cases run twice: against the device's reading (its clock, in
// the clubs' zone) and against the server's upload check (its clock, in the clubs' zone, the club's
// hours in its database). Both must agree, case by case, with the same reason.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CANCELLABLE_STATUSES, CANCELLATION_MESSAGES } from '../../../protocol/booking/index.ts';
import type { Dish, OrderStatus } from '../../domain/enumerations.ts';
import { rowToWire, insertRow, findRow } from '../../../server/db/rows.ts';
import { accountId, clubId, siteId } from '../../../server/seed/demo.ts';
import { demoId } from '../../../server/seed/ids.ts';
import { changed, signedIn, write } from '../../../server/sync/fixtures.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { createTestPlatform } from '../../runtime/ui/testing.tsx';
import { cancellationRefusalAt } from './cancellationOnDevice.ts';

// Monday 10 March 2025, local wall times of the device and of the clubs' zone (the same here).
const at = (day: number, hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Months count from 0, so 2 is March. The parts are read in the zone the tests run in, giving
  // `at(10, '10:29')` as 10 March, 10:29 local time.
  return new Date(2025, 2, day, h, m);
};
const TODAY = 10;

interface Case {
  name: string;
  status?: OrderStatus;
  /** Lunch unless said. */
  meal?: Dish;
  day?: number;
  hour: string;
  lead: string;
  now: string;
  /** The day of "now", when not the booking's. */
  nowDay?: number;
  /**
   * Null when the cancellation goes through, otherwise the text the device must give.
   */
  refusal: string | null;
}

const CASES: Case[] = [
  { name: '12:00 with a lead of 01:30, at 10:29', hour: '12:00', lead: '01:30', now: '10:29', refusal: null },
  {
    name: '12:00 with a lead of 01:30, at 10:30',
    hour: '12:00',
    lead: '01:30',
    now: '10:30',
    refusal: CANCELLATION_MESSAGES.deadline(630),
  },
  {
    name: '12:30 with a lead of 01:00, at 11:29',
    status: 'R_servation_Confirm_e',
    hour: '12:30',
    lead: '01:00',
    now: '11:29',
    refusal: null,
  },
  {
    name: '12:30 with a lead of 01:00, at 11:30',
    status: 'R_servation_Confirm_e',
    hour: '12:30',
    lead: '01:00',
    now: '11:30',
    refusal: CANCELLATION_MESSAGES.deadline(690),
  },
  { name: '01:00 with a lead of 02:00, at midnight', hour: '01:00', lead: '02:00', now: '00:00', refusal: CANCELLATION_MESSAGES.sameDay },
  {
    name: '00:30 tomorrow with a lead of 02:00, at 23:59 today',
    day: TODAY + 1,
    hour: '00:30',
    lead: '02:00',
    now: '23:59',
    nowDay: TODAY,
    refusal: null,
  },
  {
    name: '00:30 tomorrow with a lead of 02:00, at midnight today',
    day: TODAY + 1,
    hour: '00:30',
    lead: '02:00',
    now: '00:00',
    nowDay: TODAY,
    refusal: null,
  },
  {
    name: 'a past day still pending, after its hour',
    day: TODAY - 1,
    hour: '12:00',
    lead: '02:00',
    now: '14:00',
    nowDay: TODAY,
    refusal: CANCELLATION_MESSAGES.dayPassed,
  },
  {
    name: 'a past day still confirmed',
    status: 'R_servation_Confirm_e',
    day: TODAY - 1,
    hour: '12:00',
    lead: '02:00',
    now: '09:00',
    nowDay: TODAY,
    refusal: CANCELLATION_MESSAGES.dayPassed,
  },
  // A dinner served at 20:30 that ends at 22:30: the end-of-service sweep (a grace of a day here)
  // has not marked it yet, but its day is over.
  {
    name: 'a confirmed dinner at 23:50 the evening before',
    status: 'R_servation_Confirm_e',
    meal: 'diner',
    day: TODAY + 1,
    hour: '20:30',
    lead: '02:00',
    now: '23:50',
    nowDay: TODAY,
    refusal: null,
  },
  {
    name: 'a confirmed dinner at 23:50 of its day',
    status: 'R_servation_Confirm_e',
    meal: 'diner',
    hour: '20:30',
    lead: '02:00',
    now: '23:50',
    refusal: CANCELLATION_MESSAGES.deadline(18 * 60 + 30),
  },
  {
    name: 'a confirmed dinner at 00:05 the next day',
    status: 'R_servation_Confirm_e',
    meal: 'diner',
    day: TODAY - 1,
    hour: '20:30',
    lead: '02:00',
    now: '00:05',
    nowDay: TODAY,
    refusal: CANCELLATION_MESSAGES.dayPassed,
  },
  {
    name: 'a validated booking on another day',
    status: 'R_servation_Valid_e',
    day: TODAY + 1,
    hour: '12:00',
    lead: '02:00',
    now: '09:00',
    nowDay: TODAY,
    refusal: CANCELLATION_MESSAGES.status('R_servation_Valid_e'),
  },
];

/**
 * The clock falls back to the booking's day, then to today. For 00:30 tomorrow at 23:59, `day` is
 * 11 while `nowAt` is 23:59 on the 10th.
 */
const booking = (c: Case) => ({ day: c.day ?? TODAY, nowAt: at(c.nowDay ?? c.day ?? TODAY, c.now) });

describe('the cancellation rule on the device', () => {
  it.each(CASES)('$name', async (c) => {
    const { day, nowAt } = booking(c);
    const p = await createTestPlatform({ now: nowAt.toISOString() });
    const order = p.store.create('PavluneNative.Order', {
      OrderStatus: c.status ?? 'R_servation_En_Cours',
      OrderDate: at(day, '09:30'),
      OrderHour: at(TODAY, c.hour),
    });
    const hours = p.store.create('PavluneNative.Horaires', {
      OptionType: c.meal ?? 'dejeuner',
      TimeAllowedToCancelBeforeService: at(TODAY, c.lead),
    });
    expect(cancellationRefusalAt(p, order, hours, p.expr.now())).toBe(c.refusal);
  });

  it('gives a club without hours for the meal no lead time: the service hour is the deadline', async () => {
    const p = await createTestPlatform({ now: at(TODAY, '11:59').toISOString() });
    const order = p.store.create('PavluneNative.Order', {
      OrderStatus: 'R_servation_En_Cours',
      OrderDate: at(TODAY, '09:30'),
      OrderHour: at(TODAY, '12:00'),
    });
    expect(cancellationRefusalAt(p, order, null, p.expr.now())).toBeNull();
    // The moment is passed in, so the platform's clock can stay at 11:59 while noon is tried. With
    // no lead the deadline is 12:00, minute 720, and that minute is refused.
    expect(cancellationRefusalAt(p, order, null, at(TODAY, '12:00'))).toBe(CANCELLATION_MESSAGES.deadline(720));
  });
});

describe("the cancellation rule in the server's upload check", () => {
  let server: TestServer;
  beforeAll(async () => {
    // A grace of a day keeps the end-of-service sweep (every second) from closing the past days'
    // bookings of the table while it runs: only the rule refuses them.
    server = await startTestServer({ now: at(TODAY, '08:00'), env: { SERVICE_END_GRACE_MINUTES: String(24 * 60) } });
  });
  afterAll(() => server.close());

  it.each(CASES)('$name', async (c) => {
    const { day, nowAt } = booking(c);
    const meal = c.meal ?? 'dejeuner';
    await server.db
      .updateTable('PavluneNative_Horaires')
      .set({
        TimeAllowedToCancelBeforeService: at(TODAY, c.lead).toISOString(),
        ServiceEndDate: at(TODAY, meal === 'diner' ? '22:30' : '15:00').toISOString(),
      })
      .where('id', '=', demoId(`horaires:club:${meal}`))
      .execute();
    const id = randomUUID();
    const status = c.status ?? 'R_servation_En_Cours';
    await insertRow(server.db, 'PavluneNative.Order', id, {
      OrderStatus: status,
      OptionType: meal,
      OrderType: 'Sandwich',
      OrderDate: at(day, '09:30').toISOString(),
      OrderHour: at(TODAY, c.hour).toISOString(),
      _PersonnesACharge: 1,
      Number: Math.floor(Math.random() * 1e9),
      Order_Account: accountId('adherent'),
      Order_Club: clubId('club'),
      Order_Site: siteId('casablanca'),
    });
    server.clock.set(nowAt);
    const copy = rowToWire('PavluneNative.Order', (await findRow(server.db, 'PavluneNative.Order', id))!);
    const result = await write(await signedIn(server, 'adherent'), changed(copy, { _PreviousStatus: status, OrderStatus: 'Annul_e' }));
    if (c.refusal === null) expect(result.status).toBe('applied');
    // A status no member may cancel from is refused by the transition table before any deadline.
    else if (!CANCELLABLE_STATUSES.includes(status))
      expect(result).toMatchObject({ status: 'refused', issues: [{ field: 'OrderStatus' }] });
    else expect(result).toMatchObject({ status: 'refused', issues: [{ field: 'OrderStatus', reason: c.refusal }] });
  });
});

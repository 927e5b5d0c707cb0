/*
 * Checks `parseWireInstant` against a table of accepted and refused inputs, comparing the result
 * as ISO text and a refusal as null.
 */
import { expect, it } from 'vitest';
import { parseWireInstant } from './wire.ts';

// The 2000 and 1900 rows tell the century rules apart: 2000 % 400 is 0, so 29 February exists;
// 1900 % 100 is 0 but 1900 % 400 is 300, so that February has 28 days and day 29 is refused.
it.each<[string, unknown, string | null]>([
  ['as the device writes it', '2026-02-10T11:30:00.000Z', '2026-02-10T11:30:00.000Z'],
  ['without milliseconds', '2026-02-10T11:30:00Z', '2026-02-10T11:30:00.000Z'],
  ['a leap day', '2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
  ['a leap day of a year divisible by 400', '2000-02-29T23:59:59Z', '2000-02-29T23:59:59.000Z'],
  ['30 February', '2026-02-30T10:00:00Z', null],
  ['29 February of a common year', '2026-02-29T10:00:00Z', null],
  ['29 February of 1900', '1900-02-29T10:00:00Z', null],
  ['31 April', '2026-04-31T10:00:00Z', null],
  ['month 13', '2026-13-01T10:00:00Z', null],
  ['day 0', '2026-01-00T10:00:00Z', null],
  ['hour 24', '2026-01-10T24:00:00Z', null],
  ['minute 60', '2026-01-10T10:60:00Z', null],
  ['a leap second', '2026-06-30T23:59:60Z', null],
  ['without seconds', '2026-01-10T10:00Z', null],
  ['with an offset', '2026-01-10T10:00:00+01:00', null],
  ['without a zone', '2026-01-10T10:00:00', null],
  ['a day only', '2026-01-10', null],
  ['with a blank for the T', '2026-01-10 10:00:00Z', null],
  ['in another form', 'Sat, 10 Jan 2026 10:00:00 GMT', null],
  ['a number', 1768039200000, null],
])('reads a DateTime %s strictly', (_case, value, instant) => {
  // `?.` gives undefined for a refusal, and `toBe` tells undefined from null, hence the `?? null`.
  expect(parseWireInstant(value)?.toISOString() ?? null).toBe(instant);
});

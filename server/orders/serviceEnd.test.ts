/*
 * Checks the two date calculations behind the sweep, without a server or database. `serviceEndOn`
 * goes from a booking day to the instant its service ends; `firstDayStillServing` goes the other
 * way, from an instant to the earliest day not yet over. Expected values are written as local
 * times and compared as UTC instants.
 */
import { describe, expect, it } from 'vitest';
import { zonedInstant } from '../time/zone.ts';
import { firstDayStillServing, serviceEndOn, type ServiceHours } from './serviceEnd.ts';

const ZONE = 'Europe/Paris';
/**
 * Minutes since midnight: "15:00" gives 900.
 */
const m = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
/**
 * An end below the start means the service passes midnight: 19:00 to 01:00 is 1140 to 60.
 */
const hours = (start: string, end: string): ServiceHours => ({ start: m(start), end: m(end) });
/** A local wall-clock time in the zone: "2025-01-14 15:00". */
const local = (text: string) => {
  const [year, month, day, hour, minute] = text.split(/[- :]/).map(Number);
  return zonedInstant({ year, month, day, hour, minute }, ZONE);
};

describe('the end of a service', () => {
  // On 30 March an hour is skipped, so adding 900 minutes to local midnight would give 16:00, not
  // 15:00.
  it.each([
    ['a lunch', hours('12:00', '15:00'), '2025-01-14 09:30', '2025-01-14 15:00'],
    ['a dinner passing midnight', hours('19:00', '01:00'), '2025-01-14 09:30', '2025-01-15 01:00'],
    ['a day without hours for the meal', null, '2025-01-14 09:30', '2025-01-15 00:00'],
    ['a lunch on the day the clocks go forward', hours('12:00', '15:00'), '2025-03-30 09:30', '2025-03-30 15:00'],
  ])('of %s is read on the booking day in the zone', (_case, service, day, end) => {
    expect(serviceEndOn(local(day), service, ZONE).toISOString()).toBe(local(end).toISOString());
  });

  // The end itself counts as over: at 00:59 on the 15th the dinner of the 14th still serves, at
  // 01:00 it doesn't.
  it.each([
    ['a lunch, before its end', hours('12:00', '15:00'), '2025-01-14 14:59', '2025-01-14 00:00'],
    ['a lunch, at its end', hours('12:00', '15:00'), '2025-01-14 15:00', '2025-01-15 00:00'],
    ['a dinner passing midnight, before its end', hours('19:00', '01:00'), '2025-01-15 00:59', '2025-01-14 00:00'],
    ['a dinner passing midnight, at its end', hours('19:00', '01:00'), '2025-01-15 01:00', '2025-01-15 00:00'],
    ['no hours, late in the day', null, '2025-01-14 23:59', '2025-01-14 00:00'],
    ['no hours, at midnight', null, '2025-01-15 00:00', '2025-01-15 00:00'],
  ])('finds the first day still serving for %s', (_case, service, at, firstServing) => {
    expect(firstDayStillServing(local(at), service, ZONE).toISOString()).toBe(local(firstServing).toISOString());
  });
});

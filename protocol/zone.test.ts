/*
 * Checks the zone arithmetic against written-out instants, both sides given in UTC, so the results
 * do not depend on the time zone of the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { atLocalTime, minutesOfDay, sameDay, startOfDay } from './zone.ts';

describe('dates in the clubs’ zone', () => {
  it.each([
    // zone, instant, local midnight of that day, minutes of day
    ['Africa/Casablanca', '2025-06-10T23:30:00Z', '2025-06-10T23:00:00.000Z', 30],
    ['Europe/Paris', '2025-03-30T12:00:00Z', '2025-03-29T23:00:00.000Z', 14 * 60],
    ['America/New_York', '2025-11-02T12:00:00Z', '2025-11-02T04:00:00.000Z', 7 * 60],
    ['UTC', '2025-01-01T00:00:00Z', '2025-01-01T00:00:00.000Z', 0],
  ])('reads %s: %s', (zone, instant, midnight, minutes) => {
    expect(startOfDay(new Date(instant), zone).toISOString()).toBe(midnight);
    expect(minutesOfDay(new Date(instant), zone)).toBe(minutes);
  });

  it('moves by calendar days across a daylight-saving change and places local times', () => {
    const beforeChange = new Date('2025-03-29T10:00:00Z');
    expect(startOfDay(beforeChange, 'Europe/Paris', 1).toISOString()).toBe('2025-03-29T23:00:00.000Z');
    // Midnight of 30 March is 23:00Z the evening before, at UTC+1, but that of 31 March is 22:00Z,
    // at UTC+2: the day between lasts 23 hours. Adding 24 hours instead would land on 01:00 local
    // time.
    expect(startOfDay(beforeChange, 'Europe/Paris', 2).toISOString()).toBe('2025-03-30T22:00:00.000Z');
    expect(atLocalTime(beforeChange, 'Europe/Paris', 12, 30, 1).toISOString()).toBe('2025-03-30T10:30:00.000Z');
    expect(sameDay(new Date('2025-03-10T22:59:00Z'), new Date('2025-03-10T00:00:00Z'), 'Africa/Casablanca')).toBe(true);
  });
});

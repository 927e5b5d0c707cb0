/*
 * Checks the date, text and caption helpers that `createExpr` returns, first on the device's clock
 * and then on a zone passed as an option. The process is pinned to Europe/Paris before any date is
 * built, because `new Date(y, m, d)` and the device calendar both read the process's zone. The
 * second group writes its instants in UTC, so its expected texts and instants depend on the named
 * zone alone.
 */
import { describe, expect, it } from 'vitest';
import { captionOf } from '../../domain/enumerations.ts';
import { inTimeZone } from '../ui/testing.tsx';
import { createExpr } from './expr.ts';

// A zone with daylight-saving changes (last Sunday of March and of October).
inTimeZone('Europe/Paris');

/**
 * Without a `timeZone` option every date goes through the device calendar.
 */
const expr = createExpr({ now: () => new Date(2025, 2, 10, 9, 5), caption: captionOf });

describe('expressions', () => {
  // `HH` must win over `H` in the pattern's alternation: matched as two `H`, hour 8 would give
  // "88" instead of "08".
  it.each([
    ['dd.MM.yyyy', '07.04.2025'],
    ['dd/MM/yyyy', '07/04/2025'],
    ['yyyy-MM-dd', '2025-04-07'],
    ['H:mm', '8:05'],
    ['HH:mm', '08:05'],
    ['HH', '08'],
    ['mm', '05'],
    ['u', '1'],
  ])('formats %s in local time', (pattern, text) => {
    expect(expr.formatDate(new Date(2025, 3, 7, 8, 5), pattern)).toBe(text);
  });

  it('numbers the weekday from 1 = Monday to 7 = Sunday', () => {
    // 6 January 2025 is a Monday; the 12th is a Sunday, whose `getUTCDay()` of 0 becomes 7.
    expect([6, 7, 8, 9, 10, 11, 12].map((d) => expr.formatDate(new Date(2025, 0, d), 'u'))).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('moves by calendar days across a daylight-saving change', () => {
    // Only 23 hours separate the two noons; adding 24 hours would give 13:00.
    const beforeSpring = new Date(2025, 2, 29, 12, 0); // Saturday before the clocks go forward
    expect(expr.formatDate(expr.addDays(beforeSpring, 1), 'dd.MM.yyyy HH:mm')).toBe('30.03.2025 12:00');
    // Going back spans 25 hours here; subtracting 24 would give 01:30.
    const afterAutumn = new Date(2025, 9, 27, 0, 30);
    expect(expr.formatDate(expr.subtractDays(afterAutumn, 1), 'dd.MM.yyyy HH:mm')).toBe('26.10.2025 00:30');
    const changeDay = new Date(2025, 2, 30, 18, 45);
    expect(expr.trimToDays(changeDay).getTime()).toBe(new Date(2025, 2, 30).getTime());
  });

  it('formats values, captions and texts as the pages write them', () => {
    expect(expr.formatValue('{}', 3)).toBe('3');
    expect(expr.formatValue('{} Personne{}', 2, 's')).toBe('2 Personnes');
    expect(expr.toString(null)).toBe('');
    expect(expr.toString(true)).toBe('Yes');
    expect(expr.caption('PavluneWeb.ENUM_OrderStatus', 'R_servation_Valid_e')).toBe('Validée');
    expect(expr.caption('PavluneWeb.ENUM_Dish', null)).toBe('');
    expect(expr.parseInteger('08')).toBe(8);
    // The whole text must be digits with an optional sign, unlike `Number.parseInt`, which would
    // read 8.
    expect(expr.parseInteger('8h')).toBeNull();
    const phone = '+212612345678';
    expect(expr.substring(phone, expr.length(phone) - 2)).toBe('78');
    expect(expr.isMatch('0612345678', '^0\\d{9}$')).toBe(true);
    expect(expr.replaceFirst('0612345678', '^0', '+212')).toBe('+212612345678');
    expect(expr.contains(expr.toLowerCase('Karim Benali'), 'ben')).toBe(true);
    expect(expr.formatDate(null, 'dd.MM.yyyy')).toBe('');
  });
});

describe("expressions in the clubs' zone, whatever the device's", () => {
  const inZone = (zone: string) => createExpr({ now: () => new Date(), caption: captionOf, timeZone: () => zone });

  it.each([
    // 12:30 at a club of Casablanca (UTC+1 that day), and a quarter past midnight there.
    ['Africa/Casablanca', '2025-04-07T11:30:00Z', '07.04.2025 12:30 1'],
    ['Asia/Dubai', '2025-04-07T11:30:00Z', '07.04.2025 15:30 1'],
    ['America/New_York', '2025-04-07T11:30:00Z', '07.04.2025 07:30 1'],
    ['Africa/Casablanca', '2025-04-06T23:15:00Z', '07.04.2025 00:15 1'],
    ['America/New_York', '2025-04-06T23:15:00Z', '06.04.2025 19:15 7'],
  ])('reads in %s the instant %s as %s', (zone, instant, text) => {
    expect(inZone(zone).formatDate(new Date(instant), 'dd.MM.yyyy HH:mm u')).toBe(text);
  });

  it('moves by calendar days of the zone across its daylight-saving change', () => {
    const paris = inZone('Europe/Paris');
    // Noon on the Saturday before the clocks go forward in Paris is noon on the Sunday after.
    expect(paris.addDays(new Date('2025-03-29T11:00:00Z'), 1).toISOString()).toBe('2025-03-30T10:00:00.000Z');
    // Wall-clock parts stop at seconds, so the 500 ms survive only because they are added back.
    expect(paris.subtractDays(new Date('2025-03-30T10:00:00.500Z'), 1).toISOString()).toBe('2025-03-29T11:00:00.500Z');
    // Midnight precedes the change, so it is still at UTC+1: 23:00Z the day before.
    expect(paris.trimToDays(new Date('2025-03-30T12:00:00Z')).toISOString()).toBe('2025-03-29T23:00:00.000Z');
    // 21:00Z is already 01:00 on the 31st in Dubai, whose midnight is 20:00Z.
    expect(inZone('Asia/Dubai').trimToDays(new Date('2025-03-30T21:00:00Z')).toISOString()).toBe('2025-03-30T20:00:00.000Z');
  });

  it("reads the device's own zone until a server has named one", () => {
    let zone: string | null = null;
    const expr = createExpr({ now: () => new Date(), caption: captionOf, timeZone: () => zone });
    const instant = new Date('2025-04-07T11:30:00Z');
    expect(expr.formatDate(instant, 'HH:mm')).toBe('13:30'); // Paris, the process's zone
    // The zone is looked up at each call, so the same `expr` follows the change.
    zone = 'Asia/Dubai';
    expect(expr.formatDate(instant, 'HH:mm')).toBe('15:30');
  });
});

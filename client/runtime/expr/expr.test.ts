/*
 * Exercises the expression functions through one `expr` built with a fixed clock and the
 * registered captions. The zone is set to Paris first, because formatting and day arithmetic read
 * local time and the daylight-saving cases need a zone whose clocks change.
 */
import { describe, expect, it } from 'vitest';
import { captionOf } from '../../domain/enumerations.ts';
import { inTimeZone } from '../ui/testing.tsx';
import { createExpr } from './expr.ts';

// A zone with daylight-saving changes (last Sunday of March and of October).
inTimeZone('Europe/Paris');

const expr = createExpr({ now: () => new Date(2025, 2, 10, 9, 5), caption: captionOf });

describe('expressions', () => {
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
    // Months count from 0 in the `Date` constructor, so 3 is April; 7 April 2025 is a Monday,
    // hence "1" for `u`.
    expect(expr.formatDate(new Date(2025, 3, 7, 8, 5), pattern)).toBe(text);
  });

  it('numbers the weekday from 1 = Monday to 7 = Sunday', () => {
    // 6 January 2025 is a Monday. The 12th is the Sunday, where `getDay()` gives 0 and the
    // formatter must turn it into 7.
    expect([6, 7, 8, 9, 10, 11, 12].map((d) => expr.formatDate(new Date(2025, 0, d), 'u'))).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('moves by calendar days across a daylight-saving change', () => {
    // The day that follows has 23 hours, so adding 24 hours instead of a calendar day would give
    // 13:00.
    const beforeSpring = new Date(2025, 2, 29, 12, 0); // Saturday before the clocks go forward
    expect(expr.formatDate(expr.addDays(beforeSpring, 1), 'dd.MM.yyyy HH:mm')).toBe('30.03.2025 12:00');
    // 26 October has 25 hours: going back 24 hours from here would land on 01:30 instead of 00:30.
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
    // The whole text must be a number; `Number.parseInt` alone would read "8h" as 8.
    expect(expr.parseInteger('8h')).toBeNull();
    const phone = '+212612345678';
    // The phone text has 13 characters, so the substring starts at 11 and keeps the last two.
    expect(expr.substring(phone, expr.length(phone) - 2)).toBe('78');
    expect(expr.isMatch('0612345678', '^0\\d{9}$')).toBe(true);
    expect(expr.replaceFirst('0612345678', '^0', '+212')).toBe('+212612345678');
    expect(expr.contains(expr.toLowerCase('Karim Benali'), 'ben')).toBe(true);
    expect(expr.formatDate(null, 'dd.MM.yyyy')).toBe('');
  });
});

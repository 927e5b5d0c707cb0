// The clubs' local time as the booking rules read it: minutes of the day (seconds never count) and
// the ISO weekday, taken from the formatted date as the expressions give them (in the clubs' zone,
// whatever the phone's own zone).
import type { DayKey, IsoWeekday, MinuteOfDay } from '../../../protocol/booking/index.ts';
import type { Platform } from '../../platform/index.ts';

/** H × 60 + M of a date-time in the clubs' zone, or null without one. */
export function minuteOfDay(p: Platform, date: Date | null): MinuteOfDay | null {
  if (!date) return null;
  const hours = p.expr.parseInteger(p.expr.formatDateTime(date, 'HH'));
  const minutes = p.expr.parseInteger(p.expr.formatDateTime(date, 'mm'));
  return hours === null || minutes === null ? null : hours * 60 + minutes;
}

/** The device clock as minute of the day and weekday ("u": 1 = Monday) in the clubs' zone. */
export function deviceNow(p: Platform): { date: Date; minute: MinuteOfDay; weekday: IsoWeekday } {
  const date = p.expr.now();
  return { date, minute: minuteOfDay(p, date) ?? 0, weekday: (p.expr.parseInteger(p.expr.formatDateTime(date, 'u')) ?? 1) as IsoWeekday };
}

/** The calendar day of a date-time in the clubs' zone, as the slot count compares it. */
export function dayOf(p: Platform, date: Date | null): string | null {
  return date ? p.expr.formatDateTime(date, 'dd.MM.yyyy') : null;
}

/** The calendar day of a date-time in the clubs' zone, as the rules order days ("yyyy-MM-dd"). */
export function dayKeyOf(p: Platform, date: Date): DayKey {
  return p.expr.formatDateTime(date, 'yyyy-MM-dd');
}

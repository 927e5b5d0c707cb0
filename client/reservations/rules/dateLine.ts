// The day of a booking as the cards show it: "Aujourd'hui: ", "Hier: " or "Demain: " before the day
// when it is today, yesterday or tomorrow in the clubs' zone, the day alone otherwise.
import type { Expr } from '../../platform/index.ts';

export function dateLine(expr: Expr, date: Date | null, now: Date): string {
  const day = (d: Date | null) => expr.formatDate(d, 'yyyy-MM-dd');
  const shown = expr.formatDate(date, 'dd.MM.yyyy');
  // Calendar days, compared as texts: a daylight-saving change never moves a booking to another day.
  if (day(date) === day(now)) return "Aujourd'hui: " + shown;
  if (day(date) === day(expr.subtractDays(now, 1))) return 'Hier: ' + shown;
  if (day(date) === day(expr.addDays(now, 1))) return 'Demain: ' + shown;
  return shown;
}

// Expression functions of pages and flows. Dates are read in the clubs' zone, which the server gives
// (see `ClubZone`), or in the device's own until it has; day arithmetic works on calendar days of
// that zone, so a daylight-saving change never shifts a date by an hour.
import { localParts, zonedInstant, type LocalParts } from '../../../protocol/zone.ts';
import type { Expr } from '../../platform/expr.ts';

export interface ExprOptions {
  now: () => Date;
  /** The caption of an enumeration key (registered captions). */
  caption: (enumerationName: string, key: string) => string;
  /** The runtime texts of true and false. */
  booleanText?: (value: boolean) => string;
  /** The zone dates are read in (an IANA name), or null for the device's own. */
  timeZone?: () => string | null;
}

/** A zone's wall clock: the local date and time of an instant, and the instant of a local date and time. */
interface Calendar {
  parts(date: Date): LocalParts;
  /** Days may overflow their month (`day: 32`), as `Date.UTC` takes them. */
  instant(wall: LocalParts): Date;
}

const DEVICE_CALENDAR: Calendar = {
  parts: (d) => ({
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  }),
  instant: (w) => new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second),
};

const zoneCalendar = (zone: string): Calendar => ({
  parts: (d) => localParts(d, zone),
  instant: (w) => new Date(zonedInstant(w, zone).getTime() + w.second * 1000),
});

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO weekday of a calendar date: 1 = Monday … 7 = Sunday. */
const isoWeekday = (w: LocalParts) => new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() || 7;

const FIELDS: Record<string, (w: LocalParts) => string> = {
  yyyy: (w) => pad(w.year, 4),
  MM: (w) => pad(w.month),
  dd: (w) => pad(w.day),
  HH: (w) => pad(w.hour),
  H: (w) => String(w.hour),
  mm: (w) => pad(w.minute),
  ss: (w) => pad(w.second),
  u: (w) => String(isoWeekday(w)),
};

/** Our patterns as the app writes them: the fields above, quoted literals kept, any other character as it is. */
function format(wall: LocalParts, pattern: string): string {
  return pattern.replace(/'[^']*'|yyyy|MM|dd|HH|H|mm|ss|u/g, (token) => (token.startsWith("'") ? token.slice(1, -1) : FIELDS[token](wall)));
}

const text = (value: string | null | undefined): string => value ?? '';

/** Milliseconds past the second, which moving by days keeps. */
const millisecond = (date: Date) => ((date.getTime() % 1000) + 1000) % 1000;

export function createExpr(options: ExprOptions): Expr {
  const booleanText = options.booleanText ?? ((v: boolean) => (v ? 'Yes' : 'No'));
  const calendar = (): Calendar => {
    const zone = options.timeZone?.() ?? null;
    return zone ? zoneCalendar(zone) : DEVICE_CALENDAR;
  };
  const addDays = (date: Date, days: number) => {
    const c = calendar();
    const wall = c.parts(date);
    return new Date(c.instant({ ...wall, day: wall.day + days }).getTime() + millisecond(date));
  };
  const expr: Expr = {
    now: () => options.now(),
    formatDate(date, pattern) {
      if (!date || Number.isNaN(date.getTime())) return '';
      return format(calendar().parts(date), pattern);
    },
    formatDateTime: (date, pattern) => expr.formatDate(date, pattern),
    addDays,
    subtractDays: (date, days) => addDays(date, -days),
    trimToDays(date) {
      const c = calendar();
      return c.instant({ ...c.parts(date), hour: 0, minute: 0, second: 0 });
    },
    caption: (enumerationName, key) => (key ? options.caption(enumerationName, key) : ''),
    toString(value) {
      if (value === null || value === undefined) return '';
      if (typeof value === 'boolean') return booleanText(value);
      if (value instanceof Date) return expr.formatDate(value, 'dd/MM/yyyy HH:mm');
      return String(value);
    },
    formatValue(pattern, ...values) {
      let i = 0;
      return pattern.replace(/\{\}/g, () => expr.toString(values[i++]));
    },
    parseInteger(value) {
      const t = text(value).trim();
      return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
    },
    length: (value) => text(value).length,
    substring: (value, start, length) => {
      const t = text(value);
      return length === undefined ? t.substring(start) : t.substring(start, start + length);
    },
    toLowerCase: (value) => text(value).toLowerCase(),
    toUpperCase: (value) => text(value).toUpperCase(),
    trim: (value) => text(value).trim(),
    contains: (value, part) => text(value).includes(part),
    startsWith: (value, part) => text(value).startsWith(part),
    endsWith: (value, part) => text(value).endsWith(part),
    isMatch: (value, pattern) => new RegExp(pattern).test(text(value)),
    replaceFirst: (value, pattern, replacement) => text(value).replace(new RegExp(pattern), replacement),
    replaceAll: (value, pattern, replacement) => text(value).replace(new RegExp(pattern, 'g'), replacement),
  };
  return expr;
}

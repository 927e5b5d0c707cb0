// Expression functions of pages and flows. Dates are read in the device's local time; day arithmetic
// works on calendar days, so a daylight-saving change never shifts a date by an hour.
import { addDays, lightFormat, startOfDay } from 'date-fns';
import type { Expr } from '../../platform/expr.ts';

export interface ExprOptions {
  now: () => Date;
  /** The caption of an enumeration key (registered captions). */
  caption: (enumerationName: string, key: string) => string;
  /** The runtime texts of true and false. */
  booleanText?: (value: boolean) => string;
}

/**
 * Our patterns read as the app writes them ("u" being the weekday, 1 = Monday); the numeric fields
 * (day, month, year, hours, minutes, seconds) are date-fns's locale-free ones, quoted literals kept.
 */
function format(date: Date, pattern: string): string {
  const weekday = `'${date.getDay() || 7}'`;
  return lightFormat(
    date,
    pattern.replace(/'[^']*'|u+/g, (token) => (token.startsWith("'") ? token : weekday)),
  );
}

const text = (value: string | null | undefined): string => value ?? '';

export function createExpr(options: ExprOptions): Expr {
  const booleanText = options.booleanText ?? ((v: boolean) => (v ? 'Yes' : 'No'));
  const expr: Expr = {
    now: () => options.now(),
    formatDate(date, pattern) {
      if (!date || Number.isNaN(date.getTime())) return '';
      return format(date, pattern);
    },
    formatDateTime: (date, pattern) => expr.formatDate(date, pattern),
    addDays: (date, days) => addDays(date, days),
    subtractDays: (date, days) => addDays(date, -days),
    trimToDays: (date) => startOfDay(date),
    caption: (enumerationName, key) => (key ? options.caption(enumerationName, key) : ''),
    toString(value) {
      if (value === null || value === undefined) return '';
      if (typeof value === 'boolean') return booleanText(value);
      if (value instanceof Date) return format(value, 'dd/MM/yyyy HH:mm');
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

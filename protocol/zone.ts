// Calendar arithmetic in a time zone: the clubs' zone (`TIME_ZONE`), in which the server reads every
// day and hour rule and the device every club time. Dates travel as instants.

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/**
 * The wall clock of the zone at the instants asked for lately: the booking rules ask again and again
 * for the same few (now, the day's bounds, the hours of a club), and each answer of the formatter
 * costs more than the rest of a rule.
 */
const recentParts = new Map<string, LocalParts>();
const RECENT_PARTS = 4096;

export function localParts(instant: Date, timeZone: string): LocalParts {
  const key = `${timeZone}\u0000${Math.floor(instant.getTime() / 1000)}`;
  const known = recentParts.get(key);
  if (known) return { ...known };
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const local = { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
  if (recentParts.size >= RECENT_PARTS) recentParts.clear();
  recentParts.set(key, local);
  return { ...local };
}

/** Minutes since local midnight of an instant in the zone (what "only its hours and minutes count" reads). */
export function minutesOfDay(instant: Date, timeZone: string): number {
  const p = localParts(instant, timeZone);
  return p.hour * 60 + p.minute;
}

/** The day of an instant in the zone as the French texts give it: "dd/MM/yyyy". */
export function localDateText(instant: Date, timeZone: string): string {
  const { year, month, day } = localParts(instant, timeZone);
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}

/** The day of an instant in the zone as a text that sorts as the days do: "yyyy-MM-dd". */
export function localDayKey(instant: Date, timeZone: string): string {
  const { year, month, day } = localParts(instant, timeZone);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(instant: Date, timeZone: string): number {
  const p = localParts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The instant at which the zone's wall clock shows the given local date and time. */
export function zonedInstant(local: { year: number; month: number; day: number; hour?: number; minute?: number }, timeZone: string): Date {
  const wall = Date.UTC(local.year, local.month - 1, local.day, local.hour ?? 0, local.minute ?? 0);
  // Two passes settle the offset across a daylight-saving change.
  let guess = wall - offsetAt(new Date(wall), timeZone);
  guess = wall - offsetAt(new Date(guess), timeZone);
  return new Date(guess);
}

/** Local midnight (in the zone) of the day holding `instant`, moved by `days` calendar days. */
export function startOfDay(instant: Date, timeZone: string, days = 0): Date {
  const p = localParts(instant, timeZone);
  const shifted = new Date(Date.UTC(p.year, p.month - 1, p.day + days));
  return zonedInstant({ year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() }, timeZone);
}

/** The instant of `hour:minute` local time on the day holding `instant`, moved by `days`. */
export function atLocalTime(instant: Date, timeZone: string, hour: number, minute: number, days = 0): Date {
  const day = localParts(startOfDay(instant, timeZone, days), timeZone);
  return zonedInstant({ year: day.year, month: day.month, day: day.day, hour, minute }, timeZone);
}

/** True when both instants fall on the same calendar day of the zone. */
export function sameDay(a: Date, b: Date, timeZone: string): boolean {
  return startOfDay(a, timeZone).getTime() === startOfDay(b, timeZone).getTime();
}

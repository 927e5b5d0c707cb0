// An object on the wire: entity name, client-made identity (a UUID) and its values.
// DateTimes travel as ISO instants, references as the id they point to, empty as null.
// Page-state attributes ("_" but for the two stored ones) never travel.
// Each shape is a schema (TypeBox) and the type it gives, declared once under one name.
import Type, { type Static } from 'typebox';

export const WireValue = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
export type WireValue = Static<typeof WireValue>;

/**
 * The one form of a DateTime on the wire: a UTC instant as `toISOString` writes it
 * ("2026-02-10T11:30:00.000Z"), the milliseconds optional.
 */
const WIRE_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z$/;

/** What a refused DateTime should have been, for the field issue. */
export const WIRE_INSTANT_TEXT = 'a real date and time, written as yyyy-MM-ddTHH:mm:ss.sssZ';

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysInMonth = (year: number, month: number) => (month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31);

/**
 * The instant a wire DateTime names, or null when the value is not one. Every field must be a real
 * one of the calendar and the clock: "2026-02-30T10:00:00Z" names no day (it is never read as 2 March).
 */
export function parseWireInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = WIRE_INSTANT.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  return new Date(value);
}

/** A DateTime: on the wire the text `parseWireInstant` reads, decoded to its Date. */
export const WireInstant = Type.Codec(
  Type.Refine(
    Type.String({ description: WIRE_INSTANT_TEXT }),
    (text) => parseWireInstant(text) !== null,
    () => WIRE_INSTANT_TEXT,
  ),
)
  .Decode((text) => parseWireInstant(text) as Date)
  .Encode((instant) => instant.toISOString());

export const WireObject = Type.Object({
  entity: Type.String({ maxLength: 200 }),
  id: Type.String({ minLength: 1, maxLength: 100 }),
  values: Type.Record(Type.String(), WireValue),
});
export type WireObject = Static<typeof WireObject>;

export const ObjectRef = Type.Object({ entity: Type.String(), id: Type.String() });
export type ObjectRef = Static<typeof ObjectRef>;

/** One refused field of a write, shown on the device as "{1} has an issue: {2}". */
export const FieldIssue = Type.Object({ field: Type.String(), reason: Type.String() });
export type FieldIssue = Static<typeof FieldIssue>;

/** The body of every error answer of the server. */
export const ErrorAnswer = Type.Object({
  error: Type.Object({
    /** Technical text, shown after "An error occurred while executing an action of ...". */
    message: Type.String(),
    /** A text meant for the user, shown as it is when present. */
    userMessage: Type.Optional(Type.String()),
    issues: Type.Optional(Type.Array(FieldIssue)),
  }),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;

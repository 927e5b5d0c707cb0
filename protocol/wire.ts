// An object on the wire: entity name, client-made identity (a UUID) and its values.
// DateTimes travel as ISO instants, references as the id they point to, empty as null.
// Page-state attributes ("_" but for the two stored ones) never travel.

export type WireValue = string | number | boolean | null;

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A DateTime as it travels: an ISO instant with its zone (Z or an offset) that names a real time. */
export function isIsoInstant(value: unknown): value is string {
  return typeof value === 'string' && ISO_INSTANT.test(value) && !Number.isNaN(Date.parse(value));
}

export interface WireObject {
  entity: string;
  id: string;
  values: Record<string, WireValue>;
}

export interface ObjectRef {
  entity: string;
  id: string;
}

/** One refused field of a write, shown on the device as "{1} has an issue: {2}". */
export interface FieldIssue {
  field: string;
  reason: string;
}

/** The body of every error answer of the server. */
export interface ErrorAnswer {
  error: {
    /** Technical text, shown after "An error occurred while executing an action of ...". */
    message: string;
    /** A text meant for the user, shown as it is when present. */
    userMessage?: string;
    issues?: FieldIssue[];
  };
}

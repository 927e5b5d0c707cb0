// Expression functions of pages and flows, in the device's local time.
export interface Expr {
  now(): Date;
  /** Formats with "dd.MM.yyyy", "dd/MM/yyyy", "yyyy-MM-dd", "H:mm", "HH:mm", "HH", "mm", "u" (1 = Monday). */
  formatDate(date: Date | null | undefined, pattern: string): string;
  addDays(date: Date, days: number): Date;
  /** The start of the day of `date`. */
  trimToDays(date: Date): Date;
  /** The caption of an enumeration key. */
  caption(enumerationName: string, key: string | null | undefined): string;
  toString(value: unknown): string;
  /** Replaces each "{}" of `pattern` by the next value. */
  formatValue(pattern: string, ...values: unknown[]): string;
}

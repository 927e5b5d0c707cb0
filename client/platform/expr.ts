// Expression functions of pages and flows. Dates are read in the clubs' zone (the device's own until
// the server has named it), the zone in which the server reads them too.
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
  /** The same as `formatDate` (the name the flows' design uses). */
  formatDateTime(date: Date | null | undefined, pattern: string): string;
  subtractDays(date: Date, days: number): Date;
  /** A whole number from a text, or null when the text is not one. */
  parseInteger(text: string | null | undefined): number | null;
  // Text functions: an empty value counts as "".
  length(text: string | null | undefined): number;
  substring(text: string | null | undefined, start: number, length?: number): string;
  toLowerCase(text: string | null | undefined): string;
  toUpperCase(text: string | null | undefined): string;
  trim(text: string | null | undefined): string;
  contains(text: string | null | undefined, part: string): boolean;
  startsWith(text: string | null | undefined, part: string): boolean;
  endsWith(text: string | null | undefined, part: string): boolean;
  /** Tests the text against a regular expression (anchored as the pattern writes it). */
  isMatch(text: string | null | undefined, pattern: string): boolean;
  replaceFirst(text: string | null | undefined, pattern: string, replacement: string): string;
  replaceAll(text: string | null | undefined, pattern: string, replacement: string): string;
}

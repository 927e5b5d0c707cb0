// The forms in which a member may type a Moroccan mobile number, and the one form it travels in.
import type { Expr } from '../../platform/index.ts';

const INTERNATIONAL = '^\\+212\\d{9}$';
const INTERNATIONAL_DIALLED = '^00212\\d{9}$';
const NATIONAL = '^0\\d{9}$';

/**
 * The number as "+212" and nine digits, or null when it is in none of the three accepted forms.
 * Nothing is trimmed first: a blank, a dot or a dash makes the number invalid.
 */
export function internationalForm(expr: Expr, number: string | null | undefined): string | null {
  if (expr.isMatch(number, NATIONAL)) return expr.replaceFirst(number, '^0', '+212');
  if (expr.isMatch(number, INTERNATIONAL_DIALLED)) return expr.replaceFirst(number, '^00212', '+212');
  if (expr.isMatch(number, INTERNATIONAL)) return number!;
  return null;
}

// The enumerations with their captions, as screens show them.
export * from '../../protocol/enumerations.ts';
import { enumerations } from '../../protocol/enumerations.ts';

/** The caption of a key, or '' for an empty value. */
export function captionOf(enumerationName: string, key: string | null | undefined): string {
  if (!key) return '';
  const e = enumerations.find((x) => x.name === enumerationName);
  return (e?.captions as Record<string, string> | undefined)?.[key] ?? key;
}

// The "Date de réservation" row: the date is never typed, the club's type sets it.
import type { Platform } from '../../platform/index.ts';

export const DATE_INFORMATION = "La date est calculée selon le type de menu et l'emplacement de réservation.";

export async function ACT_Show_Information(p: Platform, _args: { Order: unknown; OrderContextHelper: unknown }): Promise<void> {
  await p.dialogs.show('info', DATE_INFORMATION);
}

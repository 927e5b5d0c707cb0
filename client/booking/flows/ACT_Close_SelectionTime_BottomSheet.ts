// The service-hour sheet's "Annuller": closes it and keeps the hour.
import type { Platform } from '../../platform/index.ts';
import type { HelperArg } from './formObjects.ts';

export async function ACT_Close_SelectionTime_BottomSheet(
  _p: Platform,
  { OrderContextHelper }: HelperArg<'OrderContextHelper'>,
): Promise<void> {
  OrderContextHelper.OpenReservationTimeSheet = false;
}

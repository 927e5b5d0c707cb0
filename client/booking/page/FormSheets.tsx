/*
 * Mounts the form's bottom sheets and binds each to one boolean attribute of the shared helper.
 * Flows open or close a sheet by writing that attribute, and the content gets the same order and
 * helper as the form, so a choice made in a sheet lands in the objects the form shows.
 */
import { BottomSheet } from '../../runtime/ui/index.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { SNPT_DS_Clubs_By_OrderSite } from '../sheets/SNPT_DS_Clubs_By_OrderSite.tsx';
import { SNPT_DS_Entities } from '../sheets/SNPT_DS_Entities.tsx';
import { SNPT_DS_HC_Have_Reservation_Mission_No } from '../sheets/SNPT_DS_HC_Have_Reservation_Mission_No.tsx';
import { SNPT_Order_Types } from '../sheets/SNPT_Order_Types.tsx';
import { Reservation_Time } from '../snippets/Reservation_Time.tsx';

/** The five sheets, each opened by its flag on the helper. */
export function FormSheets(objects: FormArgs) {
  const helper = objects.OrderContextHelper;
  // The attribute strings must match the names the flows write: selectOrderType, for example, sets
  // OpenOrderTypesPopup to false, which closes bottomSheet2 after a type is chosen.
  return (
    <>
      <BottomSheet name="bottomSheet1" object={helper} attribute="_IsModalVisible">
        <SNPT_DS_Clubs_By_OrderSite {...objects} />
      </BottomSheet>
      <BottomSheet name="bottomSheet2" object={helper} attribute="OpenOrderTypesPopup">
        <SNPT_Order_Types {...objects} />
      </BottomSheet>
      <BottomSheet name="bottomSheet3" object={helper} attribute="OpenDSHCpopup">
        <SNPT_DS_HC_Have_Reservation_Mission_No {...objects} />
      </BottomSheet>
      <BottomSheet name="bottomSheet4" object={helper} attribute="IsEntiteDSPopupOpen">
        <SNPT_DS_Entities {...objects} />
      </BottomSheet>
      <BottomSheet name="bottomSheet5" object={helper} attribute="OpenReservationTimeSheet">
        <Reservation_Time {...objects} />
      </BottomSheet>
    </>
  );
}

// The rejection reason sheets: the reason typed into the order's `RejectionReason` (200 characters at
// most, focused when shown, written when the box is left or a button is tapped), "Confirmer le rejet"
// (the list) or "Confirmer" (the details page) to reject, "Annuler" to close it and put the stored
// reason back. The list's sheet finds its order from the page state (the one the question was about).
import { REJECTION_REASON_MAX_LENGTH } from '../../../protocol/booking/index.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { ActionButton, Box, DataView, Text, TextArea, defineSnippet, flowObject, runFlow, usePlatform } from '../../runtime/ui/index.ts';
import { ACT_Set_Rejection_Reason } from '../flows/ACT_Set_Rejection_Reason.ts';
import { DS_Order_By_OrderID } from '../flows/DS_Order_By_OrderID.ts';
import { ACT_hide_RejectionReason_Popup } from '../flows/rejectionSheets.ts';
import { BACKOFFICE, BACKOFFICE_TAP } from '../roles.ts';

interface ReasonProps {
  Order: OrderObject;
  OrderDetailsHelper: OrderDetailsHelperObject;
  confirmCaption: 'Confirmer le rejet' | 'Confirmer';
}

function ReasonSheet({ Order, OrderDetailsHelper, confirmCaption }: ReasonProps) {
  const p = usePlatform();
  const staff = () => p.auth.hasSomeRole(BACKOFFICE);
  return (
    <Box classes={['flexColumn', 'memberSheet', 'reasonSheet']}>
      <Text classes={['TextHeading5', 'textBold']}>La raison de rejet</Text>
      <Text classes={['textGhost', 'sheetText']}>Veuillez saisir la raison pour laquelle vous voulez rejeter cette réservation.</Text>
      <TextArea
        name="textArea1"
        classes={['reasonArea']}
        object={Order}
        attribute="RejectionReason"
        placeholder="Motif de rejet..."
        maxLength={REJECTION_REASON_MAX_LENGTH}
        lines={4}
        autoFocus
      />
      <ActionButton
        name="actionButton2"
        caption={confirmCaption}
        classes={['btnDanger', 'sheetButton']}
        visible={staff}
        onTap={runFlow(ACT_Set_Rejection_Reason, { Order, OrderDetailsHelper }, BACKOFFICE_TAP)}
      />
      <ActionButton
        name="actionButton1"
        caption="Annuler"
        classes={['btnSecondary', 'sheetButton']}
        visible={staff}
        onTap={runFlow(ACT_hide_RejectionReason_Popup, { OrderDetailsHelper }, BACKOFFICE_TAP)}
      />
    </Box>
  );
}

/** The list's reason sheet: on the order whose card's question was answered "Oui"; empty when it is gone. */
export const SNPT_Motif_Rejet_From_List_Popup = defineSnippet(
  'PavluneNative.SNPT_Motif_Rejet_From_List_Popup',
  ({ OrderDetailsHelper }: { OrderDetailsHelper: OrderDetailsHelperObject }) => (
    <DataView name="dataView1" source={flowObject(DS_Order_By_OrderID, { OrderDetailsHelper }, { roles: BACKOFFICE })}>
      {(order) => <ReasonSheet Order={order} OrderDetailsHelper={OrderDetailsHelper} confirmCaption="Confirmer le rejet" />}
    </DataView>
  ),
);

/** The details page's reason sheet: on the page's order. */
export const SNPT_Mofit_Rejet_Popup = defineSnippet(
  'PavluneNative.SNPT_Mofit_Rejet_Popup',
  ({ Order, OrderDetailsHelper }: { Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }) => (
    <ReasonSheet Order={Order} OrderDetailsHelper={OrderDetailsHelper} confirmCaption="Confirmer" />
  ),
);

/** A dismissed reason sheet is abandoned as "Annuler" abandons it. */
export const dismissReasonSheet = (OrderDetailsHelper: OrderDetailsHelperObject) =>
  runFlow(ACT_hide_RejectionReason_Popup, { OrderDetailsHelper }, { roles: BACKOFFICE });

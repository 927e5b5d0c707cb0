// "Détails de Réservation" of the back office: the booking in full, with the booking member
// ("Adhérent") and the member's feedback, and while it waits for a decision "Confirmer " and
// "Rejeter " (the question, then the reason sheet). The page makes its own page state for each
// showing, so the list beneath it never shares its sheets; it stays open on the booking after either.
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { ActionButton, BottomSheet, Box, definePage, runFlow, usePlatform } from '../runtime/ui/index.ts';
import { DetailsFrame } from '../reservations/details/DetailsFrame.tsx';
import { Modal_Popup } from '../theme/index.ts';
import { CheckButton } from './CheckButton.tsx';
import { ACT_Confirm_Reservation } from './flows/ACT_Confirm_Reservation.ts';
import { ACT_Open_Rejection_Popup_From_Details } from './flows/rejectionSheets.ts';
import { BACKOFFICE, BACKOFFICE_TAP } from './roles.ts';
import { Reject_Reservation_Popup } from './sheets/RejectQuestion.tsx';
import { SNPT_Mofit_Rejet_Popup, dismissReasonSheet } from './sheets/RejectionReason.tsx';
import '../reservations/reservations.css';
import './staff.css';

type Args = { Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject };

function RejectionSheets({ Order, OrderDetailsHelper }: Args) {
  return (
    <>
      <BottomSheet name="bottomSheet1" object={OrderDetailsHelper} attribute="openCancelPopup">
        <Reject_Reservation_Popup OrderDetailsHelper={OrderDetailsHelper} />
      </BottomSheet>
      <BottomSheet
        name="bottomSheet2"
        object={OrderDetailsHelper}
        attribute="OpenRejectionReason_Popup"
        onDismiss={dismissReasonSheet(OrderDetailsHelper)}
      >
        <SNPT_Mofit_Rejet_Popup Order={Order} OrderDetailsHelper={OrderDetailsHelper} />
      </BottomSheet>
    </>
  );
}

function DecisionFooter(args: Args) {
  const p = usePlatform();
  const decides = () => args.Order.OrderStatus === 'R_servation_En_Cours' && p.auth.hasSomeRole(BACKOFFICE);
  return (
    <Box name="container33" classes={['flexRow', 'detailsFooter']}>
      <CheckButton
        name="actionButton2"
        caption="Confirmer "
        visible={decides}
        onTap={runFlow(ACT_Confirm_Reservation, args, BACKOFFICE_TAP)}
      />
      <ActionButton
        name="actionButton3"
        caption="Rejeter "
        icon="glyphicon-remove-circle"
        classes={['flexMain', 'orderCardButton', 'iconReject']}
        visible={decides}
        onTap={runFlow(ACT_Open_Rejection_Popup_From_Details, args, BACKOFFICE_TAP)}
      />
    </Box>
  );
}

export const BO_Reservation_Details_Overview = definePage<Args>({
  name: 'PavluneNative.BO_Reservation_Details_Overview',
  kind: 'PopupPage',
  title: 'Détails de Réservation',
  layout: Modal_Popup,
  classes: ['Layout', 'Page', 'backgroundPrimary'],
  parameters: ['Order', 'OrderDetailsHelper'],
  body: ({ Order, OrderDetailsHelper }) => (
    <DetailsFrame
      Order={Order}
      OrderDetailsHelper={OrderDetailsHelper}
      ownHelper
      rows="staff"
      feedback
      sheets={(order, helper) => <RejectionSheets Order={order} OrderDetailsHelper={helper} />}
      footer={(order, helper) => <DecisionFooter Order={order} OrderDetailsHelper={helper} />}
    />
  ),
});

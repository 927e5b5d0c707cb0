// "Réservations Reçus" of the back office: the bookings of the staff member's club waiting for a
// decision ("En attente", each card with its confirm and reject buttons) and all the others
// ("Toutes les réservations", read-only). A card opens the booking's details; rejecting goes
// through the page's question sheet, then its reason sheet, on the order the question was asked about.
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { ActionButton, BottomSheet, definePage, openPage, runFlow, usePlatform } from '../runtime/ui/index.ts';
import { NativeHomepage_Snippet } from '../notifications/NativeHomepage_Snippet.tsx';
import { ACT_Open_CancelReject_Reservation_Popup } from '../reservations/flows/ACT_Open_CancelReject_Reservation_Popup.ts';
import { CANCEL_OPENERS } from '../reservations/roles.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { CheckButton } from './CheckButton.tsx';
import { ACT_Confirm_Reservation } from './flows/ACT_Confirm_Reservation.ts';
import { DS_BO_Recieved_Reservations } from './flows/DS_BO_Recieved_Reservations.ts';
import { DS_BO_Reservations_History } from './flows/DS_BO_Reservations_History.ts';
import { BACKOFFICE, BACKOFFICE_TAP } from './roles.ts';
import { Reject_Reservation_From_List_Popup } from './sheets/RejectQuestion.tsx';
import { SNPT_Motif_Rejet_From_List_Popup, dismissReasonSheet } from './sheets/RejectionReason.tsx';
import { StaffCard, type StaffTab } from './StaffCard.tsx';
import { StaffLists } from './StaffLists.tsx';
import '../reservations/reservations.css';
import './staff.css';

/**
 * The same text that the details page gives definePage as its name. openPage receives this string
 * and not the page itself, so a rename has to be made on both sides or the card's tap no longer
 * leads there.
 */
export const BO_DETAILS = 'PavluneNative.BO_Reservation_Details_Overview';

/**
 * Each button has its own role list: confirming asks for BACKOFFICE, rejecting for CANCEL_OPENERS,
 * so a user may see one without the other. The order's status isn't checked here; BOCard keeps the
 * pair off the cards that are no longer waiting by rendering it for the pending tab only.
 */
function DecisionButtons({ order, helper }: { order: OrderObject; helper: OrderDetailsHelperObject }) {
  const p = usePlatform();
  const args = { Order: order, OrderDetailsHelper: helper };
  return (
    <>
      <CheckButton
        name="actionButton2"
        caption="Confirmer la réservation"
        visible={() => p.auth.hasSomeRole(BACKOFFICE)}
        onTap={runFlow(ACT_Confirm_Reservation, args, BACKOFFICE_TAP)}
      />
      <ActionButton
        name="actionButton3"
        caption="rejeter la réservation"
        icon="glyphicon-remove-circle"
        classes={['flexMain', 'orderCardButton', 'iconDanger']}
        visible={() => p.auth.hasSomeRole(CANCEL_OPENERS)}
        onTap={runFlow(ACT_Open_CancelReject_Reservation_Popup, args, { roles: CANCEL_OPENERS, disableWhileRunning: true })}
      />
    </>
  );
}

/**
 * On the history tab `buttons` is false, which renders nothing, and that is what makes those cards
 * read-only. The tap hands over the list's helper as a page parameter, although the details page
 * then works with a helper of its own.
 */
function BOCard({ order, tab, helper }: { order: OrderObject; tab: StaffTab; helper: OrderDetailsHelperObject }) {
  return (
    <StaffCard
      order={order}
      tab={tab}
      open={openPage(BO_DETAILS, { Order: order, OrderDetailsHelper: helper }, BACKOFFICE_TAP)}
      buttons={tab === 'pending' && <DecisionButtons order={order} helper={helper} />}
    />
  );
}

/**
 * One pair of sheets serves the whole list, opened by attributes of the shared helper. No order is
 * passed in, unlike on the details page, so the booking being rejected has to be reached through
 * the helper.
 */
function RejectionSheets({ helper }: { helper: OrderDetailsHelperObject }) {
  return (
    <>
      <BottomSheet name="bottomSheet2" object={helper} attribute="openCancelPopup">
        <Reject_Reservation_From_List_Popup OrderDetailsHelper={helper} />
      </BottomSheet>
      <BottomSheet name="bottomSheet3" object={helper} attribute="OpenRejectReasonPopupFromList" onDismiss={dismissReasonSheet(helper)}>
        <SNPT_Motif_Rejet_From_List_Popup OrderDetailsHelper={helper} />
      </BottomSheet>
    </>
  );
}

export const BO_Recieved_Reservations_Overview = definePage({
  name: 'PavluneNative.BO_Recieved_Reservations_Overview',
  kind: 'FullPage',
  title: 'Réservations Reçus',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page'],
  // Cards and sheets meet only in the helper that StaffLists passes to both callbacks: the reject
  // button gives it to its flow, and the sheets watch its attributes. With two different helpers a
  // tap would open nothing.
  body: () => (
    <>
      <NativeHomepage_Snippet />
      <StaffLists
        roles={BACKOFFICE}
        sources={{ pending: DS_BO_Recieved_Reservations, history: DS_BO_Reservations_History }}
        card={(order, tab, helper) => <BOCard order={order} tab={tab} helper={helper} />}
        sheets={(helper) => <RejectionSheets helper={helper} />}
      />
    </>
  ),
});

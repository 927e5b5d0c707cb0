// "Détails de Réservation": one booking in full over the member's list (or opened from a message):
// its timeline, the reason of a rejection, its information card, dishes and comment, and below the
// scrolled body the member's acts, each opening a sheet of this page.
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { BottomSheet, definePage, runFlow } from '../runtime/ui/index.ts';
import { Modal_Popup } from '../theme/index.ts';
import { ReservationFooter } from './card/ReservationFooter.tsx';
import { DetailsFrame } from './details/DetailsFrame.tsx';
import { ACT_Open_Feedback_Popup } from './flows/ACT_Open_Feedback_Popup.ts';
import { ACT_Open_Rating_Popup } from './flows/ACT_Open_Rating_Popup.ts';
import { MEMBER_TAP } from './roles.ts';
import { Cancel_Reservation_Popup } from './sheets/CancelQuestion.tsx';
import { SNPT_Rating } from './sheets/SNPT_Rating.tsx';
import { ThanksSheet } from './sheets/ThanksSheet.tsx';
import './reservations.css';

/**
 * Each sheet is bound to its own attribute of the one helper, so the helper given here has to be
 * the object the footer's acts receive; with another one, an act would change state that no sheet
 * here reads. The sheets' contents get that same helper along with the booking.
 */
function MemberSheets({ Order, OrderDetailsHelper }: { Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }) {
  return (
    <>
      <BottomSheet name="bottomSheet1" object={OrderDetailsHelper} attribute="openCancelPopup">
        <Cancel_Reservation_Popup Order={Order} OrderDetailsHelper={OrderDetailsHelper} />
      </BottomSheet>
      <BottomSheet name="bottomSheet2" object={OrderDetailsHelper} attribute="openRatingPopup">
        <SNPT_Rating Order={Order} OrderDetailsHelper={OrderDetailsHelper} />
      </BottomSheet>
      <BottomSheet name="bottomSheet3" object={OrderDetailsHelper} attribute="openThanksPopup">
        <ThanksSheet Order={Order} OrderDetailsHelper={OrderDetailsHelper} />
      </BottomSheet>
    </>
  );
}

/**
 * The names in `parameters` are the keys `body` destructures and the type argument declares: a
 * rename has to touch all three.
 */
export const Reservation_Details_Overview = definePage<{ Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }>({
  name: 'PavluneNative.Reservation_Details_Overview',
  kind: 'PopupPage',
  title: 'Détails de Réservation',
  layout: Modal_Popup,
  classes: ['Layout', 'Page', 'backgroundPrimary'],
  parameters: ['Order', 'OrderDetailsHelper'],
  // `ownHelper` stays unset, so the frame shows the opener's helper and hands it to both
  // callbacks; use their arguments, not the outer parameters, so that sheets and footer keep to
  // the frame's object. `rejectionBox` keeps its default of true and `feedback` its default of
  // false. Passing `giveFeedback` is what makes the footer offer its third button: a validated
  // booking with `Rating` 0 gets the rating button, and one rated 1 without feedback gets "Donner
  // votre avis" instead.
  body: ({ Order, OrderDetailsHelper }) => (
    <DetailsFrame
      Order={Order}
      OrderDetailsHelper={OrderDetailsHelper}
      safeArea
      rows="member"
      sheets={(order, helper) => <MemberSheets Order={order} OrderDetailsHelper={helper} />}
      footer={(order, helper) => (
        <ReservationFooter
          order={order}
          helper={helper}
          layout="row"
          rate={runFlow(ACT_Open_Rating_Popup, { OrderDetailsHelper: helper, Order: order }, MEMBER_TAP)}
          giveFeedback={runFlow(ACT_Open_Feedback_Popup, { OrderDetailsHelper: helper, Order: order }, MEMBER_TAP)}
        />
      )}
    />
  ),
});

// The member's acts on a booking, under its card and at the foot of its details page, over the
// hours of its club for its meal: "Annuler cette réservation" while the cancellation rule allows it
// (read again each minute, so the button goes at its deadline), "Evaluer cette réservation" on a
// validated booking not yet rated and, on the details page, "Donner votre avis" after one star
// without a feedback yet. Their statuses and ratings exclude each other: at most one shows. Each is
// the member's own: no other role sees them.
import type { HorairesObject, OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { ActionButton, Box, DataView, flowObject, runFlow, useMinuteClock, usePlatform, type PageAction } from '../../runtime/ui/index.ts';
import { DS_Club_Horaires } from '../../booking/DS_Club_Horaires.ts';
import { ACT_Open_CancelReject_Reservation_Popup } from '../flows/ACT_Open_CancelReject_Reservation_Popup.ts';
import { asksForFeedback, hasFeedback } from '../../../protocol/booking/index.ts';
import { MEMBER, MEMBER_TAP, SOURCE_ROLES } from '../roles.ts';
import { cancellationRefusalAt } from '../rules/cancellationOnDevice.ts';

/** Offered to a member: a validated booking not rated yet. */
export const mayRate = (order: OrderObject) => order.OrderStatus === 'R_servation_Valid_e' && order.Rating === 0;

/** Offered to a member: a validated booking rated one star whose feedback is still to come. */
export const mayGiveFeedback = (order: OrderObject) =>
  order.OrderStatus === 'R_servation_Valid_e' && asksForFeedback(order.Rating) && !hasFeedback(order.Feedback);

export interface ReservationFooterProps {
  order: OrderObject;
  helper: OrderDetailsHelperObject;
  /** What "Evaluer cette réservation" runs: the details page's rating sheet, or the list's way to it. */
  rate: PageAction;
  /** What "Donner votre avis" runs (the details page's thanks sheet); without it the button is not offered. */
  giveFeedback?: PageAction;
  /** One button under the other (the card) or side by side (the details page's footer). */
  layout: 'column' | 'row';
}

function FooterButtons({ order, helper, rate, giveFeedback, layout, hours }: ReservationFooterProps & { hours: HorairesObject | null }) {
  const p = usePlatform();
  const now = useMinuteClock();
  const member = () => p.auth.hasSomeRole(MEMBER);
  const cancellable = () => member() && cancellationRefusalAt(p, order, hours, now.value) === null;
  return (
    <Box
      name={layout === 'column' ? 'container3' : undefined}
      classes={layout === 'row' ? ['flexRow', 'detailsFooter'] : ['flexColumn', 'cardFooter']}
    >
      <ActionButton
        name="actionButton6"
        caption="Annuler cette réservation"
        icon="glyphicon-remove-circle"
        classes={['flexMain', 'orderCardButton', 'iconDanger']}
        visible={cancellable}
        onTap={runFlow(ACT_Open_CancelReject_Reservation_Popup, { OrderDetailsHelper: helper, Order: order }, MEMBER_TAP)}
      />
      <ActionButton
        name="actionButton7"
        caption="Evaluer cette réservation"
        icon="glyphicon-star"
        classes={['flexMain', 'orderCardButton', 'iconWarning']}
        visible={() => mayRate(order) && member()}
        onTap={rate}
      />
      {giveFeedback && (
        <ActionButton
          name="actionButton8"
          caption="Donner votre avis"
          icon="glyphicon-comment"
          classes={['flexMain', 'orderCardButton', 'iconWarning']}
          visible={() => mayGiveFeedback(order) && member()}
          onTap={giveFeedback}
        />
      )}
    </Box>
  );
}

export function ReservationFooter(props: ReservationFooterProps) {
  // A club without hours for the meal has no lead time: the buttons stand all the same.
  return (
    <DataView
      name="dataView4"
      source={flowObject(DS_Club_Horaires, { Order: props.order }, { roles: SOURCE_ROLES })}
      empty={() => <FooterButtons {...props} hours={null} />}
    >
      {(hours) => <FooterButtons {...props} hours={hours} />}
    </DataView>
  );
}

// The body of the three details pages: a page-filling frame whose scrolled part shows the booking
// (timeline, rejection box, information card, ticket edge, dishes, comment) with the page's sheets,
// and whose footer stays below it. The pages give what they vary: the rejection box, the rows of the
// card, the feedback block, their sheets and their footer.
import type { JSX } from 'preact';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { Box, DataView, SafeArea, ScrollContainer, contextObject, flowObject } from '../../runtime/ui/index.ts';
import { ACT_Create_OrderDetailsHelper } from '../flows/ACT_Create_OrderDetailsHelper.ts';
import { SOURCE_ROLES } from '../roles.ts';
import { CommentBlock } from './CommentBlock.tsx';
import { DishList } from './DishList.tsx';
import { InfoCard } from './InfoCard.tsx';
import { RejectionBox } from './RejectionBox.tsx';
import { ReservationStatus_TimeLine } from './ReservationStatus_TimeLine.tsx';
import { TicketEdge } from './TicketEdge.tsx';

export interface DetailsFrameProps {
  Order: OrderObject;
  OrderDetailsHelper: OrderDetailsHelperObject;
  /**
   * The page makes its own page state for each showing instead of taking its opener's, so no sheet
   * state is ever shared with the page beneath it (the back office's details page).
   */
  ownHelper?: boolean;
  /** The member's page keeps its content clear of the phone's edges. */
  safeArea?: boolean;
  /** The reason of a rejected booking (not on the cashier's page). */
  rejectionBox?: boolean;
  /** The information card's rows: the member's, or the staff's with "Adhérent". */
  rows: 'member' | 'staff';
  /** The member's feedback under the comment (the staff pages). */
  feedback?: boolean;
  /** The page's bottom sheets, inside the order's view. */
  sheets?: (order: OrderObject, helper: OrderDetailsHelperObject) => JSX.Element | null;
  /** The footer below the scrolled part. */
  footer: (order: OrderObject, helper: OrderDetailsHelperObject) => JSX.Element | null;
}

export function DetailsFrame({
  Order,
  OrderDetailsHelper,
  ownHelper = false,
  safeArea = false,
  rejectionBox = true,
  rows,
  feedback = false,
  sheets,
  footer,
}: DetailsFrameProps) {
  const frame = (
    <DataView
      name="dataView3"
      source={ownHelper ? flowObject(ACT_Create_OrderDetailsHelper, {}, { roles: SOURCE_ROLES }) : contextObject(OrderDetailsHelper)}
      classes={['detailsView']}
    >
      {(helper) => (
        <Box classes={['Container', 'BackgroundPage', 'flexMain', 'detailsFrame']}>
          <ScrollContainer name="scrollContainer1" classes={['detailsScroll']}>
            <DataView name="dataView1" source={contextObject(Order)}>
              {(order) => (
                <>
                  <ReservationStatus_TimeLine Order={order} />
                  {rejectionBox && <RejectionBox order={order} />}
                  <InfoCard order={order} rows={rows} />
                  <TicketEdge />
                  <DishList order={order} />
                  <CommentBlock order={order} feedback={feedback} />
                  {sheets?.(order, helper)}
                </>
              )}
            </DataView>
          </ScrollContainer>
          {footer(Order, helper)}
        </Box>
      )}
    </DataView>
  );
  return <Box classes={['detailsPage']}>{safeArea ? <SafeArea classes={['detailsSafeArea']}>{frame}</SafeArea> : frame}</Box>;
}

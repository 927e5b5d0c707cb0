// "Mes réservations": the member's bookings, one card each, coming ones first; ten at a time, and a
// pull-down synchronises. A card opens its details; its footer cancels (through the one cancel
// sheet of the page, which keeps the tapped order) or opens the details to rate it.
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { NativeHomepage_Snippet } from '../notifications/NativeHomepage_Snippet.tsx';
import { BottomSheet, Box, DataView, definePage, flowList, flowObject, runFlow } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { ReservationCard } from './card/ReservationCard.tsx';
import { ReservationFooter } from './card/ReservationFooter.tsx';
import { ACT_Create_OrderDetailsHelper } from './flows/ACT_Create_OrderDetailsHelper.ts';
import { ACT_Open_Rating_From_ListPage, ACT_Show_Reservation_Details_Page } from './flows/ACT_Show_Reservation_Details_Page.ts';
import { DS_Reservations_List } from './flows/DS_Reservations_List.ts';
import { ReservationList } from './ReservationList.tsx';
import { MEMBER_TAP, SOURCE_ROLES } from './roles.ts';
import { Cancel_Reservation_From_List_Popup } from './sheets/CancelQuestion.tsx';
import './reservations.css';

/**
 * Binds one booking to its acts: a tap on the card and the rate button each run their own flow
 * with this order, under the same MEMBER_TAP options. The helper is not the card's own; every card
 * of the page gets the same one, so state written there by one footer is seen by the whole page.
 */
function MemberCard({ order, helper }: { order: OrderObject; helper: OrderDetailsHelperObject }) {
  return (
    <ReservationCard
      order={order}
      onTap={runFlow(ACT_Show_Reservation_Details_Page, { Order: order }, MEMBER_TAP)}
      stars="pill"
      comment
      footer={
        <ReservationFooter
          order={order}
          helper={helper}
          layout="column"
          rate={runFlow(ACT_Open_Rating_From_ListPage, { Order: order }, MEMBER_TAP)}
        />
      }
    />
  );
}

/**
 * Declares no parameters, unlike the details page: the body fetches both the helper and the
 * bookings itself, so the page can be opened by name alone.
 */
export const My_Reservations_Overview = definePage({
  name: 'PavluneNative.My_Reservations_Overview',
  kind: 'FullPage',
  title: 'Mes réservations',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page', 'headerWithoutBackButton', 'backgroundPrimary'],
  // The helper's DataView has to enclose both the list and the sheet, because they work together
  // through that one object: the footers receive it, and bottomSheet1 opens and closes by its
  // openCancelPopup. The sheet stands beside the list, not inside a card, so there is one for all
  // the cards. It is given no Order, only the helper, and must find the tapped booking through it.
  body: () => (
    <>
      <NativeHomepage_Snippet />
      <Box name="container2" classes={['Container', 'bgDisabled', 'flexMain', 'memberListBody']}>
        <DataView name="c" source={flowObject(ACT_Create_OrderDetailsHelper, {}, { roles: SOURCE_ROLES })}>
          {(helper) => (
            <>
              <ReservationList
                name="listView1"
                source={flowList(DS_Reservations_List, {}, { roles: SOURCE_ROLES, entity: 'PavluneNative.Order' })}
              >
                {(order) => <MemberCard order={order} helper={helper} />}
              </ReservationList>
              <BottomSheet name="bottomSheet1" object={helper} attribute="openCancelPopup">
                <Cancel_Reservation_From_List_Popup OrderDetailsHelper={helper} />
              </BottomSheet>
            </>
          )}
        </DataView>
      </Box>
    </>
  ),
});

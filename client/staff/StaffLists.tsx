// The body of the two staff list pages: the page state of the visit, then the tabs "En attente" and
// "Toutes les réservations", each a list of the club's bookings that follows the store (a booking
// brought by a pull-down or a push message's catch-up shows in its tab at once) and refreshes on a
// pull-down, with one line in place of the cards while it has none; then the page's sheets. An account
// without a club lists nothing and says why.
import type { JSX } from 'preact';
import type { RoleOrAnonymous } from '../domain/enumerations.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import type { Flow } from '../platform/index.ts';
import { Box, DataView, Tab, TabContainer, flowList, flowObject, usePlatform } from '../runtime/ui/index.ts';
import { ACT_Create_OrderDetailsHelper } from '../reservations/flows/ACT_Create_OrderDetailsHelper.ts';
import { NO_BOOKING_TEXT, ReservationList } from '../reservations/ReservationList.tsx';
import { SOURCE_ROLES } from '../reservations/roles.ts';
import { staffClub } from './flows/clubOrders.ts';
import { STAFF_MESSAGES } from './messages.ts';
import type { StaffTab } from './StaffCard.tsx';

export interface StaffListsProps {
  /** Who the two list sources serve. */
  roles: readonly RoleOrAnonymous[];
  sources: Record<StaffTab, Flow<Record<string, never>, OrderObject[]>>;
  card: (order: OrderObject, tab: StaffTab, helper: OrderDetailsHelperObject) => JSX.Element;
  sheets?: (helper: OrderDetailsHelperObject) => JSX.Element;
}

const TABS: readonly { tab: StaffTab; caption: string; page: string; list: string }[] = [
  { tab: 'pending', caption: 'En attente', page: 'tabPage1', list: 'listView1' },
  { tab: 'history', caption: 'Toutes les réservations', page: 'tabPage2', list: 'listView2' },
];

/** What an empty tab says (an account without a club is told why instead). */
const EMPTY_TAB: Record<StaffTab, string> = { pending: STAFF_MESSAGES.noPending, history: NO_BOOKING_TEXT };

function StaffList({
  name,
  tab,
  roles,
  sources,
  card,
  helper,
}: Omit<StaffListsProps, 'sheets'> & { name: string; tab: StaffTab; helper: OrderDetailsHelperObject }) {
  const p = usePlatform();
  const noClub = p.auth.hasSomeRole(roles) && staffClub(p) === null;
  return (
    <ReservationList
      name={name}
      source={flowList(sources[tab], {}, { roles, entity: 'PavluneNative.Order' })}
      emptyText={noClub ? STAFF_MESSAGES.noClub : EMPTY_TAB[tab]}
    >
      {(order) => card(order, tab, helper)}
    </ReservationList>
  );
}

export function StaffLists({ sheets, ...lists }: StaffListsProps) {
  return (
    <Box name="container2" classes={['Container', 'bgDisabled', 'flexMain', 'staffListBody']}>
      <DataView name="c" source={flowObject(ACT_Create_OrderDetailsHelper, {}, { roles: SOURCE_ROLES })}>
        {(helper) => (
          <>
            <TabContainer name="tabContainer1" classes={['staffTabs']}>
              {TABS.map(({ tab, caption, page, list }) => (
                <Tab key={tab} caption={caption} name={page}>
                  <StaffList {...lists} name={list} tab={tab} helper={helper} />
                </Tab>
              ))}
            </TabContainer>
            {sheets?.(helper)}
          </>
        )}
      </DataView>
    </Box>
  );
}

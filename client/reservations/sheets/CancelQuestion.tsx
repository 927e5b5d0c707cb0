// The cancel sheets of the list and of the details page: the same question, whose "Oui" cancels the
// card's order or the page's order. A back-office user who opens it sees the question without answers.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { ActionButton, Box, Icon, Text, VisibilityWrapper, defineSnippet, runFlow, usePlatform, type PageAction } from '../../runtime/ui/index.ts';
import { ACT_Cancel_Reservation } from '../flows/ACT_Cancel_Reservation.ts';
import { ACT_Cancel_Reservation_From_ListPage } from '../flows/ACT_Cancel_Reservation_From_ListPage.ts';
import { ACT_Hide_Cancel_popup } from '../flows/ACT_Hide_Cancel_popup.ts';
import { MEMBER, MEMBER_TAP } from '../roles.ts';

function CancelQuestion({ helper, yes }: { helper: OrderDetailsHelperObject; yes: PageAction }) {
  const p = usePlatform();
  return (
    <Box classes={['alignChildrenCenter', 'flexColumn', 'memberSheet']}>
      <Box classes={['circle', 'backgroundBrandDanger', 'sheetBadge']}>
        <Icon icon="glyphicon-remove" classes="sheetBadgeIcon" />
      </Box>
      <Text classes={['TextHeading4', 'textBold', 'textCenter']}>Annuler la réservation</Text>
      <Text classes={['textDisabled', 'textCenter', 'sheetText']}>{'Êtes-vous sûr de vouloir annuler\r\ncette réservation?'}</Text>
      <VisibilityWrapper when={() => p.auth.hasSomeRole(MEMBER)}>
        <ActionButton name="actionButton1" caption="Oui" classes={['btnDanger', 'sheetButton']} onTap={yes} />
      </VisibilityWrapper>
      <VisibilityWrapper when={() => p.auth.hasSomeRole(MEMBER)}>
        <ActionButton
          name="actionButton2"
          caption="Non"
          classes={['orderCardButton', 'sheetButton']}
          onTap={runFlow(ACT_Hide_Cancel_popup, { OrderDetailsHelper: helper }, MEMBER_TAP)}
        />
      </VisibilityWrapper>
    </Box>
  );
}

/** The list's sheet: "Oui" cancels the order whose card opened it. */
export const Cancel_Reservation_From_List_Popup = defineSnippet(
  'PavluneNative.Cancel_Reservation_From_List_Popup',
  ({ OrderDetailsHelper }: { OrderDetailsHelper: OrderDetailsHelperObject }) => (
    <CancelQuestion helper={OrderDetailsHelper} yes={runFlow(ACT_Cancel_Reservation_From_ListPage, { OrderDetailsHelper }, MEMBER_TAP)} />
  ),
);

/** The details page's sheet: "Oui" cancels the page's order. */
export const Cancel_Reservation_Popup = defineSnippet(
  'PavluneNative.Cancel_Reservation_Popup',
  ({ Order, OrderDetailsHelper }: { Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }) => (
    <CancelQuestion helper={OrderDetailsHelper} yes={runFlow(ACT_Cancel_Reservation, { Order, OrderDetailsHelper }, MEMBER_TAP)} />
  ),
);

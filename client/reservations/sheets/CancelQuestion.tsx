// The cancel sheets of the list and of the details page: the same question, whose "Oui" cancels the
// card's order or the page's order. A back-office user who opens it sees the question without answers.
// The question's frame is shared with the back office's reject question.
import type { RoleOrAnonymous } from '../../domain/enumerations.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import {
  ActionButton,
  Box,
  Icon,
  Text,
  VisibilityWrapper,
  defineSnippet,
  runFlow,
  usePlatform,
  type PageAction,
} from '../../runtime/ui/index.ts';
import { ACT_Cancel_Reservation } from '../flows/ACT_Cancel_Reservation.ts';
import { ACT_Cancel_Reservation_From_ListPage } from '../flows/ACT_Cancel_Reservation_From_ListPage.ts';
import { ACT_Hide_Cancel_popup } from '../flows/ACT_Hide_Cancel_popup.ts';
import { MEMBER, MEMBER_TAP } from '../roles.ts';

export interface QuestionSheetProps {
  heading: string;
  question: string;
  /** Who sees the two answers. */
  roles: readonly RoleOrAnonymous[];
  yes: PageAction;
  no: PageAction;
}

/** A yes-or-no question over a red cross: the member's cancel question, the back office's reject question. */
export function QuestionSheet({ heading, question, roles, yes, no }: QuestionSheetProps) {
  const p = usePlatform();
  return (
    <Box classes={['alignChildrenCenter', 'flexColumn', 'memberSheet']}>
      <Box classes={['circle', 'backgroundBrandDanger', 'sheetBadge']}>
        <Icon icon="glyphicon-remove" classes="sheetBadgeIcon" />
      </Box>
      <Text classes={['TextHeading4', 'textBold', 'textCenter']}>{heading}</Text>
      <Text classes={['textDisabled', 'textCenter', 'sheetText']}>{question}</Text>
      <VisibilityWrapper when={() => p.auth.hasSomeRole(roles)}>
        <ActionButton name="actionButton1" caption="Oui" classes={['btnDanger', 'sheetButton']} onTap={yes} />
      </VisibilityWrapper>
      <VisibilityWrapper when={() => p.auth.hasSomeRole(roles)}>
        <ActionButton name="actionButton2" caption="Non" classes={['orderCardButton', 'sheetButton']} onTap={no} />
      </VisibilityWrapper>
    </Box>
  );
}

function CancelQuestion({ helper, yes }: { helper: OrderDetailsHelperObject; yes: PageAction }) {
  return (
    <QuestionSheet
      heading="Annuler la réservation"
      question={'Êtes-vous sûr de vouloir annuler\r\ncette réservation?'}
      roles={MEMBER}
      yes={yes}
      no={runFlow(ACT_Hide_Cancel_popup, { OrderDetailsHelper: helper }, MEMBER_TAP)}
    />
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

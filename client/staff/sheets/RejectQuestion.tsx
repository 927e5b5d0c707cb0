// The rejection question of the back-office list and details page: "Oui" opens that page's reason
// sheet, "Non" closes the question. Its frame is the member's cancel question.
import type { OrderDetailsHelperObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import { defineSnippet, runFlow } from '../../runtime/ui/index.ts';
import { QuestionSheet } from '../../reservations/sheets/CancelQuestion.tsx';
import {
  ACT_Hide_Rejection_Popup,
  ACT_Reject_Reservation_From_Details,
  ACT_Reject_Reservation_From_ListPage,
} from '../flows/rejectionSheets.ts';
import { BACKOFFICE, BACKOFFICE_TAP } from '../roles.ts';

type HelperArgs = { OrderDetailsHelper: OrderDetailsHelperObject };

function RejectQuestion({ OrderDetailsHelper, yes }: HelperArgs & { yes: Flow<HelperArgs> }) {
  return (
    <QuestionSheet
      heading="Rejeter la réservation"
      question={'Êtes-vous sûr de vouloir rejeter\r\ncette réservation?'}
      roles={BACKOFFICE}
      yes={runFlow(yes, { OrderDetailsHelper }, BACKOFFICE_TAP)}
      no={runFlow(ACT_Hide_Rejection_Popup, { OrderDetailsHelper }, BACKOFFICE_TAP)}
    />
  );
}

/** The list's question: "Oui" opens the list's reason sheet. */
export const Reject_Reservation_From_List_Popup = defineSnippet(
  'PavluneNative.Reject_Reservation_From_List_Popup',
  ({ OrderDetailsHelper }: HelperArgs) => (
    <RejectQuestion OrderDetailsHelper={OrderDetailsHelper} yes={ACT_Reject_Reservation_From_ListPage} />
  ),
);

/** The details page's question: "Oui" opens the page's reason sheet. */
export const Reject_Reservation_Popup = defineSnippet('PavluneNative.Reject_Reservation_Popup', ({ OrderDetailsHelper }: HelperArgs) => (
  <RejectQuestion OrderDetailsHelper={OrderDetailsHelper} yes={ACT_Reject_Reservation_From_Details} />
));

// "Réservations Reçus" of the cashiers: the confirmed bookings of the cashier's club waiting for
// validation ("En attente", each card with "Valider la réservation"), and those whose last change
// left "Confirmée" ("Toutes les réservations": validated, with their stars once rated, or cancelled
// after their confirmation). A card opens the booking's details.
import type { OrderDetailsHelperObject, OrderObject } from '../domain/entities.ts';
import { NativeHomepage_Snippet } from '../notifications/NativeHomepage_Snippet.tsx';
import { definePage, openPage } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { DS_Caissier_Recieved_Reservations } from './flows/DS_Caissier_Recieved_Reservations.ts';
import { DS_Caissier_Reservations_History } from './flows/DS_Caissier_Reservations_History.ts';
import { CAISSIER, CAISSIER_TAP } from './roles.ts';
import { StaffCard, type StaffTab } from './StaffCard.tsx';
import { StaffLists } from './StaffLists.tsx';
import { ValidateButton } from './ValidateButton.tsx';
import '../reservations/reservations.css';
import './staff.css';

export const CAISSIER_DETAILS = 'PavluneNative.Caissier_Reservation_Details_Overview';

function CashierCard({ order, tab, helper }: { order: OrderObject; tab: StaffTab; helper: OrderDetailsHelperObject }) {
  return (
    <StaffCard
      order={order}
      tab={tab}
      open={openPage(CAISSIER_DETAILS, { Order: order, OrderDetailsHelper: helper }, CAISSIER_TAP)}
      stars={tab === 'history' ? 'line' : 'none'}
      buttons={tab === 'pending' && <ValidateButton order={order} helper={helper} />}
    />
  );
}

export const Caissier_Recieved_Reservations_Overview = definePage({
  name: 'PavluneNative.Caissier_Recieved_Reservations_Overview',
  kind: 'FullPage',
  title: 'Réservations Reçus',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page'],
  body: () => (
    <>
      <NativeHomepage_Snippet />
      <StaffLists
        roles={CAISSIER}
        sources={{ pending: DS_Caissier_Recieved_Reservations, history: DS_Caissier_Reservations_History }}
        card={(order, tab, helper) => <CashierCard order={order} tab={tab} helper={helper} />}
      />
    </>
  ),
});

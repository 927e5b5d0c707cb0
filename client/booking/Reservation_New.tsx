// "Passer une réservation": the member composes one booking on a form order kept in memory. Every
// control runs a flow of ./flows with the page's two objects; nothing here is committed.
import { Box, DataView, definePage, flowObject } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import './booking.css';
import { ACT_Create_Reservation } from './flows/ACT_Create_Reservation.ts';
import { ACT_Create_SelectionHelper } from './flows/ACT_Create_SelectionHelper.ts';
import { ReservationForm } from './page/ReservationForm.tsx';
import { FORM_ROLES } from './roles.ts';

/**
 * Declares no parameters, in line with the empty list in its registry row: the bottom bar can open
 * it with nothing in hand, because the page makes its own objects.
 */
export const Reservation_New = definePage({
  name: 'PavluneNative.Reservation_New',
  kind: 'FullPage',
  title: 'Passer une réservation',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page'],
  // The order of nesting matters. The outer view runs the flow that makes the helper, and the
  // inner view's flow takes that helper as ContextHelper to make the order. The form is rendered
  // only inside both, so its sections can read either object without checking for null.
  body: () => (
    <Box classes={['reservationPage']}>
      <DataView name="dataView1" source={flowObject(ACT_Create_SelectionHelper, {}, { roles: FORM_ROLES })} editable>
        {(helper) => (
          <DataView name="dataView2" source={flowObject(ACT_Create_Reservation, { ContextHelper: helper }, { roles: FORM_ROLES })} editable>
            {(order) => <ReservationForm Order={order} OrderContextHelper={helper} />}
          </DataView>
        )}
      </DataView>
    </Box>
  ),
});

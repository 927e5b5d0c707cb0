/*
 * Shows the form's two closing buttons, each bound to a flow through runFlow and hidden by a
 * condition read from the shared order and helper. Saving reduces the form to a few facts and
 * leaves the verdict to the protocol's readyToSave. Cancelling hangs on the helper's _IsSelected,
 * which the cancel flow sets back to false, so that button goes once its work is done.
 */
import { readyToSave } from '../../../protocol/booking/index.ts';
import { ActionButton, Box, runFlow, usePlatform } from '../../runtime/ui/index.ts';
import { chosenPortions } from '../dishes/courses.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER } from '../roles.ts';
import { ACT_Cancel_Creating_Reservation } from '../save/ACT_Cancel_Creating_Reservation.ts';
import { ACT_Reservation_Save } from '../save/ACT_Reservation_Save.ts';

/** "Réserver Maintenant" once the form is complete, and "Annuler" once a meal is chosen: members only. */
export function FormFooter(objects: FormArgs) {
  const { Order, OrderContextHelper: helper } = objects;
  const p = usePlatform();
  const isMember = () => p.auth.hasSomeRole(MEMBER);
  // The order date is not among these facts: the save flow refuses a form without one and says so
  // in a dialog.
  const ready = () =>
    isMember() &&
    readyToSave({
      orderType: Order.OrderType,
      hasSite: !!Order.Order_Site,
      hasClub: !!Order.Order_Club,
      hasHour: !!Order.OrderHour,
      hasEntity: !!Order.Order_Entite,
      dishCount: chosenPortions(helper),
    });
  // Both buttons stay disabled while their flow runs, so a second tap cannot start a second save
  // of the same form.
  return (
    <Box name="container11" classes={['flexRow', 'bottomControls', 'reservationFooter']}>
      <ActionButton
        name="actionButton1"
        caption="Réserver Maintenant"
        classes={['flexMain']}
        visible={ready}
        onTap={runFlow(ACT_Reservation_Save, objects, { roles: MEMBER, disableWhileRunning: true })}
      />
      <ActionButton
        name="actionButton2"
        caption="Annuler"
        classes={['flexMain', 'btnSecondary']}
        visible={() => helper._IsSelected && isMember()}
        onTap={runFlow(ACT_Cancel_Creating_Reservation, objects, { roles: MEMBER, disableWhileRunning: true })}
      />
    </Box>
  );
}

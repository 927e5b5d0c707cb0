// "Enregistrer" of the dish pop-up: it closes only when each course the club serves has one portion per person.
import { COURSE_PORTIONS_MESSAGE, portionsMatchPersons } from '../../../protocol/booking/index.ts';
import type { Flow } from '../../platform/index.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { countedPortions } from './courses.ts';

export const ACT_SelectedMenus_Save: Flow<FormArgs> = async (p, { OrderContextHelper, Order }) => {
  if (!portionsMatchPersons(countedPortions(OrderContextHelper), OrderContextHelper.ClubType, Order._PersonnesACharge)) {
    return p.dialogs.show('info', COURSE_PORTIONS_MESSAGE);
  }
  p.nav.closePage();
  p.store.notifyChanged(Order);
};

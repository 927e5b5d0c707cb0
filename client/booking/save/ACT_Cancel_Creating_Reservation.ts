// Leaving the booking form ("Annuler", and the end of a save): the member's list opens in place of
// the booking page, and the page state and the form start again from the member's profile. Nothing
// is committed or synchronised; the meal, the account and the beneficiary stay.
import type { AccountObject } from '../../domain/entities.ts';
import { profileOf } from '../../domain/lookups.ts';
import type { Flow } from '../../platform/index.ts';
import { clearDishChoices } from '../dishChoices.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { startFromProfile } from '../flows/profileDefaults.ts';

export const ACT_Cancel_Creating_Reservation: Flow<FormArgs> = async (p, { Order, OrderContextHelper: helper }) => {
  const progress = p.progress.show('', { blocking: true });
  try {
    // In place of the booking page, so the back gesture never returns to a finished form.
    await p.nav.openPage('PavluneNative.My_Reservations_Overview', {}, { replace: true });

    const profile = profileOf(p.store, p.store.retrieveByAssociation<AccountObject>(Order, 'Order_Account'));
    const { persons, site } = startFromProfile(helper, profile);
    helper._IsSelected = false;
    helper._IsDiner = false;
    clearDishChoices(p, helper);

    Order._PersonnesACharge = persons;
    Order.Order_Site = site;
    Order.Order_Club = null;
    Order.OrderDate = null;
    Order.OrderHour = null;
    Order.Comment = null;
    Order.Order_Entite = null;
    Order.OrderType = null;
  } finally {
    p.progress.hide(progress);
  }
};

// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { renderWidgets, settle } from '../../runtime/ui/testing.tsx';
import { bookingWorld, local } from '../flows/testing.ts';
import { Reservation_Time } from './Reservation_Time.tsx';

// The cards are looked up in the whole document by fixed names, so each case must unmount its
// sheet; a leftover `container4` could otherwise answer for the next case.
afterEach(cleanup);

/** What a slot's card tells: bookable, or the badge of its greyed card. */
function slotCard(name: string): string {
  // This relies on an invisible container being absent from the document: the slot's two cards
  // carry different names, and finding the plain one is taken as proof that it can be booked.
  if (document.querySelector(`[data-widget="${name}"]`)) return 'bookable';
  const greyed = document.querySelector(`[data-widget="${name}Full"]`);
  // The greyed card's text is the hour followed directly by the badge, so "12:00Service terminé"
  // loses its first five characters and leaves "Service terminé".
  return greyed ? greyed.textContent!.slice('HH:mm'.length) : 'none';
}

// The "Cercle" lunch runs from 12:00 to 14:30: slots at 12:00 and 13:30, an hour each, 7 persons a slot.
it.each<[string, string, number, number, [string, string]]>([
  ['before the service', '10:00', 0, 1, ['bookable', 'bookable']],
  ['in the last minute of the first slot', '13:00', 0, 1, ['bookable', 'bookable']],
  ['once the first slot has ended', '13:01', 0, 1, ['Service terminé', 'bookable']],
  ['once the service has ended', '14:31', 0, 1, ['Service terminé', 'Service terminé']],
  ["for tomorrow, after today's service", '17:00', 1, 1, ['bookable', 'bookable']],
  ['with more persons than a slot takes', '13:01', 0, 8, ['Service terminé', 'Places saturées']],
])('%s (%s)', async (_case, now, days, persons, cards) => {
  const w = await bookingWorld({ now: local(now) });
  const { helper, order } = await w.openForm();
  // Only the order's date moves by `days`; the clock stays at `now`. At 17:00 with one day added,
  // both slots are therefore still to come.
  Object.assign(order, { Order_Club: 'cercle', OptionType: 'dejeuner', OrderDate: local(now, days), _PersonnesACharge: persons });
  renderWidgets(w.p, <Reservation_Time Order={order} OrderContextHelper={helper} />);
  // The hours reach the sheet through a flow, so the rendering has to settle before the cards are
  // read.
  await act(settle);
  expect([slotCard('container4'), slotCard('container5')]).toEqual(cards);
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ENUM_OrderStatus, type OrderStatus, type Role } from '../domain/enumerations.ts';
import { flush, widgets } from '../reservations/testing.tsx';
import { renderWidgets, sheetsOpened } from '../runtime/ui/testing.tsx';
import { Caissier_Recieved_Reservations_Overview } from './Caissier_Recieved_Reservations_Overview.tsx';
import { Caissier_Reservation_Details_Overview } from './Caissier_Reservation_Details_Overview.tsx';
import { STAFF_MESSAGES } from './messages.ts';
import { OTHER_CLUB, booking, cardTexts, renderApp, showDetails, staffStore, type Booking } from './testing/pages.tsx';

// Checks what a cashier sees and may do: which bookings fall in the pending and history tabs, what
// their cards show, and when validation is offered on a card or on the details page. List tests
// render the page body alone through showList, while the last test runs the whole app to follow
// one booking from the pending tab through validation to the history. Pending cards are container1
// and history cards container15, the latter read after openHistory has switched tabs. The store's
// clock stands on 6 January 2025, and the day labels and the validation button depend on it.
afterEach(cleanup);

/**
 * Renders just the page's body for a cashier, without navigation. A null club makes a cashier
 * without one; leaving the argument out hands undefined to staffStore, which these tests use for a
 * cashier whose club matches the default bookings.
 */
async function showList(bookings: Booking[], club?: string | null) {
  const p = await staffStore(['Caissier'], bookings, club);
  renderWidgets(p, Caissier_Recieved_Reservations_Overview.body({}));
  await flush();
  return p;
}

const openHistory = async () => {
  fireEvent.click(screen.getByRole('tab', { name: 'Toutes les réservations' }));
  await flush();
};

/** The day of the staff store's clock: a cashier validates a booking from the start of its day. */
const TODAY = { OrderDate: new Date('2025-01-06T09:30:00').toISOString(), OrderHour: new Date('2025-01-06T12:00:00').toISOString() };

const chipsOf = (box: 'container1' | 'container15') => widgets(box).map((c) => widgets('text3', c)[0].textContent);

describe('the tabs of the cashiers', () => {
  // Columns are the current status, the status before it and the expected tab, null meaning
  // neither. The previous status matters: "Absent" is in the history when it follows "Confirmée"
  // but in no tab when it follows "Validée".
  it.each<[string, OrderStatus, OrderStatus | null, 'pending' | 'history' | null]>([
    ['confirmed, waiting for validation', 'R_servation_Confirm_e', 'R_servation_En_Cours', 'pending'],
    ['validated', 'R_servation_Valid_e', 'R_servation_Confirm_e', 'history'],
    ['cancelled after its confirmation', 'Annul_e', 'R_servation_Confirm_e', 'history'],
    ['absent after its confirmation', 'Absent', 'R_servation_Confirm_e', 'history'],
    ['obsolete after its confirmation', 'obsolete', 'R_servation_Confirm_e', 'history'],
    ['pending', 'R_servation_En_Cours', null, null],
    ['rejected', 'Rejetee', 'R_servation_En_Cours', null],
    ['cancelled while pending', 'Annul_e', 'R_servation_En_Cours', null],
    ['validated, then marked absent', 'Absent', 'R_servation_Valid_e', null],
  ])('show a booking %s in %s', async (_, status, previous, tab) => {
    // The two bookings differ in their club alone. A count of 2 below would mean that the other
    // club's booking got through, so each expected count is 1 or 0.
    await showList([
      booking('o-1', { OrderStatus: status, _PreviousStatus: previous }),
      booking('o-2', { OrderStatus: status, _PreviousStatus: previous, Order_Club: OTHER_CLUB }),
    ]);
    // Counted before the tab changes, since the two lists are read one after the other.
    const pending = cardTexts('container1').length;
    await openHistory();
    const history = cardTexts('container15').length;
    expect([pending, history]).toEqual([tab === 'pending' ? 1 : 0, tab === 'history' ? 1 : 0]);
  });

  it("put today's confirmed bookings first, then the coming days', soonest first; the history latest first", async () => {
    // Dates are built from local parts, so the expected day labels hold in whatever time zone the
    // tests run. The hour is separate so that two bookings can share a day.
    const day = (d: number, h = 12) => ({
      OrderDate: new Date(2025, 0, d, 9).toISOString(),
      OrderHour: new Date(2025, 0, d, h).toISOString(),
    });
    const confirmed = { OrderStatus: 'R_servation_Confirm_e', _PreviousStatus: 'R_servation_En_Cours' };
    const validated = { OrderStatus: 'R_servation_Valid_e', _PreviousStatus: 'R_servation_Confirm_e' };
    // Stored out of order, so that neither tab can pass by keeping the order of the store.
    await showList([
      booking('o-1', { ...confirmed, ...day(8) }),
      booking('o-2', { ...confirmed, ...day(5) }),
      booking('o-3', { ...confirmed, ...day(6, 20), OptionType: 'diner' }),
      booking('o-4', { ...confirmed, ...day(7) }),
      booking('o-5', { ...confirmed, ...day(6) }),
      booking('o-6', { ...validated, ...day(3) }),
      booking('o-7', { ...validated, ...day(5), OptionType: 'diner' }),
    ]);
    const days = (box: 'container1' | 'container15') =>
      widgets(box).map((c) => `${widgets('text1', c)[0].textContent} ${widgets('text2', c)[0].textContent}`);
    // With today the 6th, o-5 at 12:00 precedes o-3 at 20:00, then come the 7th and the 8th, and
    // the past 5th goes last although its date is the earliest. "Dîner" on o-3 tells the two cards
    // of the 6th apart.
    expect(days('container1')).toEqual([
      "Déjeuner Aujourd'hui: 06.01.2025",
      "Dîner Aujourd'hui: 06.01.2025",
      'Déjeuner Demain: 07.01.2025',
      'Déjeuner 08.01.2025',
      'Déjeuner Hier: 05.01.2025',
    ]);
    await openHistory();
    // Here the order is reversed: the 5th comes before the 3rd.
    expect(days('container15')).toEqual(['Dîner Hier: 05.01.2025', 'Déjeuner 03.01.2025']);
  });

  it('list nothing for a cashier without a club, and say why', async () => {
    // The booking has no club either, so a bare comparison of null with null would list it. The
    // empty list proves that a missing club matches nothing.
    await showList([booking('o-1', { OrderStatus: 'R_servation_Confirm_e', Order_Club: null })], null);
    // getAllByText throws when nothing matches, so the count of 1 guards against the message being
    // shown twice.
    expect([cardTexts('container1'), screen.getAllByText(STAFF_MESSAGES.noClub).length]).toEqual([[], 1]);
    await openHistory();
    expect([cardTexts('container15'), screen.getAllByText(STAFF_MESSAGES.noClub).length]).toEqual([[], 1]);
  });
});

describe('the cards of the cashiers', () => {
  it('offer "Valider la réservation" on a confirmed booking, with whose booking it is and no comment', async () => {
    await showList([
      booking('o-1', {
        ...TODAY,
        OrderStatus: 'R_servation_Confirm_e',
        Order_Created_For: 'samira',
        Comment: 'Sans sel',
        _PersonnesACharge: 2,
      }),
    ]);
    // The full text is compared, so the comment "Sans sel" appearing anywhere on the card would
    // fail the test.
    expect(cardTexts('container1')).toEqual([
      "DéjeunerAu nom de : Samira AlaouiAujourd'hui: 06.01.2025Confirmée12:00Club Casablanca2 PersonnesValider la réservation",
    ]);
  });

  it("offer it from the start of the booking's day only: tomorrow's card gets it at midnight, while the page stays open", async () => {
    // The default booking is for 7 January, the day after the store's clock, which is why TODAY is
    // not spread in here.
    const p = await showList([booking('o-1', { OrderStatus: 'R_servation_Confirm_e' })]);
    const validate = () => cardTexts('container1')[0].includes('Valider la réservation');
    expect(validate()).toBe(false);
    // Moving the clock inside act lets the resulting render finish before the card is read.
    // Nothing is mounted again, so the button has to follow the clock by itself: 23:59 is still
    // too early, 00:00 is enough.
    await act(() => p.timer.set('2025-01-06T23:59:00'));
    expect(validate()).toBe(false);
    await act(() => p.timer.set('2025-01-07T00:00:00'));
    expect(validate()).toBe(true);
  });

  // The last two columns are the stored rating and the stars expected, where null means no rating
  // widget at all rather than one with zero stars.
  it.each<[string, OrderStatus, number, number | null]>([
    ['a validated booking not rated', 'R_servation_Valid_e', 0, null],
    ['a validated booking rated 3', 'R_servation_Valid_e', 3, 3],
    ['a booking cancelled after its confirmation', 'Annul_e', 0, null],
  ])('of the history show stars on a line of their own for %s: %s', async (_, status, rating, stars) => {
    await showList([booking('o-1', { OrderStatus: status, _PreviousStatus: 'R_servation_Confirm_e', Rating: rating })]);
    await openHistory();
    const [card] = widgets('container15');
    const shown = widgets('rating1', card);
    // A widget showing no selected star would give a pair beginning with 0 and not null, so an
    // unrated booking must have none rendered.
    expect(shown.length ? [shown[0].querySelectorAll('.starSelected').length, shown[0].classList.contains('mdRatingIcons')] : null).toEqual(
      stars === null ? null : [stars, true],
    );
    expect(card.textContent).not.toContain('Valider la réservation');
  });
});

describe('the details page of the cashiers', () => {
  const footer = () => widgets('container33')[0]?.textContent ?? null;

  it.each(ENUM_OrderStatus.keys.flatMap((status) => (['Caissier', 'Backoffice', 'User'] as Role[]).map((role) => [status, role] as const)))(
    'offers "Valider la réservation" to a %s booking for a %s user only while it is confirmed and the user a cashier',
    async (status, role) => {
      // TODAY is needed for the one positive case: the default booking is for tomorrow, and its
      // button would stay hidden even for a cashier on a confirmed booking.
      await showDetails(Caissier_Reservation_Details_Overview, [role], { ...TODAY, OrderStatus: status });
      expect(footer()).toBe(status === 'R_servation_Confirm_e' && role === 'Caissier' ? 'Valider la réservation' : '');
    },
  );

  it('shows the booking member, the feedback, no reason of a rejection, no stars and no sheet', async () => {
    // The booking carries a rejection reason and a rating, so their absence below comes from the
    // page and not from missing data.
    await showDetails(Caissier_Reservation_Details_Overview, ['Caissier'], {
      OrderStatus: 'Rejetee',
      RejectionReason: 'Complet',
      Feedback: 'Trop salé',
      Rating: 1,
      Order_Site: 'site-1',
    });
    expect(widgets('layoutGrid4')).toEqual([]);
    expect(document.body.textContent).not.toContain('Complet');
    expect(widgets('infoRow-member')[0].textContent).toBe('AdhérentKarim Benali');
    expect(widgets('layoutGrid3')[0].textContent).toBe('CommentaireFeedbackTrop salé');
    expect([document.querySelectorAll('.Rating').length, document.querySelectorAll('.BottomSheet').length]).toEqual([0, 0]);
  });

  it('validates from its footer and stays open on the validated booking', async () => {
    // Starts as a confirmed booking that was pending before. Validation must also move the
    // previous status on to "Confirmée", or the booking would not reach the history at the end.
    const p = await staffStore(
      ['Caissier'],
      [booking('o-1', { ...TODAY, OrderStatus: 'R_servation_Confirm_e', _PreviousStatus: 'R_servation_En_Cours' })],
    );
    const called: string[] = [];
    // Records the name of each server operation in order and answers null, so that the flow
    // continues as after a success.
    p.ops.call = async <T,>(name: string) => (called.push(name), null as T);
    await renderApp(p, 'PavluneNative.Caissier_Recieved_Reservations_Overview');
    fireEvent.click(widgets('container1')[0]);
    await flush();
    await sheetsOpened(p);
    const details = document.querySelector('[data-page="PavluneNative.Caissier_Reservation_Details_Overview"]')!;
    // Two quick taps.
    const validate = widgets('actionButton2', details)[0];
    fireEvent.click(validate);
    // Sent before any flush, while the first validation is still under way.
    fireEvent.click(validate);
    await flush();
    // Each operation appears once and A precedes B, so the second tap started nothing. The footer
    // is empty because the booking is no longer confirmed.
    expect([p.nav.currentPage(), footer(), called]).toEqual([
      'PavluneNative.Caissier_Reservation_Details_Overview',
      '',
      ['SRV_Reservation_Validated_A', 'SRV_Reservation_Validated_B'],
    ]);
    expect(widgets('container6', details)[0].className).toContain('bgPrimary');
    p.nav.closePage();
    await flush();
    // Validation has taken the card out of the pending tab; the history check that follows shows
    // it was moved there and not lost.
    expect(cardTexts('container1')).toEqual([]);
    await openHistory();
    expect(chipsOf('container15')).toEqual(['Validée']);
  });
});

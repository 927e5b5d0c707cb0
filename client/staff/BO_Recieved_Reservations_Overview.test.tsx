// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ENUM_OrderStatus, type OrderStatus } from '../domain/enumerations.ts';
import { pendingChipClass, statusChipClass } from '../reservations/rules/statusClasses.ts';
import { renderWidgets, sheetsOpened } from '../runtime/ui/testing.tsx';
import { BO_Recieved_Reservations_Overview } from './BO_Recieved_Reservations_Overview.tsx';
import { STAFF_MESSAGES } from './messages.ts';
import { OTHER_CLUB, booking, cardTexts, renderApp, sheetTexts, staffStore } from './testing/pages.tsx';
import { flush, widgets } from '../reservations/testing.tsx';

// Renders the staff's reservations page over a prepared store and reads the result back from the
// document. `showList` renders the page's body alone, enough for tabs and cards; the rejection
// tests use `renderApp`, as they need the sheets that open over the page. The store is shared by
// page and test, so a test can add a booking after rendering or check what a tap wrote. Events are
// followed by `flush`, and an opening sheet by `sheetsOpened`, before the document is read. The
// cleanup matters because `chips` searches the whole document.
afterEach(cleanup);

/**
 * Passes its arguments straight to `staffStore` and returns the platform, so a test can go on
 * changing the store behind the rendered page.
 */
async function showList(...args: Parameters<typeof staffStore>) {
  const p = await staffStore(...args);
  renderWidgets(p, BO_Recieved_Reservations_Overview.body({}));
  await flush();
  return p;
}

const openTab = async (caption: string) => {
  fireEvent.click(screen.getByRole('tab', { name: caption }));
  await flush();
};

/** The status of each card in the tab shown, from its chip. */
const chips = () =>
  [...document.querySelectorAll('[data-widget="container9"]')].map((c) => [
    c.textContent,
    c.className
      .split(' ')
      .filter((k) => k.startsWith('bg'))
      .join(' '),
  ]);

describe('the tabs', () => {
  it("show each booking of the club in exactly one tab, by status, and another club's in neither", async () => {
    // One booking for each status, on consecutive days from 7 January 2025 (month 0 is January),
    // so the expected order follows from the enumeration's. The two bookings of the other club
    // have one status for each tab; either would show up if its tab ignored the club.
    await showList(
      ['Backoffice'],
      [
        ...ENUM_OrderStatus.keys.map((status, i) =>
          booking(`o-${i + 1}`, { OrderStatus: status, OrderDate: new Date(2025, 0, 7 + i, 9).toISOString() }),
        ),
        booking('o-8', { Order_Club: OTHER_CLUB }),
        booking('o-9', { Order_Club: OTHER_CLUB, OrderStatus: 'R_servation_Confirm_e' }),
      ],
    );
    expect(chips().map(([caption]) => caption)).toEqual(['En Cours']);
    await openTab('Toutes les réservations');
    // The latest service first.
    expect(chips().map(([caption]) => caption)).toEqual(['Obsolète', 'Rejetée', 'Annulée', 'Absent', 'Validée', 'Confirmée']);
  });

  // Calls the two class functions directly, without rendering, so the "En attente" column also
  // covers statuses which that tab never lists. Null means the status has no colour class there.
  it.each<[OrderStatus, string | null, string | null]>([
    ['R_servation_Valid_e', 'bgPrimary', 'bgPrimary'],
    ['R_servation_En_Cours', 'bgDangerSofter', 'bgDangerSofter'],
    ['R_servation_Confirm_e', 'bgDefault', 'bgDefault'],
    ['Annul_e', 'bgDanger', 'bgDanger'],
    ['Rejetee', null, 'bgDanger'],
    ['Absent', 'bgWarning', 'bgWarning'],
    ['obsolete', null, null],
  ])('colour the chip of a %s booking %s on "En attente" and %s on "Toutes les réservations"', (status, pending, history) => {
    expect([pendingChipClass(status), statusChipClass(status)]).toEqual([pending, history]);
  });

  it('draw the chips in the colours of their tab', async () => {
    await showList(
      ['Backoffice'],
      [booking('o-1'), booking('o-2', { OrderStatus: 'Rejetee' }), booking('o-3', { OrderStatus: 'obsolete' })],
    );
    expect(chips()).toEqual([['En Cours', 'bgDangerSofter']]);
    await openTab('Toutes les réservations');
    // An obsolete booking has no colour class, so filtering its chip's classes for "bg" leaves an
    // empty string.
    expect(chips()).toEqual([
      ['Rejetée', 'bgDanger'],
      ['Obsolète', ''],
    ]);
  });

  it('put the soonest service first on "En attente", and show a booking the store takes in at once', async () => {
    // The bookings go in opposite to the expected order, so store order cannot pass. The dinner of
    // 7 January at 20:00 must precede the lunch of the 8th, which rules out sorting by hour alone;
    // within the 8th, the lunch precedes the dinner at 19:30.
    const p = await showList(
      ['Backoffice'],
      [
        booking('o-1', {
          OrderDate: new Date(2025, 0, 8, 9).toISOString(),
          OptionType: 'diner',
          OrderHour: new Date(2025, 0, 8, 19, 30).toISOString(),
        }),
        booking('o-2', { OrderDate: new Date(2025, 0, 8, 9).toISOString() }),
        booking('o-3', {
          OrderDate: new Date(2025, 0, 7, 9).toISOString(),
          OptionType: 'diner',
          OrderHour: new Date(2025, 0, 7, 20).toISOString(),
        }),
      ],
    );
    const pending = () => cardTexts('container1').map((t) => t!.slice(0, 60));
    // The pages take 6 January 2025 as today: the 7th reads "Demain", while the 8th gets its date
    // alone.
    expect(pending()).toEqual([
      expect.stringMatching(/^DînerPour Karim BenaliDemain: 07\.01\.2025/),
      expect.stringMatching(/^DéjeunerPour Karim Benali08\.01\.2025/),
      expect.stringMatching(/^DînerPour Karim Benali08\.01\.2025/),
    ]);
    // A pull-down or a push message's catch-up brings a new booking: it takes its place at once.
    await act(() =>
      p.store.absorbServerObjects({
        objects: [
          { entity: 'PavluneNative.Order', id: 'o-4', values: booking('o-4', { OrderDate: new Date(2025, 0, 6, 9).toISOString() }) },
        ],
      }),
    );
    await flush();
    // The booking of the 6th is the earliest, so it moves ahead of the three already shown without
    // the page being rendered anew by the test.
    expect(pending()[0]).toMatch(/^DéjeunerPour Karim BenaliAujourd'hui: 06\.01\.2025/);
  });

  it('list nothing for an account without a club, and say why', async () => {
    // The last argument leaves the account without a club. Two bookings have no club either, one
    // for each tab, so a plain comparison of null with null would wrongly list them.
    await showList(
      ['Backoffice'],
      [booking('o-1'), booking('o-2', { Order_Club: null }), booking('o-3', { Order_Club: null, OrderStatus: 'Annul_e' })],
      null,
    );
    // `getByText` throws when the message is absent, so `expect.anything()` only fills its place
    // in the array.
    expect([cardTexts('container1'), screen.getByText(STAFF_MESSAGES.noClub)]).toEqual([[], expect.anything()]);
    await openTab('Toutes les réservations');
    expect([cardTexts('container15'), screen.getByText(STAFF_MESSAGES.noClub)]).toEqual([[], expect.anything()]);
  });
});

describe('a card', () => {
  it.each([
    ['made for the member himself', null, 'Pour Karim Benali'],
    ["made in another person's name", 'samira', 'Au nom de : Samira Alaoui'],
  ])('%s says whose booking it is', async (_, createdFor, line) => {
    await showList(['Backoffice'], [booking('o-1', { Order_Created_For: createdFor })]);
    expect(widgets('text8').map((t) => t.textContent)).toEqual([line]);
  });

  it('shows the meal in a circle, the day in grey, the hour, club and persons, no comment; its buttons stand on "En attente" only', async () => {
    await showList(
      ['Backoffice'],
      [
        booking('o-1', { Comment: 'Sans sel', OptionType: 'diner', _PersonnesACharge: 2 }),
        booking('o-2', { OrderStatus: 'R_servation_Valid_e', Rating: 4, Comment: 'Sans sel' }),
      ],
    );
    const [card] = widgets('container1');
    // The whole text is compared, so the comment "Sans sel" would fail the test if the card showed
    // it.
    expect(card.textContent).toBe(
      'DînerPour Karim BenaliDemain: 07.01.2025En Cours12:00Club Casablanca2 PersonnesConfirmer la réservationrejeter la réservation',
    );
    expect(widgets('container6', card)[0].className).toMatch(/\bcircle\b.*\bbgWarning\b/);
    expect(widgets('text2', card)[0].className).toMatch(/\btextDisabled\b/);
    await openTab('Toutes les réservations');
    const [history] = widgets('container15');
    // The text ends at the number of persons, which shows that neither button stands on this tab.
    // One person also takes the singular, against "2 Personnes" above.
    expect(history.textContent).toBe('DéjeunerPour Karim BenaliDemain: 07.01.2025Validée12:00Club Casablanca1 Personne');
    // The booking has a rating of 4, so the missing stars come from the card and not from missing
    // data.
    expect(widgets('rating1', history)).toEqual([]);
  });
});

describe('rejecting from a card', () => {
  it('asks first, then opens the reason sheet on the order of that card, found by its identity', async () => {
    // Neither booking has its number yet: a lookup by number would find the first.
    const p = await staffStore(['Backoffice'], [booking('o-1', { Number: 0 }), booking('o-2', { Number: 0, OptionType: 'diner' })]);
    await renderApp(p, 'PavluneNative.BO_Recieved_Reservations_Overview');
    // Index 1 is the second card's reject button; a flow that took the first order instead would
    // be caught by the checks on `first` and `second` below.
    fireEvent.click(widgets('actionButton3')[1]);
    await flush();
    await sheetsOpened(p);
    expect(sheetTexts()).toEqual(['Rejeter la réservationÊtes-vous sûr de vouloir rejetercette réservation?OuiNon']);
    // "Non" must end the flow here, with no reason sheet following.
    fireEvent.click(screen.getByRole('button', { name: 'Non' }));
    await flush();
    expect(sheetTexts()).toEqual([]);

    fireEvent.click(widgets('actionButton3')[1]);
    await flush();
    await sheetsOpened(p);
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await flush();
    await sheetsOpened(p);
    const area = document.querySelector('.BottomSheet textarea') as HTMLTextAreaElement;
    // Comparing the focused element with `area` itself shows that the sheet opens with the cursor
    // in its box, ready for typing.
    expect([area.placeholder, area.maxLength, document.activeElement]).toEqual(['Motif de rejet...', 200, area]);
    fireEvent.input(area, { target: { value: 'Complet ce soir' } });
    // "Annuler" writes what was typed, then puts the stored reason back.
    const [first, second] = p.store.retrieve('PavluneNative.Order');
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await flush();
    // Both orders are checked: the typed reason must neither stay on the second nor have landed on
    // the first.
    expect([sheetTexts(), first.RejectionReason, second.RejectionReason]).toEqual([[], null, null]);

    // The path is walked again from the card, as the sheet can be left in two ways and each needs
    // a newly opened one.
    fireEvent.click(widgets('actionButton3')[1]);
    await flush();
    await sheetsOpened(p);
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await flush();
    await sheetsOpened(p);
    fireEvent.input(document.querySelector('.BottomSheet textarea')!, { target: { value: 'Complet ce soir' } });
    // A tap beside the sheet abandons it as "Annuler" does.
    fireEvent.click(document.querySelector('.overlayBackdrop')!);
    await flush();
    expect([sheetTexts(), second.RejectionReason]).toEqual([[], null]);
  });

  it('hands a still-focused reason to "Confirmer le rejet", on the order of the card', async () => {
    const p = await staffStore(['Backoffice'], [booking('o-1', { Number: 0 }), booking('o-2', { Number: 0, OptionType: 'diner' })]);
    await renderApp(p, 'PavluneNative.BO_Recieved_Reservations_Overview');
    fireEvent.click(widgets('actionButton3')[1]);
    await flush();
    await sheetsOpened(p);
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await flush();
    await sheetsOpened(p);
    // Two blanks count as no reason: the tap on confirm brings up a message instead of rejecting.
    fireEvent.input(document.querySelector('.BottomSheet textarea')!, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer le rejet' }));
    await flush();
    expect(p.dialogs.queue.value.map((m) => m.text)).toEqual([STAFF_MESSAGES.reasonRequired]);
    // The message has to be closed before going on; the reason sheet is still open beneath it, so
    // the next input finds the same box.
    p.dialogs.queue.value[0].close();
    await flush();

    // Only an input event is fired, with no blur, so the confirm button has to pick up text from a
    // box that has not been left.
    fireEvent.input(document.querySelector('.BottomSheet textarea')!, { target: { value: 'Complet ce soir' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer le rejet' }));
    await flush();
    const [first, second] = p.store.retrieve('PavluneNative.Order');
    // The first order stays pending, so the status and the reason went to the tapped card's order
    // alone, though both have the number 0. The empty last entry shows that the sheet closed after
    // the rejection.
    expect([first.OrderStatus, second.OrderStatus, second.RejectionReason, sheetTexts()]).toEqual([
      'R_servation_En_Cours',
      'Rejetee',
      'Complet ce soir',
      [],
    ]);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ENUM_OrderStatus, type Role } from '../domain/enumerations.ts';
import { BO_Reservation_Details_Overview } from './BO_Reservation_Details_Overview.tsx';
import { sheetsOpened } from '../runtime/ui/testing.tsx';
import { booking, renderApp, sheetTexts, showDetails, staffStore } from './testing/pages.tsx';
import { flush, widgets } from '../reservations/testing.tsx';

// Exercises the back office's details page in two settings: mounted alone through showDetails for
// one booking and one role, and opened from the list in a rendered app, where both pages work on
// one store. Results are read from the DOM by widget name, so wording and order count as much as
// presence. In the app tests each tap is followed by flush, and by sheetsOpened where a page or
// sheet has just opened, before the next query. The DOM is cleaned after each test, so queries on
// the whole document see one test's pages.
afterEach(cleanup);

/**
 * Scopes queries to the details page: the list beneath uses some of the same widget names, such as
 * actionButton3, and a search of the whole document would find its cards too.
 */
const DETAILS = '[data-page="PavluneNative.BO_Reservation_Details_Overview"]';

const rows = () => [...document.querySelectorAll('[data-widget^="infoRow-"]')].map((r) => r.textContent);
/**
 * Null means the footer box is absent, an empty string that it is rendered with no visible button.
 * Expecting '' therefore also proves that the page itself was rendered.
 */
const footer = () => widgets('container33')[0]?.textContent ?? null;

describe('the details page of the back office', () => {
  // Crosses each order status with three roles, so a status added to the enumeration is tested
  // without touching this table.
  it.each(ENUM_OrderStatus.keys.flatMap((status) => (['Backoffice', 'User', 'Caissier'] as Role[]).map((role) => [status, role] as const)))(
    'offers "Confirmer " and "Rejeter " to a %s booking for a %s user only while it waits and the user is of the back office',
    async (status, role) => {
      await showDetails(BO_Reservation_Details_Overview, [role], { OrderStatus: status });
      expect(footer()).toBe(status === 'R_servation_En_Cours' && role === 'Backoffice' ? 'Confirmer Rejeter ' : '');
    },
  );

  it('names the booking member under "Adhérent", the beneficiary above the type, the entity of a meeting meal, and no stars', async () => {
    // A rating of 4 is set on purpose: the missing stars then come from the page and not from an
    // unrated booking.
    await showDetails(BO_Reservation_Details_Overview, ['Backoffice'], {
      OrderType: 'Mission',
      Order_Created_For: 'samira',
      Order_Site: 'site-1',
      _PersonnesACharge: 3,
      Rating: 4,
    });
    // Each text is a label joined to its value. "Entité" stands alone because this booking has no
    // entity to show, yet the row must still appear.
    expect(rows()).toEqual([
      'Heure de Livraison12:00',
      'AdhérentKarim Benali',
      'Au nom de :Samira Alaoui',
      'Type de RéservationMission/Réunion',
      'Entité',
      'SiteSite Casablanca',
      'EmplacementClub Casablanca',
      'Nombre de personnes 3',
    ]);
    expect(document.querySelectorAll('.Rating').length).toBe(0);
  });

  it.each([
    ['a feedback', 'Froid et trop salé', ['Commentaire', 'FeedbackFroid et trop salé']],
    ['no feedback', null, ['Commentaire']],
  ])('shows the comment, and the member\'s feedback under "Feedback" when there is %s', async (_, feedback, blocks) => {
    await showDetails(BO_Reservation_Details_Overview, ['Backoffice'], {
      OrderStatus: 'R_servation_Valid_e',
      Rating: 1,
      Feedback: feedback,
    });
    const block = widgets('layoutGrid3')[0];
    // Blocks without text are dropped, so an absent feedback leaves just the "Commentaire"
    // heading, whose own text is empty here.
    expect([...block.children].filter((c) => (c as HTMLElement).textContent).map((c) => c.textContent)).toEqual(blocks);
  });

  it('shows the reason of a rejected booking above its card', async () => {
    await showDetails(BO_Reservation_Details_Overview, ['Backoffice'], { OrderStatus: 'Rejetee', RejectionReason: 'Le club est complet.' });
    expect(widgets('layoutGrid4')[0].textContent).toBe('Motif de rejet :Le club est complet.');
  });
});

describe('the details page over the list', () => {
  it('has its own page state: its sheets act on its own booking, the list beneath shows none of its sheets', async () => {
    const p = await staffStore(['Backoffice'], [booking('o-1'), booking('o-2', { OptionType: 'diner' })]);
    // Every server operation answers null, so the flows run through without a backend. It is
    // replaced before rendering so that no call reaches the original.
    p.ops.call = async <T,>() => null as T;
    await renderApp(p, 'PavluneNative.BO_Recieved_Reservations_Overview');
    // The list's question is asked on the first booking and answered "Non": the list keeps it.
    fireEvent.click(widgets('actionButton3')[0]);
    await flush();
    await sheetsOpened(p);
    fireEvent.click(screen.getByRole('button', { name: 'Non' }));
    await flush();

    // The second card opens its details; "Rejeter " asks the details page's own question only.
    fireEvent.click(widgets('container1')[1]);
    await flush();
    await sheetsOpened(p);
    // Kept for the rest of the test. The later checks through this element would fail if the page
    // were closed and opened anew by the rejection.
    const details = document.querySelector(DETAILS)!;
    expect(widgets('text1', details)[0].textContent).toBe('En Cours');
    fireEvent.click(widgets('actionButton3', details)[0]);
    await flush();
    await sheetsOpened(p);
    // Exactly one question is expected. Page state shared with the list would open the list's
    // sheet as well and give two texts.
    expect(sheetTexts()).toEqual(['Rejeter la réservationÊtes-vous sûr de vouloir rejetercette réservation?OuiNon']);
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await flush();
    await sheetsOpened(p);
    expect(sheetTexts()).toEqual([
      'La raison de rejetVeuillez saisir la raison pour laquelle vous voulez rejeter cette réservation.ConfirmerAnnuler',
    ]);
    fireEvent.input(document.querySelector('.BottomSheet textarea')!, { target: { value: 'Le club est complet.' } });
    // Searched inside the sheet because the details footer has an actionButton2 of its own,
    // "Confirmer ".
    fireEvent.click(widgets('actionButton2', document.querySelector('.BottomSheet')!)[0]);
    await flush();

    // Relies on the store returning the bookings in the order they were given: o-1 was answered
    // "Non" and must still be pending, o-2 carries the rejection and its reason.
    const [first, second] = p.store.retrieve('PavluneNative.Order');
    expect([first.OrderStatus, second.OrderStatus, second.RejectionReason]).toEqual([
      'R_servation_En_Cours',
      'Rejetee',
      'Le club est complet.',
    ]);
    // The page stays open on the rejected booking, its reason shown, its footer empty.
    expect([p.nav.currentPage(), widgets('layoutGrid4', details)[0].textContent, footer(), sheetTexts()]).toEqual([
      'PavluneNative.BO_Reservation_Details_Overview',
      'Motif de rejet :Le club est complet.',
      '',
      [],
    ]);
    p.nav.closePage();
    await flush();
    expect(sheetTexts()).toEqual([]);
  });

  it('confirms from its footer and stays open, the timeline showing the confirmation', async () => {
    const p = await staffStore(['Backoffice'], [booking('o-1')]);
    p.ops.call = async <T,>() => null as T;
    await renderApp(p, 'PavluneNative.BO_Recieved_Reservations_Overview');
    fireEvent.click(widgets('container1')[0]);
    await flush();
    await sheetsOpened(p);
    const details = document.querySelector(DETAILS)!;
    fireEvent.click(widgets('actionButton2', details)[0]);
    await flush();
    // The empty footer shows that both buttons left with the pending status, and bgPrimary on
    // container11 that the timeline followed without reopening the page.
    expect([p.nav.currentPage(), footer(), widgets('container11', details)[0].className]).toEqual([
      'PavluneNative.BO_Reservation_Details_Overview',
      '',
      expect.stringContaining('bgPrimary'),
    ]);
    p.nav.closePage();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Toutes les réservations' }));
    await flush();
    // The confirmed booking must have moved to the history tab, with its chip reading the new
    // status.
    expect(widgets('container15').map((c) => widgets('text3', c)[0].textContent)).toEqual(['Confirmée']);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderContextHelperObject, OrderObject } from '../domain/entities.ts';
import { renderWidgets, settle, sheetsOpened } from '../runtime/ui/testing.tsx';
import { Reservation_New } from './Reservation_New.tsx';
import { bookingWorld, local, type BookingWorld } from './flows/testing.ts';

// The queries below search the whole document, so a page left mounted by one test would answer for
// the next.
afterEach(cleanup);

/** The page as the bar opens it, with the helper and form order it made. */
async function openPage(w: BookingWorld) {
  const helpers: OrderContextHelperObject[] = [];
  const orders: OrderObject[] = [];
  // Bound to the store, since the wrapper calls it as a plain function.
  const create = w.p.store.create.bind(w.p.store);
  w.p.store.create = ((entity: string, values?: object) => {
    const made = create(entity as never, values as never);
    if (entity === 'PavluneNative.OrderContextHelper') helpers.push(made as never);
    if (entity === 'PavluneNative.Order') orders.push(made as never);
    return made;
  }) as typeof w.p.store.create;
  const view = renderWidgets(w.p, Reservation_New.body({} as never));
  await act(settle);
  // The order's view is nested in the helper's and its flow takes the helper as input, so it can
  // load only after the first view has its object.
  await act(settle);
  return { ...view, helper: helpers[0], order: orders[0] };
}

const shown = (name: string) => document.querySelector(`[data-widget="${name}"]`) !== null;
/**
 * Answers null for a missing button instead of throwing, so absence can be asserted too.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('booking page', () => {
  it('shows the fields once a meal is chosen, the type row once a club is, and the meeting rows for Mission', async () => {
    const w = await bookingWorld();
    const { helper, order } = await openPage(w);
    expect(screen.getByText('Veuillez sélectionner une option ci-dessous')).toBeTruthy();
    expect([shown('container3'), button('Annuler'), button('Réserver Maintenant')]).toEqual([false, null, null]);

    fireEvent.click(screen.getByText('Déjeuner'));
    await act(settle);
    // The meal opens the fields, but the type row (`container6`) still waits for a club and the
    // meeting row (`container7`) for the type.
    expect([shown('container3'), shown('container4'), shown('container6'), shown('container7')]).toEqual([true, true, false, false]);
    expect(document.querySelector('[data-widget="container1"]')!.className).toContain('dejeunerSelected');
    expect(button('Annuler')).toBeTruthy();
    // Not a "Hors Cadre" member: the site is the profile's and cannot be changed.
    expect(document.querySelector('[data-widget="referenceSelector1"] .referenceValue')!.textContent).toBe('Site Casablanca');
    expect(document.querySelector('[data-widget="referenceSelector1"] .pickable')).toBeNull();

    // Written straight to the order instead of through the pickers; the page has to follow changes
    // to its objects by itself. `void` keeps the assigned object from becoming the callback's
    // result.
    act(() => void Object.assign(order, { Order_Club: 'club', OrderType: 'Mission' }));
    expect([shown('container6'), shown('container7'), shown('container8')]).toEqual([true, true, true]);
    expect(screen.getByText('Mission/Réunion')).toBeTruthy();
    expect(screen.getByText('Cliquez pour rechercher')).toBeTruthy();
    // Tapping the meal has set this flag, which the tests below set by hand instead.
    expect(helper._IsSelected).toBe(true);
  });

  // The steps build on one order, so each type is checked with the values that earlier steps left
  // on it.
  it('shows "Réserver Maintenant" by the rule of each type, and the chosen dishes of the order club', async () => {
    const w = await bookingWorld();
    const { helper, order } = await openPage(w);
    act(() => {
      helper._IsSelected = true;
      Object.assign(order, {
        OptionType: 'dejeuner',
        Order_Club: 'club',
        OrderDate: local('10:00', 1),
        OrderHour: local('12:00'),
        OrderType: 'Normal',
      });
    });
    // Club, day and hour are filled in, but a Normal booking has no dish yet, so the page offers
    // the menu and not the booking.
    expect(button('Réserver Maintenant')).toBeNull();
    expect(button('Choisir le menu')).toBeTruthy();

    const harira = w.get('PavluneNative.Menu', 'menu-club-1');
    const couscous = w.get('PavluneNative.Menu', 'menu-cercle-1'); // another club's dish
    // These writes bypass the flows, so the course count has to be set along with the dishes: two
    // portions of Harira make `_EntreeCount` 2. The other club's dish is flagged as chosen but not
    // counted.
    act(() => {
      Object.assign(harira, { _SelectedInOrder: true, _Quantity: 2 });
      couscous._SelectedInOrder = true;
      helper._EntreeCount = 2;
    });
    await act(settle);
    expect(button('Réserver Maintenant')).toBeTruthy();
    expect(screen.getByText('Menu')).toBeTruthy();
    const items = [...document.querySelectorAll('[data-widget="listView4"] .selectedMenu')];
    // The text is the course, the dish and its quantity run together. A single row proves that the
    // flagged dish of the other club is left out.
    expect(items.map((i) => i.textContent)).toEqual(['EntréeHarira2']);
    expect(items[0].querySelector('img')!.className).toContain('placeholderImage');

    // The chosen dishes are still there, but a Mission booking also needs its entity, and the
    // button returns once that is set.
    act(() => void Object.assign(order, { OrderType: 'Mission' }));
    expect(button('Réserver Maintenant')).toBeNull();
    act(() => void Object.assign(order, { Order_Entite: 'entite-dg' }));
    expect(button('Réserver Maintenant')).toBeTruthy();
    // The entity from the step before stays on the order, and without an hour the Sandwich booking
    // is still not offered.
    act(() => void Object.assign(order, { OrderType: 'Sandwich', OrderHour: null }));
    expect(button('Réserver Maintenant')).toBeNull();

    // Harira is still flagged as chosen here, so it is the count going to zero that takes the
    // "Menu" heading away.
    act(() => void (helper._EntreeCount = 0));
    expect(screen.queryByText('Menu')).toBeNull();
  });

  it('lets a "Hors Cadre" member pick the site, which opens the clubs sheet of that site', async () => {
    const w = await bookingWorld({ account: 'acc-hc' });
    const { helper, order } = await openPage(w);
    act(() => void (helper._IsSelected = true));
    fireEvent.click(screen.getByText('Sélectionner le site'));
    // The selector's sheet opens asynchronously, so its options can be queried only after this
    // wait.
    await sheetsOpened(w.p);
    fireEvent.click(screen.getByRole('option', { name: 'Site Casablanca' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await act(settle);
    // Confirming the site does two things: it stores the site on the order and raises the helper's
    // flag for the clubs sheet.
    expect([order.Order_Site, helper._IsModalVisible]).toEqual(['site-casa', true]);
    expect(screen.getByText('Emplacement de la réservation')).toBeTruthy();
    // The comparison is exact, so it fixes the order of the rows as well as which clubs are
    // listed.
    expect([...document.querySelectorAll('[data-widget="listView1"] .sheetRow')].map((r) => r.textContent)).toEqual([
      'Club Casablanca',
      'Cercle Casablanca',
      'Club Equestre',
      'Club Fermé',
      'Club du Soir',
      'Club Sans Type',
    ]);
  });
});

// @vitest-environment happy-dom
// The details page: its body by booking, its footer by status and role, cancelling there, the
// rating sheet's timing and single choice, and the thanks sheet by rating and feedback.
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { WireObject } from '../../protocol/wire.ts';
import type { Role } from '../domain/enumerations.ts';
import type { Sync } from '../platform/index.ts';
import { ACT_Create_OrderDetailsHelper } from './flows/ACT_Create_OrderDetailsHelper.ts';
import { sheetsOpened } from '../runtime/ui/testing.tsx';
import { DETAILS, buttonIn, classes, flush, order, page, phoneOnList, sheet, storedOrder, widget } from './testing.tsx';

// Takes the rendered page away between tests, since `sheet()` and `screen` search without being
// given a page.
afterEach(cleanup);

/**
 * Both dish lines point to the order 'o', the identity `details` gives its booking. 'menu-1' has a
 * picture and 'menu-2' has none, which lets one test see both cases.
 */
const DISHES: WireObject[] = [
  { entity: 'PavluneNative.Image', id: 'img-1', values: { Name: 'Harira', Url: '/api/images/img-1' } },
  {
    entity: 'PavluneNative.Menu',
    id: 'menu-1',
    values: { Dish: 'Harira', Category: 'entree', DishType: 'dejeuner', Menu_Club: 'club-1', Image_Menu: 'img-1' },
  },
  {
    entity: 'PavluneNative.Menu',
    id: 'menu-2',
    values: { Dish: 'Tajine de poulet', Category: 'Plat_Principal', DishType: 'dejeuner', Menu_Club: 'club-1' },
  },
  { entity: 'PavluneNative.OrderDetails', id: 'line-1', values: { Quantity: 2, OrderDetails_Order: 'o', OrderDetails_Menu: 'menu-1' } },
  { entity: 'PavluneNative.OrderDetails', id: 'line-2', values: { Quantity: 1, OrderDetails_Order: 'o', OrderDetails_Menu: 'menu-2' } },
  { entity: 'PavluneNative.Entite', id: 'entite-1', values: { Name: 'Direction Générale' } },
];

/** The details page of order `o`, opened as the list's card opens it. */
async function details(
  values: Record<string, unknown>,
  { roles = ['User'] as Role[], now = '2025-03-10T10:00:00', flags = {} as Record<string, boolean>, dishes = true } = {},
) {
  // `dishes: false` drops the order lines alone; the menus stay on the device, so an empty list
  // must come from the booking having no lines.
  const phone = await phoneOnList({
    roles,
    now,
    objects: [order('o', values), ...(dishes ? DISHES : DISHES.filter((o) => o.entity !== 'PavluneNative.OrderDetails'))],
  });
  // The helper carries the open or closed state of the sheets. Its flags are set before the page
  // opens, so a sheet asked for by a flag is there on arrival.
  const helper = await ACT_Create_OrderDetailsHelper(phone.p, {});
  Object.assign(helper, flags);
  // The page receives the booking and the helper by reference, so the tests can read on these same
  // objects what the page changes.
  await act(() => phone.p.nav.openPage(DETAILS, { Order: storedOrder(phone.p, 'o'), OrderDetailsHelper: helper }));
  await flush();
  await sheetsOpened(phone.p);
  return { ...phone, helper, order: storedOrder(phone.p, 'o'), body: page(DETAILS) };
}

/**
 * Joins the texts of a row with ' = ', so a label whose value is empty still reads 'Entité = '.
 */
const rows = (body: Element) =>
  [...body.querySelectorAll('.infoRow')].map((r) => [...r.querySelectorAll('.Text')].map((t) => t.textContent).join(' = '));

describe('the body', () => {
  it('shows the card rows of a member, the dishes with their quantities and the comment', async () => {
    const { body } = await details({ Comment: 'Sans sel', Order_Created_For: 'someone-else', _PersonnesACharge: 3 });
    // `textContent` puts neighbouring texts together without a space, hence the meal directly
    // followed by the date.
    expect(widget('layoutGrid2', body)!.querySelector('.infoHeader')!.textContent).toBe('Déjeuner11.03.2025');
    // Compared whole and in order: a missing, extra or moved row fails, and so does a changed
    // blank in a label.
    expect(rows(body)).toEqual([
      'Heure de Livraison = 12:00',
      'Type de Réservation = Normale',
      'Au nom de : = Youssef Amrani',
      'Site = Site Casablanca',
      'Emplacement = Club Casablanca',
      'Nombre de personnes  = 3',
      'Commentaire = Sans sel',
    ]);
    const lines = [...body.querySelectorAll('.dishLine')].map((l) => l.textContent);
    // Category label, dish and quantity run together: 'Plat_Principal' shows as 'Plat', followed
    // by the dish and its quantity 1.
    expect(lines).toEqual(['EntréeHarira2', 'PlatTajine de poulet1']);
    const pictures = [...body.querySelectorAll('[data-widget="dynamicImage1"]')].map((i) => i.classList.contains('placeholderImage'));
    // Harira has a picture and the tajine does not, so just the second gets the placeholder.
    expect(pictures).toEqual([false, true]);
    // This grid holds the reason for a rejection, so a booking that was not rejected has none.
    expect(widget('layoutGrid4', body)).toBeNull();
  });

  // A 'Mission' booking without an entity keeps its row, with nothing after the label.
  it.each([
    [null, 'Entité = '],
    ['entite-1', 'Entité = Direction Générale'],
  ])('shows the entity row of a meeting booking whose entity is %s', async (entity, row) => {
    const { body } = await details({ OrderType: 'Mission', Order_Entite: entity });
    // On an array `toContain` matches a whole entry, so 'Entité = ' is not satisfied by a row that
    // also has a name.
    expect(rows(body)).toContain(row);
    expect(rows(body)).not.toContain('Au nom de : = ');
  });

  it('shows "Menu" over an empty list for a booking without dish lines', async () => {
    const { body } = await details({}, { dishes: false });
    // The exact text also shows that no message for an empty list stands under the title.
    expect(widget('layoutGrid1', body)!.textContent).toBe('Menu');
  });

  it('shows the reason of a rejected booking, the label alone when it has none', async () => {
    const { body } = await details({ OrderStatus: 'Rejetee', RejectionReason: null });
    expect(widget('layoutGrid4', body)!.textContent).toBe('Motif de rejet :');
  });
});

describe('the footer', () => {
  // For a member a validated booking gives three outcomes by rating: 0 asks for a rating, 1 asks
  // for an opinion, 3 asks for nothing. The staff rows repeat the same statuses and expect no
  // button. `as const` keeps the roles and statuses as literals, which `roles` needs to
  // type-check.
  it.each([
    ['User', 'R_servation_Confirm_e', 0, ['Annuler cette réservation']],
    ['User', 'R_servation_Valid_e', 0, ['Evaluer cette réservation']],
    ['User', 'R_servation_Valid_e', 3, []],
    ['User', 'Annul_e', 0, []],
    ['User', 'R_servation_Valid_e', 1, ['Donner votre avis']],
    // The member's acts are his own: a back-office account (a member's message opened on a staff phone) gets none.
    ['Backoffice', 'R_servation_En_Cours', 0, []],
    ['Backoffice', 'R_servation_Valid_e', 0, []],
    ['Backoffice', 'R_servation_Valid_e', 1, []],
    ['Caissier', 'R_servation_Confirm_e', 0, []],
    ['Caissier', 'R_servation_Valid_e', 0, []],
  ] as const)('shows a %s user, for a booking %s rated %i: %j', async (role, status, rating, buttons) => {
    const { body } = await details({ OrderStatus: status, Rating: rating }, { roles: [role] });
    expect([...body.querySelectorAll('.detailsFooter button')].map((b) => b.textContent)).toEqual(buttons);
  });

  // The server's answer is held back by a promise, so the page can be checked once while the
  // cancellation is under way and once after it.
  it("cancels the page's booking behind the blocking progress; the page stays and follows it", async () => {
    const {
      p,
      body,
      order: o,
      called,
      helper,
    } = await details({ OrderStatus: 'R_servation_Confirm_e', _PreviousStatus: 'R_servation_En_Cours', Number: 41 });
    fireEvent.click(widget('actionButton6', body)!);
    await flush();
    await sheetsOpened(p);
    // Opening the cancel sheet puts the booking's `Number` in the helper.
    expect(helper._OrderId).toBe(41);
    // The `!` tells the compiler that `release` is set before use: a promise runs its executor at
    // once, so the next line assigns it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound to `p.sync` because the replacement below calls it as a plain function, without its
    // object.
    const take = p.sync.changeAtOnce.bind(p.sync);
    // Waits for `release()`, then makes the real change; the result is delayed and not faked.
    p.sync.changeAtOnce = (object, changes) => held.then(() => take(object, changes));
    fireEvent.click(buttonIn(sheet()!, 'Oui')!);
    await flush();
    // The sheet goes away on "Oui" and does not wait for the server; the progress dialog takes its
    // place.
    expect(sheet()).toBeNull();
    expect(p.progress.shown.value.map((d) => [d.text, d.blocking])).toEqual([['Annulation En Cours...', true]]);
    // Until the server has taken it, the page shows the booking as it stands.
    expect([o.OrderStatus, [...body.querySelectorAll('.timelineStep')].map((s) => s.textContent)]).toEqual([
      'R_servation_Confirm_e',
      ['En Cours', 'Confirmée', 'Validée'],
    ]);
    release();
    await flush();
    expect(p.progress.shown.value).toEqual([]);
    // `_PreviousStatus` moves on from 'R_servation_En_Cours' to the confirmed status the booking
    // had just before the cancellation. The operation is called once, with the number 41.
    expect([o.OrderStatus, o._PreviousStatus, called]).toEqual(['Annul_e', 'R_servation_Confirm_e', ['SRV_Reservation_Cancelled 41']]);
    // "Annulée" replaces the last step, and "Confirmée" stays because the booking had been
    // confirmed before.
    expect([...body.querySelectorAll('.timelineStep')].map((s) => s.textContent)).toEqual(['En Cours', 'Confirmée', 'Annulée']);
    expect(widget('actionButton6', body)).toBeNull();
    expect(p.nav.currentPage()).toBe(DETAILS);
  });
});

describe('rating', () => {
  // Two delays follow one another: 800 ms until the sheet closes, then 300 ms until the commit,
  // 1100 ms after the star in all. Each is checked one millisecond before its end and at its end.
  it('closes the sheet 800 ms after a star, commits 300 ms later, and thanks once synchronised; the stars take one choice', async () => {
    const { p, order: o, helper } = await details({ OrderStatus: 'R_servation_Valid_e' }, { flags: { openRatingPopup: true } });
    const synced: number[] = [];
    let release!: () => void;
    const sync: Sync = p.sync;
    // Records the rating it is asked to send, then stays unfinished until `release()`. Nothing
    // reaches the server, so the booking remains pending after the commit.
    sync.synchronizeObjects = async ([sent]) => {
      synced.push((sent as typeof o).Rating);
      await new Promise<void>((r) => (release = r));
    };
    fireEvent.click(sheet()!.querySelector('[role="radio"][aria-label="2"]')!);
    await flush();
    // The stars stop being radio buttons after the first choice, so a second tap cannot change the
    // rating during the delay.
    expect(sheet()!.querySelectorAll('[role="radio"]')).toHaveLength(0);
    await act(() => p.timer.advance(799));
    expect(helper.openRatingPopup).toBe(true);
    await act(() => p.timer.advance(1));
    expect(helper.openRatingPopup).toBe(false);
    await act(() => p.timer.advance(299));
    // At 1099 ms the sheet is closed but the rating is not committed yet.
    expect(p.store.isPending(o)).toBe(false);
    await act(() => p.timer.advance(1));
    await flush();
    // The commit is made and the rating 2 handed to the synchronisation, but the thanks wait until
    // that call has ended.
    expect([p.store.isPending(o), synced, helper.openThanksPopup]).toEqual([true, [2], false]);
    release();
    await flush();
    expect(helper.openThanksPopup).toBe(true);
    expect(sheet()!.textContent).toContain('Merci pour votre avis ');
  });

  const HAPPY = 'Nous sommes tellement heureux que vous ayez aprécié votre repas';
  const SORRY =
    'Nous sommes désolés que vous n’ayez pas apprécié votre expérience. Veuillez prendre un moment pour nous dire comment nous pouvons nous améliorer.';
  // One star alone gets the apology and the feedback area; from two stars up the sheet shows the
  // happy text and "Fermer". The feedback decides the button for one star, "Passer" without it and
  // "Envoyer" with it, and makes no difference at five.
  it.each([
    [1, null, [SORRY], true, ['Passer']],
    [1, 'Trop froid', [SORRY], true, ['Envoyer']],
    [2, null, [HAPPY], false, ['Fermer']],
    [3, null, [HAPPY], false, ['Fermer']],
    [5, 'Parfait', [HAPPY], false, ['Fermer']],
  ] as const)(
    'thanks a rating of %i with the feedback %j: %j, feedback area %s, buttons %j',
    async (rating, feedback, words, area, buttons) => {
      await details({ OrderStatus: 'R_servation_Valid_e', Rating: rating, Feedback: feedback }, { flags: { openThanksPopup: true } });
      const thanks = sheet()!;
      expect(thanks.querySelector('.TextHeading5')!.textContent).toBe('Merci pour votre avis ');
      expect([...thanks.querySelectorAll('.sheetText')].map((t) => t.textContent)).toEqual(words);
      // The picture and the feedback area exclude each other.
      expect(!!widget('staticImage10', thanks)).toBe(!area);
      expect(!!widget('textArea1', thanks)).toBe(area);
      expect([...thanks.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    },
  );

  it('gives the feedback area 200 characters at most and the focus, and "Envoyer" as soon as a character that is no blank is typed', async () => {
    const { order: o } = await details({ OrderStatus: 'R_servation_Valid_e', Rating: 1 }, { flags: { openThanksPopup: true } });
    const area = sheet()!.querySelector('textarea')!;
    expect([area.maxLength, area.getAttribute('rows'), document.activeElement === area]).toEqual([200, '4', true]);
    // Reads the sheet again at each call, since the button changes while the user types.
    const buttons = () => [...sheet()!.querySelectorAll('button')].map((b) => b.textContent);
    // Each input replaces the whole text, so the button has to switch both ways: blanks, a letter
    // after blanks, a line break with a blank, then a real sentence.
    for (const [typed, shown] of [
      ['  ', ['Passer']],
      ['  T', ['Envoyer']],
      ['\n ', ['Passer']],
      ['Trop froid', ['Envoyer']],
    ] as const) {
      fireEvent.input(area, { target: { value: typed } });
      await flush();
      // The second argument is the message shown on failure; `JSON.stringify` makes blanks and
      // line breaks readable in it.
      expect(buttons(), JSON.stringify(typed)).toEqual(shown);
    }
    // The booking follows the typing in memory: the feedback is there before a button is pressed.
    expect(o.Feedback).toBe('Trop froid');
  });

  it('drops blanks left in the feedback area when "Passer" closes the sheet', async () => {
    const { order: o, helper } = await details({ OrderStatus: 'R_servation_Valid_e', Rating: 1 }, { flags: { openThanksPopup: true } });
    fireEvent.input(sheet()!.querySelector('textarea')!, { target: { value: '   ' } });
    await flush();
    fireEvent.click(buttonIn(sheet()!, 'Passer')!);
    await flush();
    // Three blanks end as null and not as an empty or blank text, so the booking still counts as
    // having no feedback.
    expect([helper.openThanksPopup, o.Feedback]).toEqual([false, null]);
  });

  it('opens the thanks sheet again from "Donner votre avis" for a one-star rating without a feedback', async () => {
    const { body } = await details({ OrderStatus: 'R_servation_Valid_e', Rating: 1 });
    fireEvent.click(buttonIn(body, 'Donner votre avis')!);
    await flush();
    expect(sheet()!.querySelector('textarea')).not.toBeNull();
  });

  it('names the feedback area for a screen reader', async () => {
    await details({ OrderStatus: 'R_servation_Valid_e', Rating: 1 }, { flags: { openThanksPopup: true } });
    // `getByRole` throws unless exactly one text box has this name; `toBe` then makes sure it is
    // the one in the sheet.
    expect(screen.getByRole('textbox', { name: 'Votre avis sur le repas' })).toBe(sheet()!.querySelector('textarea'));
  });
});

it('shows its frame with the pop-up page classes', async () => {
  const { body } = await details({});
  // `arrayContaining` leaves the page free to carry further classes, in any order.
  expect(classes(body)).toEqual(expect.arrayContaining(['Layout', 'Page', 'backgroundPrimary']));
});

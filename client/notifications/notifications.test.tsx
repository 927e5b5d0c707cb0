// @vitest-environment happy-dom
// Push reception on a list page: each action name's receipt and opening on each role's phone, the
// pop-ups with their own message each, and what an opening does when it cannot open the booking.
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { NotificationObject, OrderObject } from '../domain/entities.ts';
import type { Role } from '../domain/enumerations.ts';
import type { StoreObject, Sync } from '../platform/index.ts';
import type { RingClientLog } from '../runtime/log/index.ts';
import { AppRoot, Text, definePage, type PageDefinition } from '../runtime/ui/index.ts';
import { createTestPlatform, renderWidgets, settle, sheetsOpened, type TestPlatform } from '../runtime/ui/testing.tsx';
import { Modal_Popup, Native_Master_Layout_Default } from '../theme/index.ts';
import { NativeHomepage_Snippet } from './NativeHomepage_Snippet.tsx';
import { Notification_Popup } from './Notification_Popup.tsx';
import { Notification_Popup_BO } from './Notification_Popup_BO.tsx';
import { Notification_Popup_Caissier } from './Notification_Popup_Caissier.tsx';
import { BOOKING_NOT_ON_PHONE } from './notificationFlows.ts';

// The assertions query the whole document, so pop-ups left from an earlier test would be counted
// in the next one.
afterEach(cleanup);

/**
 * Shared by the stored order, the default message and the expected log line, which must agree for
 * an opening to find its booking.
 */
const ORDER_ID = 'order-7';

/** Stand-ins for the three details pages, registered under their names: the booking's identity and comment. */
const DETAILS_STAND_INS = [
  'PavluneNative.Reservation_Details_Overview',
  'PavluneNative.BO_Reservation_Details_Overview',
  'PavluneNative.Caissier_Reservation_Details_Overview',
].map((name) =>
  definePage<{ Order: OrderObject; OrderDetailsHelper: { id: string } }>({
    name,
    kind: 'PopupPage',
    title: 'Détails de Réservation',
    layout: Modal_Popup,
    classes: ['Layout', 'Page'],
    parameters: ['Order', 'OrderDetailsHelper'],
    // Shows both identity and comment, so one text assertion proves which booking the page was
    // given.
    body: ({ Order }) => <Text name="details" value={() => `${Order.id}: ${Order.Comment}`} />,
  }),
);
const POPUPS = [Notification_Popup, Notification_Popup_BO, Notification_Popup_Caissier];

/**
 * Builds a phone for one role: its pages registered by name, since the flows open them by name,
 * one booking in the store, and a synchronisation that only records. A test that needs a page of
 * its own passes the whole list, as `listPage` does.
 */
async function phone(role: Role, pages: readonly PageDefinition<never>[] = [...POPUPS, ...DETAILS_STAND_INS]) {
  const p = await createTestPlatform({ roles: [role] });
  for (const page of pages) {
    p.registry.register({
      name: page.name,
      kind: page.kind,
      header: true,
      bar: false,
      title: page.title,
      parameters: page.parameters ?? [],
      layout: page.layout.name,
      page,
    });
  }
  // The booking must be on the device before a message names it: the opening flow looks it up by
  // id first and stops with a dialog when it finds none.
  await p.store.absorbServerObjects({
    objects: [
      {
        entity: 'PavluneNative.Order',
        id: ORDER_ID,
        values: { OrderStatus: 'R_servation_Confirm_e', Comment: 'Table près de la fenêtre' },
      },
    ],
  });
  const synchronized: string[][] = [];
  const sync: Sync = p.sync;
  // Each call adds one array of ids, so `[[ORDER_ID]]` means one call with that booking alone. It
  // resolves at once, which leaves the kind's wait as the only timed delay before the details
  // open.
  sync.synchronizeObjects = async (objects: readonly StoreObject[]) => void synchronized.push(objects.map((o) => o.id));
  return {
    p,
    synchronized,
    // The `ClientLog` interface can only write, hence the cast to the ring log to read entries
    // back. Other levels are dropped so that whole-list comparisons hold.
    infoLines: () =>
      (p.log as RingClientLog)
        .entries()
        .filter((e) => e.level === 'info')
        .map((e) => e.text),
  };
}

/**
 * Creates a new object at each call, as two messages must not share one. `values` is spread last,
 * so it overrides the defaults, for instance `Identifier: ''` for a message that names no booking.
 */
function message(p: TestPlatform, Actions: string, values: Partial<NotificationObject> = {}) {
  return p.store.create('PushNotifications.Notification', {
    Identifier: ORDER_ID,
    Title: 'Réservation confirmée',
    Subtitle: 'Club Casablanca · Réservation n° 7',
    Body: 'Votre réservation est confirmée.',
    Actions,
    ...values,
  });
}

/**
 * Spelled out instead of calling `notificationLogText`, so a change of the format fails here. It
 * fits only messages with the default values.
 */
const logLine = (event: string, Actions: string) =>
  `Notification ${event}:\nObjectGUID: ${ORDER_ID}\nTitle: Réservation confirmée\nSubTitle: Club Casablanca · Réservation n° 7\nBody: Votre réservation est confirmée.\nActions: ${Actions}\n`;

/**
 * Names of the open pop-up pages from the bottom of the stack to the top: the last is the one in
 * front.
 */
const shown = (p: TestPlatform) => p.nav.popups.value.map((page) => page.registration.name);

describe('routing by action name alone, on every role’s phone', () => {
  // The expected names and waits are written again rather than imported from the kinds, so an
  // accidental change there is noticed. 'Rappel' belongs to no kind and must run nothing.
  const ROUTES = [
    { action: 'BasicNotif', popup: 'PavluneNative.Notification_Popup', details: 'PavluneNative.Reservation_Details_Overview', waitMs: 500 },
    {
      action: 'BO_BasicNotif',
      popup: 'PavluneNative.Notification_Popup_BO',
      details: 'PavluneNative.BO_Reservation_Details_Overview',
      waitMs: 600,
    },
    {
      action: 'CaissierBasicNotif',
      popup: 'PavluneNative.Notification_Popup_Caissier',
      details: 'PavluneNative.Caissier_Reservation_Details_Overview',
      waitMs: 500,
    },
    { action: 'Rappel', popup: null, details: null, waitMs: 0 },
  ];
  // Three roles by four routes give twelve cases; the expectations do not depend on the role.
  const cases = (['User', 'Backoffice', 'Caissier'] as const).flatMap((role) => ROUTES.map((route) => ({ role, ...route })));

  it.each(cases)(
    '$role, "$action": receipt opens $popup; opening opens $details $waitMs ms after the synchronisation',
    async ({ role, action, popup, details, waitMs }) => {
      const { p, synchronized, infoLines } = await phone(role);
      const list = p.nav.popups.value;
      renderWidgets(p, <NativeHomepage_Snippet />);
      await act(settle);

      p.push.deliver(message(p, action));
      await act(settle);
      // For the unknown action both a receipt and an opening are delivered, then 1000 ms pass,
      // longer than the longest wait (600), to show that nothing opens, synchronises or is logged
      // even late.
      if (!popup || !details) {
        p.push.deliver(message(p, action), true);
        await act(settle);
        await p.timer.advance(1000);
        expect([p.nav.popups.value, synchronized, infoLines()]).toEqual([list, [], []]);
        return;
      }
      expect(shown(p)).toEqual([popup]);
      expect(p.nav.popups.value[0].params.Notification).toMatchObject({
        Identifier: ORDER_ID,
        Title: 'Réservation confirmée',
        Actions: action,
      });
      expect(infoLines()).toEqual([logLine('received', action)]);

      // The second argument makes this an opening instead of a receipt. It is a separate message
      // object, delivered while the first one's pop-up is still open.
      p.push.deliver(message(p, action), true);
      await act(settle);
      expect(synchronized).toEqual([[ORDER_ID]]);
      // Checks the wait on both sides of its limit: for 600 ms, only the pop-up is there at 599,
      // and the details join it at 600. The pop-up stays beneath because the flow closes no page.
      await p.timer.advance(waitMs - 1);
      expect(shown(p)).toEqual([popup]);
      await act(() => p.timer.advance(1));
      expect(shown(p)).toEqual([popup, details]);
      const { Order, OrderDetailsHelper } = p.nav.popups.value[1].params as {
        Order: OrderObject;
        OrderDetailsHelper: { entity: string; openCancelPopup: boolean };
      };
      expect(Order.id).toBe(ORDER_ID);
      expect(OrderDetailsHelper).toMatchObject({ entity: 'PavluneNative.OrderDetailsHelper', openCancelPopup: false });
      expect(infoLines()).toEqual([logLine('received', action), logLine('opened', action)]);
    },
  );
});

describe('the pop-ups over a list page', () => {
  const List = definePage({
    name: 'Test.List',
    kind: 'FullPage',
    title: 'Mes réservations',
    layout: Native_Master_Layout_Default,
    classes: ['Layout', 'Page'],
    body: () => <NativeHomepage_Snippet />,
  });

  // Renders the whole app shell rather than the snippet alone, because these tests read and tap
  // the pop-ups, details and dialogs in the document.
  async function listPage(role: Role) {
    const phoneParts = await phone(role, [List, ...POPUPS, ...DETAILS_STAND_INS]);
    const { p } = phoneParts;
    render(<AppRoot platform={p} navigator={p.nav} dialogs={p.dialogs} progress={p.progress} texts={(k) => k} bottomBar={() => []} />);
    await act(() => p.nav.openPage('Test.List'));
    await act(settle);
    // The prefix selector matches all three pop-ups, whose names begin alike, and gives them in
    // document order, the earliest message first.
    const cards = () =>
      [...document.querySelectorAll('[data-page^="PavluneNative.Notification_Popup"]')].map((page) => ({
        title: page.querySelector('.pageTitle')!.textContent,
        card: [...page.querySelectorAll('[data-widget="container1"] .Text')].map((t) => t.textContent),
      }));
    return { ...phoneParts, cards };
  }

  it('keeps each message in its own pop-up, each card opening its own booking, and shows the pop-up again when the details close', async () => {
    const { p, cards, synchronized } = await listPage('User');
    await p.store.absorbServerObjects({
      objects: [{ entity: 'PavluneNative.Order', id: 'order-8', values: { OrderStatus: 'Rejetee', Comment: 'Deux couverts' } }],
    });
    p.push.deliver(message(p, 'BasicNotif'));
    // The body carries markup on purpose: it must appear literally in the card, and no `b` element
    // may exist afterwards.
    p.push.deliver(message(p, 'BasicNotif', { Identifier: 'order-8', Title: 'Réservation rejetée', Body: '<b>Complet</b> ce midi' }));
    await act(settle);
    expect(cards()).toEqual([
      { title: 'Nouvelle Notification', card: ['Réservation confirmée', 'Votre réservation est confirmée.'] },
      { title: 'Nouvelle Notification', card: ['Réservation rejetée', '<b>Complet</b> ce midi'] },
    ]);
    expect(document.querySelector('b')).toBeNull();

    // The first pop-up's card, under the second one, still opens the first booking.
    await sheetsOpened(p);
    // Index 0 is the lower card. Were the message shared between pop-ups, this tap would open
    // order-8, the latest one.
    fireEvent.click(document.querySelectorAll('[data-widget="container1"]')[0]);
    await act(settle);
    await act(() => p.timer.advance(500));
    expect(synchronized).toEqual([[ORDER_ID]]);
    expect(shown(p).at(-1)).toBe('PavluneNative.Reservation_Details_Overview');
    expect(document.querySelector('[data-widget="details"]')!.textContent).toBe('order-7: Table près de la fenêtre');

    // Closing the details shows the pop-ups again; the second card opens its own booking.
    await sheetsOpened(p);
    fireEvent.click(document.querySelector('[data-page="PavluneNative.Reservation_Details_Overview"] .closeButton')!);
    expect(shown(p)).toEqual(['PavluneNative.Notification_Popup', 'PavluneNative.Notification_Popup']);
    fireEvent.click(document.querySelectorAll('[data-widget="container1"]')[1]);
    await act(settle);
    await act(() => p.timer.advance(500));
    // The first details page was closed above, so this query can only find the one opened by the
    // second card.
    expect(document.querySelector('[data-widget="details"]')!.textContent).toBe('order-8: Deux couverts');
  });

  it('disables a card while its flow runs, so a second tap opens the booking once', async () => {
    const { p, synchronized } = await listPage('Backoffice');
    p.push.deliver(message(p, 'BO_BasicNotif'));
    await act(settle);
    await sheetsOpened(p);
    const card = document.querySelector('[data-widget="container1"]')!;
    fireEvent.click(card);
    await act(settle);
    // The flow is now held in its 600 ms wait, which `settle` does not advance, so the card is
    // still disabled and the next click must be ignored.
    expect(card.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(card);
    await act(() => p.timer.advance(600));
    expect(synchronized).toEqual([[ORDER_ID]]);
    expect(shown(p)).toEqual(['PavluneNative.Notification_Popup_BO', 'PavluneNative.BO_Reservation_Details_Overview']);
    expect(card.getAttribute('aria-disabled')).toBe('false');
  });

  // Each row gives the message's changed fields, the text expected in the dialog and whether the
  // synchronisation is made to fail. An unknown id yields null and the flow's own message; an
  // empty one skips that lookup and fails in `getById`, which the runtime reports with the
  // widget's name.
  it.each([
    ['a booking this phone does not hold', { Identifier: 'order-unknown' }, BOOKING_NOT_ON_PHONE, false],
    [
      'no booking named',
      { Identifier: '' },
      "An error occurred while executing an action of notifications1: Input parameter 'Object guid' is required.",
      false,
    ],
    [
      'a refused synchronisation',
      {},
      'Performing simultaneous synchronizations is not supported. Please try again after the current synchronization is completed.',
      true,
    ],
  ] as const)('opens nothing for %s, and says so', async (_case, values, text, syncs) => {
    const { p, synchronized } = await listPage('Caissier');
    // Replaces the recorder from `phone` with a rejection whose `userMessage` is shown as it is.
    // The flow stops at that await, before the wait and the details page.
    if (syncs) (p.sync as Sync).synchronizeObjects = async () => Promise.reject(Object.assign(new Error('locked'), { userMessage: text }));
    // Delivered directly as an opening, so no pop-up precedes it and the stack is expected to stay
    // empty.
    p.push.deliver(message(p, 'CaissierBasicNotif', values), true);
    await act(settle);
    // Goes past the cashier's 500 ms wait, so a details page that opened late would be caught.
    await act(() => p.timer.advance(1000));
    expect(document.querySelector('.messageDialog')?.textContent).toContain(text);
    expect(synchronized).toEqual([]);
    expect(shown(p)).toEqual([]);
  });
});

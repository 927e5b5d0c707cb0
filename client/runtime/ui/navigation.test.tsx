// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { OrderObject } from '../../domain/entities.ts';
import { AppRoot, BottomSheet, Text, defineLayout, definePage, runFlow, type PageDefinition } from './index.ts';
import { createTestPlatform, settle, sheetsOpened, type TestPlatform } from './testing.tsx';

/**
 * Notice takes the popover layout and Details the plain one, so the pop-up tests run through two
 * different layouts.
 */
const layout = defineLayout('Test.Layout', ({ children }) => <main>{children}</main>);
const popover = defineLayout('Test.PopOver', ({ children }) => <main>{children}</main>, 'popover');

/**
 * This is the one page registered with `bar: true`, so tests that need a bar item look for it
 * inside this page's frame.
 */
const List = definePage({
  name: 'Test.List',
  kind: 'FullPage',
  title: 'Mes réservations',
  layout,
  classes: ['Layout', 'Page', 'headerWithoutBackButton'],
  body: () => <Text>liste</Text>,
});
const Form = definePage({
  name: 'Test.Form',
  kind: 'FullPage',
  title: 'Passer une réservation',
  layout,
  classes: ['Layout', 'Page'],
  body: () => <Text>formulaire</Text>,
});
/**
 * The text is given as a function that reads `Order.Comment`, so an open pop-up follows a later
 * change to the order instead of keeping the string it opened with.
 */
const Details = definePage<{ Order: OrderObject }>({
  name: 'Test.Details',
  kind: 'PopupPage',
  title: 'Détails de Réservation',
  layout,
  classes: ['Layout', 'Page'],
  parameters: ['Order'],
  body: ({ Order }) => <Text value={() => Order.Comment} />,
});
const Notice = definePage({
  name: 'Test.Notice',
  kind: 'PopupPage',
  title: 'Nouvelle Notification',
  layout: popover,
  classes: ['Layout', 'Page'],
  body: () => <Text>notice</Text>,
});

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform({ roles: ['User'] });
  // Passes the page definition itself, not a loader function, so a page registered here can be
  // shown without waiting for a module. `PageDefinition<never>` lets pages with different
  // parameter types share the helper.
  const reg = (page: PageDefinition<never>, bar: boolean) =>
    p.registry.register({
      name: page.name,
      kind: page.kind,
      header: true,
      bar,
      title: page.title,
      parameters: page.parameters ?? [],
      layout: page.layout.name,
      page,
    });
  reg(List, true);
  reg(Form, false);
  reg(Details, false);
  reg(Notice, false);
  // No page is open yet, so the root renders no frame until a test calls the navigator. The
  // caption ends in a space, and the bar assertion expects it unchanged.
  render(
    <AppRoot
      platform={p}
      navigator={p.nav}
      dialogs={p.dialogs}
      progress={p.progress}
      texts={(k) => k}
      bottomBar={() => [{ caption: 'Mes réservations ', page: 'Test.List', icon: () => <svg /> }]}
    />,
  );
});
// Unmounting matters beyond the DOM: the back handlers live in one module-level list, so a sheet
// left mounted could take the back gesture of the next test.
afterEach(cleanup);

/**
 * Full pages and pop-ups both carry `data-page`, so this finds either. A full page waiting in the
 * history is not rendered and gives null.
 */
const frame = (name: string) => document.querySelector(`[data-page="${name}"]`);

it('shows full pages in the content area with their header, the bar only where registered, and goes back', async () => {
  await act(() => p.nav.openPage('Test.List'));
  expect(frame('Test.List')!.querySelector('.pageTitle')!.textContent).toBe('Mes réservations');
  expect(frame('Test.List')!.querySelector('.bottomBar')!.textContent).toBe('Mes réservations ');
  await act(() => p.nav.openPage('Test.Form'));
  // Opening Form moves List into the history, and the root renders just the current content page,
  // so List's frame is gone although back can still reach it.
  expect(frame('Test.List')).toBeNull();
  expect(frame('Test.Form')!.querySelector('.bottomBar')).toBeNull();
  fireEvent.click(frame('Test.Form')!.querySelector('.backButton')!);
  expect(screen.getByText('liste')).toBeTruthy();
  expect(p.nav.currentPage()).toBe('Test.List');
});

it('opens a page in place of the current one, so back never returns to the one it replaced', async () => {
  // Reached from the bar (a fresh history) or from another page.
  await act(() => p.nav.openTab('Test.Form'));
  // `openTab` left the history empty and `replace` does not push Form, so nothing lies behind
  // List. The `back()` below finds no sheet, pop-up or history and must leave List in place.
  await act(() => p.nav.openPage('Test.List', {}, { replace: true }));
  expect([p.nav.currentPage(), p.nav.canGoBack.value]).toEqual(['Test.List', false]);
  act(() => p.nav.back());
  expect(p.nav.currentPage()).toBe('Test.List');

  await act(() => p.nav.openPage('Test.Form'));
  await act(() => p.nav.openPage('Test.Notice'));
  // The history holds the first List when Form and Notice are open. Replacing drops the pop-up and
  // Form without pushing Form, so a second List now stands over the first and still has a back
  // button.
  await act(() => p.nav.openPage('Test.List', {}, { replace: true }));
  expect([frame('Test.Form'), frame('Test.Notice'), frame('Test.List')!.querySelector('.backButton')]).toEqual([
    null,
    null,
    expect.anything(),
  ]);
  act(() => p.nav.back());
  // Both showings have the same name, so the name alone would not prove that back did anything;
  // `canGoBack` turning false shows that the one history entry was used up.
  expect([p.nav.currentPage(), p.nav.canGoBack.value]).toEqual(['Test.List', false]);
});

it("opens pop-ups over the page with the opener's objects by reference, closed by a flow or by its frame", async () => {
  await act(() => p.nav.openPage('Test.List'));
  const order = p.store.create('PavluneNative.Order', { Comment: 'Sans gluten' });
  await act(() => p.nav.openPage('Test.Details', { Order: order }));
  expect(screen.getByText('liste')).toBeTruthy(); // still beneath
  expect(screen.getByText('Sans gluten')).toBeTruthy();
  // The navigator hands the parameters on without copying the order, so changing it here must
  // reach the pop-up already open. `void` keeps the assigned string from becoming the callback's
  // result.
  act(() => void (order.Comment = 'Sans sel'));
  expect(screen.getByText('Sans sel')).toBeTruthy();

  act(() => p.nav.closePage());
  expect(frame('Test.Details')).toBeNull();
  expect(p.nav.currentPage()).toBe('Test.List');

  await act(() => p.nav.openPage('Test.Notice'));
  // A pop-up takes no tap while it opens, so the click on its close button has to wait until the
  // opening is over.
  await sheetsOpened(p);
  fireEvent.click(frame('Test.Notice')!.querySelector('.closeButton')!);
  expect(frame('Test.Notice')).toBeNull();
});

it('closes the pop-up on top with Escape and gives the focus back to what had it', async () => {
  await act(() => p.nav.openPage('Test.List'));
  const opener = frame('Test.List')!.querySelector<HTMLElement>('.barItem')!;
  opener.focus();
  await act(() => p.nav.openPage('Test.Notice'));
  // Stacks a second pop-up on the first, so that Escape has a wrong one to close: Details must go
  // and Notice must stay.
  await act(() => p.nav.openPage('Test.Details', { Order: p.store.create('PavluneNative.Order') }));
  expect(frame('Test.Details')!.contains(document.activeElement)).toBe(true);
  fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
  await act(settle);
  expect([frame('Test.Details'), !!frame('Test.Notice')]).toEqual([null, true]);
  fireEvent.keyDown(frame('Test.Notice')!, { key: 'Escape' });
  await act(settle);
  // The focus passed through two pop-ups, yet closing the last one must bring it back to the bar
  // item focused before either opened.
  expect([frame('Test.Notice'), document.activeElement]).toEqual([null, opener]);
});

it('lets the back gesture close an open sheet before the pop-up under it', async () => {
  // The Boolean is true before the page opens, so the sheet is there from the first showing. The
  // page is defined inside the test because its body needs this helper object.
  const helper = p.store.create('PavluneNative.OrderDetailsHelper', { openRatingPopup: true });
  const Sheet = definePage({
    name: 'Test.Sheet',
    kind: 'PopupPage',
    title: 'x',
    layout,
    classes: [],
    body: () => (
      <BottomSheet name="bottomSheet1" object={helper} attribute="openRatingPopup">
        <Text>étoiles</Text>
      </BottomSheet>
    ),
  });
  p.registry.register({
    name: Sheet.name,
    kind: 'PopupPage',
    header: true,
    bar: false,
    title: 'x',
    parameters: [],
    layout: layout.name,
    page: Sheet,
  });
  await act(() => p.nav.openPage('Test.List'));
  await act(() => p.nav.openPage('Test.Sheet'));
  expect(screen.getByText('étoiles')).toBeTruthy();
  // The sheet's handler takes this gesture, so `closePage` is not reached and the pop-up stays.
  // With the handler gone, the second `back()` falls through to the pop-up.
  act(() => p.nav.back());
  await act(settle);
  expect(helper.openRatingPopup).toBe(false);
  expect(frame('Test.Sheet')).not.toBeNull();
  act(() => p.nav.back());
  expect(frame('Test.Sheet')).toBeNull();
});

it('loads a page by route when first opened, keeps pages in the order they were opened, and tries a failed load again', async () => {
  let release!: () => void;
  // The promise executor runs at once, so `release` is set before anything can call it. Until then
  // Lazy's module counts as still loading.
  const loaded = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  let failNext = true;
  const Lazy = definePage({
    name: 'Test.Lazy',
    kind: 'FullPage',
    title: 'Plus tard',
    layout,
    classes: [],
    body: () => <Text>chargée</Text>,
  });
  const Flaky = definePage({
    name: 'Test.Flaky',
    kind: 'FullPage',
    title: 'Instable',
    layout,
    classes: [],
    body: () => <Text>enfin</Text>,
  });
  // Leaves out `page`, which each registration below adds as its own loader function.
  const lazily = (page: PageDefinition<never>) => ({
    name: page.name,
    kind: page.kind,
    header: true,
    bar: false,
    title: page.title,
    parameters: [],
    layout: layout.name,
  });
  p.registry.register({ ...lazily(Lazy), page: () => (loads++, loaded.then(() => Lazy)) });
  p.registry.register({
    ...lazily(Flaky),
    // The first call clears the flag and rejects; the next one delivers the page. A second open
    // therefore succeeds only if the failed load was not kept.
    page: async () => (failNext ? ((failNext = false), Promise.reject(new Error('offline'))) : Flaky),
  });

  await act(() => p.nav.openPage('Test.List'));
  // Not awaited, since the load cannot finish before `release()` further down and the test would
  // hang here.
  const lazy = p.nav.openPage('Test.Lazy');
  const form = p.nav.openPage('Test.Form'); // ready, but opened after a page still loading
  await act(settle);
  expect(p.nav.currentPage()).toBe('Test.List');
  release();
  await act(async () => void (await Promise.all([lazy, form])));
  // Lazy was shown first and Form over it, leaving List and Lazy in the history. That is why
  // `closePage` next reveals Lazy.
  expect(p.nav.currentPage()).toBe('Test.Form');
  act(() => p.nav.closePage());
  expect(screen.getByText('chargée')).toBeTruthy();
  await act(() => p.nav.openPage('Test.Lazy'));
  expect(loads).toBe(1);

  // The caller gets the error, but the navigator's queue swallows it, so the failed page neither
  // replaces Lazy nor blocks the next open.
  await expect(p.nav.openPage('Test.Flaky')).rejects.toThrow('offline');
  expect(p.nav.currentPage()).toBe('Test.Lazy');
  await act(() => p.nav.openPage('Test.Flaky'));
  expect(screen.getByText('enfin')).toBeTruthy();
  // The registry throws for a name it does not know, and `whenLoaded` turns that into a rejected
  // promise, so callers have one way of failing to handle.
  await expect(p.nav.openPage('Test.Unknown')).rejects.toThrow("Unknown page 'Test.Unknown'");
});

it("shows a page's sheet only while that page is on top, keeping its Boolean beneath a pop-up", async () => {
  const helper = p.store.create('PavluneNative.OrderDetailsHelper', { openCancelPopup: true });
  const Sheeted = definePage({
    name: 'Test.Sheeted',
    kind: 'FullPage',
    title: 'x',
    layout,
    classes: [],
    body: () => (
      <BottomSheet name="bottomSheet2" object={helper} attribute="openCancelPopup">
        <Text>rejeter ?</Text>
      </BottomSheet>
    ),
  });
  p.registry.register({
    name: Sheeted.name,
    kind: 'FullPage',
    header: true,
    bar: false,
    title: 'x',
    parameters: [],
    layout: layout.name,
    page: Sheeted,
  });
  await act(() => p.nav.openPage('Test.Sheeted'));
  expect(screen.queryByText('rejeter ?')).toBeTruthy();
  const order = p.store.create('PavluneNative.Order', { Comment: 'détails' });
  await act(() => p.nav.openPage('Test.Details', { Order: order }));
  // The sheet is hidden because its page's scope is no longer on top, not because it was
  // dismissed, so the Boolean must still be true.
  expect([screen.queryByText('rejeter ?'), helper.openCancelPopup]).toEqual([null, true]);
  // The back gesture belongs to the pop-up on top, not to the sheet beneath it.
  act(() => p.nav.back());
  expect(frame('Test.Details')).toBeNull();
  expect(screen.queryByText('rejeter ?')).toBeTruthy();
});

it('runs its dismissal action after a tap beside it has set its Boolean false', async () => {
  const helper = p.store.create('PavluneNative.OrderDetailsHelper', { OpenRejectReasonPopupFromList: true });
  const dismissed: boolean[] = [];
  // Records the Boolean as the flow sees it. The expected `[false]` proves two things: the flow
  // ran once, and the Boolean was cleared first; the other order would give `[true]`.
  const onDismiss = runFlow(async () => void dismissed.push(helper.OpenRejectReasonPopupFromList), {}, { roles: ['User'] });
  const Sheeted = definePage({
    name: 'Test.Dismissed',
    kind: 'FullPage',
    title: 'x',
    layout,
    classes: [],
    body: () => (
      <BottomSheet name="bottomSheet3" object={helper} attribute="OpenRejectReasonPopupFromList" onDismiss={onDismiss}>
        <Text>motif</Text>
      </BottomSheet>
    ),
  });
  p.registry.register({
    name: Sheeted.name,
    kind: 'FullPage',
    header: true,
    bar: false,
    title: 'x',
    parameters: [],
    layout: layout.name,
    page: Sheeted,
  });
  await act(() => p.nav.openPage('Test.Dismissed'));
  await sheetsOpened(p);
  // The tap lands on the backdrop rather than the panel, and counts only once the sheet has
  // finished opening, hence the wait above.
  fireEvent.click(document.querySelector('.overlayBackdrop')!);
  await act(settle);
  expect([dismissed, screen.queryByText('motif')]).toEqual([[false], null]);
});

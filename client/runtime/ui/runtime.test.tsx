// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';
import type { OrderObject } from '../../domain/entities.ts';
import { UserFacingError, type Platform } from '../../platform/index.ts';
import {
  ActionButton,
  BottomSheet,
  Container,
  ListView,
  PERMISSION_TEXT,
  Text,
  TextBox,
  databaseList,
  flowList,
  runFlow,
  synchronizeAll,
} from './index.ts';
import { createTestPlatform, renderWidgets, settle, sheetsOpened, type TestPlatform } from './testing.tsx';

/**
 * Replaced before each test, so stored objects, the signed-in user, the clock and open dialogs
 * start afresh. The user holds the single role `User`, which decides the enabled and disabled
 * states expected below.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform({ roles: ['User'] });
});
// Queries such as `screen.getByRole` search the whole document and throw on two matches, so a
// button left mounted by an earlier test would break the next one that uses the same caption.
afterEach(cleanup);

/**
 * A promise settled from outside, to hold a flow open for as long as a test needs. The executor
 * runs synchronously, so both functions are assigned before the return, which is what the `!`
 * marks rely on.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/**
 * Looks the button up anew on each call, so the answer reflects the latest render. It throws
 * unless exactly one button has that name, which makes every use a check of its presence too.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('bottom sheet', () => {
  it('is open exactly while its Boolean is true, and a tap beside it or the back gesture sets it false', async () => {
    const helper = p.store.create('PavluneNative.OrderDetailsHelper');
    renderWidgets(
      p,
      <BottomSheet name="bottomSheet1" object={helper} attribute="openCancelPopup">
        <Text>Annuler ?</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Annuler ?')).toBeNull();

    // `void` drops the value of the assignment, so `act` gets a callback that returns nothing;
    // `act` then flushes the re-render before the next line looks at the document.
    act(() => void (helper.openCancelPopup = true));
    expect(screen.getByText('Annuler ?')).toBeTruthy();
    // A tap counts only after the opening time has passed (the next group finds one at 300 ms
    // ignored), so without this wait the backdrop tap below would leave the sheet open.
    await sheetsOpened(p);
    fireEvent.click(screen.getByText('Annuler ?')); // a tap inside keeps it open
    expect(helper.openCancelPopup).toBe(true);

    fireEvent.click(document.querySelector('.overlayBackdrop')!);
    expect(helper.openCancelPopup).toBe(false);
    expect(screen.queryByText('Annuler ?')).toBeNull();

    // The backdrop tap has closed the sheet, so it is opened again for the second way out. No wait
    // is needed here: going back closes a sheet even while it is still opening.
    act(() => void (helper.openCancelPopup = true));
    act(() => p.nav.back());
    expect(helper.openCancelPopup).toBe(false);
    expect(screen.queryByText('Annuler ?')).toBeNull();
  });
});

describe('a sheet that opens', () => {
  // Renders an opener and a sheet with two answers that share one spy. The answers leave
  // `openCancelPopup` alone, so a test can tell an answer taken (spy called) from a tap beside the
  // sheet (flag false).
  function sheetWithAnswer() {
    const helper = p.store.create('PavluneNative.OrderDetailsHelper');
    const answered = vi.fn(async () => {});
    renderWidgets(
      p,
      <>
        <ActionButton
          name="opener"
          caption="Ouvrir"
          onTap={runFlow(async () => void (helper.openCancelPopup = true), {}, { roles: ['User'] })}
        />
        <BottomSheet name="bottomSheet1" object={helper} attribute="openCancelPopup">
          <ActionButton name="yes" caption="Oui" onTap={runFlow(answered, {}, { roles: ['User'] })} />
          <ActionButton name="no" caption="Non" onTap={runFlow(answered, {}, { roles: ['User'] })} />
        </BottomSheet>
      </>,
    );
    return { helper, answered };
  }

  // The targets are functions because the table is built before anything is rendered. 599 and 600
  // stand on both sides of the limit: a tap is refused up to 599 ms and taken from 600 ms on.
  it.each([
    ['its answer', () => button('Oui'), 599, false],
    ['its answer', () => button('Oui'), 600, true],
    ['beside it', () => document.querySelector('.overlayBackdrop')!, 300, false],
    ['beside it', () => document.querySelector('.overlayBackdrop')!, 600, true],
  ] as const)('takes a tap on %s %i ms after it starts to open: %s', async (_, target, after, taken) => {
    const { helper, answered } = sheetWithAnswer();
    fireEvent.click(button('Ouvrir'));
    await act(settle);
    expect(document.querySelector('[data-opening]')).not.toBeNull();
    // Time passes on the test platform's own timer, so the limit is met to the millisecond without
    // real waiting.
    await act(() => p.timer.advance(after));
    fireEvent.click(target());
    await act(settle);
    // Either effect counts as taken. Beside the sheet at 600 ms the spy has no calls but the flag
    // is false, giving true; at 300 ms there are no calls and the flag is still true, giving
    // false.
    const tookIt = answered.mock.calls.length > 0 || !helper.openCancelPopup;
    expect(tookIt).toBe(taken);
    // The `data-opening` mark must last exactly as long as taps are refused: still there at 599
    // ms, gone at 600 ms.
    expect(document.querySelector('[data-opening]') === null).toBe(after >= 600);
  });

  it('holds the focus while open: it takes it, Tab goes round its buttons, Escape closes it and gives it back to the opener', async () => {
    const { helper } = sheetWithAnswer();
    // `fireEvent.click` sends only the click event and moves no focus, so the opener is focused by
    // hand; otherwise there would be nothing for the sheet to give the focus back to.
    button('Ouvrir').focus();
    fireEvent.click(button('Ouvrir'));
    await act(settle);
    const panel = document.querySelector<HTMLElement>('.bottomPanel')!;
    // The panel itself takes the focus, not its first button, which is why the first Tab below
    // lands on `Oui`.
    expect(document.activeElement).toBe(panel);
    // A synthetic Tab key moves no focus by itself, so each move seen below comes from the sheet's
    // own key handling. The key goes to whatever has the focus at that moment.
    const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    const focused = () => document.activeElement?.textContent;
    tab();
    expect(focused()).toBe('Oui');
    tab();
    expect(focused()).toBe('Non');
    // Forward from the last button wraps to the first, and Shift+Tab from the first wraps back to
    // the last, so the opener behind the sheet is never reached.
    tab();
    expect(focused()).toBe('Oui');
    tab(true);
    expect(focused()).toBe('Non');

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(settle);
    expect(helper.openCancelPopup).toBe(false);
    expect(document.querySelector('.bottomPanel')).toBeNull();
    expect(document.activeElement).toBe(button('Ouvrir'));
  });
});

describe('page actions', () => {
  it('stays disabled while its own flow runs, so a double tap runs the flow once', async () => {
    // The flow stays unfinished until `gate.resolve()`, so the button can be examined while its
    // action is running.
    const gate = deferred();
    const flow = vi.fn(() => gate.promise);
    renderWidgets(
      p,
      <>
        <ActionButton name="actionButton1" caption="Confirmer" onTap={runFlow(flow, {}, { roles: ['User'], disableWhileRunning: true })} />
        <ActionButton name="actionButton2" caption="Autre" onTap={runFlow(async () => {}, {}, { roles: ['User'] })} />
      </>,
    );
    fireEvent.click(button('Confirmer'));
    // The second tap comes with no wait in between, so the button must already refuse it before
    // the first flow has had time to finish.
    fireEvent.click(button('Confirmer'));
    await settle();
    expect(flow).toHaveBeenCalledTimes(1);
    expect(button('Confirmer').disabled).toBe(true);
    // Disabling concerns the tapped button alone: another action on the same page stays available
    // meanwhile.
    expect(button('Autre').disabled).toBe(false);
    // The async callback makes `act` wait for the promise's follow-up work, so the render that
    // enables the button again is flushed too.
    await act(async () => gate.resolve());
    await settle();
    expect(button('Confirmer').disabled).toBe(false);
  });

  it('is disabled for a user without an allowed role; sign-out only asks for a signed-in user', async () => {
    const flow = vi.fn(async () => {});
    renderWidgets(
      p,
      <>
        <ActionButton name="b1" caption="Staff" onTap={runFlow(flow, {}, { roles: ['Backoffice', 'Caissier'] })} />
        <ActionButton name="b2" caption="Member" onTap={runFlow(flow, {}, { roles: ['User'] })} />
        <ActionButton name="b3" caption="Login" onTap={runFlow(flow, {}, { roles: ['Anonymous'] })} />
        <ActionButton name="b4" caption="Sync" onTap={synchronizeAll()} />
      </>,
    );
    // For a `User`: `Staff` lists two other roles, `Member` matches, `Login` wants nobody signed
    // in, and `Sync` has null roles, which `isAllowed` accepts for anyone.
    expect([button('Staff'), button('Member'), button('Login'), button('Sync')].map((b) => b.disabled)).toEqual([true, false, true, false]);
    fireEvent.click(button('Staff'));
    await settle();
    expect(flow).not.toHaveBeenCalled();

    // Signing out must re-render the mounted buttons without a new `renderWidgets`: `Member` and
    // `Login` swap states, while `Staff` stays disabled.
    act(() => p.auth.signInAs(null));
    expect([button('Staff'), button('Member'), button('Login')].map((b) => b.disabled)).toEqual([true, true, false]);
  });

  // An ordinary error is shown with the widget's name and its message; a `UserFacingError` shows
  // its own text.
  it.each([
    ['an error', new Error('Network down'), 'An error occurred while executing an action of actionButton6: Network down'],
    ['a failure meant for the user', new UserFacingError('Veuillez réessayer.'), 'Veuillez réessayer.'],
  ])('reports %s with its text, after hiding the progress dialogs the flow opened', async (_, error, text) => {
    // Opened outside the flow, so it must survive the failure: afterwards its id is the only one
    // left in `shown`.
    const other = p.progress.show('Autre progression', { blocking: false });
    const flow = async (q: Platform) => {
      q.progress.show('Annulation En Cours...', { blocking: true });
      // Keeps the flow pending for 10 ms of test time so its dialog can be seen; the throw follows
      // once the timer is advanced.
      await q.timer.wait(10);
      throw error;
    };
    renderWidgets(p, <ActionButton name="actionButton6" caption="Annuler" onTap={runFlow(flow, {}, { roles: ['User'] })} />);
    fireEvent.click(button('Annuler'));
    await settle();
    expect(screen.getByText('Annulation En Cours...')).toBeTruthy();
    await act(() => p.timer.advance(10));
    await settle();
    expect(screen.queryByText('Annulation En Cours...')).toBeNull();
    expect(p.progress.shown.value.map((d) => d.id)).toEqual([other]);
    expect(screen.getByRole('alertdialog').textContent).toContain(text);
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.click(button('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it("writes a text box's typed value before a tap's action runs", async () => {
    const login = p.store.create('PavluneNative.Login');
    // Collects what the flow reads from the object at the moment it runs, not what the object
    // holds after the test.
    const seen: (string | null)[] = [];
    renderWidgets(
      p,
      <>
        <TextBox name="textBox1" object={login} attribute="Username" label="Nom d'utilisateur" />
        <ActionButton
          name="b"
          caption="Se connecter"
          onTap={runFlow(async (_p, a: { Login: typeof login }) => void seen.push(a.Login.Username), { Login: login }, { roles: ['User'] })}
        />
      </>,
    );
    const input = screen.getByLabelText("Nom d'utilisateur") as HTMLInputElement;
    fireEvent.input(input, { target: { value: 'adherent' } });
    expect(login.Username).toBeNull(); // not written while typing
    fireEvent.click(button('Se connecter')); // no blur: the tap itself writes it first
    await settle();
    // `null` here would mean the flow ran before the pending input was flushed.
    expect(seen).toEqual(['adherent']);
  });

  it('lets a button inside a tappable container take its own tap', async () => {
    const card = vi.fn(async () => {});
    const inner = vi.fn(async () => {});
    renderWidgets(
      p,
      <Container name="container1" onTap={runFlow(card, {}, { roles: ['User'] })}>
        <Text>Déjeuner</Text>
        <ActionButton name="actionButton6" caption="Annuler cette réservation" onTap={runFlow(inner, {}, { roles: ['User'] })} />
      </Container>,
    );
    fireEvent.click(button('Annuler cette réservation'));
    await settle();
    // The tap must not bubble into the container's action as well. The text beside the button
    // still belongs to the container, so the next tap raises only the first count.
    expect([card.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByText('Déjeuner'));
    await settle();
    expect([card.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('text', () => {
  it('renders "\\r\\n" as a line break and markup as the text it is', () => {
    const { container } = renderWidgets(p, <Text name="text7" value={'Sans sel\r\n<b>merci</b>'} />);
    const el = container.querySelector('.Text')!;
    // The value is a JavaScript string, so it holds a real carriage return and line feed; the pair
    // must give one break, not two.
    expect(el.querySelectorAll('br')).toHaveLength(1);
    expect(el.querySelector('b')).toBeNull();
    // `textContent` gives nothing for a `br`, so the two pieces join directly, and the tags remain
    // as plain characters.
    expect(el.textContent).toBe('Sans sel<b>merci</b>');
  });
});

describe('list view', () => {
  // Set by the constructor of the stub below, so it is usable only after a list has created its
  // observer, and it drives the one created last.
  let observe: (visible: boolean) => void;
  beforeEach(() => {
    // The end-of-list marker comes into view when a test says so.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private cb: (e: { isIntersecting: boolean }[]) => void) {
          observe = (visible) => this.cb([{ isIntersecting: visible }]);
        }
        /**
         * Does nothing, so the end marker never counts as visible until a test calls the outer
         * `observe`.
         */
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const makeOrders = (n: number) =>
    Array.from({ length: n }, (_, i) => p.store.create('PavluneNative.Order', { Comment: `Commande ${i + 1}` }));

  it('shows 10 items, then 10 more each time its end comes into view; "all" shows every item', async () => {
    // 25 is no multiple of 10, so the last step is a partial one: 10, then 20, then 25, after
    // which the load-more marker has to go.
    const orders = makeOrders(25);
    const items = (c: Element) => c.querySelectorAll('.listItem').length;
    const source = flowList(async () => orders, {}, { roles: ['User'] });
    const { container } = renderWidgets(
      p,
      <ListView name="listView1" source={source}>
        {(o: OrderObject) => <Text>{o.Comment}</Text>}
      </ListView>,
    );
    await act(settle);
    expect(items(container)).toBe(10);
    act(() => observe(true));
    expect(items(container)).toBe(20);
    act(() => observe(true));
    expect(items(container)).toBe(25);
    expect(container.querySelector('.listLoadMore')).toBeNull();
    cleanup();

    const all = renderWidgets(
      p,
      <ListView name="l" source={source} pageSize="all">
        {(o: OrderObject) => <Text>{o.Comment}</Text>}
      </ListView>,
    );
    await act(settle);
    // Reached without any call to `observe`: the whole list is there from the first render.
    expect(items(all.container)).toBe(25);
  });

  it('runs its flow again when the objects it read change', async () => {
    // The list has no explicit subscription; what this flow reads, the stored orders and their
    // `OrderStatus`, decides when it runs again.
    const mine = (q: Platform) =>
      Promise.resolve(q.store.retrieve('PavluneNative.Order').filter((o) => o.OrderStatus === 'R_servation_En_Cours'));
    const a = p.store.create('PavluneNative.Order', { Comment: 'A', OrderStatus: 'R_servation_En_Cours' });
    await p.store.commit(a);
    renderWidgets(
      p,
      <ListView name="listView1" source={flowList(mine, {}, { roles: ['User'] })}>
        {(o: OrderObject) => <Text>{o.Comment}</Text>}
      </ListView>,
    );
    await act(settle);
    expect(screen.getByText('A')).toBeTruthy();

    const b = p.store.create('PavluneNative.Order', { Comment: 'B', OrderStatus: 'R_servation_En_Cours' });
    await act(() => p.store.commit(b));
    await act(settle);
    expect(screen.getByText('B')).toBeTruthy();

    // Changed without a commit: altering an attribute the flow has read is enough to run it again,
    // and `A` no longer passes the filter.
    act(() => void (a.OrderStatus = 'Annul_e'));
    await act(settle);
    expect(screen.queryByText('A')).toBeNull();
  });

  describe('whose items just moved', () => {
    // Lists three pending orders, each with a button that confirms it. Confirming changes the
    // status the flow filters on, so the card leaves the list and the next one slides into its
    // place.
    async function pendingList() {
      const orders = ['A', 'B', 'C'].map((Comment) =>
        p.store.create('PavluneNative.Order', { Comment, OrderStatus: 'R_servation_En_Cours' }),
      );
      for (const o of orders) await p.store.commit(o);
      const pending = (q: Platform) =>
        Promise.resolve(q.store.retrieve('PavluneNative.Order').filter((o) => o.OrderStatus === 'R_servation_En_Cours'));
      const confirmed: (string | null)[] = [];
      const confirm = (o: OrderObject) => async () => {
        confirmed.push(o.Comment);
        o.OrderStatus = 'R_servation_Confirm_e';
      };
      renderWidgets(
        p,
        <ListView name="listView1" source={flowList(pending, {}, { roles: ['User'] })}>
          {(o: OrderObject) => (
            <ActionButton name="confirm" caption={`Confirmer ${o.Comment}`} onTap={runFlow(confirm(o), {}, { roles: ['User'] })} />
          )}
        </ListView>,
      );
      await act(settle);
      // Looked up again on every call, as a finger resting on the same spot would find it: `A`'s
      // button first, then `B`'s once `A` has left.
      const first = () => document.querySelector<HTMLElement>('.listItem button')!;
      return { confirmed, first };
    }

    // The second tap lands on `B`, which has just moved up. Before 600 ms it is ignored, so only
    // `A` is confirmed; from 600 ms it counts and `B` follows.
    it.each([
      [300, ['A']],
      [599, ['A']],
      [600, ['A', 'B']],
    ])('takes the tap on the card slid under the finger %i ms after the first left: %j confirmed', async (after, expected) => {
      const { confirmed, first } = await pendingList();
      // Items coming into an empty list move nothing under a finger: the first tap is taken at once.
      fireEvent.click(first());
      await act(settle);
      expect(first().textContent).toBe('Confirmer B');
      // The list carries the same mark as an opening sheet while it refuses taps, here set because
      // an item left.
      expect(document.querySelector('[data-widget="listView1"]')!.hasAttribute('data-opening')).toBe(true);
      await act(() => p.timer.advance(after));
      expect(document.querySelector('[data-opening]') === null).toBe(after >= 600);
      fireEvent.click(first());
      await act(settle);
      expect(confirmed).toEqual(expected);
    });
  });

  it('gives a user without an allowed role the permission text and no items', async () => {
    // Orders do exist, so the empty list below comes from the role check and not from a lack of
    // data.
    makeOrders(2);
    const flow = vi.fn(async (q: Platform) => q.store.retrieve('PavluneNative.Order'));
    renderWidgets(
      p,
      <ListView name="listView1" source={flowList(flow, {}, { roles: ['Backoffice'] })}>
        {(o: OrderObject) => <Text>{o.Comment}</Text>}
      </ListView>,
    );
    await act(settle);
    expect(flow).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.listItem')).toHaveLength(0);
    expect(screen.getByRole('alertdialog').textContent).toContain(PERMISSION_TEXT);
  });

  it('runs a full synchronisation on a pull-down, with its indicator, and cannot start a second one meanwhile', async () => {
    const { container } = renderWidgets(
      p,
      <ListView name="listView1" source={databaseList('PavluneNative.Order')} pullToRefresh>
        {(o: OrderObject) => <Text>{o.Comment}</Text>}
      </ListView>,
    );
    const list = container.querySelector('.ListView')!;
    // One pull-down by touch: the finger goes from 0 to 90 px and lifts.
    const pull = () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 90 }] });
      fireEvent.touchEnd(list);
    };
    pull();
    await act(settle);
    expect(p.sync.calls).toBe(1);
    // The synchronisation stays running until `p.sync.finish()` is called, so the second pull
    // below falls in the middle of it and the count has to stay at 1.
    expect(container.querySelector('.pullIndicator.refreshing')).toBeTruthy();
    pull();
    await act(settle);
    expect(p.sync.calls).toBe(1);
    await act(async () => p.sync.finish());
    await act(settle);
    expect(container.querySelector('.pullIndicator.refreshing')).toBeNull();
  });
});

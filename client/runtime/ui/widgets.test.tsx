// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import { ENUM_OrderType } from '../../domain/enumerations.ts';
import {
  ActionButton,
  AppEvents,
  Container,
  DataView,
  DatePicker,
  DropDown,
  NotificationListener,
  Rating,
  ReferenceSelector,
  Tab,
  TabContainer,
  Text,
  TextArea,
  TextBox,
  ListView,
  databaseList,
  flowObject,
  required,
  runFlow,
  useMinuteClock,
} from './index.ts';
import { createTestPlatform, renderWidgets, settle, sheetsOpened, type TestPlatform } from './testing.tsx';

/**
 * Replaced before each test, so it is unset while the `it.each` tables are built; those tables
 * therefore hold functions that build their widgets later, once a test calls them.
 */
let p: TestPlatform;
beforeEach(async () => {
  // Each platform opens its store on an IDBFactory of its own, so objects committed by one test
  // are not found by the lists of the next.
  p = await createTestPlatform({ roles: ['User'] });
});
// `screen` searches the whole document, so a tree left mounted would add second matches to the
// next test and make its `getBy…` queries throw.
afterEach(cleanup);

/**
 * Matches the accessible name exactly and throws when no button or several have it, so each use
 * also checks that there is a single such button.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

it('lets a flow wait until its message is closed with "OK"', async () => {
  const steps: string[] = [];
  const flow = async (q: Platform) => {
    steps.push('before');
    // The promise stays pending while the message is open. The two entries in `steps` around it
    // show on which side of the wait the flow stands.
    await q.dialogs.show('info', 'Votre demande de réservation a été envoyée avec succès.');
    steps.push('after');
  };
  renderWidgets(p, <ActionButton name="b" caption="Réserver" onTap={runFlow(flow, {}, { roles: ['User'] })} />);
  fireEvent.click(button('Réserver'));
  // The click starts the flow without waiting for it. `settle` yields for one zero timeout so that
  // pending promises go on, and `act` then flushes the renders they caused.
  await act(settle);
  expect(steps).toEqual(['before']);
  // This title comes from TEST_TEXTS under 'text.DialogMessage.info'. It can be seen because
  // `renderWidgets` puts a DialogHost beside the widgets.
  expect(screen.getByText('Information')).toBeTruthy();
  fireEvent.click(button('OK'));
  await act(settle);
  expect(steps).toEqual(['before', 'after']);
});

it('keeps an action from running while a rule of an input fails, and marks that input', async () => {
  // A new object whose password has not been typed yet, so the `required` rule fails on the first
  // tap. The box and the action share this object.
  const data = p.store.create('Administration.AccountPasswordData');
  const flow = vi.fn(async () => {});
  renderWidgets(
    p,
    <>
      <TextBox
        name="textBox1"
        object={data}
        attribute="NewPassword"
        placeholder="Nouveau mot de passe"
        masked
        rules={[required('A password is required.')]}
      />
      <ActionButton name="b" caption="changer le mot de passe" onTap={runFlow(flow, { AccountPasswordData: data }, { roles: ['User'] })} />
    </>,
  );
  fireEvent.click(button('changer le mot de passe'));
  await act(settle);
  // The rule has to be checked before the flow starts: the flow is not called at all, and its
  // message appears as an alert.
  expect(flow).not.toHaveBeenCalled();
  expect(screen.getByRole('alert').textContent).toBe('A password is required.');

  // Typing a value makes the rule pass. The same button is then tapped again, which shows that the
  // earlier failure does not block later attempts and that its alert goes away.
  fireEvent.input(screen.getByPlaceholderText('Nouveau mot de passe'), { target: { value: 's3cret!' } });
  fireEvent.click(button('changer le mot de passe'));
  await act(settle);
  expect(flow).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('data view', () => {
  it('shows nothing until its flow has given an object, then its content', async () => {
    // Holds the resolver of the flow's promise, so the test decides when the source answers. It is
    // assigned once the flow is called, so `give` must not be used before the view has started its
    // source.
    let give!: (o: unknown) => void;
    const source = flowObject(
      () => new Promise<{ id: string; entity: string; name: string }>((r) => (give = r as never)),
      {},
      { roles: ['User'] },
    );
    renderWidgets(
      p,
      <DataView name="c" source={source}>
        {(o) => <Text>{o.name}</Text>}
      </DataView>,
    );
    await act(settle);
    // Looks for the wrapper and not just its text: while the object is undefined DataView returns
    // null, so not even an empty div may stand on the page.
    expect(document.querySelector('[data-widget="c"]')).toBeNull();
    await act(async () => give({ id: '1', entity: 'X', name: 'Prêt' }));
    expect(screen.getByText('Prêt')).toBeTruthy();
  });

  // The view tells two states apart: undefined means that no answer has come yet, null means that
  // the source answered without an object. Only null brings up `empty`.
  it('shows its stand-in once the source has answered without an object, never while it loads', async () => {
    let give!: (o: null) => void;
    const source = flowObject(() => new Promise<null>((r) => (give = r)), {}, { roles: ['User'] });
    renderWidgets(
      p,
      <DataView name="c" source={source} empty={() => <Text>Aucun</Text>}>
        {() => <Text>x</Text>}
      </DataView>,
    );
    await act(settle);
    expect(screen.queryByText('Aucun')).toBeNull();
    // Resolving with null moves the object from undefined to null, and the view then renders its
    // wrapper with the result of `empty()` inside instead of calling its children.
    await act(async () => give(null));
    expect(screen.getByText('Aucun')).toBeTruthy();
  });

  it('names the widget when its flow fails, and stays empty', async () => {
    const source = flowObject(async () => Promise.reject(new Error("'Object guid' not found")), {}, { roles: ['User'] });
    renderWidgets(
      p,
      <DataView name="dataView4" source={source}>
        {() => <Text>x</Text>}
      </DataView>,
    );
    await act(settle);
    // DataView passes its own name to `useObjectSource`, which is how "dataView4" gets into the
    // message. `toContain` leaves room for the other text of the dialog, such as its button.
    expect(screen.getByRole('alertdialog').textContent).toContain(
      "An error occurred while executing an action of dataView4: 'Object guid' not found",
    );
    expect(screen.queryByText('x')).toBeNull();
  });
});

it('shows the first tab when none is marked, the marked one otherwise', () => {
  // Builds the same two tabs for both halves of the test; `marked` decides whether the second one
  // is the default.
  const tabs = (marked: boolean) => (
    <TabContainer name="tabContainer1">
      <Tab caption="En attente">
        <Text>pending</Text>
      </Tab>
      <Tab caption="Toutes les réservations" default={marked}>
        <Text>all</Text>
      </Tab>
    </TabContainer>
  );
  renderWidgets(p, tabs(false));
  expect(screen.getByText('pending')).toBeTruthy();
  fireEvent.click(screen.getByRole('tab', { name: 'Toutes les réservations' }));
  expect(screen.getByText('all')).toBeTruthy();
  // Needed between the two renders: the first tree now shows "all" as well, so leaving it mounted
  // would give `getByText` two matches and make it throw.
  cleanup();
  renderWidgets(p, tabs(true));
  expect(screen.getByText('all')).toBeTruthy();
});

it('chooses a reference in its picker, written on "Done", then runs its change action', async () => {
  // Created as Rabat, then Casablanca, the reverse of the order expected in the picker, so the
  // later check proves that the options are sorted by `Nom` and not by creation.
  const [rabat, casa] = ['Rabat', 'Casablanca'].map((Nom) => p.store.create('PavluneNative.Site', { Nom, IsActive: true }));
  // The options come from the database list, so the sites are committed before the picker opens.
  // The order itself stays uncommitted; the picker writes to the object in memory.
  await p.store.commit([rabat, casa]);
  const order = p.store.create('PavluneNative.Order');
  const onChange = vi.fn(async () => {});
  renderWidgets(
    p,
    <ReferenceSelector
      name="referenceSelector1"
      object={order}
      reference="Order_Site"
      options={databaseList('PavluneNative.Site', { where: [{ attr: 'IsActive', op: 'eq', value: true }] }, { attribute: 'Nom' })}
      optionText={(s) => s.Nom}
      emptyOption
      placeholder="Sélectionner le site"
      onChange={runFlow(onChange, { Order: order }, { roles: ['User'] })}
    />,
  );
  fireEvent.click(screen.getByText('Sélectionner le site'));
  // A sheet that has just opened ignores taps for TAP_GUARD_MS of the platform clock. That clock
  // is fake and stands still, so without this step the option's tap would not count.
  await sheetsOpened(p);
  // The first entry is the empty option, which takes its text from the placeholder; the two sites
  // follow in order of name.
  expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Sélectionner le site', 'Casablanca', 'Rabat']);
  fireEvent.click(screen.getByRole('option', { name: 'Rabat' }));
  // A tap on an option is just a provisional choice: the reference stays null until "Done" writes
  // it, and the change action runs once after that.
  expect(order.Order_Site).toBeNull();
  fireEvent.click(button('Done'));
  await act(settle);
  expect(order.Order_Site).toBe(rabat.id);
  expect(screen.getByText('Rabat')).toBeTruthy();
  expect(onChange).toHaveBeenCalledTimes(1);
});

describe('tap targets for keyboard and screen reader', () => {
  // Shared by the tests of this group, which compare exact call counts; the calls are therefore
  // cleared before each test.
  const tapped = vi.fn(async () => {});
  // A function, so that each widget gets an action built at render time. It also serves as
  // `onItemTap` itself, where the item passed to it is ignored.
  const action = () => runFlow(tapped, {}, { roles: ['User'] });
  beforeEach(() => tapped.mockClear());

  it.each([
    [
      'a tappable container',
      () => (
        <Container name="row" onTap={action()}>
          Club Casablanca
        </Container>
      ),
    ],
    [
      "a list's item",
      () => (
        <ListView name="row" source={databaseList('PavluneNative.Site')} onItemTap={action}>
          {(site) => <Text value={(site as { Nom: string }).Nom} />}
        </ListView>
      ),
    ],
  ])('makes %s a button named by its text, run by Enter and Space', async (_, widget) => {
    // The list takes its text from this site. The container has the same words written in it, so
    // one check by name serves both cases.
    await p.store.commit(p.store.create('PavluneNative.Site', { Nom: 'Club Casablanca' }));
    renderWidgets(p, widget());
    // Lets the list load its item. Items coming into an empty list do not hold the moved-items
    // guard, so the clock need not be advanced before the keys are pressed.
    await act(settle);
    const target = screen.getByRole('button', { name: 'Club Casablanca' });
    expect(target.tabIndex).toBe(0);
    // Three keys but two expected calls: Enter and Space each run the action, while "a" must do
    // nothing.
    for (const key of ['Enter', ' ', 'a']) fireEvent.keyDown(target, { key });
    await act(settle);
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('makes a card that holds buttons a group, whose buttons keep their own keys and names', async () => {
    const inner = vi.fn(async () => {});
    renderWidgets(
      p,
      <Container name="card" onTap={action()}>
        <Text>Déjeuner</Text>
        <ActionButton name="cancel" caption="Annuler cette réservation" onTap={runFlow(inner, {}, { roles: ['User'] })} />
        <ActionButton name="more" icon="glyphicon-plus-sign" accessibleName="Une personne de plus" />
      </Container>,
    );
    await act(settle);
    const card = document.querySelector('[data-widget="card"]')!;
    expect(card.getAttribute('role')).toBe('group');
    // The accessible name is the aria-label if there is one, otherwise the text: the first button
    // is named by its caption, the icon button by its `accessibleName`. The card must not appear
    // in this list.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Annuler cette réservation',
      'Une personne de plus',
    ]);
    // This key event bubbles from the button up to the card, which must leave it alone. The next
    // one is sent to the card itself and does run its action.
    fireEvent.keyDown(button('Annuler cette réservation'), { key: 'Enter' });
    fireEvent.keyDown(card, { key: 'Enter' });
    await act(settle);
    // One call for the card, from its own Enter. The inner flow has none because a dispatched
    // keydown does not produce the click that a browser would make from Enter on a button.
    expect([tapped.mock.calls.length, inner.mock.calls.length]).toEqual([1, 0]);
  });

  it("picks a picker's option with Enter", async () => {
    const site = p.store.create('PavluneNative.Site', { Nom: 'Rabat' });
    await p.store.commit(site);
    const order = p.store.create('PavluneNative.Order');
    renderWidgets(
      p,
      <ReferenceSelector
        name="site"
        object={order}
        reference="Order_Site"
        options={databaseList('PavluneNative.Site')}
        optionText={(s) => s.Nom}
        placeholder="Site"
      />,
    );
    // With nothing chosen, the selector is a button named by its placeholder. Enter opens the
    // sheet, whose tap guard has to pass before the option takes a key.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Site' }), { key: 'Enter' });
    await sheetsOpened(p);
    fireEvent.keyDown(screen.getByRole('option', { name: 'Rabat' }), { key: 'Enter' });
    fireEvent.click(button('Done'));
    await act(settle);
    expect(order.Order_Site).toBe(site.id);
  });
});

it('routes each message by action name, received or opened, each with a notification object of its own', async () => {
  const notification = p.store.create('PushNotifications.Notification');
  // Keeps the object references themselves, so that the end of the test can tell whether the
  // messages shared one object; `seen` records what each flow read when it ran.
  const handed: (typeof notification)[] = [];
  const seen: string[] = [];
  const flow = (tag: string) => async (_q: Platform, a: { Notification: typeof notification }) => {
    handed.push(a.Notification);
    seen.push(`${tag}:${a.Notification.Identifier}:${a.Notification.Title}`);
  };
  const roles = { roles: ['User', 'Caissier', 'Backoffice'] as const };
  // Called by the listener with the notification object made for one message, which becomes the
  // flow's parameter. The roles are spread into a new array because `as const` made them readonly.
  const run = (tag: string) => (own: typeof notification) => runFlow(flow(tag), { Notification: own }, { roles: [...roles.roles] });
  renderWidgets(
    p,
    <NotificationListener
      name="notifications1"
      notification={notification}
      actions={[
        { action: 'BasicNotif', onReceive: run('ORN'), onOpen: run('OON') },
        { action: 'BO_BasicNotif', onReceive: run('ORN_BO') },
      ]}
    />,
  );
  const message = (Identifier: string, Actions: string, Title = 'Réservation') =>
    p.store.create('PushNotifications.Notification', { Identifier, Title, Actions });
  // The four messages are delivered without a pause, so the later ones arrive before the first
  // flows have settled. One object shared by all would then show the wrong message to an earlier
  // flow.
  p.push.deliver(message('o-1', 'BasicNotif', 'Première'));
  // `true` marks the message as opened, which selects `onOpen` over `onReceive` of the same action
  // name.
  p.push.deliver(message('o-2', 'BasicNotif'), true);
  p.push.deliver(message('o-3', 'BO_BasicNotif'));
  // No entry has this action name, so no flow runs, yet the bound object still takes the message's
  // values, as the last check shows with 'o-4'.
  p.push.deliver(message('o-4', 'Unknown'));
  await act(settle);
  expect(seen).toEqual(['ORN:o-1:Première', 'OON:o-2:Réservation', 'ORN_BO:o-3:Réservation']);
  // The later messages left the first one's object as it came; the bound object follows the latest.
  expect(handed.map((n) => n.Identifier)).toEqual(['o-1', 'o-2', 'o-3']);
  // Three handed objects and the bound one make four distinct references; any sharing among them
  // would make the set smaller.
  expect(new Set([...handed, notification]).size).toBe(4);
  expect(notification.Identifier).toBe('o-4');
});

it('runs its actions on the page and network events: load, coming online, going offline, unload', async () => {
  const seen: string[] = [];
  // `void` drops the number that `push` returns, so the flow resolves with nothing.
  const on = (tag: string) => runFlow(async () => void seen.push(tag), {}, { roles: ['User'] });
  const { unmount } = renderWidgets(
    p,
    <AppEvents name="appEvents1" onLoad={on('load')} onOnline={on('online')} onOffline={on('offline')} onUnload={on('unload')} />,
  );
  // Lets the load action finish before the network events are sent, since the final check compares
  // the exact order.
  await act(settle);
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  await act(settle);
  unmount();
  // The unload action starts as the tree goes away and may finish later, so the test polls for its
  // entry before it compares the whole sequence.
  await vi.waitFor(() => expect(seen).toContain('unload'));
  expect(seen).toEqual(['load', 'offline', 'online', 'unload']);
});

it('sets the stars it is bound to and runs its change action after each change; read-only stars only show', async () => {
  const order = p.store.create('PavluneNative.Order', { Rating: 0 });
  // Filled with the rating read from the order when the change action runs. The values 4 and 1
  // therefore show that the new value is written before the action starts.
  const ratings: number[] = [];
  renderWidgets(
    p,
    <>
      <Rating
        name="rating1"
        object={order}
        attribute="Rating"
        editable
        onChange={runFlow(
          async (_q, a: { Order: typeof order }) => void ratings.push(a.Order.Rating),
          { Order: order },
          { roles: ['User'] },
        )}
      />
      <Rating name="rating2" object={order} attribute="Rating" classes={['mdRatingIcons']} />
    </>,
  );
  // The name "4" must match a single radio, which holds because the read-only stars bound to the
  // same attribute offer no radios.
  fireEvent.click(screen.getByRole('radio', { name: '4' }));
  await act(settle);
  fireEvent.click(screen.getByRole('radio', { name: '1' }));
  await act(settle);
  expect(ratings).toEqual([4, 1]);
  // The read-only widget follows the shared object: after the second tap the rating is 1, so one
  // star is selected, although 4 were chosen before.
  expect(document.querySelectorAll('[data-widget="rating2"] .starSelected')).toHaveLength(1);
  expect(document.querySelectorAll('[data-widget="rating2"] button')).toHaveLength(0);
});

it('takes one choice of stars that are editable only while nothing is chosen', async () => {
  const order = p.store.create('PavluneNative.Order', { Rating: 0 });
  const onChange = vi.fn(async () => {});
  renderWidgets(
    p,
    <Rating
      name="rating1"
      object={order}
      attribute="Rating"
      editable={() => order.Rating === 0}
      onChange={runFlow(onChange, {}, { roles: ['User'] })}
    />,
  );
  // `editable` is a function of the order here. The tap sets the rating from 0 to 2, the condition
  // turns false, and the radios disappear, so no second choice can be made.
  fireEvent.click(screen.getByRole('radio', { name: '2' }));
  await act(settle);
  expect(screen.queryAllByRole('radio')).toEqual([]);
  expect([order.Rating, onChange.mock.calls.length]).toEqual([2, 1]);
});

it('moves its minute clock at each new minute of the platform clock, and only then', async () => {
  // Starts halfway through a minute, so the first change is due after 30 seconds and not 60: 29
  // seconds more give 09:00:59, one more gives 09:01:00.
  await p.timer.set('2025-01-06T09:00:30');
  function Clock() {
    const now = useMinuteClock();
    return <Text name="t" value={() => p.expr.formatDate(now.value, 'HH:mm')} />;
  }
  renderWidgets(p, <Clock />);
  const shown = () => document.querySelector('[data-widget="t"]')!.textContent;
  expect(shown()).toBe('09:00');
  await act(() => p.timer.advance(29_000));
  expect(shown()).toBe('09:00');
  await act(() => p.timer.advance(1_000));
  expect(shown()).toBe('09:01');
  // One jump of two hours passes many minute marks at once; the clock must end on the current
  // minute, 11:01, not on the one after 09:01.
  await act(() => p.timer.advance(2 * 60 * 60_000));
  expect(shown()).toBe('11:01');
});

describe('inputs', () => {
  it('focuses a box marked autoFocus when its page shows, unless the caret is already in another box of that page', async () => {
    const order = p.store.create('PavluneNative.Order');
    // The stray inputs take the focus through their `ref` as they mount. "elsewhere" stands
    // outside the `data-page` element, so its caret does not keep the box from taking the focus;
    // "typing" stands inside and does.
    const page = (caretIn: 'none' | 'page' | 'elsewhere') => (
      <>
        {caretIn === 'elsewhere' && <input name="elsewhere" ref={(el) => el?.focus()} />}
        <div data-page="P">
          {caretIn === 'page' && <input name="typing" ref={(el) => el?.focus()} />}
          <TextBox name="w" object={order} attribute="Comment" autoFocus />
        </div>
      </>
    );
    for (const [caretIn, focused] of [
      ['none', 'w'],
      ['page', 'typing'],
      ['elsewhere', 'w'],
    ] as const) {
      renderWidgets(p, page(caretIn));
      await settle();
      expect(document.activeElement?.getAttribute('name')).toBe(focused);
      // Several pages are rendered within one test, so each is removed here; the `afterEach`
      // cleanup would come too late, after the loop.
      cleanup();
    }
  });

  // Each row gives a label, the member under which the message is stored, and a builder for the
  // widget. For the reference selector that member is the reference, `Order_Site`.
  it.each([
    ['text box', 'Comment', (o: OrderObject) => <TextBox name="w" object={o} attribute="Comment" />],
    ['text area', 'Feedback', (o: OrderObject) => <TextArea name="w" object={o} attribute="Feedback" />],
    [
      'date picker',
      'OrderDate',
      (o: OrderObject) => <DatePicker name="w" object={o} attribute="OrderDate" mode="date" pattern="dd.MM.yyyy" />,
    ],
    [
      'read-only date picker',
      'OrderDate',
      (o: OrderObject) => <DatePicker name="w" object={o} attribute="OrderDate" mode="date" pattern="dd.MM.yyyy" readOnly />,
    ],
    ['drop-down', 'OrderType', (o: OrderObject) => <DropDown name="w" object={o} attribute="OrderType" enumeration={ENUM_OrderType} />],
    [
      'reference selector',
      'Order_Site',
      (o: OrderObject) => (
        <ReferenceSelector
          name="w"
          object={o}
          reference="Order_Site"
          options={databaseList('PavluneNative.Site')}
          optionText={(s) => s.Nom}
        />
      ),
    ],
  ] as const)('marks a %s invalid while Validation holds a message for it', (_, attribute, widget) => {
    const order = p.store.create('PavluneNative.Order');
    const { container } = renderWidgets(p, widget(order));
    const box = () => container.querySelector('[data-widget="w"]')!;
    expect(box().classList.contains('has-error')).toBe(false);
    // The message is set from outside any event, so `act` flushes the render before the class is
    // read. Object and attribute together select the input that is marked.
    act(() => p.validation.show(order, attribute, 'This field is required.'));
    expect(box().classList.contains('has-error')).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('This field is required.');
    act(() => p.validation.clear(order, attribute));
    expect(box().classList.contains('has-error')).toBe(false);
  });

  // Covers the three outcomes: a masked box without a hint gets 'current-password', an explicit
  // `autoComplete` wins over that, and an unmasked box without a hint gets 'off'.
  it.each([
    ['a sign-in password', { masked: true }, 'current-password'],
    ['a new password', { masked: true, autoComplete: 'new-password' }, 'new-password'],
    ['a plain text', {}, 'off'],
  ] as const)('lets the browser fill %s as such', (_, options, expected) => {
    const data = p.store.create('Administration.AccountPasswordData');
    renderWidgets(p, <TextBox name="w" object={data} attribute="NewPassword" placeholder="x" {...options} />);
    expect(screen.getByPlaceholderText('x').getAttribute('autocomplete')).toBe(expected);
  });
});

// @vitest-environment happy-dom
// The status timeline by (OrderStatus, _PreviousStatus): which steps show, in which colour, with
// which icon, and the colour of both bars.
import { act, cleanup } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import type { OrderStatus } from '../../domain/enumerations.ts';
import { createTestPlatform, renderWidgets } from '../../runtime/ui/testing.tsx';
import { ReservationStatus_TimeLine } from './ReservationStatus_TimeLine.tsx';

// Draws the timeline on a test platform and reads the DOM back as one string per step or bar, so a
// missing, extra, misplaced or wrongly coloured part fails the comparison. The table of cases
// covers fixed pairs of statuses; the last two tests cover the line break in a caption and a
// change made after drawing. The queries search the whole document, so each test's output has to
// be removed before the next one draws.
afterEach(cleanup);

const colours = ['bgPrimary', 'bgSecondary', 'bgDanger', 'bgWarning', 'backgroundBrandPrimary', 'backgroundBrandDanger'];
const labels = ['textPrimary', 'textDisabled', 'textDanger'];
/**
 * Gives the first class of the element found in `among`, 'none' when it has no such class, and
 * null when there is no element. A colour class newly used by the timeline must join these lists,
 * or it reads as 'none'.
 */
const colourOf = (el: Element | null, among = colours) => (el ? ([...el.classList].find((c) => among.includes(c)) ?? 'none') : null);

/** A step as "label badge-colour icon label-colour", in the row's order. */
function row(): string[] {
  const parts: string[] = [];
  // Direct children only, so the containers nested inside a step are not read as steps of their
  // own. A hidden step must leave no element here, since reading its missing label would throw.
  for (const el of document.querySelectorAll('[data-widget="container1"] > *')) {
    if (el.classList.contains('line')) parts.push(`bar ${colourOf(el)}`);
    else {
      const badge = el.querySelector('.customBadgeIcon');
      // The search covers the badge's descendants, not the badge, so it finds the icon's name
      // rather than the badge's own.
      const icon = badge?.querySelector('[data-widget]')?.getAttribute('data-widget') ?? 'no icon';
      const label = el.querySelector('.Text')!;
      parts.push(`${label.textContent} ${colourOf(badge)} ${icon} ${colourOf(label, labels)}`);
    }
  }
  return parts;
}

const FIRST = 'En Cours backgroundBrandPrimary staticImage1 textPrimary';
/**
 * Status, previous status, expected row. For example, 'Absent' after 'R_servation_Valid_e' was
 * never confirmed as far as the two values tell: the first bar is null ('bar none'), "Confirmée"
 * is grey without an icon, and the second bar is bgWarning. With 'obsolete' after
 * 'R_servation_En_Cours' no middle step shows, so the two bars stand side by side.
 */
const cases: [OrderStatus, OrderStatus | null, string[]][] = [
  [
    'R_servation_En_Cours',
    null,
    [
      FIRST,
      'bar bgSecondary',
      'Confirmée bgSecondary staticImage5 textDisabled',
      'bar bgSecondary',
      'Validée bgSecondary staticImage3 textDisabled',
    ],
  ],
  [
    'R_servation_Confirm_e',
    'R_servation_En_Cours',
    [
      FIRST,
      'bar bgPrimary',
      'Confirmée bgPrimary staticImage2 textPrimary',
      'bar bgSecondary',
      'Validée bgSecondary staticImage3 textDisabled',
    ],
  ],
  [
    'R_servation_Valid_e',
    'R_servation_Confirm_e',
    [FIRST, 'bar bgPrimary', 'Confirmée bgPrimary staticImage2 textPrimary', 'bar bgPrimary', 'Validée bgPrimary staticImage8 textPrimary'],
  ],
  [
    'Annul_e',
    'R_servation_En_Cours',
    [
      FIRST,
      'bar bgDanger',
      'Annulée backgroundBrandDanger staticImage4 textDanger',
      'bar bgSecondary',
      'Validée bgSecondary staticImage3 textDisabled',
    ],
  ],
  [
    'Annul_e',
    'R_servation_Confirm_e',
    [
      FIRST,
      'bar bgPrimary',
      'Confirmée bgPrimary staticImage2 textPrimary',
      'bar bgDanger',
      'Annulée backgroundBrandDanger staticImage7 textDanger',
    ],
  ],
  [
    'Rejetee',
    'R_servation_En_Cours',
    [
      FIRST,
      'bar bgDanger',
      'Rejetée backgroundBrandDanger staticImage6 textDanger',
      'bar bgSecondary',
      'Validée bgSecondary staticImage3 textDisabled',
    ],
  ],
  ['Absent', 'R_servation_Confirm_e', [FIRST, 'bar bgPrimary', 'Confirmée bgPrimary staticImage2 textPrimary', 'bar bgWarning']],
  ['Absent', 'R_servation_Valid_e', [FIRST, 'bar none', 'Confirmée bgSecondary no icon textDisabled', 'bar bgWarning']],
  ['Absent', null, [FIRST, 'bar none', 'Confirmée bgSecondary no icon textDisabled', 'bar bgWarning']],
  ['obsolete', 'R_servation_Confirm_e', [FIRST, 'bar bgPrimary', 'Confirmée bgPrimary staticImage2 textPrimary', 'bar bgSecondary']],
  ['obsolete', 'R_servation_En_Cours', [FIRST, 'bar none', 'bar bgSecondary']],
  ['obsolete', null, [FIRST, 'bar none', 'bar bgSecondary']],
];

it.each(cases)('draws %s (after %s)', async (status, previous, expected) => {
  const p = await createTestPlatform();
  const order = p.store.create('PavluneNative.Order', { OrderStatus: status, _PreviousStatus: previous });
  renderWidgets(p, <ReservationStatus_TimeLine Order={order} />);
  expect(row()).toEqual(expected);
});

it('keeps the line break that ends "Confirmée"', async () => {
  const p = await createTestPlatform();
  renderWidgets(p, <ReservationStatus_TimeLine Order={p.store.create('PavluneNative.Order', { OrderStatus: 'R_servation_En_Cours' })} />);
  // Compares innerHTML because a <br> adds nothing to textContent, which is also why the cases
  // above expect plain "Confirmée".
  expect(document.querySelector('[data-widget="text4"]')!.innerHTML).toBe('Confirmée<br>');
});

it('follows the order: a confirmed booking cancelled shows "Annulée" after "Confirmée" at once', async () => {
  const p = await createTestPlatform();
  const order = p.store.create('PavluneNative.Order', { OrderStatus: 'R_servation_Confirm_e', _PreviousStatus: 'R_servation_En_Cours' });
  renderWidgets(p, <ReservationStatus_TimeLine Order={order} />);
  const steps = () => [...document.querySelectorAll('.timelineStep')].map((s) => s.textContent);
  expect(steps()).toEqual(['En Cours', 'Confirmée', 'Validée']);
  // There is no second render call: the drawn timeline must react to the order itself, and act
  // applies the updates before the next check. Both fields matter, as 'Annul_e' with the previous
  // status still 'R_servation_En_Cours' would put "Annulée" before "Validée" and drop "Confirmée".
  act(() => {
    order._PreviousStatus = 'R_servation_Confirm_e';
    order.OrderStatus = 'Annul_e';
  });
  expect(steps()).toEqual(['En Cours', 'Confirmée', 'Annulée']);
});

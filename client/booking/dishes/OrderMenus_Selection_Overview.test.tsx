// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClubType } from '../../domain/enumerations.ts';
import type { OrderContextHelperObject, OrderObject } from '../../domain/entities.ts';
import { createTestPlatform, renderWidgets, settle, type TestPlatform } from '../../runtime/ui/testing.tsx';
import { OrderMenus_Selection_Overview as page } from './OrderMenus_Selection_Overview.tsx';
import { at, menu } from './testing.ts';

// The helpers below query the whole document, so widgets left over from one test would be counted
// in the next.
afterEach(cleanup);

let p: TestPlatform;
let Order: OrderObject;
let OrderContextHelper: OrderContextHelperObject;

// Only A has a picture, so B exercises the placeholder. The order is at 09:00 and the menus at
// 10:00 of the same day, which must still match. With 2 persons, one select and one plus fit
// within the limit.
beforeEach(async () => {
  p = await createTestPlatform({ now: '2025-01-06T10:00:00' });
  await p.store.absorbServerObjects({
    objects: [
      { entity: 'PavluneNative.Club', id: 'club-1', values: { Nom: 'Club Anfa', isActive: true } },
      { entity: 'PavluneNative.Image', id: 'img-1', values: { Url: '/api/images/img-1' } },
      menu('A', { Dish: 'Salade', Description: 'De saison', Date: at('2025-01-07T10:00:00'), Image_Menu: 'img-1' }),
      menu('B', { Dish: 'Tajine', Category: 'Plat_Principal', Date: at('2025-01-07T10:00:00') }),
      menu('S', { Dish: 'Sandwich', Category: 'Snack', Date: at('2025-01-07T10:00:00') }),
    ],
  });
  // The club type sits on the helper, which is where the page reads it; the club fixture carries
  // none.
  OrderContextHelper = p.store.create('PavluneNative.OrderContextHelper', { ClubType: 'Normal' });
  Order = p.store.create('PavluneNative.Order', {
    Order_Club: 'club-1',
    OptionType: 'dejeuner',
    OrderDate: new Date('2025-01-07T09:00:00'),
    _PersonnesACharge: 2,
  });
});

/**
 * Header and body are rendered together because the total lives in the header and the course
 * sections in the body. The lists come from asynchronous flows, so nothing may be queried before
 * settle has finished.
 */
const show = async () => {
  renderWidgets(
    p,
    <>
      {page.header!({ Order, OrderContextHelper })}
      {page.body({ Order, OrderContextHelper })}
    </>,
  );
  await settle();
};
/**
 * Gives texts in document order and an empty array when nothing matches, which lets the null club
 * type be compared with [].
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * getByText throws unless exactly one element matches, so dish names must be unique on screen.
 * From the name it climbs to the container that carries the tap and the frame class.
 */
const card = (dish: string) => screen.getByText(dish).closest('[data-widget="dishCard"]') as HTMLElement;

describe('the dish pop-up', () => {
  // The null row shows that neither group of sections appears without a club type, while the
  // footer buttons remain.
  it.each<[ClubType | null, string[]]>([
    ['Normal', ['Entrée', 'Plat principal', 'Dessert']],
    ['cercle', ['Entrée', 'Plat principal', 'Dessert']],
    ['equestre', ['Snack']],
    [null, []],
  ])('at a %s club shows the sections %j, and both buttons', async (clubType, titles) => {
    OrderContextHelper.ClubType = clubType;
    await show();
    // The selector matches widget names ending in "Title". No dessert exists in the fixtures, yet
    // its title is expected: an empty course keeps its heading.
    expect(texts('[data-widget$="Title"] .Text')).toEqual(titles);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rénitialiser' })).toBeTruthy();
  });

  it('follows the taps: the chosen frame, its quantity bar, the course badge and the total', async () => {
    await show();
    expect(card('Salade').className).toContain('customCardContainer');
    expect(card('Salade').querySelector('img')!.getAttribute('src')).toBe('/api/images/img-1');
    expect(card('Tajine').querySelector('img')!.className).toContain('placeholderImage');
    // At a total of 0 the row is absent from the document, not just hidden by a style.
    expect(document.querySelector('[data-widget="totalRow"]')).toBeNull();

    fireEvent.click(card('Salade'));
    await settle();
    expect(card('Salade').className).toContain('customCardContainerSelected');
    expect(card('Salade').querySelector('[data-widget="quantity"]')!.textContent).toBe('1');

    fireEvent.click(card('Salade').querySelector('[data-widget="plus"]')!);
    await settle();
    // The plus takes its own tap: the dish stays chosen.
    expect(card('Salade').querySelector('[data-widget="quantity"]')!.textContent).toBe('2');
    // One from the select plus one from the plus makes 2, in the course badge and in the total
    // alike.
    expect(texts('[data-widget="listView1Title"] .Badge')).toEqual(['2']);
    expect(texts('[data-widget="totalBadge"]')).toEqual(['2']);

    // Unchoosing takes off all the dish's portions: 2 - 2 = 0, so the quantity bar and the total
    // row both go.
    fireEvent.click(card('Salade'));
    await settle();
    expect(card('Salade').querySelector('[data-widget="quantity"]')).toBeNull();
    expect(document.querySelector('[data-widget="totalRow"]')).toBeNull();
  });

  it('leaves the snacks out of the total', async () => {
    // The count is set directly, without choosing a dish: the snack badge reads 3 while the total
    // is 0 + 0 + 0.
    Object.assign(OrderContextHelper, { ClubType: 'equestre', SnackCount: 3 });
    await show();
    expect(texts('[data-widget="listView6Title"] .Badge')).toEqual(['3']);
    expect(document.querySelector('[data-widget="totalRow"]')).toBeNull();
  });
});

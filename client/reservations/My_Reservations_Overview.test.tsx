// @vitest-environment happy-dom
import { cleanup } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { createTestPlatform, renderWidgets, settle } from '../runtime/ui/testing.tsx';
import { My_Reservations_Overview } from './My_Reservations_Overview.tsx';

afterEach(cleanup);

it("lists the member's own bookings with their meal, day, club and status, a new one at once", async () => {
  const p = await createTestPlatform();
  const me = p.auth.currentUser()!.accountId;
  await p.store.absorbServerObjects({
    objects: [
      { entity: 'Administration.Account', id: me, values: { FullName: 'Karim' } },
      { entity: 'PavluneNative.Club', id: 'club-1', values: { Nom: 'Club Casablanca' } },
      { entity: 'PavluneNative.Order', id: 'o-1', values: { Order_Account: me, Order_Club: 'club-1', OptionType: 'dejeuner', OrderStatus: 'R_servation_Confirm_e', OrderDate: new Date('2025-01-07T10:00:00').toISOString() } },
      { entity: 'PavluneNative.Order', id: 'o-2', values: { Order_Account: 'someone-else', Order_Club: 'club-1', OptionType: 'diner', OrderStatus: 'Annul_e' } },
    ],
  });
  renderWidgets(p, My_Reservations_Overview.body({}));
  await settle();
  const cards = () => [...document.querySelectorAll('[data-widget="container1"]')].map((c) => c.textContent);
  expect(cards()).toEqual(['Déjeuner07.01.2025ConfirméeClub Casablanca']);

  await p.store.commit(p.store.create('PavluneNative.Order', { Order_Account: me, Order_Club: 'club-1', OptionType: 'diner', OrderStatus: 'R_servation_En_Cours' }));
  await settle();
  expect(cards()).toEqual(['Déjeuner07.01.2025ConfirméeClub Casablanca', 'DînerEn CoursClub Casablanca']);
});

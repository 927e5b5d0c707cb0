// Test support for the member's booking pages: the two real pages in the app's frame over the
// component-test platform, the device's store filled with an account, a club and its hours, and the
// server operations the flows call recorded. For tests only.
import { act, render } from '@testing-library/preact';
import type { WireObject } from '../../protocol/wire.ts';
import type { Role } from '../domain/enumerations.ts';
import type { OrderObject } from '../domain/entities.ts';
import { AppRoot, type PageDefinition } from '../runtime/ui/index.ts';
import { createTestPlatform, settle, type TestPlatform } from '../runtime/ui/testing.tsx';
import { My_Reservations_Overview } from './My_Reservations_Overview.tsx';
import { Reservation_Details_Overview } from './Reservation_Details_Overview.tsx';

export const LIST = My_Reservations_Overview.name;
export const DETAILS = Reservation_Details_Overview.name;
export const CLUB = 'club-1';

export interface Phone {
  p: TestPlatform;
  /** The signed-in account's id. */
  me: string;
  /** The server operations called, with their `OrderContext.OrderID`. */
  called: string[];
}

/** A phone signed in with `roles`, its clock at `now` (local time), on the member's list. */
export async function phoneOnList({
  roles = ['User'] as Role[],
  now = '2025-03-10T10:00:00',
  objects = [] as WireObject[],
} = {}): Promise<Phone> {
  const p = await createTestPlatform({ roles, now });
  const me = p.auth.currentUser()!.accountId;
  const called: string[] = [];
  p.ops = {
    call: async <T,>(name: string, args?: Record<string, unknown>) => {
      called.push(`${name} ${(args?.OrderContext as { OrderID?: number } | undefined)?.OrderID ?? ''}`.trim());
      return null as T;
    },
  };
  await p.store.absorbServerObjects({
    objects: [
      { entity: 'Administration.Account', id: me, values: { FullName: 'Karim Benali' } },
      { entity: 'Administration.Account', id: 'someone-else', values: { FullName: 'Youssef Amrani' } },
      { entity: 'PavluneNative.Site', id: 'site-1', values: { Nom: 'Site Casablanca', IsActive: true } },
      {
        entity: 'PavluneNative.Club',
        id: CLUB,
        values: { Nom: 'Club Casablanca', isActive: true, ClubType: 'Normal', Club_Site: 'site-1' },
      },
      ...(['dejeuner', 'diner'] as const).map((meal) => ({
        entity: 'PavluneNative.Horaires',
        id: `hours-${meal}`,
        values: { OptionType: meal, Horaires_Club: CLUB, TimeAllowedToCancelBeforeService: localIso('2025-03-10T01:00:00') },
      })),
      ...objects,
    ],
  });
  await renderPages(p, [My_Reservations_Overview, Reservation_Details_Overview], LIST);
  return { p, me, called };
}

/** Registers the pages as the app does (header on every page, the bar on full pages), renders the app's frame and opens `home`. */
export async function renderPages(p: TestPlatform, pages: PageDefinition<never>[], home: string): Promise<void> {
  for (const page of pages) {
    p.registry.register({
      name: page.name,
      kind: page.kind,
      header: true,
      bar: page.kind === 'FullPage',
      title: page.title,
      parameters: page.parameters ?? [],
      layout: page.layout.name,
      page,
    });
  }
  render(<AppRoot platform={p} navigator={p.nav} dialogs={p.dialogs} progress={p.progress} texts={(k) => k} bottomBar={() => []} />);
  await act(() => p.nav.openPage(home));
  await flush();
}

/** Lets the effects, the sources' flows and their renders run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(settle);
}

/** A local date-time as the wire carries it. */
export const localIso = (local: string) => new Date(local).toISOString();

/** A stored order of the device (the member's unless said), as a synchronisation brings it. */
export function order(id: string, values: Record<string, unknown>, account = 'account-test.user'): WireObject {
  return {
    entity: 'PavluneNative.Order',
    id,
    values: {
      OrderStatus: 'R_servation_En_Cours',
      OptionType: 'dejeuner',
      OrderType: 'Normal',
      OrderDate: localIso('2025-03-11T09:30:00'),
      OrderHour: localIso('2025-03-10T12:00:00'),
      _PersonnesACharge: 1,
      Rating: 0,
      Order_Account: account,
      Order_Club: CLUB,
      Order_Site: 'site-1',
      ...values,
    } as WireObject['values'],
  };
}

export const widgets = (name: string, within: ParentNode = document) => [...within.querySelectorAll(`[data-widget="${name}"]`)];
export const widget = (name: string, within: ParentNode = document) => within.querySelector(`[data-widget="${name}"]`);
export const cards = () => widgets('container1').filter((c) => c.classList.contains('reservationCard'));
export const cardOf = (text: string) => cards().find((c) => c.textContent!.includes(text))!;
export const page = (name: string) => document.querySelector(`[data-page="${name}"]`)!;
export const sheet = () => document.querySelector('.overlayBackdrop .BottomSheet');
export const classes = (el: Element | null) => (el ? [...el.classList] : null);
export const buttonIn = (within: ParentNode, caption: string) =>
  [...within.querySelectorAll('button')].find((b) => b.textContent === caption) as HTMLButtonElement | undefined;

export const storedOrder = (p: TestPlatform, id: string) => p.store.getById('PavluneNative.Order', id) as OrderObject;

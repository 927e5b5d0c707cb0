/*
 * Checks the assembled start-up configuration against the modules and rules it is built from. The
 * registry is compared with what each page module declares, and the homes, bar captions and
 * runtime texts are compared with fixed expectations. The lookups are given the configuration's
 * own lists, so the test covers the values the shell receives and not just the defaults of the
 * functions.
 */
import { describe, expect, it } from 'vitest';
import type { CurrentUser } from '../platform/index.ts';
import type { Role } from '../domain/enumerations.ts';
import { bottomBarItems } from './bottomBar.ts';
import { homePageFor } from './homePages.ts';
import { STARTUP_CONFIGURATION as config } from './startupConfiguration.ts';

/**
 * Only the roles matter to these lookups, so id and name are fixed. Calling it with no role gives
 * a signed-in user with an empty list, which is a different case from null.
 */
const user = (...roles: Role[]): CurrentUser => ({ accountId: 'a', userName: 'u', roles });
const home = (u: CurrentUser | null) => {
  // Passes the configured homes explicitly, although homePageFor has a default for them.
  const entry = homePageFor(u, config.homePages);
  // A home is either a page or a flow, and only the first has a page key. A flow is compared by
  // its name.
  return 'page' in entry ? entry.page : entry.name;
};

describe('start-up configuration', () => {
  it('registers the 22 pages as each page module declares itself', async () => {
    expect(config.pages).toHaveLength(22);
    for (const row of config.pages) {
      // Running the loader really imports the module, so a wrong path or export name in a row
      // fails here too.
      const page = typeof row.page === 'function' ? await row.page() : row.page;
      // A module may leave its parameters out, as Reservation_New does, while its row holds an
      // empty list. The fallback makes the two equal.
      expect({ name: page.name, kind: page.kind, title: page.title, parameters: page.parameters ?? [], layout: page.layout.name }).toEqual({
        name: row.name,
        kind: row.kind,
        title: row.title,
        parameters: row.parameters,
        layout: row.layout,
      });
    }
    // Splitting at the dot drops the module prefix: 'PavluneNative.Profil_AD' becomes 'Profil_AD'.
    expect(config.pages.filter((p) => p.bar).map((p) => p.name.split('.')[1])).toEqual([
      'My_Reservations_Overview',
      'Reservation_New',
      'BO_Recieved_Reservations_Overview',
      'Caissier_Recieved_Reservations_Overview',
      'Profil_AD',
      'Profil_BO',
      'Profil_C',
    ]);
    // Every pop-up must have a header and must not have the bottom bar.
    expect(config.pages.filter((p) => p.kind === 'PopupPage').every((p) => p.header && !p.bar)).toBe(true);
  });

  it.each([
    ['anonymous', null, 'PavluneNative.Login'],
    ['a member', user('User'), 'PavluneNative.SUB_User_Login_Target'],
    ['back office', user('Backoffice'), 'PavluneNative.BO_Recieved_Reservations_Overview'],
    ['a cashier', user('Caissier'), 'PavluneNative.Caissier_Recieved_Reservations_Overview'],
    ['a user with none of the three roles', user(), 'PavluneNative.Home_Default'],
    ['an administrator only', user('Administrator'), 'PavluneNative.Home_Default'],
    ['a member who is also staff (first entry wins)', user('Caissier', 'User'), 'PavluneNative.SUB_User_Login_Target'],
  ])('gives %s its home', (_, u, expected) => {
    // In the last case the user's roles are listed as Caissier, then User, yet the User home wins,
    // because the search walks the configured entries and not the user's list.
    expect(home(u)).toBe(expected);
  });

  it.each([
    ['User', ['Mes réservations ', 'Passer une réservation', 'Mon profil']],
    ['Backoffice', ['Réservations Reçus', 'Mon profil']],
    ['Caissier', ['Réservations Reçus', 'Mon profil']],
  ] as const)('shows %s exactly its bar captions, in order', (role, captions) => {
    // The comparison is exact, down to the space at the end of 'Mes réservations '.
    expect(bottomBarItems(user(role), config.bottomBarItems).map((i) => i.caption)).toEqual(captions);
  });

  it('holds the 81 runtime texts, twins included', () => {
    const texts = config.runtimeTexts;
    // Adding or removing a runtime text means changing this number.
    expect(Object.keys(texts)).toHaveLength(81);
    // Each pair is two separate keys that must carry the same text, so a change to one has to be
    // made to the other.
    expect(texts['text.Validations.range_integer']).toBe(texts['text.Validations.range_long']);
    expect(texts['text.signin.loginHeader']).toBe(texts['text.signin.loginButton']);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../domain/enumerations.ts';
import type { WireObject } from '../../protocol/wire.ts';
import { createTestPlatform, renderWidgets, settle, type TestPlatform } from '../runtime/ui/testing.tsx';
import { Change_Password } from './Change_Password.tsx';
import { Home_Default } from './Home_Default.tsx';
import { Login } from './Login.tsx';
import { Profil_AD } from './Profil_AD.tsx';
import { Profil_BO } from './Profil_BO.tsx';
import { Profil_C } from './Profil_C.tsx';
import { Profil_Disabled } from './Profil_Disabled.tsx';

// Renders the sign-in pages in a simulated DOM and checks what the user sees and which platform
// calls follow. Most tests go through show, which seeds a store, draws one page body and waits for
// it to settle. Clearing the DOM after each test matters because the lookups below search the
// whole document.
afterEach(cleanup);

/**
 * Links the seeded profiles to the account of the test platform's signed-in user.
 */
const ACCOUNT = 'account-test.user';
/**
 * Gives null for an absent button, so a test can check for absence; the click helpers add "!"
 * where the button must exist.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
/**
 * Returns the joined text of everything inside the widget, so a card gives its label and value
 * with nothing between them. An absent widget gives null, not an empty string.
 */
const widgetText = (name: string) => document.querySelector(`[data-widget="${name}"]`)?.textContent ?? null;

/**
 * The roles argument separates two states: null means nobody is signed in, while an empty array
 * means a signed-in user without roles.
 */
async function show(
  page: { body: (params: never) => preact.JSX.Element | null },
  roles: Role[] | null,
  objects: WireObject[] = [],
): Promise<TestPlatform> {
  const p = await createTestPlatform({ roles });
  // The objects must be in the store before the render, because the data views and lists read them
  // as the page is drawn.
  await p.store.absorbServerObjects({ objects });
  // Only the page's body is drawn, without its layout; the empty object stands in for page
  // parameters, which these pages do not read.
  renderWidgets(p, page.body({} as never));
  // Data view sources are asynchronous, so the form or profile appears only after this wait.
  await settle();
  return p;
}

describe('sign-in page', () => {
  // Only the user name is typed. The untouched password reaches signIn as an empty string, and the
  // spy lets the real method run, so the refusal text and the marks come from the actual path.
  it('refuses an empty field at once, marking both inputs', async () => {
    const p = await show(Login, null);
    const signIn = vi.spyOn(p.auth, 'signIn');
    fireEvent.input(screen.getByPlaceholderText("Entrer votre nom d'utilisateur"), { target: { value: 'adherent' } });
    fireEvent.click(button('Se connecter')!);
    await settle();
    expect(signIn).toHaveBeenCalledWith('adherent', '');
    expect(widgetText('text3')).toBe('Tous les champs sont requis.');
    // Both boxes are marked although only the password is empty: the refusal does not tell which
    // one is at fault.
    expect(document.querySelectorAll('[data-widget="textBox1"].has-error, [data-widget="textBox2"].has-error')).toHaveLength(2);
  });

  it('offers one button per identity provider, and none without providers', async () => {
    await show(Login, null, [{ entity: 'OIDC.ClientConfiguration', id: 'c1', values: { Alias: 'Entreprise' } }]);
    const providers = [...document.querySelectorAll('[data-widget="actionButton3"]')].map((b) => b.textContent);
    expect(providers).toEqual([' En utilisant Entreprise']);
    // The first page must go before the second is drawn, or its provider button would still be
    // counted in the search below.
    cleanup();
    await show(Login, null);
    expect(document.querySelectorAll('[data-widget="actionButton3"]')).toHaveLength(0);
  });

  it('opens the password reset by name', async () => {
    const p = await show(Login, null);
    const openPage = vi.spyOn(p.nav, 'openPage').mockResolvedValue();
    fireEvent.click(button('Mot de passe oublié ?')!);
    await settle();
    expect(openPage).toHaveBeenCalledWith('PavluneNative.Step_1_SendVerficationSMS', {});
  });
});

describe('password-change page', () => {
  // The number of expected messages equals the number of empty boxes: two for the first row, one
  // for the second.
  it.each([
    ['both boxes empty', '', '', ['A password is required.', 'A password is required.']],
    ['the second box empty', 'nouveau-secret', '', ['A password is required.']],
  ])('with %s shows the rule under each empty box and sends nothing', async (_case, first, second, messages) => {
    const p = await show(Change_Password, ['User']);
    const call = vi.fn();
    // Replaces the server operations with a recorder, so any call the flow made would be seen.
    p.ops = { call };
    fireEvent.input(screen.getByPlaceholderText('Nouveau mot de passe'), { target: { value: first } });
    fireEvent.input(screen.getByPlaceholderText('Confirmer le mot de passe'), { target: { value: second } });
    fireEvent.click(button('changer le mot de passe')!);
    await settle();
    expect([...document.querySelectorAll('.validationMessage')].map((m) => m.textContent)).toEqual(messages);
    expect(call).not.toHaveBeenCalled();
    // The refusal must stay beside the boxes: no dialog may be queued for it.
    expect(p.dialogs.queue.value).toEqual([]);
  });

  // The boxes are left empty on purpose. A synchronisation that validated would mark them and show
  // the required message, so the absence of both shows that skipValidation holds.
  it('synchronises when it opens, resumes and comes online, judging no box and marking none', async () => {
    const p = await show(Change_Password, ['User']);
    // The page's load event comes with the first effects, which run after a frame.
    await vi.waitFor(() => expect(p.sync.calls).toBe(1));
    // Each event adds one synchronisation to the one from loading: 1 on opening, 2 after the
    // visibility change, 3 after coming online.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(p.sync.calls).toBe(3));
    expect(document.querySelectorAll('.validationMessage, .has-error')).toHaveLength(0);
    expect(p.dialogs.queue.value).toEqual([]);
  });
});

/**
 * Builds the signed-in user's account; values given by a test come last in the spread and so
 * replace the defaults.
 */
const account = (values: Record<string, unknown>): WireObject => ({
  entity: 'Administration.Account',
  id: ACCOUNT,
  values: { FullName: 'Karim Benali', Email: 'adherent@example.org', PhoneNumber: '+212600000099', ...values } as WireObject['values'],
});

describe('profile pages', () => {
  // The account and the profile carry different phone numbers, so the expected one ending in 01
  // proves that the page reads the profile.
  it("shows the member's phone number from the profile, the marital status caption and 0 dependants as 0", async () => {
    await show(
      Profil_AD,
      ['User'],
      [
        account({}),
        {
          entity: 'PavluneNative.Profile',
          id: 'p1',
          values: { Profile_Account: ACCOUNT, PhoneNumber: '+212600000001', MaritalStatus: null, NombrePersonnesCharge: 0 },
        },
      ],
    );
    expect(widgetText('fullName')).toBe('Karim Benali');
    expect(widgetText('phoneCard')).toBe('Numéro de téléphone +212600000001');
    expect(widgetText('emailCard')).toBe('Email adherent@example.org');
    expect(widgetText('maritalStatusCard')).toBe('Situation familiale');
    // The 0 follows the label directly because the two texts are joined. Treating 0 as empty would
    // leave the label alone and fail here.
    expect(widgetText('dependantsCard')).toBe('Nombre de personne à charge0');
    expect(button('Se déconnecter')).toBeTruthy();
  });

  // One body serves both pages, so the same checks run on each; only the role and the e-mail label
  // differ.
  it.each([
    [Profil_BO, 'Backoffice', 'Email'],
    [Profil_C, 'Caissier', 'Email '],
  ] as const)('%#: a staff page shows the account\'s phone, "%s" e-mail label, site and an empty club', async (page, role, emailLabel) => {
    await show(
      page,
      [role],
      [account({ Account_Site: 's1', Account_Club: null }), { entity: 'PavluneNative.Site', id: 's1', values: { Nom: 'Site Casablanca' } }],
    );
    expect(widgetText('phoneCard')).toBe('Numéro de téléphone +212600000099');
    // Read from the element's raw text because the library's text queries trim spaces by default
    // and would not tell "Email" from "Email ".
    expect(document.querySelector('[data-widget="emailCardLabel"]')!.textContent).toBe(emailLabel);
    expect(widgetText('siteCard')).toBe('SiteSite Casablanca');
    expect(widgetText('clubCard')).toBe('Emplacement');
    expect(button('Se déconnecter')).toBeTruthy();
  });

  // Only the account is seeded, so the profile's data view has nothing to show. The missing
  // request text confirms that, and the sign-out must still work beside it.
  it('lets a member without a profile sign out of the inactive-profile page', async () => {
    const p = await show(Profil_Disabled, ['User'], [account({})]);
    expect(screen.queryByText("Veuillez contacter l'équipe sociale.")).toBeNull();
    fireEvent.click(button('Se déconnecter')!);
    await settle();
    expect(p.auth.currentUser()).toBeNull();
  });

  it('shows the inactive member the request to contact the social team', async () => {
    await show(
      Profil_Disabled,
      ['User'],
      [account({}), { entity: 'PavluneNative.Profile', id: 'p1', values: { Profile_Account: ACCOUNT, IsActive: false } }],
    );
    expect(widgetText('fullName')).toBe('Karim Benali');
    expect(screen.getByText("Veuillez contacter l'équipe sociale.")).toBeTruthy();
  });

  // The user here is signed in but has no role, so the final null user comes from the sign-out and
  // not from the starting state.
  it('the no-access page says so in English and signs out with its floating button', async () => {
    const p = await show(Home_Default, []);
    expect(widgetText('text1')).toBe('unauthorized ! ');
    expect(widgetText('text2')).toContain('You have no access for the moment. try later.');
    fireEvent.click(document.querySelector('[data-widget="floatingActionButton1"]')!);
    await settle();
    expect(p.auth.currentUser()).toBeNull();
  });
});

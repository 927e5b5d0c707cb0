/*
 * Checks which page SUB_User_Login_Target opens for each mix of token count, first-sign-in flag
 * and profile state. The route helper fills a test store, runs the flow with navigation mocked,
 * and returns the page name and the log calls for the table below to compare. A last case runs the
 * flow on a store without the account.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WireObject } from '../../protocol/wire.ts';
import { createTestPlatform } from '../runtime/ui/testing.tsx';
import { SUB_User_Login_Target } from './SUB_User_Login_Target.ts';

/**
 * The id under which the test platform's signed-in user is looked up; with another id the flow
 * would find no account and every row would end on the inactive-profile page.
 */
const ACCOUNT = 'account-test.user';

/**
 * Builds a fresh platform for each call, so tokens and profiles from one row never reach the next.
 */
async function route(account: { IsFirstLogin: boolean }, tokens: number, profile: 'active' | 'inactive' | 'none') {
  const p = await createTestPlatform({ roles: ['User'] });
  const objects: WireObject[] = [
    { entity: 'Administration.Account', id: 'account-other', values: { FullName: 'Someone else', IsFirstLogin: false } },
    { entity: 'Administration.Account', id: ACCOUNT, values: { FullName: 'Karim', IsFirstLogin: account.IsFirstLogin } },
    // Another account's token and profile must not count for the signed-in member.
    { entity: 'OIDC.Token', id: 'token-other', values: { Token_User: 'account-other' } },
    { entity: 'PavluneNative.Profile', id: 'profile-other', values: { Profile_Account: 'account-other', IsActive: true } },
  ];
  // Zero tokens adds nothing, which stands for a password sign-in; two gives token-0 and token-1,
  // both linked to the member.
  for (let i = 0; i < tokens; i++) objects.push({ entity: 'OIDC.Token', id: `token-${i}`, values: { Token_User: ACCOUNT } });
  // With 'none' no profile object exists at all, which is a different path from a profile whose
  // IsActive is false.
  if (profile !== 'none')
    objects.push({ entity: 'PavluneNative.Profile', id: 'profile', values: { Profile_Account: ACCOUNT, IsActive: profile === 'active' } });
  await p.store.absorbServerObjects({ objects });

  // The mock keeps the flow from really navigating, while the log spy below only records and lets
  // the write through.
  const openPage = vi.spyOn(p.nav, 'openPage').mockResolvedValue();
  const log = vi.spyOn(p.log, 'write');
  await SUB_User_Login_Target(p, {});
  // Exactly one page may open. This would catch a lost return after the password change, which
  // would let the flow go on and open a second page.
  expect(openPage).toHaveBeenCalledTimes(1);
  // The call must carry the page name and no page parameters.
  expect(openPage.mock.calls[0]).toEqual([expect.any(String)]);
  return { page: openPage.mock.calls[0][0], log: log.mock.calls };
}

describe('member routing', () => {
  // The rows fix the order of the checks. With [0, true, 'inactive'] the password change wins over
  // the profile; with [2, true, 'inactive'] the tokens rule it out, so the profile decides and
  // Profil_Disabled opens.
  it.each([
    // tokens, IsFirstLogin, profile → page
    [0, true, 'active', 'PavluneNative.Change_Password'],
    [0, true, 'inactive', 'PavluneNative.Change_Password'],
    [0, true, 'none', 'PavluneNative.Change_Password'],
    [1, true, 'active', 'PavluneNative.My_Reservations_Overview'],
    [2, true, 'inactive', 'PavluneNative.Profil_Disabled'],
    [0, false, 'active', 'PavluneNative.My_Reservations_Overview'],
    [0, false, 'inactive', 'PavluneNative.Profil_Disabled'],
    [0, false, 'none', 'PavluneNative.Profil_Disabled'],
    [1, false, 'none', 'PavluneNative.Profil_Disabled'],
  ] as const)('%i token(s), IsFirstLogin %s, %s profile: opens %s', async (tokens, IsFirstLogin, profile, page) => {
    const routed = await route({ IsFirstLogin }, tokens, profile);
    expect(routed.page).toBe(page);
    expect(routed.log).toContainEqual(['info', `User Tokens Count :  ${tokens}\r\n`]);
  });

  // Without an account the token count falls back to 0, but the first-sign-in flag is not true, so
  // the flow goes on to the profile check and finds none.
  it('sends a member whose account is not on the device (yet) to the inactive-profile page', async () => {
    const p = await createTestPlatform({ roles: ['User'] });
    const openPage = vi.spyOn(p.nav, 'openPage').mockResolvedValue();
    await SUB_User_Login_Target(p, {});
    expect(openPage).toHaveBeenCalledWith('PavluneNative.Profil_Disabled');
  });
});

/*
 * Checks the sign-in action with `signIn` faked to answer a chosen status, so no server is
 * involved. A table pairs statuses and typed values with the expected error line, and a last case
 * covers success. After a refusal both inputs must be marked and keep what was typed; after
 * success the form must be unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../runtime/ui/testing.tsx';
import { ACT_SignInUser } from './ACT_SignInUser.ts';

/**
 * Compared exactly, including the space before the full stop.
 */
const WRONG = "Le nom d'utilisateur et/ou mot de passe que vous avez entré ne sont pas correctes .";

describe('password sign-in', () => {
  // Empty fields are tried with 401, the one status for which the message depends on them.
  it.each([
    [0, 'adherent', 'x', 'No connection, please try again later.'],
    [401, '', 'x', 'Tous les champs sont requis.'],
    [401, 'adherent', null, 'Tous les champs sont requis.'],
    [401, 'adherent', 'wrong', WRONG],
    [429, 'adherent', 'demo-pass', 'Unknown error occurred.'],
    [500, 'adherent', 'x', 'Unknown error occurred.'],
    [503, 'adherent', 'x', 'Unknown error occurred.'],
  ] as const)('status %i (user "%s", password %s) shows "%s" and marks both inputs', async (status, Username, Password, message) => {
    const p = await createTestPlatform({ roles: null });
    const signIn = vi.spyOn(p.auth, 'signIn').mockResolvedValue(status);
    // An empty user name is stored as null, yet `signIn` must receive ''. The earlier message
    // shows that the error line is replaced.
    const Login = p.store.create('PavluneNative.Login', { Username: Username || null, Password, ErrorMessage: 'an earlier message' });
    await ACT_SignInUser(p, { Login });
    expect(signIn).toHaveBeenCalledWith(Username, Password ?? '');
    expect(Login.ErrorMessage).toBe(message);
    // '' means marked without a text of its own; an unmarked input would give null.
    expect(p.validation.messageFor(Login, 'Username')).toBe('');
    expect(p.validation.messageFor(Login, 'Password')).toBe('');
    expect([Login.Username, Login.Password]).toEqual([Username || null, Password]);
  });

  it('leaves the form alone when signed in', async () => {
    const p = await createTestPlatform({ roles: null });
    vi.spyOn(p.auth, 'signIn').mockResolvedValue(200);
    const Login = p.store.create('PavluneNative.Login', { Username: 'adherent', Password: 'demo-pass' });
    await ACT_SignInUser(p, { Login });
    // No error line was set at creation, so null shows that nothing was written.
    expect(Login.ErrorMessage).toBeNull();
    expect(p.validation.messageFor(Login, 'Username')).toBeNull();
  });
});

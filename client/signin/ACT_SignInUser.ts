// "Se connecter": signs in with the typed user name and password. On success the shell shows the
// home page of the user's role; any other answer puts its message in the error line and marks both
// inputs invalid, keeping what was typed.
import type { LoginObject } from '../domain/memoryEntities.ts';
import type { Platform } from '../platform/index.ts';

/** The error line for a refused sign-in, by the status `Auth.signIn` answered. */
export function signInErrorMessage(status: number, login: Pick<LoginObject, 'Username' | 'Password'>): string {
  if (status === 0) return 'No connection, please try again later.';
  if (status === 401 && (!login.Username || !login.Password)) return 'Tous les champs sont requis.';
  if (status === 401) return "Le nom d'utilisateur et/ou mot de passe que vous avez entré ne sont pas correctes .";
  return 'Unknown error occurred.';
}

export async function ACT_SignInUser(p: Platform, { Login }: { Login: LoginObject }): Promise<void> {
  const status = await p.auth.signIn(Login.Username ?? '', Login.Password ?? '');
  if (status === 200) return;
  p.store.change(Login, 'ErrorMessage', signInErrorMessage(status, Login));
  p.validation.show(Login, 'Username', '');
  p.validation.show(Login, 'Password', '');
}

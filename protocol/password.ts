// The rule every new password meets, on the first-sign-in change and on the reset by SMS alike. The
// server applies it (and alone knows the current password); the reset page checks its part first.

export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_TOO_SHORT_TEXT = `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`;
export const PASSWORD_UNCHANGED_TEXT = "Le nouveau mot de passe doit être différent de l'actuel.";

/** The server's answer to a first-sign-in change of an account that has chosen its password already. */
export const PASSWORD_ALREADY_CHOSEN_TEXT = 'Votre mot de passe a déjà été changé.';

/** Why the new password is refused by what can be seen of it alone (blanks at its ends do not count), or null. */
export function newPasswordRefusal(password: string): string | null {
  return password.trim().length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT_TEXT : null;
}

// Pending provider sign-ins, each bound to the device that started it: the device holds a random
// name for it in an HttpOnly cookie, the server the checks (state, PKCE verifier, nonce). A callback
// completes a pending sign-in only with both its cookie and its state, once, within a few minutes,
// so a link made on another device signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { oidcDb, type OidcTables } from './oidcTables.ts';

export const PENDING_COOKIE = 'oidc_pending';
/** Long enough to sign in at the provider, short enough that a forgotten one expires soon. */
export const PENDING_MINUTES = 10;
const COOKIE_PATH = '/api/auth/oidc';

export type PendingSignIn = OidcTables['oidc_pending_sign_in'];
export type PendingChecks = Pick<PendingSignIn, 'alias' | 'state' | 'code_verifier' | 'nonce' | 'redirect_uri'>;

const hash = (name: string) => createHash('sha256').update(name).digest('hex');

/** Starts a pending sign-in for this device (replacing the one it may have had) and names it in the reply's cookie. */
export async function startPending(
  db: Kysely<Database>,
  reply: FastifyReply,
  previousName: string | undefined,
  now: Date,
  checks: PendingChecks,
): Promise<void> {
  const name = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + PENDING_MINUTES * 60_000);
  await oidcDb(db)
    .transaction()
    .execute(async (trx) => {
      await trx.deleteFrom('oidc_pending_sign_in').where('expires_at', '<=', now.toISOString()).execute();
      if (previousName) await trx.deleteFrom('oidc_pending_sign_in').where('id_hash', '=', hash(previousName)).execute();
      await trx
        .insertInto('oidc_pending_sign_in')
        .values({ id_hash: hash(name), ...checks, created_at: now.toISOString(), expires_at: expires.toISOString() })
        .execute();
    });
  reply.setCookie(PENDING_COOKIE, name, { ...cookieOptions(reply), maxAge: PENDING_MINUTES * 60 });
}

/**
 * Takes the pending sign-in that this device's cookie names, if the callback's state is its own and
 * it has not expired: it is removed at once, so it serves one callback only. Null otherwise, and a
 * mismatching state leaves the pending sign-in for its genuine callback.
 */
export async function takePending(
  db: Kysely<Database>,
  name: string | undefined,
  state: string | undefined,
  now: Date,
): Promise<PendingSignIn | null> {
  if (!name || !state) return null;
  const taken = await oidcDb(db)
    .deleteFrom('oidc_pending_sign_in')
    .where('id_hash', '=', hash(name))
    .where('state', '=', state)
    .returningAll()
    .executeTakeFirst();
  return taken && taken.expires_at > now.toISOString() ? taken : null;
}

/** Deletes the pending sign-ins that expired without their callback; answers how many went. */
export async function forgetExpiredPending(db: Kysely<Database>, now: Date): Promise<number> {
  const result = await oidcDb(db).deleteFrom('oidc_pending_sign_in').where('expires_at', '<=', now.toISOString()).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function clearPendingCookie(reply: FastifyReply): void {
  reply.clearCookie(PENDING_COOKIE, cookieOptions(reply));
}

function cookieOptions(reply: FastifyReply) {
  return { path: COOKIE_PATH, httpOnly: true, sameSite: 'lax' as const, secure: reply.server.config.publicUrl.startsWith('https:') };
}

// The server's table of pending provider sign-ins: one row per sign-in a device has started and not
// yet completed. The device holds only the random name of its row (an HttpOnly cookie); the row
// holds the checks of that sign-in (state, PKCE verifier, nonce), which never leave the server. The
// table is made by db/migrations/009_oidc_sign_in.ts.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

// A type, not an interface: `withTables` wants an index signature.
export type OidcTables = {
  oidc_pending_sign_in: {
    /** SHA-256 of the cookie's value; the value itself is never stored. */
    id_hash: string;
    alias: string;
    state: string;
    code_verifier: string;
    nonce: string;
    /** The callback address sent in the authorisation request, which the code exchange repeats. */
    redirect_uri: string;
    created_at: string;
    expires_at: string;
  };
};

export type OidcDatabase = Database & OidcTables;

export function oidcDb(db: Kysely<Database>): Kysely<OidcDatabase> {
  return db.withTables<OidcTables>();
}

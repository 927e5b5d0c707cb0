// The server's table of pending provider sign-ins: one row per sign-in a device has started and not
// yet completed. The device holds only the random name of its row (an HttpOnly cookie); the row
// holds the checks of that sign-in (state, PKCE verifier, nonce), which never leave the server.
import type { Kysely, Migration } from 'kysely';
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

export const oidcSignInMigration: Migration = {
  async up(db) {
    await db.schema
      .createTable('oidc_pending_sign_in')
      .addColumn('id_hash', 'text', (c) => c.primaryKey())
      .addColumn('alias', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('code_verifier', 'text', (c) => c.notNull())
      .addColumn('nonce', 'text', (c) => c.notNull())
      .addColumn('redirect_uri', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('oidc_pending_sign_in_expiry').on('oidc_pending_sign_in').column('expires_at').execute();
  },
};

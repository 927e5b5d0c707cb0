// The pending provider sign-ins: one row per sign-in a device has started and not yet completed,
// named by a hash of its cookie and holding that sign-in's checks.
import type { Migration } from 'kysely';

export const migration: Migration = {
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

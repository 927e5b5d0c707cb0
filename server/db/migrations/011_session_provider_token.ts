// A provider sign-in's OIDC.Token belongs to the session it opened, and goes with it.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema.alterTable('session').addColumn('provider_token_id', 'text').execute();
  },
};

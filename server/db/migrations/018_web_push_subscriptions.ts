// The Web Push subscriptions of the registered devices, and where each one's delivery stands: the
// outbox position delivered through (a position, not a row per message, so pruning old messages
// can neither lose nor repeat a delivery), the failed attempts and when to try again.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('web_push_subscription')
      .addColumn('device_id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull())
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('delivered_seq', 'integer', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('retry_at', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('web_push_subscription_account').on('web_push_subscription').column('account_id').execute();
  },
};

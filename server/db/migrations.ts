// The database's history, in order: every change of a table (the entity tables of the model and
// the server's own) is one entry here, run once, in its own transaction, and recorded by its name
// in `kysely_migration`. An entry, once released, is never edited: a change is a new entry at the end.
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { oidcSignInMigration } from '../auth/oidcTables.ts';
import { seatTallyMigration } from '../booking/seatTally.ts';
import { passwordResetMigration } from '../auth/resetTables.ts';
import { pushMigration, webPushMigration } from '../push/tables.ts';
import { removalsMigration, versionMarksMigration } from '../sync/removals.ts';
import type { Database } from './database.ts';
import { entityTablesMigration } from './entityTablesMigration.ts';

/** The entity tables there are at migration 014 (a later one indexes its own `_version`). */
const VERSIONED_TABLES = [
  'PavluneNative_Order',
  'PavluneNative_OrderDetails',
  'PavluneNative_Menu',
  'PavluneNative_Image',
  'PavluneNative_Club',
  'PavluneNative_Site',
  'PavluneNative_Entite',
  'PavluneNative_Horaires',
  'PavluneNative_Profile',
  'Administration_Account',
  'OIDC_ClientConfiguration',
  'OIDC_Token',
  'PushNotifications_DeviceRegistration',
];

export const migrations: Record<string, Migration> = {
  '001_entity_tables': entityTablesMigration,

  '002_version_counter': {
    async up(db) {
      await db.schema
        .createTable('version_counter')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('value', 'integer', (c) => c.notNull())
        .execute();
      await db.insertInto('version_counter').values({ id: 1, value: 0 }).execute();
    },
  },

  '003_sign_in': {
    async up(db) {
      await db.schema
        .createTable('account_login')
        .addColumn('account_id', 'text', (c) => c.primaryKey())
        .addColumn('user_name', 'text', (c) => c.notNull().unique().modifyEnd(sql`collate nocase`))
        .addColumn('password_hash', 'text')
        .execute();
      await db.schema
        .createTable('account_role')
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('account_role_pk', ['account_id', 'role'])
        .execute();
      await db.schema
        .createTable('session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('session_account').on('session').column('account_id').execute();
      await db.schema
        .createTable('sign_in_failure')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('account_id', 'text')
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sign_in_failure_account').on('sign_in_failure').columns(['account_id', 'at']).execute();
      await db.schema.createIndex('sign_in_failure_address').on('sign_in_failure').columns(['address', 'at']).execute();
    },
  },

  '004_sync': {
    async up(db) {
      await db.schema
        .createTable('sync_mutation')
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('mutation_id', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_mutation_pk', ['device_id', 'account_id', 'mutation_id'])
        .execute();
      await db.schema
        .createTable('sync_device')
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('account_key', 'text', (c) => c.notNull())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('pulled_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_device_pk', ['device_id', 'account_key'])
        .execute();
      await db.schema
        .createTable('sync_sent')
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('account_key', 'text', (c) => c.notNull())
        .addColumn('entity', 'text', (c) => c.notNull())
        .addColumn('object_id', 'text', (c) => c.notNull())
        .addColumn('version', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_sent_pk', ['device_id', 'account_key', 'entity', 'object_id'])
        .execute();
    },
  },

  '005_followups': {
    async up(db) {
      await db.schema
        .createTable('owed_followup')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'text', (c) => c.notNull())
        .addColumn('operation', 'text', (c) => c.notNull())
        .addColumn('owed_at', 'text', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('claimed_at', 'text')
        .addColumn('claimed_by', 'text')
        .addUniqueConstraint('owed_followup_once', ['order_id', 'operation'])
        .execute();
      await db.schema.createIndex('owed_followup_due').on('owed_followup').columns(['claimed_at', 'due_at']).execute();
      await db.schema
        .createTable('order_history')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'text', (c) => c.notNull())
        .addColumn('order_number', 'integer')
        .addColumn('operation', 'text', (c) => c.notNull())
        .addColumn('ran_by', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text')
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_history_order').on('order_history').column('order_id').execute();
    },
  },

  '006_images': {
    async up(db) {
      await db.schema
        .createTable('image_content')
        .addColumn('image_id', 'text', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('body', 'blob', (c) => c.notNull())
        .addColumn('etag', 'text', (c) => c.notNull())
        .execute();
    },
  },

  '007_password_reset': passwordResetMigration,

  '008_push': pushMigration,

  '009_oidc_sign_in': oidcSignInMigration,

  // A booking's Number is unique by the database's word, not only by the upload that draws it
  // (0 and empty are "no number yet").
  '010_order_number': {
    async up(db) {
      await db.schema
        .createIndex('order_number_unique')
        .unique()
        .on('PavluneNative_Order')
        .column('Number')
        .where(sql.ref('Number'), '>', 0)
        .execute();
    },
  },

  // A provider sign-in's OIDC.Token belongs to the session it opened, and goes with it.
  '011_session_provider_token': {
    async up(db) {
      await db.schema.alterTable('session').addColumn('provider_token_id', 'text').execute();
    },
  },

  // The end-of-service sweep reads the open bookings of one club's meal up to a day.
  '012_order_end_of_service': {
    async up(db) {
      await db.schema
        .createIndex('order_end_of_service')
        .on('PavluneNative_Order')
        .columns(['OrderStatus', 'Order_Club', 'OptionType', 'OrderDate'])
        .execute();
    },
  },

  // An upload is applied in steps, each recorded with its results, so a retry goes on where it stopped.
  '013_upload_steps': {
    async up(db) {
      await db.schema
        .createTable('sync_upload_step')
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('mutation_id', 'text', (c) => c.notNull())
        .addColumn('step', 'integer', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('results', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_upload_step_pk', ['device_id', 'account_id', 'mutation_id', 'step'])
        .execute();
    },
  },

  // Bookings are checked and downloaded by club, person and day, so their cost does not grow with
  // history; every entity table is read by version for the changes since a device's pull.
  '014_booking_and_change_indexes': {
    async up(db) {
      const order = 'PavluneNative_Order';
      await db.schema.createIndex('order_club_meal_date').on(order).columns(['Order_Club', 'OptionType', 'OrderDate']).execute();
      await db.schema.createIndex('order_club_date').on(order).columns(['Order_Club', 'OrderDate']).execute();
      await db.schema.createIndex('order_account_date').on(order).columns(['Order_Account', 'OrderDate']).execute();
      await db.schema.createIndex('order_created_for_date').on(order).columns(['Order_Created_For', 'OrderDate']).execute();
      await db.schema.createIndex('order_date').on(order).column('OrderDate').execute();
      await db.schema.createIndex('menu_date').on('PavluneNative_Menu').column('Date').execute();
      for (const table of VERSIONED_TABLES) await db.schema.createIndex(`${table}___version`).on(table).column('_version').execute();
    },
  },

  // Pulls go by version (the changes since a device's pull, what was deleted since): the record of
  // what was sent to each device goes.
  '015_pulls_by_version': {
    async up(db) {
      await removalsMigration.up(db);
      await db.schema.dropTable('sync_sent').execute();
      await db.schema.dropTable('sync_device').execute();
    },
  },

  // A booking writes fewer index pages: the indexes of one column that an index of club, person or
  // creator by day already leads with go.
  '016_fewer_order_indexes': {
    async up(db) {
      for (const column of ['Order_Club', 'Order_Account', 'Order_Created_For']) {
        await db.schema.dropIndex(`PavluneNative_Order__${column}`).execute();
      }
    },
  },

  // A slot's seats are counted from a tally that triggers keep, not from the bookings of its day.
  '017_order_seat_tally': seatTallyMigration,

  // The Web Push subscriptions of the registered devices, and where each one's delivery stands.
  '018_web_push_subscriptions': webPushMigration,

  // The bookkeeping is pruned by age: each table is read oldest first by an index, an upload records
  // its place in its device's order, and what was cut is recorded so that its readers know.
  '019_bounded_bookkeeping': {
    async up(db) {
      for (const table of ['sync_mutation', 'sync_upload_step']) {
        await db.schema.alterTable(table).addColumn('sequence', 'integer').execute();
        await db.schema.createIndex(`${table}_created`).on(table).column('created_at').execute();
      }
      await db.schema.createIndex('session_expiry').on('session').column('expires_at').execute();
      await db.schema
        .createTable('pruned_through')
        .addColumn('record', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await versionMarksMigration.up(db);
    },
  },
};

/** A migration that runs whole or not at all, so a failed one can run again at the next start. */
const atomic = ({ up }: Migration): Migration => ({ up: (db) => db.transaction().execute((trx) => up(trx)) });

/** Brings the database up to date; a failed migration stops the start with its error. */
export async function migrate(db: Kysely<Database>, list: Record<string, Migration> = migrations): Promise<void> {
  const provider = { getMigrations: async () => Object.fromEntries(Object.entries(list).map(([name, m]) => [name, atomic(m)])) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

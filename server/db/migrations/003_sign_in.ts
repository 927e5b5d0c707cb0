// Sign-in by user name and password: the logins, the roles, the sessions (by a hash of their
// token) and the failed attempts the limits count.
import { sql, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    // The nocase collation applies to the unique constraint too, so "Sam" and "sam" cannot both be
    // user names. SQLite folds only the ASCII letters: "É" and "é" stay different. A login may
    // exist with no password hash.
    await db.schema
      .createTable('account_login')
      .addColumn('account_id', 'text', (c) => c.primaryKey())
      .addColumn('user_name', 'text', (c) => c.notNull().unique().modifyEnd(sql`collate nocase`))
      .addColumn('password_hash', 'text')
      .execute();
    // The key is the pair, so an account can hold several roles but each of them once.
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
    // The account may be null, so a failure that matches no account can still be recorded under
    // its address.
    await db.schema
      .createTable('sign_in_failure')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('account_id', 'text')
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    // With the account first and the time second, one account's failures since a given moment are
    // one continuous range of the index.
    await db.schema.createIndex('sign_in_failure_account').on('sign_in_failure').columns(['account_id', 'at']).execute();
    await db.schema.createIndex('sign_in_failure_address').on('sign_in_failure').columns(['address', 'at']).execute();
  },
};

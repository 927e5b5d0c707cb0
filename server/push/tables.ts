// The push service's tables: one registration per device, and the outbox of messages per account
// whose sequence numbers are the event ids of the stream. No push token is kept in the clear. The
// tables are made by db/migrations/008_push.ts.
import type { Generated, Kysely } from 'kysely';
import type { Database, Db } from '../db/database.ts';

export type PushTables = {
  /** One row per device: a device that changes hands is rebound to the account that registered last. */
  push_registration: {
    device_id: string;
    account_id: string;
    /** 'Android', 'iOS' or '' (another system). */
    device_type: string;
    /** SHA-256 of the device's push token. */
    token_hash: string;
    registered_at: string;
    updated_at: string;
  };
  /** One row per message and receiving account; `seq` orders the whole outbox. */
  push_outbox: {
    seq: Generated<number>;
    account_id: string;
    /** The PushMessage, as JSON. */
    message: string;
    created_at: string;
  };
};

export type PushDatabase = Database & PushTables;

/** The database (or the caller's transaction) seen with the push tables; queries run where `db` runs. */
export function pushDb(db: Db): Kysely<PushDatabase> {
  return db.withTables<PushTables>() as unknown as Kysely<PushDatabase>;
}

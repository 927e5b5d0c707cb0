// The push service's tables: one registration per device, the outbox of messages per account
// whose sequence numbers are the event ids of the stream, and the Web Push subscriptions of the
// devices that have one. No other push token is kept in the clear. The tables are made by
// db/migrations/008_push.ts and 018_web_push_subscriptions.ts.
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
  /**
   * The Web Push subscription of a registered device (the device's `push_registration` row), and
   * where its delivery stands: a position in the outbox rather than a row per message, so removing
   * old outbox rows never loses or repeats a delivery.
   */
  web_push_subscription: {
    device_id: string;
    account_id: string;
    /** The push service's address for this subscription: one device per endpoint. */
    endpoint: string;
    /** The subscription's keys (base64url): its P-256 public key and its 16-byte secret. */
    p256dh: string;
    auth: string;
    /** The outbox sequence number of the last message of the account dealt with (sent, given up or too old). */
    delivered_seq: number;
    /** Failed sends of the next message so far. */
    attempts: number;
    /** When the next message is tried again after a failed send; null: at once. */
    retry_at: string | null;
    updated_at: string;
  };
};

export type PushDatabase = Database & PushTables;

/** The database (or the caller's transaction) seen with the push tables; queries run where `db` runs. */
export function pushDb(db: Db): Kysely<PushDatabase> {
  return db.withTables<PushTables>() as unknown as Kysely<PushDatabase>;
}

// The tables of the password reset by SMS: one row per reset reference, and the requests that the
// rate limits count. Neither holds a code, a reference or (in the counted requests) a number in
// the clear. Their rows as the queries see them; the tables are made by db/migrations/007_password_reset.ts.
import type { Generated, Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

export type ResetTables = {
  password_reset: {
    /** SHA-256 of the opaque reference the phone holds; the reference itself is never stored. */
    reference_hash: string;
    /** The number the code goes to, "+212" and nine digits. */
    phone_number: string;
    /** The account the number names; null when none does (the reset then goes through the motions). */
    account_id: string | null;
    /** SHA-256 of the reference with the code: useless without the reference. */
    code_hash: string;
    /** The code sealed with a key derived from the reference, until the SMS goes out; then null. */
    sealed_code: string | null;
    created_at: string;
    expires_at: string;
    sent_at: string | null;
    wrong_attempts: number;
    used_at: string | null;
  };
  password_reset_request: {
    id: Generated<number>;
    /** What was asked: 'check' (does a number have an account) or 'code' (a new reset). */
    kind: string;
    /** 'number:' + SHA-256 of the number, or 'address:' + the caller's address. */
    subject: string;
    at: string;
  };
};

export type ResetDatabase = Database & ResetTables;

export function resetDb(db: Kysely<Database>): Kysely<ResetDatabase> {
  return db.withTables<ResetTables>();
}

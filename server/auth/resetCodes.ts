// One-time codes of the password reset. A reset is known to the phone by an opaque reference; the
// server keeps the reference and the code only as hashes, plus the code sealed with a key derived
// from the reference until its one SMS takes it out. A copy of the database thus reveals no code,
// and a code is only good with the reference it was made for.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { resetDb, type ResetTables } from './resetTables.ts';

const CODE_DIGITS = 6;
/** Wrong codes after which a reference is dead. */
export const MAX_WRONG_CODES = 5;
/** How long a used or expired reset is kept before it is dropped. */
const KEEP_MS = 24 * 60 * 60 * 1000;

type ResetRow = ResetTables['password_reset'];

const sha256 = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest();
const referenceHash = (reference: string) => sha256('reset-reference', reference).toString('hex');
const codeHash = (reference: string, code: string) => sha256('reset-code', reference, code).toString('hex');
const sealKey = (reference: string) => sha256('reset-seal', reference);

function seal(reference: string, code: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(reference), iv);
  const body = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function unseal(reference: string, sealed: string): string {
  const bytes = Buffer.from(sealed, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', sealKey(reference), bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

export function drawCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** Opens a reset of `phoneNumber` (for `accountId`, or for no account) with a new code; answers its reference. */
export async function openReset(
  db: Kysely<Database>,
  clock: Clock,
  reset: { phoneNumber: string; accountId: string | null; lifetimeMinutes: number },
): Promise<string> {
  const reference = randomBytes(32).toString('base64url');
  const code = drawCode();
  const now = clock.now();
  const rdb = resetDb(db);
  await rdb
    .insertInto('password_reset')
    .values({
      reference_hash: referenceHash(reference),
      phone_number: reset.phoneNumber,
      account_id: reset.accountId,
      code_hash: codeHash(reference, code),
      sealed_code: seal(reference, code),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + reset.lifetimeMinutes * 60_000).toISOString(),
      sent_at: null,
      wrong_attempts: 0,
      used_at: null,
    })
    .execute();
  return reference;
}

/** Deletes the resets used or expired more than a day ago; answers how many went. */
export async function forgetEndedResets(db: Kysely<Database>, now: Date): Promise<number> {
  const before = new Date(now.getTime() - KEEP_MS).toISOString();
  const result = await resetDb(db)
    .deleteFrom('password_reset')
    .where((eb) => eb.or([eb('expires_at', '<', before), eb('used_at', '<', before)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Takes the code out of a reset for its one SMS, and forgets the sealed copy. Null when the
 * reference is unknown, expired, used or has sent its SMS already.
 */
export async function takeCodeToSend(
  db: Kysely<Database>,
  clock: Clock,
  reference: string,
): Promise<{ phoneNumber: string; accountId: string | null; code: string } | null> {
  const now = clock.now().toISOString();
  return resetDb(db)
    .transaction()
    .execute(async (trx) => {
      const row = await trx
        .selectFrom('password_reset')
        .selectAll()
        .where('reference_hash', '=', referenceHash(reference))
        .executeTakeFirst();
      if (!row || row.sealed_code === null || row.sent_at !== null || row.used_at !== null || row.expires_at <= now) return null;
      await trx
        .updateTable('password_reset')
        .set({ sealed_code: null, sent_at: now })
        .where('reference_hash', '=', row.reference_hash)
        .execute();
      return { phoneNumber: row.phone_number, accountId: row.account_id, code: unseal(reference, row.sealed_code) };
    });
}

export type CodeCheck = 'right' | 'wrong' | 'dead';

/**
 * Checks a typed code. 'dead': the reference is unknown, its SMS never went out, it expired, it was
 * used or it had its wrong codes. A wrong code counts towards them; a reset of no account has no
 * right code. With a right code, `onRight` runs in the same transaction (whose result is kept).
 */
async function checkCode(
  db: Kysely<Database>,
  clock: Clock,
  given: { reference: string; code: string; phoneNumber?: string },
  onRight: (trx: Transaction<Database>, row: ResetRow) => Promise<void> = async () => {},
): Promise<CodeCheck> {
  const now = clock.now().toISOString();
  return db.transaction().execute(async (trx) => {
    const rtrx = resetDb(trx);
    const row = await rtrx
      .selectFrom('password_reset')
      .selectAll()
      .where('reference_hash', '=', referenceHash(given.reference))
      .executeTakeFirst();
    if (!row || row.sent_at === null || row.used_at !== null || row.expires_at <= now || row.wrong_attempts >= MAX_WRONG_CODES)
      return 'dead';
    const expected = Buffer.from(row.code_hash, 'hex');
    const right =
      row.account_id !== null &&
      (given.phoneNumber === undefined || given.phoneNumber === row.phone_number) &&
      timingSafeEqual(expected, Buffer.from(codeHash(given.reference, given.code), 'hex'));
    if (!right) {
      await rtrx
        .updateTable('password_reset')
        .set((eb) => ({ wrong_attempts: eb('wrong_attempts', '+', 1) }))
        .where('reference_hash', '=', row.reference_hash)
        .execute();
      return 'wrong';
    }
    await onRight(trx, row);
    return 'right';
  });
}

/** Whether the code is right for the reference (the reset stays open). */
export function verifyCode(db: Kysely<Database>, clock: Clock, reference: string, code: string): Promise<CodeCheck> {
  return checkCode(db, clock, { reference, code });
}

/**
 * With the right code for the reference and its number: runs `reset` for the reset's account and
 * spends the reference, with every other open reset of that account, in one transaction.
 */
export function redeemCode(
  db: Kysely<Database>,
  clock: Clock,
  given: { reference: string; code: string; phoneNumber: string },
  reset: (trx: Transaction<Database>, accountId: string) => Promise<void>,
): Promise<CodeCheck> {
  return checkCode(db, clock, given, async (trx, row) => {
    await reset(trx, row.account_id!);
    await resetDb(trx)
      .updateTable('password_reset')
      .set({ used_at: clock.now().toISOString(), sealed_code: null })
      .where('account_id', '=', row.account_id)
      .where('used_at', 'is', null)
      .execute();
  });
}

// The record of each upload by its mutation id (per device and account): the results of each step
// applied so far, then the whole answer. A retry answers as the first did, or goes on after the last
// step that was applied; the same upload never runs twice at once. Each device's latest record is
// kept, and the others for a while: a device retries only its latest upload, and one the server no
// longer holds is known by its sequence (not after the device's latest) and refused, never applied twice.
import { createHash } from 'node:crypto';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { UploadAnswer, UploadResult, UploadRequest } from '../../protocol/sync.ts';
import type { Database, Db } from '../db/database.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { untilDone } from '../db/turns.ts';
import { HttpError } from '../http/errors.ts';

export interface MutationKey {
  device_id: string;
  account_id: string;
  mutation_id: string;
}

/** The results of one step, by the index of each object in the upload. */
export type StepResults = [index: number, result: UploadResult][];

export const mutationKey = (request: UploadRequest, accountId: string): MutationKey => ({
  device_id: request.deviceId,
  account_id: accountId,
  mutation_id: request.mutationId,
});

/** What the upload carries, so that a retry under the same mutation id is known to be the same upload. */
export function fingerprintOf(request: UploadRequest): string {
  return createHash('sha256').update(JSON.stringify(request.objects)).digest('hex');
}

// Each upload reads and writes its record by these.
const ANSWER_OF = keptQuery((db, key: MutationKey) =>
  db
    .selectFrom('sync_mutation')
    .select('answer')
    .where('device_id', '=', key.device_id)
    .where('account_id', '=', key.account_id)
    .where('mutation_id', '=', key.mutation_id),
);
const STEPS_OF = keptQuery((db, key: MutationKey) =>
  db
    .selectFrom('sync_upload_step')
    .select(['step', 'fingerprint', 'results'])
    .where('device_id', '=', key.device_id)
    .where('account_id', '=', key.account_id)
    .where('mutation_id', '=', key.mutation_id),
);
const KEEP_ANSWER = keptQuery((db, p: MutationKey & { answer: string; created_at: string; sequence: number | null }) =>
  db.insertInto('sync_mutation').values({
    device_id: p.device_id,
    account_id: p.account_id,
    mutation_id: p.mutation_id,
    answer: p.answer,
    created_at: p.created_at,
    sequence: p.sequence,
  }),
);
const LATEST_SEQUENCE = keptQuery((db, p: { device_id: string; account_id: string }) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('sync_mutation')
        .select('sequence')
        .where('device_id', '=', p.device_id)
        .where('account_id', '=', p.account_id)
        .unionAll(
          eb.selectFrom('sync_upload_step').select('sequence').where('device_id', '=', p.device_id).where('account_id', '=', p.account_id),
        )
        .as('recorded'),
    )
    .select((eb) => eb.fn.max('sequence').as('latest')),
);
const FORGET_STEPS = keptQuery((db, key: MutationKey) =>
  db
    .deleteFrom('sync_upload_step')
    .where('device_id', '=', key.device_id)
    .where('account_id', '=', key.account_id)
    .where('mutation_id', '=', key.mutation_id),
);

/** The answer given to this upload, once it was applied whole. */
export async function recordedAnswer(db: Db, key: MutationKey): Promise<UploadAnswer | null> {
  const row = await ANSWER_OF.first(db, key);
  return row ? (JSON.parse(row.answer) as UploadAnswer) : null;
}

/** The steps of this upload applied so far, with their results; another upload under the same mutation id is refused. */
export async function recordedSteps(db: Db, key: MutationKey, fingerprint: string): Promise<Map<number, StepResults>> {
  const rows = await STEPS_OF.all(db, key);
  if (rows.some((r) => r.fingerprint !== fingerprint))
    throw new HttpError(409, 'This mutation id was already used for an upload of other objects');
  return new Map(rows.map((r) => [r.step, JSON.parse(r.results) as StepResults]));
}

/** An upload the server holds no record of whose sequence is not after its device's latest: never applied. */
export class UploadSupersededError extends HttpError {
  constructor(
    sequence: number,
    readonly latestSequence: number,
  ) {
    super(409, `Upload ${sequence} of this device is not after its latest (${latestSequence}) and is not applied`);
  }
}

/**
 * Refuses an upload not recorded under its mutation id whose sequence is not after the latest its
 * device recorded: an upload answered already (its record since pruned) or made before the latest.
 * An upload without a sequence (a device of an earlier version) is taken as new.
 */
export async function refuseIfSuperseded(db: Db, key: MutationKey, sequence: number | undefined): Promise<void> {
  if (sequence === undefined) return;
  const latest = (await LATEST_SEQUENCE.first(db, key))?.latest;
  if (latest != null && sequence <= Number(latest)) throw new UploadSupersededError(sequence, Number(latest));
}

export async function recordStep(
  db: Db,
  key: MutationKey,
  step: { number: number; fingerprint: string; results: StepResults; sequence: number | null },
  now: Date,
): Promise<void> {
  await db
    .insertInto('sync_upload_step')
    .values({
      ...key,
      step: step.number,
      fingerprint: step.fingerprint,
      results: JSON.stringify(step.results),
      created_at: now.toISOString(),
      sequence: step.sequence,
    })
    .execute();
}

/** Keeps the whole answer in place of the steps. */
export async function recordAnswer(db: Db, key: MutationKey, answer: UploadAnswer, now: Date, sequence: number | null): Promise<void> {
  await KEEP_ANSWER.run(db, { ...key, answer: JSON.stringify(answer), created_at: now.toISOString(), sequence });
  await FORGET_STEPS.run(db, key);
}

const PRUNE_BATCH = 500;

/**
 * Prunes the records older than `keepHours` that a device will never ask for again: each answer but
 * its device's latest, and the steps of an unfinished upload its device has since followed with
 * another. Short transactions, the turn given up between two; answers how many rows went.
 */
export async function pruneUploadRecords(db: Kysely<Database>, now: Date, keepHours: number): Promise<number> {
  const before = new Date(now.getTime() - keepHours * 3_600_000).toISOString();
  const pruneBatches = (statement: RawBuilder<unknown>) =>
    untilDone(async () => Number((await statement.execute(db)).numAffectedRows ?? 0), PRUNE_BATCH);
  const answers = await pruneBatches(sql`
    delete from sync_mutation where rowid in (
      select m.rowid from sync_mutation m
      where m.created_at < ${before}
        and exists (select 1 from sync_mutation later
                    where later.device_id = m.device_id and later.account_id = m.account_id and later.rowid > m.rowid)
      limit ${PRUNE_BATCH})`);
  const steps = await pruneBatches(sql`
    delete from sync_upload_step where rowid in (
      select s.rowid from sync_upload_step s
      where s.created_at < ${before}
        and exists (select 1 from sync_mutation later
                    where later.device_id = s.device_id and later.account_id = s.account_id
                      and later.mutation_id <> s.mutation_id and later.created_at >= s.created_at)
      limit ${PRUNE_BATCH})`);
  return answers + steps;
}

const running = new WeakMap<Kysely<Database>, Map<string, Promise<unknown>>>();

/** Runs `apply` once the same upload (a duplicate request) has finished running on this database. */
export async function oneAtATime<T>(db: Kysely<Database>, key: MutationKey, apply: () => Promise<T>): Promise<T> {
  const byKey = running.get(db) ?? new Map<string, Promise<unknown>>();
  running.set(db, byKey);
  const name = JSON.stringify(key);
  const mine = (byKey.get(name) ?? Promise.resolve()).catch(() => undefined).then(apply);
  byKey.set(name, mine);
  try {
    return await mine;
  } finally {
    if (byKey.get(name) === mine) byKey.delete(name);
  }
}

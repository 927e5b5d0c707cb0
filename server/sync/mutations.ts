// The record of each upload by its mutation id (per device and account): the results of each step
// applied so far, then the whole answer. A retry answers as the first did, or goes on after the last
// step that was applied; the same upload never runs twice at once.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { UploadAnswer, UploadResult, UploadRequest } from '../../protocol/sync.ts';
import type { Database, Db } from '../db/database.ts';
import { keptQuery } from '../db/keptQuery.ts';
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
const KEEP_ANSWER = keptQuery((db, p: MutationKey & { answer: string; created_at: string }) =>
  db
    .insertInto('sync_mutation')
    .values({ device_id: p.device_id, account_id: p.account_id, mutation_id: p.mutation_id, answer: p.answer, created_at: p.created_at }),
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

export async function recordStep(
  db: Db,
  key: MutationKey,
  step: { number: number; fingerprint: string; results: StepResults },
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
    })
    .execute();
}

/** Keeps the whole answer in place of the steps. */
export async function recordAnswer(db: Db, key: MutationKey, answer: UploadAnswer, now: Date): Promise<void> {
  await KEEP_ANSWER.run(db, { ...key, answer: JSON.stringify(answer), created_at: now.toISOString() });
  await FORGET_STEPS.run(db, key);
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

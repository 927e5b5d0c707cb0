// An upload of committed objects, applied in short steps: each step is one write of the database's
// write queue (a savepoint of a transaction that other uploads' steps may share) holding a few linked
// groups (a new order with its dish lines), recorded with its results under the upload's mutation id
// (the last one with the whole answer), and other requests are served between steps. A retry answers as the first did, or
// goes on after the last step applied. Each object passes the access table on its own; a refused one
// gets its field issues and the server's copy, the rest apply.
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';
import { storedEntityByName, type StoredEntityName } from '../../protocol/model.ts';
import type { UploadAnswer, UploadRequest, UploadResult } from '../../protocol/sync.ts';
import { linkedGroups, packGroups } from '../../protocol/uploadBatches.ts';
import type { FieldIssue, WireObject } from '../../protocol/wire.ts';
import type { Clock } from '../clock.ts';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/database.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { writeQueueOf } from '../db/writeQueue.ts';
import type { DishLineFields, DishLineRow, OrderFields, OrderRow, RowFields, StoredRow } from '../db/entityTables.ts';
import { fieldNames, findRow, insertRow, referenceReader, rowToWire, updateRow, wireToValues, type ReferenceReader } from '../db/rows.ts';
import { followupsOwed, recordOwed } from '../followups/owed.ts';
import { absenceCountOf } from '../orders/absences.ts';
import { applyUploadedRegistration, DEVICE_REGISTRATION } from '../push/index.ts';
import { judgeNewOrder, judgeOrderChange, judgeOrderDetails, READ_ONLY_ENTITIES, type WriteDecision } from './access.ts';
import type { Actor } from './actor.ts';
import { judgeCancellationDeadline } from './cancellationDeadline.ts';
import { judgeValidationDay } from './validationDay.ts';
import { visibleObjects } from './downloadSet.ts';
import { setKey } from './downloadSet/builder.ts';
import { setScope } from './downloadSet/scope.ts';
import { dishLinesSent, judgeNewBooking } from '../booking/index.ts';
import {
  fingerprintOf,
  type MutationKey,
  mutationKey,
  oneAtATime,
  recordAnswer,
  recordedAnswer,
  recordedSteps,
  recordStep,
  refuseIfSuperseded,
  type StepResults,
} from './mutations.ts';

export interface UploadContext {
  db: Kysely<Database>;
  clock: Clock;
  config: ServerConfig;
  log: FastifyBaseLogger;
  actor: Actor;
}

export interface Pass {
  trx: Transaction<Database>;
  ctx: UploadContext;
  now: Date;
  /** Orders made by this step, by id: their dish lines come with them. */
  newOrders: Map<string, OrderFields>;
  /** Everything this step carries (a new order's dish lines travel with it). */
  objects: readonly WireObject[];
  /** The clubs, sites, menus and accounts the step's objects name, each read once. */
  references: ReferenceReader;
}

/** The entities a device may write; any other is never written by a device. */
type Writable = 'PavluneNative.Order' | 'PavluneNative.OrderDetails';

/** How a device's object of an entity is written, given its checked values and the server's row. */
export type Writer<N extends Writable> = (
  pass: Pass,
  object: WireObject,
  values: RowFields<N>,
  current: StoredRow<N> | undefined,
) => Promise<WriteDecision<RowFields<N>>>;

/** Each writable entity with its writer: a new writable entity is one more line here. */
const writers: { [N in Writable]: Writer<N> } = {
  'PavluneNative.Order': writeOrder,
  'PavluneNative.OrderDetails': writeOrderDetails,
};

const isWritable = (entity: string): entity is Writable => Object.hasOwn(writers, entity);

/** The most objects one step applies in one transaction (a linked group larger than that is one step). */
const STEP_OBJECTS = 10;

/** Orders before their dish lines, whatever order the device sent them in. */
const APPLY_ORDER = ['PavluneNative.Order', 'PavluneNative.OrderDetails'];
const rank = (entity: string) => (APPLY_ORDER.indexOf(entity) + APPLY_ORDER.length + 1) % (APPLY_ORDER.length + 1);

/** The indexes of the upload's objects in steps: linked groups kept whole, each step in the order its objects apply. */
function stepsOf(objects: readonly WireObject[]): number[][] {
  const groups = linkedGroups(
    objects.map((_, index) => index),
    (index) => objects[index],
  );
  return packGroups(groups, (step, group) => step.length + group.length <= STEP_OBJECTS).map((step) =>
    step.sort((a, b) => rank(objects[a].entity) - rank(objects[b].entity) || a - b),
  );
}

export async function applyUpload(ctx: UploadContext, request: UploadRequest): Promise<UploadAnswer> {
  const key = mutationKey(request, ctx.actor.accountId);
  return oneAtATime(ctx.db, key, async () => {
    const answered = await recordedAnswer(ctx.db, key);
    if (answered) return answered;
    const fingerprint = fingerprintOf(request);
    const done = await recordedSteps(ctx.db, key, fingerprint);
    if (!done.size) await refuseIfSuperseded(ctx.db, key, request.sequence);
    const results = new Map<number, UploadResult>([...done.values()].flat());
    const pending = [...stepsOf(request.objects).entries()].filter(([number]) => !done.has(number));

    // The last step records the whole answer in its own transaction (an upload of one step, a
    // booking, is one transaction); the steps before it record their results.
    let answer: UploadAnswer | undefined;
    const writes = writeQueueOf(ctx.db);
    for (const [position, [number, indexes]] of pending.entries()) {
      await writes.run(async (trx) => {
        const now = ctx.clock.now();
        const objects = indexes.map((i) => request.objects[i]);
        const pass: Pass = { trx, ctx, now, newOrders: new Map(), objects, references: referenceReader(trx) };
        const applied: StepResults = [];
        for (const index of indexes) applied.push([index, await applyOne(pass, request.objects[index])]);
        for (const [index, result] of applied) results.set(index, result);
        if (position === pending.length - 1) answer = await answerUpload(trx, ctx, key, request, results, now);
        else await recordStep(trx, key, { number, fingerprint, results: applied, sequence: request.sequence ?? null }, now);
      });
    }
    return answer ?? writes.run((trx) => answerUpload(trx, ctx, key, request, results, ctx.clock.now()));
  });
}

/** The upload's answer from the results of its objects, recorded under its mutation id in place of its steps. */
async function answerUpload(
  trx: Transaction<Database>,
  ctx: UploadContext,
  key: MutationKey,
  request: UploadRequest,
  results: Map<number, UploadResult>,
  now: Date,
): Promise<UploadAnswer> {
  const answer: UploadAnswer = { results: request.objects.map((_, index) => results.get(index)!) };
  const refused = answer.results.filter((r) => r.status === 'refused');
  if (refused.length) {
    // A refused object comes back as this device may now see it (or not at all).
    const visible = await visibleObjects(trx, setScope(ctx.actor, now, ctx.config.timeZone, ctx.config.syncPastDays), refused);
    for (const result of refused) result.object = visible.get(setKey(result.entity, result.id))?.object ?? null;
  }
  await recordAnswer(trx, key, answer, now, request.sequence ?? null);
  return answer;
}

async function applyOne(pass: Pass, object: WireObject): Promise<UploadResult> {
  const refuse = (issues: FieldIssue[]): UploadResult => ({
    id: object.id,
    entity: object.entity,
    status: 'refused',
    issues,
    object: null,
  });
  const schema = storedEntityByName.get(object.entity);
  if (!schema) return refuse([{ field: String(object.entity), reason: 'is not an entity this server stores' }]);
  // Kept by the push service, one per device rather than one per object.
  if (object.entity === DEVICE_REGISTRATION)
    return applyUploadedRegistration(pass.trx, pass.ctx.actor.accountId, object, pass.now, pass.ctx.config.webPushHosts);
  if (!isWritable(object.entity)) {
    const why = (READ_ONLY_ENTITIES as readonly string[]).includes(object.entity)
      ? 'is kept by the server and cannot be written from a device'
      : 'cannot be written from a device';
    return refuse([{ field: object.entity, reason: why }]);
  }
  return write(pass, object.entity, object, refuse);
}

/** Checks the object's values, has its entity's writer judge them, and stores what it accepted. */
async function write<N extends Writable>(
  pass: Pass,
  entity: N,
  object: WireObject,
  refuse: (issues: FieldIssue[]) => UploadResult,
): Promise<UploadResult> {
  const { values, issues } = wireToValues(entity, object.values);
  if (issues.length) return refuse(issues);
  const current = await findRow(pass.trx, entity, object.id);
  const decision = await writers[entity](pass, object, values, current);
  if (!decision.ok) return refuse(decision.issues);
  const row = current
    ? fieldNames(decision.values).length
      ? await updateRow(pass.trx, entity, object.id, decision.values)
      : current
    : await insertRow(pass.trx, entity, object.id, decision.values);
  return { id: object.id, entity, status: 'applied', object: rowToWire(entity, row) };
}

async function writeOrder(pass: Pass, object: WireObject, values: OrderFields, current: OrderRow | undefined): Promise<WriteDecision> {
  const { trx, ctx, now } = pass;
  let decision = current ? judgeOrderChange(ctx.actor, current, values) : judgeNewOrder(ctx.actor, values);
  if (current) decision = await judgeCancellationDeadline(trx, current, decision, now, ctx.config.timeZone);
  if (current) decision = judgeValidationDay(current, decision, now, ctx.config.timeZone);
  if (!decision.ok) return decision;
  if (!current) {
    const missing = await missingReferences(pass.references, decision.values);
    if (missing.length) return { ok: false, issues: missing };
    const top = await TOP_NUMBER.first(trx, {});
    decision.values.Number = Number(top?.Number ?? 0) + 1;
    // The booking rules once more, by the server's clock and inside this transaction (so two members
    // never take the same last seats): a broken rule stores the booking as rejected, with its reason.
    decision = await judgeNewBooking({
      trx,
      actor: ctx.actor,
      now,
      timeZone: ctx.config.timeZone,
      id: object.id,
      accepted: decision,
      lines: dishLinesSent(pass.objects, object.id),
      references: pass.references,
    });
    if (!decision.ok) return decision;
    pass.newOrders.set(object.id, decision.values);
  }
  if (decision.statusChanges.length) {
    const order = { ...current, ...decision.values };
    const absences = await absenceCountOf(trx, order.Order_Account);
    for (const change of decision.statusChanges) {
      await recordOwed(trx, object.id, followupsOwed(change.to, order, absences), now, ctx.config.followupGraceSeconds);
    }
  }
  return decision;
}

/**
 * The highest number: the last entry of the index of numbers (0 and empty are no number). The 0 is
 * written in the text, as in the index's own condition: as a bound value, SQLite would prepare the
 * statement again at each run to learn whether the index may serve.
 */
const TOP_NUMBER = keptQuery((db) =>
  db.selectFrom('PavluneNative_Order').select('Number').where('Number', '>', sql.lit(0)).orderBy('Number', 'desc').limit(1),
);

const ORDER_REFERENCES = [
  ['Order_Club', 'PavluneNative.Club'],
  ['Order_Site', 'PavluneNative.Site'],
  ['Order_Entite', 'PavluneNative.Entite'],
  ['Order_Created_For', 'Administration.Account'],
] as const satisfies readonly (readonly [keyof OrderFields, StoredEntityName])[];

async function missingReferences(references: ReferenceReader, values: OrderFields): Promise<FieldIssue[]> {
  const issues: FieldIssue[] = [];
  for (const [field, entity] of ORDER_REFERENCES) {
    const id = values[field];
    if (typeof id === 'string' && !(await references(entity, id))) issues.push({ field, reason: 'points to nothing the server knows' });
  }
  return issues;
}

async function writeOrderDetails(
  pass: Pass,
  _object: WireObject,
  values: DishLineFields,
  current: DishLineRow | undefined,
): Promise<WriteDecision<DishLineFields>> {
  const newOrder = values.OrderDetails_Order ? pass.newOrders.get(values.OrderDetails_Order) : undefined;
  const menu = values.OrderDetails_Menu ? await pass.references('PavluneNative.Menu', values.OrderDetails_Menu) : undefined;
  const currentOrder = current?.OrderDetails_Order ? await findRow(pass.trx, 'PavluneNative.Order', current.OrderDetails_Order) : undefined;
  return judgeOrderDetails(pass.ctx.actor, values, { current, currentOrder, newOrder, menu });
}

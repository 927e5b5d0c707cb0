// Sends committed objects. Each batch carries a mutation id that the server records with its write,
// and the batch is kept on the device until its answer is in: after a lost answer the same batch
// goes again, first, and the server answers it as it did the first time. Each batch also carries
// the next of the device's sequence numbers, by which the server refuses an upload it no longer
// holds the record of (UploadSuperseded): nothing of it was applied then, its objects stay pending
// and go again in a new batch numbered after the server's latest (a change at once, once more at once).
import { SYNC_PROTOCOL_VERSION } from '../../../protocol/addresses.ts';
import type { UploadRequest, UploadSuperseded } from '../../../protocol/sync.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import type { SentObject, UploadOutcome } from '../store/index.ts';
import { intoBatches, withLinked } from './batches.ts';
import type { SyncRun } from './context.ts';
import { contractBody, exchangeFailure } from './failures.ts';
import { issueLines } from './issues.ts';
import type { TransportAnswer } from '../transport.ts';

const IN_FLIGHT = 'sync.inFlightUpload';
const SEQUENCE = 'sync.uploadSequence';

interface InFlightUpload {
  mutationId: string;
  /** Absent in a batch kept by an earlier version of the app. */
  sequence?: number;
  sent: SentObject[];
}

/** The server refused the batch as older than the device's latest upload: it was not applied. */
const SUPERSEDED = Symbol('superseded');

/** Uploads the pending ones among `objects`, with the pending objects linked to them; answers the ids the server has settled (accepted or refused for good). */
export async function upload(run: SyncRun, objects: readonly StoreObject[]): Promise<Set<string>> {
  const { store } = run.services;
  const settled = new Set<string>();
  const inFlight = await store.getMeta<InFlightUpload>(IN_FLIGHT);
  if (inFlight) {
    const outcome = await send(run, inFlight);
    if (outcome !== SUPERSEDED) for (const id of outcome) settled.add(id);
  }

  const named = new Set(objects.filter((o) => store.isPending(o)).map((o) => o.id));
  if (!named.size) return settled;
  const pending = withLinked(
    named,
    store.pendingObjects().map((o) => store.sentObject(o)),
  );
  for (const sent of intoBatches(pending)) {
    // Refused as superseded, the batch goes once more, numbered after the server's latest.
    let outcome = await send(run, await newBatch(run, sent));
    if (outcome === SUPERSEDED) outcome = await send(run, await newBatch(run, sent));
    if (outcome === SUPERSEDED) throw new Error(run.services.text('text.UI.sync_error'));
    for (const id of outcome) settled.add(id);
  }
  return settled;
}

/**
 * Sends the object's committed values with `changes` on their own, once: never kept in flight, so
 * nothing goes again after a failure. What the server answers replaces the device's copy.
 */
export async function uploadAtOnce(run: SyncRun, object: StoreObject, changes: Readonly<Record<string, unknown>>): Promise<void> {
  const { store, text, log } = run.services;
  const sent = store.committedWith(object, changes);
  const sendOnce = async () => post(run, newMutationId(run), await nextSequence(run), [sent]);
  let answer = await sendOnce();
  // Refused as older than the device's latest upload, it was not applied: it goes once more, numbered after that.
  const latestFirst = latestSequenceOf(answer);
  if (latestFirst !== null) {
    log.write('info', `The server holds a later upload of this device (${latestFirst}); the change goes again`);
    await keepSequenceAtLeast(run, latestFirst);
    answer = await sendOnce();
  }
  if (answer.status !== 200) {
    log.write('error', `Upload of a change of ${object.entity} ${object.id} failed with status ${answer.status}`);
    const latest = latestSequenceOf(answer);
    if (latest !== null) await keepSequenceAtLeast(run, latest);
    throw exchangeFailure(run, answer, text('text.UI.sync_error'));
  }
  const body = await contractBody(run, 'upload', answer, text('text.UI.sync_error'));
  const result = body.results.find((r) => r.id === object.id);
  if (!result) throw exchangeFailure(run, answer, text('text.UI.sync_error'));
  const ref = { entity: object.entity, id: object.id };
  await store.absorbServerObjects(result.object ? { objects: [result.object] } : { objects: [], removed: [ref] });
  if (result.status === 'refused') {
    log.write('info', `The server refused ${result.entity} ${result.id}`);
    run.refused.push({ entity: result.entity, id: result.id, sent: sent.values, lines: issueLines(text, result.issues) });
  }
}

const newMutationId = (run: SyncRun) => (run.services.newId ?? (() => crypto.randomUUID()))();

/** The device's next upload number, taken (kept on the device before the upload goes). */
async function nextSequence(run: SyncRun): Promise<number> {
  const sequence = ((await run.services.store.getMeta<number>(SEQUENCE)) ?? 0) + 1;
  await run.services.store.setMeta(SEQUENCE, sequence);
  return sequence;
}

async function keepSequenceAtLeast(run: SyncRun, latest: number): Promise<void> {
  const { store } = run.services;
  await store.setMeta(SEQUENCE, Math.max(latest, (await store.getMeta<number>(SEQUENCE)) ?? 0));
}

/** A new batch with a new mutation id and the device's next sequence number, kept until its answer is in. */
async function newBatch(run: SyncRun, sent: SentObject[]): Promise<InFlightUpload> {
  const batch: InFlightUpload = { mutationId: newMutationId(run), sequence: await nextSequence(run), sent };
  await run.services.store.setMeta(IN_FLIGHT, batch);
  return batch;
}

function post(run: SyncRun, mutationId: string, sequence: number | undefined, objects: UploadRequest['objects']) {
  const request: UploadRequest = {
    protocol: SYNC_PROTOCOL_VERSION,
    deviceId: run.services.deviceId(),
    mutationId,
    ...(sequence ? { sequence } : {}),
    objects,
  };
  return run.post('/api/sync/upload', request);
}

async function send(run: SyncRun, batch: InFlightUpload): Promise<Set<string> | typeof SUPERSEDED> {
  const { store, text, log } = run.services;
  const answer = await post(
    run,
    batch.mutationId,
    batch.sequence,
    batch.sent.map((s) => s.object),
  );
  const latest = latestSequenceOf(answer);
  if (latest !== null) {
    log.write('info', `The server holds a later upload of this device (${latest}); ${batch.sent.length} object(s) go again`);
    await keepSequenceAtLeast(run, latest);
    await store.setMeta(IN_FLIGHT, undefined);
    return SUPERSEDED;
  }
  if (answer.status !== 200) {
    log.write('error', `Upload of ${batch.sent.length} object(s) failed with status ${answer.status}`);
    // A request the server turned down as a whole was not applied: the objects stay pending and
    // go in a new batch. Without an answer (or with a server failure) it may have been applied: keep it.
    if (answer.status >= 400 && answer.status < 500 && ![401, 408, 429].includes(answer.status)) await store.setMeta(IN_FLIGHT, undefined);
    throw exchangeFailure(run, answer, text('text.UI.sync_error'));
  }
  // A 200 the device cannot read may still have been applied: the batch stays in flight, to go again.
  const body = await contractBody(run, 'upload', answer, text('text.UI.sync_error'));
  const results = new Map(body.results.map((r) => [r.id, r]));
  const answers = batch.sent.flatMap((sent) => {
    const result = results.get(sent.object.id);
    if (!result) return [];
    const outcome: UploadOutcome =
      result.status === 'applied' ? { status: 'applied', object: result.object } : { status: 'refused', object: result.object };
    return [{ sent, outcome }];
  });
  const settled = await store.settleUpload(answers, { [IN_FLIGHT]: undefined });
  for (const result of body.results)
    if (result.status === 'refused' && settled.has(result.id)) {
      log.write('info', `The server refused ${result.entity} ${result.id}`);
      const sent = batch.sent.find((s) => s.object.id === result.id)!.object.values;
      run.refused.push({ entity: result.entity, id: result.id, sent, lines: issueLines(text, result.issues) });
    }
  log.write('debug', `Uploaded ${batch.sent.length} object(s), ${settled.size} settled`);
  return settled;
}

/** The server's latest upload number of this device, from its refusal of an older one (null for any other answer). */
function latestSequenceOf(answer: TransportAnswer): number | null {
  if (answer.status !== 409) return null;
  const latest = (answer.body as Partial<UploadSuperseded> | null)?.error?.latestSequence;
  return typeof latest === 'number' && Number.isSafeInteger(latest) ? latest : null;
}

// Sends committed objects. Each batch carries a mutation id that the server records with its write,
// and the batch is kept on the device until its answer is in: after a lost answer the same batch
// goes again, first, and the server answers it as it did the first time.
import { SYNC_PROTOCOL_VERSION } from '../../../protocol/addresses.ts';
import type { UploadRequest } from '../../../protocol/sync.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import type { SentObject, UploadOutcome } from '../store/index.ts';
import { intoBatches, withLinked } from './batches.ts';
import type { SyncRun } from './context.ts';
import { contractBody, exchangeFailure } from './failures.ts';
import { issueLines } from './issues.ts';

const IN_FLIGHT = 'sync.inFlightUpload';

interface InFlightUpload {
  mutationId: string;
  sent: SentObject[];
}

/** Uploads the pending ones among `objects`, with the pending objects linked to them; answers the ids the server has settled (accepted or refused for good). */
export async function upload(run: SyncRun, objects: readonly StoreObject[]): Promise<Set<string>> {
  const { store } = run.services;
  const settled = new Set<string>();
  const inFlight = await store.getMeta<InFlightUpload>(IN_FLIGHT);
  if (inFlight) for (const id of await send(run, inFlight)) settled.add(id);

  const named = new Set(objects.filter((o) => store.isPending(o)).map((o) => o.id));
  if (!named.size) return settled;
  const pending = withLinked(
    named,
    store.pendingObjects().map((o) => store.sentObject(o)),
  );
  for (const sent of intoBatches(pending)) {
    const batch: InFlightUpload = { mutationId: newMutationId(run), sent };
    await store.setMeta(IN_FLIGHT, batch);
    for (const id of await send(run, batch)) settled.add(id);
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
  const answer = await post(run, newMutationId(run), [sent]);
  if (answer.status !== 200) {
    log.write('error', `Upload of a change of ${object.entity} ${object.id} failed with status ${answer.status}`);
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

function post(run: SyncRun, mutationId: string, objects: UploadRequest['objects']) {
  const request: UploadRequest = { protocol: SYNC_PROTOCOL_VERSION, deviceId: run.services.deviceId(), mutationId, objects };
  return run.post('/api/sync/upload', request);
}

async function send(run: SyncRun, batch: InFlightUpload): Promise<Set<string>> {
  const { store, text, log } = run.services;
  const answer = await post(
    run,
    batch.mutationId,
    batch.sent.map((s) => s.object),
  );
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

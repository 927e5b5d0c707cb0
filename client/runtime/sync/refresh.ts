// Takes named objects back as the server holds them; one the server no longer holds for this user leaves the device.
import type { FetchRequest } from '../../../protocol/sync.ts';
import type { ObjectRef, WireObject } from '../../../protocol/wire.ts';
import type { StoreObject } from '../../platform/objectStore.ts';
import { DOWNLOAD_FAILED_TEXT } from '../systemText.ts';
import type { SyncRun } from './context.ts';
import { contractBody, exchangeFailure } from './failures.ts';

/**
 * Asks the server for the stored, settled objects among those given and passes the answer to the
 * store in one call, split into copies to take in and objects to remove.
 */
export async function refresh(run: SyncRun, objects: readonly StoreObject[]): Promise<void> {
  const { store } = run.services;
  // A pending object is left out, as the server's copy would overwrite its unsent change.
  const refs: ObjectRef[] = objects.filter((o) => store.isStored(o) && !store.isPending(o)).map((o) => ({ entity: o.entity, id: o.id }));
  if (!refs.length) return;
  const request: FetchRequest = { refs };
  const answer = await run.post('/api/sync/fetch', request);
  if (answer.status !== 200) throw exchangeFailure(run, answer, DOWNLOAD_FAILED_TEXT);
  const body = await contractBody(run, 'fetch', answer, DOWNLOAD_FAILED_TEXT);
  if (body.objects.length !== refs.length) throw exchangeFailure(run, answer, DOWNLOAD_FAILED_TEXT);
  const found: WireObject[] = [];
  const removed: ObjectRef[] = [];
  // Answers pair with refs by position: for refs [a, b] and objects [A, null], A is absorbed and b
  // is removed.
  body.objects.forEach((object, i) => (object ? found.push(object) : removed.push(refs[i])));
  await store.absorbServerObjects({ objects: found, removed });
}

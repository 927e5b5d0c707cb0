// Pulls what changed on the server since this device's last pull (by the version the server
// issued then); the version is kept in the same transaction as the objects it brought.
import { SYNC_PROTOCOL_VERSION } from '../../../protocol/addresses.ts';
import type { DownloadRequest } from '../../../protocol/sync.ts';
import { DOWNLOAD_FAILED_TEXT } from '../systemText.ts';
import type { SyncRun } from './context.ts';
import { contractBody, exchangeFailure } from './failures.ts';

const VERSION = 'sync.version';

export async function download(run: SyncRun): Promise<void> {
  const { store, deviceId, log } = run.services;
  const request: DownloadRequest = {
    protocol: SYNC_PROTOCOL_VERSION,
    deviceId: deviceId(),
    since: (await store.getMeta<string>(VERSION)) ?? null,
  };
  const answer = await run.post('/api/sync/download', request);
  if (answer.status !== 200) {
    log.write('error', `Download failed with status ${answer.status}`);
    throw exchangeFailure(run, answer, DOWNLOAD_FAILED_TEXT);
  }
  const { objects, removed, full, version } = await contractBody(run, 'download', answer, DOWNLOAD_FAILED_TEXT);
  await store.absorbServerObjects({ objects, removed, full }, { [VERSION]: version });
  log.write('debug', `Downloaded ${objects.length} object(s)${full ? ' (full)' : ''}, ${removed.length} removed`);
}

// A pull into the phone's store, in the browser: the runtime's own download into a new, empty
// store of the signed-in account (the page's cookie), as a first synchronisation brings it.
import { createClientLog } from '../../client/runtime/log/index.ts';
import { RuntimeObjectStore } from '../../client/runtime/store/index.ts';
import { SyncRun } from '../../client/runtime/sync/context.ts';
import { download } from '../../client/runtime/sync/download.ts';
import { texts } from '../../client/runtime/systemText.ts';
import { fetchTransport } from '../../client/runtime/transport.ts';

declare global {
  interface Window {
    benchStorePull(run: number): Promise<{ ms: number; objects: number }>;
  }
}

window.benchStorePull = async (run) => {
  const store = new RuntimeObjectStore({ idbFactory: indexedDB });
  await store.open(`bench-${run}-${crypto.randomUUID()}`);
  const services = {
    store,
    transport: fetchTransport(''),
    deviceId: () => crypto.randomUUID(),
    text: texts(),
    log: createClientLog({ console: false }),
  };
  const start = performance.now();
  await download(new SyncRun(services));
  const ms = performance.now() - start;
  const objects = store.retrieve('PavluneNative.Order').length;
  store.close();
  return { ms, objects };
};

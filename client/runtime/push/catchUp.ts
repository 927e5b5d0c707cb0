// Before a message reaches a page, the device brings what it names up to date, in the runtime's
// turn at the synchronisation lock (a flow's synchronisation waits for it, never fails on it):
// - an object it holds is taken back as the server now holds it, so a list shows the change the
//   message tells of when the message arrives;
// - an object it does not hold yet (a new booking, on a back-office phone) comes with the server's
//   changes, so the handler that opens it finds it, with its dish lines, in the store.
import type { PushMessage } from '../../../protocol/push.ts';
import type { ClientLog } from '../../platform/clientLog.ts';
import type { RuntimeObjectStore } from '../store/index.ts';
import type { Synchronizer } from '../sync/index.ts';

export function catchUpOnMessage({ store, sync, log }: { store: RuntimeObjectStore; sync: Synchronizer; log: ClientLog }) {
  return async (message: PushMessage): Promise<void> => {
    if (!message.Identifier) return;
    const named = store.storedById(message.Identifier);
    try {
      await (named ? sync.refreshFromServer([named]) : sync.pullServerChanges());
    } catch (error) {
      // Delivered all the same: the page shows what the device holds, the handler what it cannot find.
      log.write('error', `Catch-up for a push message failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

/**
 * After a stream that restarted afresh (the messages since this device's position are no longer
 * kept): the changes they told of come with the server's changes, in the runtime's turn.
 */
export function catchUpAfterRestart({ sync, log }: { sync: Synchronizer; log: ClientLog }) {
  return async (): Promise<void> => {
    try {
      await sync.pullServerChanges();
    } catch (error) {
      log.write('error', `Catch-up after a restarted push stream failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

// A message may name an object that reached the server after this device last synchronised (a new
// booking, on a back-office phone): the device takes in the server's changes before the message is
// delivered, so the handler that opens it finds the object, with its dish lines, in the store.
import type { PushMessage } from '../../../protocol/push.ts';
import type { ClientLog } from '../../platform/clientLog.ts';
import type { RuntimeObjectStore } from '../store/index.ts';
import type { Synchronizer } from '../sync/index.ts';

export function pullWhenUnknown({ store, sync, log }: { store: RuntimeObjectStore; sync: Synchronizer; log: ClientLog }) {
  return async (message: PushMessage): Promise<void> => {
    if (!message.Identifier || store.holds(message.Identifier)) return;
    try {
      await sync.pullServerChanges();
    } catch (error) {
      // Delivered all the same: the handler reports what it cannot find.
      log.write('error', `Pull for a push message failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

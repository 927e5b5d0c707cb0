// Committed changes that have not reached the server go up by themselves: at start, and each time
// the device comes back online. Only they go (no download), in the runtime's turn of the
// synchronisation lock, so a flow's own synchronisation waits for them instead of failing.
import type { ClientLog } from '../../platform/clientLog.ts';
import { ConnectionError, UserFacingError } from '../../platform/errors.ts';

export interface UnsentSender {
  /** Resolves once the send under way, and the one asked for after it, have ended. */
  idle(): Promise<void>;
  /**
   * Where the member is told what the server refused ("{1} has an issue: {2}" lines, or the server's
   * own text); what was refused before this is called is told then. A missing connection is only logged.
   */
  reportTo(show: (text: string) => void): void;
  stop(): void;
}

export interface UnsentSenderServices {
  sync: { sendUnsent(): Promise<void> };
  log: ClientLog;
  /** Where the device's "online" events come from (the window in a browser); none in Node. */
  connectivity: EventTarget | null;
}

export function sendUnsentWhenOnline({ sync, log, connectivity }: UnsentSenderServices): UnsentSender {
  let last: Promise<void> = Promise.resolve();
  let waiting = false;
  let show: ((text: string) => void) | null = null;
  const untold: string[] = [];

  const tell = (text: string) => (show ? show(text) : untold.push(text));

  const send = () => {
    // One send waiting its turn takes every change committed until it starts.
    if (waiting) return;
    waiting = true;
    last = last.then(async () => {
      waiting = false;
      try {
        await sync.sendUnsent();
      } catch (error) {
        log.write('error', `Sending unsent changes failed: ${error instanceof Error ? error.message : String(error)}`);
        if (error instanceof UserFacingError && !(error instanceof ConnectionError)) tell(error.userMessage);
      }
    });
  };

  connectivity?.addEventListener('online', send);
  send();
  return {
    idle: () => last,
    reportTo(target) {
      show = target;
      for (const text of untold.splice(0)) target(text);
    },
    stop: () => connectivity?.removeEventListener('online', send),
  };
}

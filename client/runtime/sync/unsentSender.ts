// Committed changes that have not reached the server go up by themselves: at start, and each time
// the device comes back online. Only they go (no download), in the runtime's turn of the
// synchronisation lock, so a flow's own synchronisation waits for them instead of failing.
import type { ClientLog } from '../../platform/clientLog.ts';
import { ConnectionError, RefusalError, UserFacingError, type RefusedObject } from '../../platform/errors.ts';

export interface UnsentSender {
  /** Resolves once the send under way, and the one asked for after it, have ended. */
  idle(): Promise<void>;
  /**
   * Where the member is told what the server refused ("{1} has an issue: {2}" lines, or the server's
   * own text); what was refused before this is called is told then. A missing connection is only logged.
   * `explain` may tell a refused object in the app's own words (null: its lines stand).
   */
  reportTo(show: (text: string) => void, explain?: (refused: RefusedObject) => string | null): void;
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
  let explain: (refused: RefusedObject) => string | null = () => null;
  const untold: UserFacingError[] = [];

  const textOf = (error: UserFacingError) =>
    error instanceof RefusalError ? error.refused.map((r) => explain(r) ?? r.lines.join('\n')).join('\n') : error.userMessage;
  const tell = (error: UserFacingError) => (show ? show(textOf(error)) : untold.push(error));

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
        if (error instanceof UserFacingError && !(error instanceof ConnectionError)) tell(error);
      }
    });
  };

  connectivity?.addEventListener('online', send);
  send();
  return {
    idle: () => last,
    reportTo(target, inWords) {
      show = target;
      if (inWords) explain = inWords;
      for (const error of untold.splice(0)) target(textOf(error));
    },
    stop: () => connectivity?.removeEventListener('online', send),
  };
}

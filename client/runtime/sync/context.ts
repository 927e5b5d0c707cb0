// What the steps of a synchronisation share: the services they use, and what one run has learnt
// so far (whether the server answered at all, the refusals to report at its end).
import type { ClientLog } from '../../platform/clientLog.ts';
import type { RefusedObject } from '../../platform/errors.ts';
import type { RuntimeObjectStore } from '../store/index.ts';
import type { Texts } from '../systemText.ts';
import type { Transport, TransportAnswer } from '../transport.ts';

export interface SyncServices {
  store: RuntimeObjectStore;
  transport: Transport;
  deviceId: () => string;
  text: Texts;
  log: ClientLog;
  newId?: () => string;
}

export class SyncRun {
  /** True once the server has answered any request of this run. */
  reached = false;
  /** The objects the server refused, each with one line per refused field, in the order the server gave them. */
  readonly refused: RefusedObject[] = [];

  constructor(readonly services: SyncServices) {}

  get issueLines(): string[] {
    return this.refused.flatMap((r) => r.lines);
  }

  async post(path: string, body: unknown): Promise<TransportAnswer> {
    const answer = await this.services.transport(path, { method: 'POST', body });
    if (answer.status !== 0) this.reached = true;
    return answer;
  }
}

// The SMS gateway the server uses. Another gateway (a provider's API) is one more branch here,
// chosen by a setting; the operations that send call only `smsGateway`.
import type { Clock } from '../clock.ts';
import type { ServerConfig } from '../config.ts';
import type { SmsGateway } from './gateway.ts';
import { OutboxGateway } from './outbox.ts';

export function smsGateway(config: Pick<ServerConfig, 'smsOutboxFile'>, clock: Clock): SmsGateway {
  return new OutboxGateway(config.smsOutboxFile, clock);
}

export type { SmsGateway, SmsMessage } from './gateway.ts';
export { readOutbox, type OutboxLine } from './outbox.ts';

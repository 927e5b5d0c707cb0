// The default gateway: each message becomes one JSON line { to, text, at } appended to the outbox
// file, which a developer reads to get a code and a test reads in place of a phone. The file holds
// codes and numbers, so only its owner may read it.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../clock.ts';
import type { SmsGateway, SmsMessage } from './gateway.ts';

export interface OutboxLine extends SmsMessage {
  /** When the message was sent, an ISO instant. */
  at: string;
}

export class OutboxGateway implements SmsGateway {
  constructor(
    private readonly file: string,
    private readonly clock: Clock,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const line: OutboxLine = { to: message.to, text: message.text, at: this.clock.now().toISOString() };
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    // One write per line, opened for appending: concurrent sends never interleave within a line.
    await fs.appendFile(this.file, `${JSON.stringify(line)}\n`, { encoding: 'utf8', mode: 0o600 });
  }
}

/** The messages in the outbox, oldest first (none when the file does not exist yet). */
export async function readOutbox(file: string): Promise<OutboxLine[]> {
  let content: string;
  try {
    content = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return content
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxLine);
}

// The connection to the server's push stream while an account is signed in. The last event id is
// kept in storage per account, so a device that was offline (or closed) resumes where it stopped
// and gets each message once. A stream that restarted afresh (the position was older than the
// messages the server keeps) is told so by its first event, and the device catches up otherwise.
import { PUSH_EVENT, PUSH_EVENTS_PATH, PUSH_READY_EVENT } from '../../../protocol/addresses.ts';
import type { PushMessage, PushReady } from '../../../protocol/push.ts';
import type { ClientLog } from '../../platform/clientLog.ts';

/** What the connection uses of an EventSource (the browser's, or a stand-in in tests). */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export const browserEventSource: EventSourceFactory = (url) => new EventSource(url, { withCredentials: true }) as EventSourceLike;

const CLOSED = 2;
const POSITION = 'meal-booking.push.lastEventId:';

export interface PushStreamOptions {
  baseUrl: string;
  storage: Storage;
  log: ClientLog;
  openEventSource: EventSourceFactory;
  /** Each message, with its outbox sequence number (the event's id). */
  onMessage(message: PushMessage, sequence: number): void;
  /** The stream started afresh at the end: the messages since this device's position are gone. */
  onRestarted?(): void;
  /** The first wait before connecting again after the server closed the stream; doubled up to a minute. */
  reconnectMs?: number;
}

export class PushStream {
  private source: EventSourceLike | null = null;
  private accountId: string | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private delay: number;

  constructor(private readonly options: PushStreamOptions) {
    this.delay = options.reconnectMs ?? 2000;
  }

  /** Listens for `accountId`'s messages (null: for nobody), from where this device last stopped. */
  follow(accountId: string | null): void {
    if (accountId === this.accountId) return;
    this.stop();
    this.accountId = accountId;
    if (accountId) this.connect();
  }

  private connect(): void {
    const { baseUrl, storage, openEventSource } = this.options;
    const accountId = this.accountId!;
    const since = storage.getItem(POSITION + accountId);
    const source = openEventSource(`${baseUrl}${PUSH_EVENTS_PATH}${since ? `?since=${encodeURIComponent(since)}` : ''}`);
    this.source = source;
    const keep = (event: MessageEvent<string>) => {
      if (this.source === source && event.lastEventId) storage.setItem(POSITION + accountId, event.lastEventId);
    };
    source.addEventListener(PUSH_READY_EVENT, (event) => {
      if (this.source !== source) return;
      keep(event);
      this.delay = this.options.reconnectMs ?? 2000;
      if (restartedIn(event.data)) {
        this.options.log.write('info', 'The push stream restarted afresh: the messages missed are no longer kept');
        this.options.onRestarted?.();
      }
    });
    source.addEventListener(PUSH_EVENT, (event) => {
      if (this.source !== source) return;
      const message = parse(event.data);
      keep(event);
      if (message) this.options.onMessage(message, Number(event.lastEventId));
      else this.options.log.write('error', `Push message ${event.lastEventId} unreadable; skipped`);
    });
    // The EventSource reconnects by itself after a network failure; once it gives up (the server
    // refused or ended the stream) we start a new one, later and later.
    source.onerror = () => {
      if (this.source !== source || source.readyState !== CLOSED) return;
      this.source = null;
      this.retry = setTimeout(() => {
        this.retry = null;
        if (this.accountId === accountId) this.connect();
      }, this.delay);
      this.delay = Math.min(this.delay * 2, 60_000);
    };
  }

  stop(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.source?.close();
    this.source = null;
    this.accountId = null;
  }
}

function restartedIn(data: string): boolean {
  try {
    return (JSON.parse(data) as Partial<PushReady> | null)?.restarted === true;
  } catch {
    return false;
  }
}

function parse(data: string): PushMessage | null {
  try {
    const m = JSON.parse(data) as Partial<PushMessage>;
    if (typeof m !== 'object' || m === null || typeof m.Actions !== 'string') return null;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return { Identifier: text(m.Identifier), Title: text(m.Title), Subtitle: text(m.Subtitle), Body: text(m.Body), Actions: m.Actions };
  } catch {
    return null;
  }
}

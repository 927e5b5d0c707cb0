// Reads the push event stream over real HTTP, as a device does, for tests and tools.
// The stream is written by hand, not by a schema: every event read here is held to the contract.
import { PUSH_EVENT, PUSH_EVENTS_PATH, PUSH_READY_EVENT } from '../../protocol/addresses.ts';
import { PushMessage, PushReady } from '../../protocol/push.ts';
import { contractFault } from '../../protocol/checkers.ts';

export interface StreamEvent {
  id: string;
  event: string;
  data: string;
}

export interface StreamReader {
  status: number;
  /** The next event (comments skipped); fails after `timeoutMs` without one. */
  next(timeoutMs?: number): Promise<StreamEvent>;
  /** Every event that arrives within `ms`. */
  collect(ms: number): Promise<StreamEvent[]>;
  /** True once the server ended the stream. */
  readonly ended: boolean;
  close(): void;
}

/** Parses Server-Sent Events: blocks separated by a blank line, fields `id`, `event`, `data`. */
function parseBlock(block: string): StreamEvent | null {
  const event: StreamEvent = { id: '', event: 'message', data: '' };
  let seen = false;
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'id') event.id = value;
    else if (field === 'event') event.event = value;
    else if (field === 'data') event.data = event.data ? `${event.data}\n${value}` : value;
    else continue;
    seen = true;
  }
  return seen && event.data !== '' ? event : null;
}

const EVENT_DATA = { [PUSH_EVENT]: PushMessage, [PUSH_READY_EVENT]: PushReady };

/** The event, once its data is what the contract says its kind carries. */
function ofContract(event: StreamEvent): StreamEvent {
  const schema = EVENT_DATA[event.event as keyof typeof EVENT_DATA];
  if (!schema) throw new Error(`the stream sent an event of no kind the contract knows: ${event.event}`);
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    throw new Error(`the data of the ${event.event} event ${event.id} is not JSON: ${event.data}`);
  }
  const fault = contractFault(schema, data);
  if (fault) throw new Error(`the data of the ${event.event} event ${event.id} is not of the contract: ${fault}`);
  return event;
}

export async function openStream(
  baseUrl: string,
  opts: { cookie?: string | null; lastEventId?: string; since?: string } = {},
): Promise<StreamReader> {
  const headers: Record<string, string> = { accept: 'text/event-stream' };
  if (opts.cookie) headers.cookie = opts.cookie;
  if (opts.lastEventId !== undefined) headers['last-event-id'] = opts.lastEventId;
  const query = opts.since === undefined ? '' : `?since=${encodeURIComponent(opts.since)}`;
  const abort = new AbortController();
  const request = () => fetch(baseUrl + PUSH_EVENTS_PATH + query, { headers, signal: abort.signal });
  // After a server restart the first request may go out on a kept-alive socket the old server
  // closed: nothing was asked then, so asking once more is safe.
  const response = await request().catch((error: Error & { cause?: { code?: string } }) => {
    if (error.cause?.code === 'UND_ERR_SOCKET') return request();
    throw error;
  });

  const queue: StreamEvent[] = [];
  const waiting: ((e: StreamEvent | null) => void)[] = [];
  let ended = response.status !== 200 || !response.body;
  const push = (e: StreamEvent | null) => {
    const waiter = waiting.shift();
    if (waiter) waiter(e);
    else if (e) queue.push(e);
  };

  if (!ended) {
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          buffer += decoder.decode(chunk, { stream: true });
          let at: number;
          while ((at = buffer.indexOf('\n\n')) >= 0) {
            const event = parseBlock(buffer.slice(0, at));
            buffer = buffer.slice(at + 2);
            if (event) push(event);
          }
        }
      } catch {
        // aborted by close()
      }
      ended = true;
      while (waiting.length) push(null);
    })();
  } else {
    await response.body?.cancel();
  }

  const reader: StreamReader = {
    status: response.status,
    get ended() {
      return ended;
    },
    next(timeoutMs = 2000) {
      const ready = queue.shift();
      if (ready) return Promise.resolve(ready).then(ofContract);
      if (ended) return Promise.reject(new Error('the stream has ended'));
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(deliver), 1);
          reject(new Error(`no event within ${timeoutMs} ms`));
        }, timeoutMs);
        const deliver = (e: StreamEvent | null) => {
          clearTimeout(timer);
          if (e) resolve(Promise.resolve(e).then(ofContract));
          else reject(new Error('the stream has ended'));
        };
        waiting.push(deliver);
      });
    },
    async collect(ms) {
      const out: StreamEvent[] = [];
      const until = Date.now() + ms;
      for (;;) {
        const left = until - Date.now();
        if (left <= 0) return out;
        try {
          out.push(await reader.next(left));
        } catch {
          return out;
        }
      }
    },
    close: () => abort.abort(),
  };
  return reader;
}

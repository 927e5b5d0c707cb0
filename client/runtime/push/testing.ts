// An EventSource for Node tests: reads the real server's stream over fetch with the device's cookies.
// Unlike a browser's, it does not reconnect by itself: once the stream ends it is closed, and the
// push runtime connects again with its stored position.
import type { EventSourceFactory, EventSourceLike } from './eventStream.ts';

/**
 * The cookies are read again at each opening, so a reconnection carries the device's current ones.
 * The opened list keeps the URLs as requested, before baseUrl is added, in order.
 */
export function nodeEventSource(baseUrl: string, cookies: () => Map<string, string>): EventSourceFactory & { opened: string[] } {
  const opened: string[] = [];
  const factory = (url: string) => {
    opened.push(url);
    return new NodeEventSource(baseUrl + url, cookies());
  };
  return Object.assign(factory, { opened });
}

class NodeEventSource implements EventSourceLike {
  readyState = 0;
  onerror: ((event: Event) => void) | null = null;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  private readonly abort = new AbortController();

  constructor(url: string, cookies: Map<string, string>) {
    // The request starts at once, but no event can arrive before the caller's synchronous code has
    // ended, so listeners added right after construction miss nothing.
    void this.run(url, [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
  }

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = 2;
    this.abort.abort();
  }

  private async run(url: string, cookie: string): Promise<void> {
    try {
      const response = await fetch(url, { headers: { accept: 'text/event-stream', cookie }, signal: this.abort.signal });
      if (response.status !== 200 || !response.body) throw new Error(`status ${response.status}`);
      this.readyState = 1;
      const decoder = new TextDecoder();
      let buffer = '';
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // With stream: true, a character whose bytes are split between two chunks is held until
        // the rest arrives.
        buffer += decoder.decode(chunk, { stream: true });
        let at: number;
        // A blank line ends an event, and chunks do not follow event borders. From 'data:
        // a\n\ndata: b' the block 'data: a' is dispatched and 'data: b' stays in the buffer for
        // the next chunk.
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          this.dispatch(buffer.slice(0, at));
          buffer = buffer.slice(at + 2);
        }
      }
    } catch {
      // refused, aborted or cut
    }
    // A close() by the owner ends quietly. A refusal, a cut and a normal end of the stream all
    // report an error with readyState 2, which tells the owner to connect again.
    if (this.abort.signal.aborted) return;
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }

  private dispatch(block: string): void {
    const fields: Record<string, string> = {};
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      // Skips lines without a colon and those starting with one, which are comments in the event
      // stream format.
      if (colon <= 0) continue;
      fields[line.slice(0, colon)] = line.slice(colon + 1).replace(/^ /, '');
    }
    // A block without data, such as a lone comment, gives no event.
    if (fields.data === undefined) return;
    const event = { type: fields.event ?? 'message', data: fields.data, lastEventId: fields.id ?? '' } as MessageEvent<string>;
    for (const listener of this.listeners.get(event.type) ?? []) listener(event);
  }
}

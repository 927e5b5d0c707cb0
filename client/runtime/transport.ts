// How the runtime talks to the server: one JSON request, one answer. Status 0 means no connection,
// so callers never see a thrown network error.

export interface TransportInit {
  method: 'GET' | 'POST';
  body?: unknown;
}

export interface TransportAnswer {
  status: number;
  body: unknown;
}

export type Transport = (path: string, init: TransportInit) => Promise<TransportAnswer>;

/** A request unanswered after this long counts as no connection, so nothing waits on it forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

async function exchange(url: string, init: TransportInit, headers: Record<string, string>, extra: RequestInit): Promise<Response | null> {
  try {
    return await fetch(url, {
      method: init.method,
      headers: init.body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      ...extra,
    });
  } catch {
    return null;
  }
}

/**
 * The answer's text, decoded as it arrives rather than once it is all in: a pull's answer runs to
 * megabytes. An answer that breaks off reads as no text.
 */
async function readText(response: Response): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (const reader = response.body!.getReader(); ; ) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      text += decoder.decode(value, { stream: true });
    }
  } catch {
    return '';
  }
}

async function readBody(response: Response): Promise<unknown> {
  const text = await readText(response);
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The browser's transport: same-origin by default, the session cookie sent along. */
export function fetchTransport(baseUrl = ''): Transport {
  return async (path, init) => {
    const response = await exchange(baseUrl + path, init, { accept: 'application/json' }, { credentials: 'include' });
    if (!response) return { status: 0, body: null };
    return { status: response.status, body: await readBody(response) };
  };
}

/** A transport for Node that keeps the server's cookies as a browser would (tests, tools). */
export function cookieJarTransport(baseUrl: string): Transport & { cookies(): Map<string, string> } {
  const jar = new Map<string, string>();
  const transport: Transport = async (path, init) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (jar.size) headers.cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await exchange(baseUrl + path, init, headers, {});
    if (!response) return { status: 0, body: null };
    for (const line of response.headers.getSetCookie()) keepCookie(jar, line);
    return { status: response.status, body: await readBody(response) };
  };
  return Object.assign(transport, { cookies: () => new Map(jar) });
}

function keepCookie(jar: Map<string, string>, setCookie: string): void {
  const [pair, ...attributes] = setCookie.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  const expired = attributes.some((a) => {
    const [key, v = ''] = a.split('=');
    const k = key.trim().toLowerCase();
    return (k === 'max-age' && Number(v) <= 0) || (k === 'expires' && Date.parse(v) <= Date.now());
  });
  if (expired || value === '') jar.delete(name);
  else jar.set(name, value);
}

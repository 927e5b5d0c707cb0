// A real server in-process for tests: a temporary SQLite file, an ephemeral port on 127.0.0.1,
// a FakeClock, the demo data (password 'demo-pass') unless told otherwise.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { CurrentUser } from '../protocol/auth.ts';
import type { ErrorAnswer, WireObject } from '../protocol/wire.ts';
import { createServer, type AppServer } from './app.ts';
import { FakeClock } from './clock.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import type { Database } from './db/database.ts';
import type { LogDestination } from './http/logging.ts';

export interface TestServerOptions {
  /** Seed the demo data (default true). */
  seed?: boolean;
  /** The demo accounts' password (default 'demo-pass'). */
  demoPassword?: string;
  /** The fake clock's start (default now). */
  now?: Date;
  /** More settings, as environment variables (PORT, DATABASE_FILE and the like are the harness's). */
  env?: Record<string, string>;
  /** Receives the server's log lines (JSON, one per line); silent when absent. */
  logDestination?: LogDestination;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  db: Kysely<Database>;
  clock: FakeClock;
  config: ServerConfig;
  /** Runs the owed follow-ups whose grace period has passed by the fake clock. */
  runDueFollowups(): Promise<number>;
  /** Stops and starts again on the same port and database file. */
  restart(): Promise<void>;
  /** Stops and deletes the temporary database. */
  close(): Promise<void>;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'meal-server-'));
  const clock = new FakeClock(opts.now ?? new Date());
  const config = loadConfig({
    LOG_LEVEL: opts.logDestination ? 'info' : 'silent',
    // A build of the app elsewhere than dist/client (so a rebuild cannot disturb running road tests).
    ...(process.env.CLIENT_DIR ? { CLIENT_DIR: process.env.CLIENT_DIR } : {}),
    ...opts.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_FILE: path.join(dir, 'app.sqlite'),
    SMS_OUTBOX_FILE: path.join(dir, 'sms-outbox.jsonl'),
    DEMO_PASSWORD: opts.demoPassword ?? 'demo-pass',
    SEED_DEMO: opts.seed === false ? 'false' : 'true',
  });

  let server: AppServer = await createServer(config, { clock, logDestination: opts.logDestination });
  let url = await server.listen();
  // Later starts keep the port the first one drew, so clients keep their address.
  config.port = Number(new URL(url).port);

  const harness: TestServer = {
    get url() {
      return url;
    },
    get app() {
      return server.app;
    },
    get db() {
      return server.db;
    },
    clock,
    config,
    runDueFollowups: () => server.runDueFollowups(),
    async restart() {
      await server.close();
      server = await createServer(config, { clock, logDestination: opts.logDestination });
      url = await server.listen();
    },
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return harness;
}

/**
 * An answer's body as a server test reads it by default: one of the server's answers (an operation's
 * value, an error, the session's user, a provider sign-in's address, a download's objects), the test
 * knowing which it asked for. A test that wants another shape names it (`post<UploadAnswer>(…)`).
 */
export type AnswerBody = { value: unknown; user: CurrentUser; url: string; objects: WireObject[] } & ErrorAnswer;

export interface TestAnswer<B = AnswerBody> {
  status: number;
  body: B;
}

/** A user's side of the HTTP exchange for server tests: JSON in and out, the session cookie kept. */
export interface TestClient {
  signIn(username: string, password?: string): Promise<TestAnswer>;
  post<B = AnswerBody>(path: string, body?: unknown): Promise<TestAnswer<B>>;
  get<B = AnswerBody>(path: string): Promise<TestAnswer<B>>;
  readonly cookie: string | null;
}

export function testClient(server: Pick<TestServer, 'url'>, opts: { password?: string } = {}): TestClient {
  let cookie: string | null = null;
  const exchange = async <B>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<TestAnswer<B>> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (cookie) headers.cookie = cookie;
    const response = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const set = response.headers.getSetCookie()[0];
    if (set) {
      const pair = set.split(';')[0];
      cookie = pair.endsWith('=') || /max-age=0/i.test(set) ? null : pair;
    }
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed as B };
  };
  return {
    signIn: (username, password = opts.password ?? 'demo-pass') => exchange('POST', '/api/auth/signin', { username, password }),
    post: <B>(path: string, body?: unknown) => exchange<B>('POST', path, body),
    get: <B>(path: string) => exchange<B>('GET', path),
    get cookie() {
      return cookie;
    },
  };
}

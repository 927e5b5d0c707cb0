// A real server in-process for tests: a temporary SQLite file, an ephemeral port on 127.0.0.1,
// a FakeClock, the demo data (password 'demo-pass') unless told otherwise.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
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

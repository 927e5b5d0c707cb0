// The application server: one Fastify instance over one SQLite database.
import fs from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { registerOidcRoutes } from './auth/oidcRoutes.ts';
import { registerPasswordRoutes } from './auth/password.ts';
import { registerSessionRoutes } from './auth/sessions.ts';
import { systemClock, type Clock } from './clock.ts';
import { ConfigError, type ServerConfig } from './config.ts';
import { closeDatabase, openDatabase, type Database } from './db/database.ts';
import { migrate } from './db/migrations.ts';
import { syncProviderConfigurations } from './db/providerConfigurations.ts';
import { runDueFollowups, startSweeper, type SweepJob } from './followups/sweeper.ts';
import { endConnectionsWhileClosing } from './http/closing.ts';
import { holdAnswersToContract } from './http/contract.ts';
import { installErrorHandler } from './http/errors.ts';
import { registerImageRoutes } from './http/images.ts';
import { loggerOptions, type LogDestination } from './http/logging.ts';
import { registerStaticApp } from './http/staticApp.ts';
import { registerOperationRoutes } from './ops/routes.ts';
import { closeEndedServices } from './orders/endOfService.ts';
import { registerPushRoutes } from './push/index.ts';
import { serverVapidKeys } from './push/vapidKeys.ts';
import { sendDueWebPush, WebPushSender } from './push/webPush.ts';
import { demoPasswordFile, seedDemo } from './seed/demo.ts';
import { registerSyncRoutes } from './sync/routes.ts';
import { pruneWhenDue } from './upkeep/pruning.ts';

/**
 * Types only: the values come from the `decorate` calls in `createServer`. A property added here
 * without its call would compile and be undefined at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    clock: Clock;
    config: ServerConfig;
    webPush: WebPushSender;
  }
}

/** Every group of routes; a new group is one more line here. */
const routeGroups: ((app: FastifyInstance) => void)[] = [
  registerSessionRoutes,
  registerPasswordRoutes,
  registerOidcRoutes,
  registerSyncRoutes,
  registerOperationRoutes,
  registerImageRoutes,
  registerPushRoutes,
];

/** The owed work the sweeper runs from the start and then every second; a new kind is one more line here. */
const sweepJobs: SweepJob[] = [runDueFollowups, closeEndedServices, sendDueWebPush, pruneWhenDue];

export interface AppServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: ServerConfig;
  clock: Clock;
  /** Starts serving; answers the base URL. */
  listen(): Promise<string>;
  close(): Promise<void>;
  /** Runs the owed follow-ups whose grace period has passed (the sweeper calls it on a timer). */
  runDueFollowups(): Promise<number>;
  /** The file holding the drawn demo password, when DEMO_PASSWORD is unset and the demo was seeded. */
  demoPasswordFile: string | null;
}

/**
 * Brings up the database first (open, migrate, seed, provider settings), then the Fastify instance
 * with its routes, then the sweeper. Nothing accepts connections until `listen`, but the sweeper
 * is already started when this returns, so a caller that never listens must still call `close`.
 */
export async function createServer(
  config: ServerConfig,
  deps: { clock?: Clock; logDestination?: LogDestination } = {},
): Promise<AppServer> {
  const clock = deps.clock ?? systemClock;
  let db: Kysely<Database>;
  try {
    db = openDatabase(config.databaseFile);
  } catch (error) {
    throw new ConfigError('DATABASE_FILE', `cannot open "${config.databaseFile}" (${error instanceof Error ? error.message : error})`);
  }
  try {
    await migrate(db);
  } catch (error) {
    // The caller gets no handle when this throws, so the database has to be closed here.
    await closeDatabase(db);
    throw error;
  }

  let drawnPasswordFile: string | null = null;
  // One login row is enough to show that the database is already in use, and the demo is then not
  // seeded over it. This must be read before the seeding.
  const fresh = (await db.selectFrom('account_login').select('account_id').limit(1).execute()).length === 0;
  if (config.seedDemo && fresh) drawnPasswordFile = (await seedDemo(db, config, clock)).drawnPasswordFile;
  else if (config.seedDemo && config.demoPassword === null && fs.existsSync(demoPasswordFile(config))) {
    // A restart: the accounts exist, so nothing is seeded, but the password file of an earlier run
    // is still there to be pointed out.
    drawnPasswordFile = demoPasswordFile(config);
  }
  await syncProviderConfigurations(db, config.oidcProviders);
  let vapidKeys: ReturnType<typeof serverVapidKeys>;
  try {
    vapidKeys = serverVapidKeys(config);
  } catch (error) {
    await closeDatabase(db);
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logDestination),
    trustProxy: config.trustProxy,
    bodyLimit: 2 * 1024 * 1024,
  });
  // Every route's schemas are the wire contract's (protocol/): requests checked as TypeBox checks
  // them, answers written by their schemas (http/contract.ts).
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  holdAnswersToContract(app);
  // The route groups receive nothing but `app`, and the sweeper is started with it too, so what
  // they share must hang on it before they run.
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('config', config);
  const webPush = new WebPushSender(db, clock, app.log, { keys: vapidKeys, subject: config.vapidSubject, hosts: config.webPushHosts });
  app.decorate('webPush', webPush);
  await app.register(fastifyCookie);
  installErrorHandler(app);
  endConnectionsWhileClosing(app);
  // Called on the root instance rather than registered as plugins, so the groups share one scope,
  // with the cookie support awaited above.
  for (const register of routeGroups) register(app);
  await registerStaticApp(app, config.clientDir);

  const sweeper = startSweeper(app, sweepJobs);
  let closed = false;

  return {
    app,
    db,
    config,
    clock,
    demoPasswordFile: drawnPasswordFile,
    runDueFollowups: () => runDueFollowups(app),
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      // The port really bound, which differs from the configured one when that is 0: the system
      // then picks a free port.
      const bound = app.server.address();
      const port = typeof bound === 'object' && bound ? bound.port : config.port;
      // A wildcard address is for binding, not for visiting, so the URL names localhost instead.
      const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
      // An IPv6 host needs brackets to keep its colons apart from the port: "::1" on port 3000
      // becomes "[::1]:3000".
      const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      // Changes the very object that `app.config` holds, so code reading `publicUrl` from it after
      // this sees the bound port.
      if (!config.publicUrlExplicit) config.publicUrl = url;
      return url;
    },
    async close() {
      if (closed) return;
      // Set before the first await, so a second call during the shutdown does nothing; it returns
      // at once, without waiting for the first to finish.
      closed = true;
      // Work stops before what it stands on: first the timer that starts jobs, then the push
      // sender, then the requests, and last the database they use.
      await sweeper.stop();
      await webPush.stop();
      await app.close();
      await closeDatabase(db);
    },
  };
}

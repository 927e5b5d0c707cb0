// Sessions: an HttpOnly, SameSite cookie holding a random 256-bit token; the server keeps only its
// SHA-256, so a copy of the database opens no session. Any sign-in method opens one with openSession;
// a provider sign-in names its `OIDC.Token` record, which lives exactly as long as the session.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ROLES, type Role } from '../../protocol/enumerations.ts';
import { SESSION_COOKIE, SessionInfo } from '../../protocol/auth.ts';
import type { Database } from '../db/database.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { untilDone } from '../db/turns.ts';
import { answers } from '../http/contract.ts';
import { forgetEndedProviderSignIns } from './oidcAccount.ts';

const SESSION_DAYS = 30;

export interface Session {
  accountId: string;
  userName: string;
  roles: Role[];
  tokenHash: string;
  /** The `OIDC.Token` of a session opened through an identity provider; null for a password session. */
  providerTokenId: string | null;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function cookieOptions(reply: FastifyReply) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: reply.server.config.publicUrl.startsWith('https:'),
  };
}

/** Opens a session for the account (through the provider sign-in `providerTokenId` names, if any) and sets its cookie on the reply. */
export async function openSession(reply: FastifyReply, accountId: string, providerTokenId: string | null = null): Promise<void> {
  const { db, clock } = reply.server;
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  const expires = new Date(now.getTime() + SESSION_DAYS * 24 * 3600 * 1000);
  // maxAge, not Expires: the browser counts it from its own clock, which need not be ours.
  await db
    .insertInto('session')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      created_at: now.toISOString(),
      expires_at: expires.toISOString(),
      provider_token_id: providerTokenId,
    })
    .execute();
  await forgetEndedProviderSignIns(db);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(reply), maxAge: SESSION_DAYS * 24 * 3600 });
}

const cache = new WeakMap<FastifyRequest, Promise<Session | null>>();

/** The request's session, or null when it carries none that is open. */
export function sessionOf(request: FastifyRequest): Promise<Session | null> {
  let found = cache.get(request);
  if (!found) {
    found = lookUp(request);
    cache.set(request, found);
  }
  return found;
}

// Read by every request that carries a session.
const SESSION_BY_TOKEN = keptQuery((db, p: { tokenHash: string }) =>
  db
    .selectFrom('session')
    .innerJoin('account_login', 'account_login.account_id', 'session.account_id')
    .select(['session.account_id', 'session.expires_at', 'session.provider_token_id', 'account_login.user_name'])
    .where('session.token_hash', '=', p.tokenHash),
);
const ROLES_OF = keptQuery((db, p: { accountId: string }) =>
  db.selectFrom('account_role').select('role').where('account_id', '=', p.accountId),
);

async function lookUp(request: FastifyRequest): Promise<Session | null> {
  const token = request.cookies?.[SESSION_COOKIE];
  if (!token) return null;
  const { db, clock } = request.server;
  const tokenHash = hashToken(token);
  const row = await SESSION_BY_TOKEN.first(db, { tokenHash });
  if (!row || row.expires_at <= clock.now().toISOString()) return null;
  return {
    accountId: row.account_id,
    userName: row.user_name,
    roles: await rolesOf(db, row.account_id),
    tokenHash,
    providerTokenId: row.provider_token_id,
  };
}

export async function rolesOf(db: Kysely<Database>, accountId: string): Promise<Role[]> {
  const rows = await ROLES_OF.all(db, { accountId });
  const held = new Set(rows.map((r) => r.role));
  return ROLES.filter((role) => held.has(role));
}

/** Who the session is (or none), and the clubs' zone, in which the device reads club times as the server does. */
export async function sessionInfo(app: FastifyInstance, accountId: string | null): Promise<SessionInfo> {
  const { db, config } = app;
  const login = accountId
    ? await db.selectFrom('account_login').select('user_name').where('account_id', '=', accountId).executeTakeFirst()
    : undefined;
  const user = login && accountId ? { accountId, userName: login.user_name, roles: await rolesOf(db, accountId) } : null;
  return { user, timeZone: config.timeZone };
}

/** Ends the request's session on the server and clears its cookie. */
export async function closeSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const session = await sessionOf(request);
  if (session) {
    await request.server.db.deleteFrom('session').where('token_hash', '=', session.tokenHash).execute();
    await forgetEndedProviderSignIns(request.server.db);
  }
  reply.clearCookie(SESSION_COOKIE, cookieOptions(reply));
}

const PRUNE_BATCH = 500;

/** Deletes the sessions that have expired (with the provider sign-ins they held), a batch at a time; answers how many went. */
export async function forgetExpiredSessions(db: Kysely<Database>, now: Date): Promise<number> {
  const gone = await untilDone(async () => {
    const result = await db
      .deleteFrom('session')
      .where('token_hash', 'in', (eb) =>
        eb.selectFrom('session').select('token_hash').where('expires_at', '<=', now.toISOString()).limit(PRUNE_BATCH),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, PRUNE_BATCH);
  if (gone) await forgetEndedProviderSignIns(db);
  return gone;
}

export function registerSessionRoutes(app: FastifyInstance): void {
  const schema = { response: answers(SessionInfo) };
  app.get('/api/auth/session', { schema }, async (request): Promise<SessionInfo> => {
    const session = await sessionOf(request);
    return sessionInfo(app, session?.accountId ?? null);
  });

  app.post('/api/auth/signout', { schema }, async (request, reply): Promise<SessionInfo> => {
    await closeSession(request, reply);
    return sessionInfo(app, null);
  });
}

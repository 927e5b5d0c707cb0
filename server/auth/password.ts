// Passwords: Argon2id hashes at OWASP's parameters; the sign-in, checked behind the throttle; and
// the one way a new password is judged and stored.
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { SessionInfo, SignInRequest } from '../../protocol/auth.ts';
import { newPasswordRefusal, PASSWORD_UNCHANGED_TEXT } from '../../protocol/password.ts';
import type { Database } from '../db/database.ts';
import { answers } from '../http/contract.ts';
import { HttpError, sendError } from '../http/errors.ts';
import { openSession, sessionInfo } from './sessions.ts';
import { beginAttempt, forgiveAttempt } from './throttle.ts';

const ARGON2ID = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2ID);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

/** Refuses (400, with the user's text) a new password that breaks the rule by what it shows alone. */
export function checkPasswordRule(password: string): void {
  const refusal = newPasswordRefusal(password);
  if (refusal) throw new HttpError(400, 'The new password breaks the password rule', { userMessage: refusal });
}

/**
 * The hash of an account's new password, on every path that sets one: refuses (400, with the
 * user's text) a password that breaks the rule or is the account's current one.
 */
export async function newPasswordHash(currentHash: string | null, password: string): Promise<string> {
  checkPasswordRule(password);
  if (currentHash && (await verifyPassword(currentHash, password))) {
    throw new HttpError(400, 'The new password equals the current one', { userMessage: PASSWORD_UNCHANGED_TEXT });
  }
  return hashPassword(password);
}

export async function passwordHashOf(db: Kysely<Database>, accountId: string): Promise<string | null> {
  const login = await db.selectFrom('account_login').select('password_hash').where('account_id', '=', accountId).executeTakeFirst();
  return login?.password_hash ?? null;
}

export async function storePasswordHash(db: Kysely<Database>, accountId: string, passwordHash: string): Promise<void> {
  await db.updateTable('account_login').set({ password_hash: passwordHash }).where('account_id', '=', accountId).execute();
}

// Checked when the user name is unknown, so a wrong name costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

const signInSchema = { body: SignInRequest, response: answers(SessionInfo) };

export function registerPasswordRoutes(app: FastifyInstance): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/api/auth/signin', { schema: signInSchema }, async (request, reply) => {
    const username = (request.body?.username ?? '').trim();
    const password = request.body?.password ?? '';
    if (username === '' || password === '') return sendError(reply, 401, 'A user name and a password are required.');

    const { db } = app;
    const address = request.ip;
    const login = await db.selectFrom('account_login').selectAll().where('user_name', '=', username).executeTakeFirst();
    const accountId = login?.account_id ?? null;

    const attempt = await beginAttempt(db, app.clock, app.config, accountId, address);
    if ('retryAfterSeconds' in attempt) {
      // Not a wrong password: the page must not say so, and the password is not checked.
      request.log.warn({ event: 'sign-in throttled' }, 'sign-in refused: too many failures');
      reply.header('retry-after', String(attempt.retryAfterSeconds));
      return sendError(reply, 429, 'Too many failed sign-ins; try again later.');
    }

    decoyHash ??= hashPassword('decoy password that no account has');
    const ok = login?.password_hash
      ? await verifyPassword(login.password_hash, password)
      : (await verifyPassword(await decoyHash, password), false);
    if (!ok) {
      request.log.info({ event: 'sign-in failed' }, 'sign-in refused');
      return sendError(reply, 401, 'The user name or the password is not right.');
    }

    await forgiveAttempt(db, attempt.attemptId);
    await openSession(reply, login!.account_id);
    request.log.info({ event: 'sign-in', accountId: login!.account_id }, 'signed in');
    return reply.send(await sessionInfo(app, login!.account_id));
  });
}

// Password sign-in: Argon2id hashes at OWASP's parameters, checked behind the throttle.
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { SignInRequest } from '../../protocol/auth.ts';
import type { Database } from '../db/database.ts';
import { sendError } from '../http/errors.ts';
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

/** Sets an account's password (the first-sign-in change and the reset use it). */
export async function setPassword(db: Kysely<Database>, accountId: string, password: string): Promise<void> {
  await db
    .updateTable('account_login')
    .set({ password_hash: await hashPassword(password) })
    .where('account_id', '=', accountId)
    .execute();
}

// Checked when the user name is unknown, so a wrong name costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

export function registerPasswordRoutes(app: FastifyInstance): void {
  app.post<{ Body: SignInRequest }>(
    '/api/auth/signin',
    {
      schema: {
        body: {
          type: 'object',
          properties: { username: { type: 'string', maxLength: 200 }, password: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const username = (request.body?.username ?? '').trim();
      const password = request.body?.password ?? '';
      if (username === '' || password === '') return sendError(reply, 401, 'A user name and a password are required.');

      const { db } = app;
      const address = request.ip;
      const login = await db.selectFrom('account_login').selectAll().where('user_name', '=', username).executeTakeFirst();
      const accountId = login?.account_id ?? null;

      const attempt = await beginAttempt(db, app.clock, app.config, accountId, address);
      if (attempt === null) {
        request.log.warn({ event: 'sign-in throttled' }, 'sign-in refused: too many failures');
        return sendError(reply, 401, 'Too many failed sign-ins; try again later.');
      }

      decoyHash ??= hashPassword('decoy password that no account has');
      const ok = login?.password_hash
        ? await verifyPassword(login.password_hash, password)
        : (await verifyPassword(await decoyHash, password), false);
      if (!ok) {
        request.log.info({ event: 'sign-in failed' }, 'sign-in refused');
        return sendError(reply, 401, 'The user name or the password is not right.');
      }

      await forgiveAttempt(db, attempt);
      await openSession(reply, login!.account_id);
      request.log.info({ event: 'sign-in', accountId: login!.account_id }, 'signed in');
      return reply.send(await sessionInfo(db, login!.account_id));
    },
  );
}

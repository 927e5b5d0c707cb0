// The synchronisation endpoints of protocol/sync.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { DownloadRequest, FetchAnswer, FetchRequest, UploadAnswer, UploadRequest, UploadSuperseded } from '../../protocol/sync.ts';
import { ErrorAnswer } from '../../protocol/wire.ts';
import { UPLOAD_LIMITS } from '../../protocol/uploadBatches.ts';
import { sessionOf } from '../auth/sessions.ts';
import { answers } from '../http/contract.ts';
import { HttpError } from '../http/errors.ts';
import { jsonStream } from '../http/jsonStream.ts';
import { actorOf, type Actor } from './actor.ts';
import { pull } from './download.ts';
import { visibleObjects } from './downloadSet.ts';
import { setKey } from './downloadSet/builder.ts';
import { setScope } from './downloadSet/scope.ts';
import { UploadSupersededError } from './mutations.ts';
import { applyUpload } from './upload.ts';

/**
 * Gives null when the request has no session. The download and fetch handlers pass that null on,
 * so a request without a session is still answered; upload goes through `signedInActor` instead.
 */
async function actorOrNull(request: FastifyRequest): Promise<Actor | null> {
  const session = await sessionOf(request);
  return session ? actorOf(request.server.db, session) : null;
}

/**
 * Throws before `applyUpload` is called, so an upload without a session applies nothing.
 */
async function signedInActor(request: FastifyRequest): Promise<Actor> {
  const actor = await actorOrNull(request);
  if (!actor) throw new HttpError(401, 'Synchronising changes needs a signed-in user');
  return actor;
}

/** An upload of more objects than one may carry is refused whole, before any of them is looked at. */
async function withinObjectLimit(request: FastifyRequest): Promise<void> {
  // Runs before the schema has checked the body, which may therefore be null or any JSON. A body
  // without an `objects` array passes here and is left for the schema to refuse.
  const objects = (request.body as { objects?: unknown } | null)?.objects;
  if (Array.isArray(objects) && objects.length > UPLOAD_LIMITS.objects) {
    throw new HttpError(413, `An upload carries at most ${UPLOAD_LIMITS.objects} objects; this one carries ${objects.length}`);
  }
}

/**
 * `withTypeProvider` changes only the types: the routes are added to `server` itself, and
 * `request.body` takes its type from each route's schema.
 */
export function registerSyncRoutes(server: FastifyInstance): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/api/sync/upload',
    {
      bodyLimit: UPLOAD_LIMITS.bytes,
      preValidation: withinObjectLimit,
      // 409: the upload is older than the device's latest, whose record is all the server keeps.
      schema: { body: UploadRequest, response: { ...answers(UploadAnswer), 409: Type.Union([UploadSuperseded, ErrorAnswer]) } },
    },
    async (request, reply) => {
      const actor = await signedInActor(request);
      try {
        // The `await` is needed: without it a rejected upload would leave the handler past the
        // `catch`, and no 409 would be made.
        return await applyUpload({ db: app.db, clock: app.clock, config: app.config, log: request.log, actor }, request.body);
      } catch (error) {
        if (!(error instanceof UploadSupersededError)) throw error;
        // With 1001 as the latest recorded sequence, an upload numbered 500 gets a 409 carrying
        // `latestSequence` 1001.
        const body: UploadSuperseded = { error: { message: error.message, latestSequence: error.latestSequence } };
        return reply.code(409).send(body);
      }
    },
  );

  // A whole set is megabytes of JSON: it is written as it is serialised, not made into one text first.
  app.post(
    '/api/sync/download',
    {
      schema: { body: DownloadRequest },
      config: {
        writtenByHand: 'a DownloadAnswer, streamed by http/jsonStream.ts; download tests check each answer and every object in it',
      },
    },
    async (request, reply) => {
      // The pull is awaited before the reply starts, so a failure in it can still be answered with
      // an error status.
      const answer = await pull(app.db, app.clock, app.config, await actorOrNull(request), request.body);
      return reply.type('application/json; charset=utf-8').send(jsonStream(answer));
    },
  );

  app.post('/api/sync/fetch', { schema: { body: FetchRequest, response: answers(FetchAnswer) } }, async (request): Promise<FetchAnswer> => {
    const { refs } = request.body;
    const scope = setScope(await actorOrNull(request), app.clock.now(), app.config.timeZone, app.config.syncPastDays);
    const visible = await visibleObjects(app.db, scope, refs);
    // Answers go by position, one for each ref in the order asked: refs A, B, A with B not visible
    // give A's object, null, A's object. The null does not say whether the object is missing or
    // merely hidden from this actor.
    return { objects: refs.map((ref) => visible.get(setKey(ref.entity, ref.id))?.object ?? null) };
  });
}

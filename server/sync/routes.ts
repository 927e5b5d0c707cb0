// The synchronisation endpoints of protocol/sync.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SYNC_PROTOCOL_VERSION, type DownloadRequest, type FetchAnswer, type FetchRequest, type UploadRequest } from '../../protocol/sync.ts';
import { UPLOAD_LIMITS } from '../../protocol/uploadBatches.ts';
import { sessionOf } from '../auth/sessions.ts';
import { HttpError } from '../http/errors.ts';
import { actorOf, type Actor } from './actor.ts';
import { pull } from './download.ts';
import { setKey, setScope, visibleObjects } from './downloadSet.ts';
import { applyUpload } from './upload.ts';

const deviceId = { type: 'string', minLength: 1, maxLength: 200 } as const;
const protocol = { type: 'integer', const: SYNC_PROTOCOL_VERSION } as const;
const wireObject = {
  type: 'object',
  required: ['entity', 'id', 'values'],
  properties: { entity: { type: 'string', maxLength: 200 }, id: { type: 'string', minLength: 1, maxLength: 100 }, values: { type: 'object' } },
} as const;

async function actorOrNull(request: FastifyRequest): Promise<Actor | null> {
  const session = await sessionOf(request);
  return session ? actorOf(request.server.db, session) : null;
}

async function signedInActor(request: FastifyRequest): Promise<Actor> {
  const actor = await actorOrNull(request);
  if (!actor) throw new HttpError(401, 'Synchronising changes needs a signed-in user');
  return actor;
}

/** An upload of more objects than one may carry is refused whole, before any of them is looked at. */
async function withinObjectLimit(request: FastifyRequest): Promise<void> {
  const objects = (request.body as { objects?: unknown } | null)?.objects;
  if (Array.isArray(objects) && objects.length > UPLOAD_LIMITS.objects) {
    throw new HttpError(413, `An upload carries at most ${UPLOAD_LIMITS.objects} objects; this one carries ${objects.length}`);
  }
}

export function registerSyncRoutes(app: FastifyInstance): void {
  app.post<{ Body: UploadRequest }>(
    '/api/sync/upload',
    {
      bodyLimit: UPLOAD_LIMITS.bytes,
      preValidation: withinObjectLimit,
      schema: {
        body: {
          type: 'object',
          required: ['protocol', 'deviceId', 'mutationId', 'objects'],
          properties: { protocol, deviceId, mutationId: { type: 'string', minLength: 1, maxLength: 200 }, objects: { type: 'array', items: wireObject } },
        },
      },
    },
    async (request) => {
      const actor = await signedInActor(request);
      return applyUpload({ db: app.db, clock: app.clock, config: app.config, log: request.log, actor }, request.body);
    },
  );

  app.post<{ Body: DownloadRequest }>(
    '/api/sync/download',
    {
      schema: {
        body: {
          type: 'object',
          required: ['protocol', 'deviceId'],
          properties: { protocol, deviceId, since: { type: ['string', 'null'], maxLength: 200 } },
        },
      },
    },
    async (request) => pull(app.db, app.clock, app.config, await actorOrNull(request), request.body),
  );

  app.post<{ Body: FetchRequest }>(
    '/api/sync/fetch',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refs'],
          properties: {
            refs: {
              type: 'array',
              maxItems: 2000,
              items: { type: 'object', required: ['entity', 'id'], properties: { entity: { type: 'string' }, id: { type: 'string' } } },
            },
          },
        },
      },
    },
    async (request): Promise<FetchAnswer> => {
      const { refs } = request.body;
      const scope = setScope(await actorOrNull(request), app.clock.now(), app.config.timeZone, app.config.syncPastDays);
      const visible = await visibleObjects(app.db, scope, refs);
      return { objects: refs.map((ref) => visible.get(setKey(ref.entity, ref.id))?.object ?? null) };
    },
  );
}

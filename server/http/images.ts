// Dish pictures by URL (the `Url` of a PavluneNative.Image), cached by the browser.
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors.ts';

export function registerImageRoutes(app: FastifyInstance): void {
  // Without writtenByHand the onRoute hook of contract.ts would refuse this /api/ route, which
  // declares no response schema.
  const options = { config: { writtenByHand: 'the picture’s bytes, as stored' } };
  app.get<{ Params: { id: string } }>('/api/images/:id', options, async (request, reply) => {
    const image = await app.db.selectFrom('image_content').selectAll().where('image_id', '=', request.params.id).executeTakeFirst();
    // Answered before the headers below are set, so a missing picture is not cached for the 604800
    // seconds (7 days) a found one is.
    if (!image) return sendError(reply, 404, 'No such picture');
    reply
      .header('Cache-Control', 'public, max-age=604800')
      .header('ETag', image.etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    // The headers set above go out with the 304 too; only an exactly equal tag spares the body.
    if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
    return reply.type(image.content_type).send(image.body);
  });
}

// Serves the built phone app from dist/client at /. Any other GET outside /api (such as the
// sign-in callbacks /callback and /oauth/v2/callback) answers index.html, where the app routes it.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors.ts';

export async function registerStaticApp(app: FastifyInstance, clientDir: string): Promise<void> {
  const built = fs.existsSync(path.join(clientDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      index: false,
      setHeaders(res, filePath) {
        // Vite names built assets by their content; everything else must be revalidated.
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        res.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname === '/api' || pathname.startsWith('/api/'))
      return sendError(reply, 404, `No such endpoint: ${request.method} ${pathname}`);
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendError(reply, 404, 'Not found');
    if (!built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The phone app is not built yet: run "npm run build" (or "npm start", which builds it) and reload.');
    }
    const file = pathname.slice(1);
    const relative =
      file !== '' && !file.includes('..') && fs.existsSync(path.join(clientDir, file)) && fs.statSync(path.join(clientDir, file)).isFile();
    return relative ? reply.sendFile(file) : reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}

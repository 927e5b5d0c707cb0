// A response sent while the server closes ends its connection. A keep-alive connection that was busy
// when the close began (an upload between its steps) would otherwise hold the close open until its
// keep-alive timeout.
import type { FastifyInstance } from 'fastify';

export function endConnectionsWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
}

// The dispatch of POST /api/ops/NAME: find the operation, check the caller and the arguments, run it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type OpAnswer, OpName, OpRequest } from '../../protocol/ops.ts';
import { sessionOf } from '../auth/sessions.ts';
import { sendError } from '../http/errors.ts';
import { operationGroups } from './index.ts';
import { checkArguments, operationTable } from './registry.ts';

/**
 * Registers the one route that every operation is called through. The checks run in the order
 * name, caller, arguments, so a caller who isn't signed in gets 401 before learning anything about
 * the arguments.
 */
export function registerOperationRoutes(app: FastifyInstance): void {
  // Built at registration, so an operation defined twice or left undefined throws here and not at
  // its first call.
  const operations = operationTable(operationGroups);

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/api/ops/:name', { schema: { params: OpName, body: OpRequest } }, async (request, reply) => {
      const op = operations.get(request.params.name);
      if (!op) return sendError(reply, 404, `Unknown server operation '${request.params.name}'`);

      // Looked up for anonymous operations too: the password reset by phone uses it to keep the
      // caller's own session.
      const session = await sessionOf(request);
      if (op.access === 'signedIn' && !session) return sendError(reply, 401, `${op.name} needs a signed-in user`);

      // A request without a body or `args` is checked as one with no arguments.
      const checked = checkArguments(op.name, request.body?.args ?? {});
      if ('issues' in checked) {
        return sendError(reply, 400, `Bad arguments for ${op.name}: ${checked.issues.map((i) => `${i.field} ${i.reason}`).join('; ')}`, {
          issues: checked.issues,
        });
      }

      const value = await op.run({ db: app.db, clock: app.clock, config: app.config, log: request.log, request, session }, checked.args);
      const answer: OpAnswer = { value };
      return answer;
    });
}

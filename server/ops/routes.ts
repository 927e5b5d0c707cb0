// The dispatch of POST /api/ops/NAME: find the operation, check the caller and the arguments, run it.
import type { FastifyInstance } from 'fastify';
import type { OpAnswer, OpRequest } from '../../protocol/ops.ts';
import { sessionOf } from '../auth/sessions.ts';
import { sendError } from '../http/errors.ts';
import { operationGroups } from './index.ts';
import { checkArguments, operationTable } from './registry.ts';

export function registerOperationRoutes(app: FastifyInstance): void {
  const operations = operationTable(operationGroups);

  app.post<{ Params: { name: string }; Body: OpRequest }>(
    '/api/ops/:name',
    { schema: { body: { type: 'object', properties: { args: { type: 'object' } } } } },
    async (request, reply) => {
      const op = operations.get(request.params.name);
      if (!op) return sendError(reply, 404, `Unknown server operation '${request.params.name}'`);

      const session = await sessionOf(request);
      if (op.access === 'signedIn' && !session) return sendError(reply, 401, `${op.name} needs a signed-in user`);

      const checked = checkArguments(op, request.body?.args ?? {});
      if ('issues' in checked) {
        return sendError(reply, 400, `Bad arguments for ${op.name}: ${checked.issues.map((i) => `${i.field} ${i.reason}`).join('; ')}`, {
          issues: checked.issues,
        });
      }

      const value = await op.run({ db: app.db, clock: app.clock, config: app.config, log: request.log, request, session }, checked.args);
      const answer: OpAnswer = { value: value ?? null };
      return answer;
    },
  );
}

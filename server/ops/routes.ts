// The dispatch of POST /api/ops/NAME: one route per operation, answered by its schema of the
// contract; check the caller and the arguments, run it. Any other name is answered 404.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerSchema, type OpAnswer, OpName, OpRequest } from '../../protocol/ops.ts';
import { sessionOf } from '../auth/sessions.ts';
import { answers, refusals } from '../http/contract.ts';
import { sendError } from '../http/errors.ts';
import { operationGroups } from './index.ts';
import { checkArguments, type Operation, operationTable } from './registry.ts';

/**
 * Looks up the session before it reads the arguments, so a caller without one gets 401 from a
 * `signedIn` operation even when the arguments are wrong too. That check is also what makes
 * `ctx.session` non-null inside such an operation.
 */
async function runOperation(op: Operation, given: Record<string, unknown>, request: FastifyRequest, reply: FastifyReply) {
  const session = await sessionOf(request);
  if (op.access === 'signedIn' && !session) return sendError(reply, 401, `${op.name} needs a signed-in user`);

  const checked = checkArguments(op.name, given);
  if ('issues' in checked) {
    // The message joins the issues for a human reader, and `issues` carries the same list for a
    // form to place by field.
    return sendError(reply, 400, `Bad arguments for ${op.name}: ${checked.issues.map((i) => `${i.field} ${i.reason}`).join('; ')}`, {
      issues: checked.issues,
    });
  }

  const { db, clock, config } = request.server;
  const value = await op.run({ db, clock, config, log: request.log, request, session }, checked.args);
  const answer: OpAnswer = { value };
  return answer;
}

export function registerOperationRoutes(server: FastifyInstance): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // `operationTable` throws on a duplicate or missing definition, so a gap against the contract
  // stops the registration here instead of surfacing at a call.
  for (const op of operationTable(operationGroups).values()) {
    const schema = { body: OpRequest, response: answers(answerSchema(op.name)) };
    // Without a body or `args`, an empty object goes to `checkArguments`, which then reports the
    // required arguments by name.
    app.post(`/api/ops/${op.name}`, { schema }, (request, reply) => runOperation(op, request.body?.args ?? {}, request, reply));
  }
  // Fastify's router prefers a static path to a parametric one, so this route gets just the names
  // no operation has.
  app.post('/api/ops/:name', { schema: { params: OpName, body: OpRequest, response: refusals } }, async (request, reply) =>
    sendError(reply, 404, `Unknown server operation '${request.params.name}'`),
  );
}

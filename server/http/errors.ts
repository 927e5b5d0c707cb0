// Every error answer has the body of protocol/wire.ts ErrorAnswer.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ErrorAnswer, FieldIssue } from '../../protocol/wire.ts';

/**
 * Thrown by a handler to choose its own answer: the error handler sends the status, the message
 * and `extra` to the client as they are, so none of the three may hold anything the client must
 * not read.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: { userMessage?: string; issues?: FieldIssue[] } = {},
  ) {
    super(message);
  }
}

/**
 * Without `extra` the body is just `{ error: { message } }`; keys given in `extra` land beside the
 * message, not nested below it.
 */
export function errorBody(message: string, extra: { userMessage?: string; issues?: FieldIssue[] } = {}): ErrorAnswer {
  return { error: { message, ...extra } };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: { userMessage?: string; issues?: FieldIssue[] } = {},
) {
  return reply.code(status).send(errorBody(message, extra));
}

export function installErrorHandler(app: FastifyInstance): void {
  // The order of the tests matters. A body past its limit would also fit the general 4xx branch
  // below, and would lose the message that names the limit.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.message, error.extra);
    if ((error as FastifyError).validation) return sendError(reply, 400, `Bad request: ${error.message}`);
    if ((error as FastifyError).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(reply, 413, `The request body is larger than the ${request.routeOptions.bodyLimit} bytes this address takes`);
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) return sendError(reply, status, error.message);
    // What is left has no status or one outside 400 to 499: the log gets the error itself, the
    // client a fixed sentence without its details.
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'The server could not complete the request.');
  });
}

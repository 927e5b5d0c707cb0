// Every JSON answer of the server is of the wire contract (protocol/). A route declares its answers
// once, in its schema: `response: answers(Schema)`. Fastify's serializer then writes them by that
// schema (a property the contract lacks is left out), and each payload is checked against it first,
// so a value of another type is refused (500, logged) rather than written as the serializer would
// coerce it ("false" as true). A route whose successful answer is not Fastify's to write (a stream,
// a picture) says so in `config.writtenByHand`: what it writes and how that is held to the contract.
import type { FastifyInstance, FastifySchema } from 'fastify';
import type { TSchema } from 'typebox';
import { contractFault } from '../../protocol/checkers.ts';
import { ErrorAnswer } from '../../protocol/wire.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the route writes itself in place of a serialised answer, and how it is held to the contract. */
    writtenByHand?: string;
  }
}

/** What every route answers when it refuses or fails. */
export const refusals = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

/** The answers of a JSON route: `ok` with 200, an ErrorAnswer with every refusal. */
export const answers = <S extends TSchema>(ok: S) => ({ 200: ok, ...refusals }) as const;

type Responses = Record<string, TSchema>;

/** The schema a status is answered by: its own, else its class's ('4xx'), else the default. */
function schemaFor(responses: Responses | undefined, status: number): TSchema | undefined {
  return responses?.[status] ?? responses?.[`${Math.floor(status / 100)}xx`] ?? responses?.default;
}

/**
 * Holds the routes of `app` to the contract: a route under /api/ that declares neither its answers nor
 * how it writes them by hand is refused when it is registered, and every payload is checked before it
 * is serialised. Installed before the routes.
 */
export function holdAnswersToContract(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as FastifySchema | undefined;
    if (!route.url.startsWith('/api/') || schema?.response || route.config?.writtenByHand) return;
    throw new Error(
      `${route.method} ${route.url} declares no answer: give its schema a response (answers(…) of server/http/contract.ts), ` +
        'or say in config.writtenByHand what it writes and how that is held to the contract',
    );
  });

  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = schemaFor(request.routeOptions.schema?.response as Responses | undefined, reply.statusCode);
    if (!schema) return payload;
    const fault = contractFault(schema, payload);
    if (fault)
      throw new Error(`The ${reply.statusCode} answer of ${request.method} ${request.routeOptions.url} is not of the contract: ${fault}`);
    return payload;
  });
}

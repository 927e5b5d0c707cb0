// Answers written by their schemas of the contract: what the phone reads arrives as the route gave
// it, what the contract lacks is left out, and a value of another type is refused, never coerced.
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { SessionInfo } from '../../protocol/auth.ts';
import { OidcStartAnswer } from '../../protocol/oidc.ts';
import { answerSchema } from '../../protocol/ops.ts';
import { FetchAnswer, UploadAnswer } from '../../protocol/sync.ts';
import { answers, holdAnswersToContract } from './contract.ts';
import { installErrorHandler } from './errors.ts';

/**
 * One value for each shape the wire allows: whole, fractional and negative numbers, both booleans,
 * null and an instant's text. Zero, false, null and the empty text are there because a serializer
 * that tested for truth rather than presence would lose them.
 */
const order = {
  entity: 'PavluneNative.Order',
  id: '0b6f3c1e-4d1a-4c59-9d7e-3f0c2a8b9e11',
  values: {
    Number: 12,
    Persons: 1.5,
    Delta: -3,
    Zero: 0,
    IsMeeting: true,
    Ready: false,
    Comment: null,
    Empty: '',
    Date: '2026-02-10T11:30:00.000Z',
  },
};

let app: FastifyInstance;
/**
 * Shared by the whole file: each server built by answering() appends its error lines here, and
 * nothing empties it between tests, so a test that reads it must clear it first.
 */
const logged: string[] = [];
// Closes whichever server was assigned last; the optional call covers a test that failed before it
// built one.
afterEach(() => app?.close());

/** A server whose one route answers `payload` by `schema`, as the app's routes do. */
async function answering(schema: TSchema, payload: unknown) {
  // The callback must call done(), or the stream would hold back every line after the first. Only
  // errors reach it, as the logger's level is 'error'.
  const stream = new Writable({ write: (chunk, _encoding, done) => (logged.push(String(chunk)), done()) });
  app = Fastify({ logger: { level: 'error', stream } });
  installErrorHandler(app);
  holdAnswersToContract(app);
  app.get('/api/probe', { schema: { response: answers(schema) } }, async () => payload);
  // inject() readies the app and takes the request through its hooks and serializer without
  // opening a port, so the body is the text a client would receive.
  return app.inject({ method: 'GET', url: '/api/probe' });
}

describe('answers written by their schemas', () => {
  // The rows sit where a schema leaves a choice: null or an object, applied or refused, with or
  // without the server's copy. A serializer that took the wrong branch would drop or change a
  // field there, and the parsed answer would no longer equal the payload.
  it.each<[string, TSchema, unknown]>([
    ['a signed-out session (a null user)', SessionInfo, { user: null, timeZone: 'Africa/Casablanca' }],
    [
      'a signed-in session',
      SessionInfo,
      { user: { accountId: 'a-1', userName: 'adherent', roles: ['User', 'Caissier'] }, timeZone: 'Europe/Paris' },
    ],
    ['a provider not offered (a null address)', OidcStartAnswer, { url: null }],
    ['a provider’s address', OidcStartAnswer, { url: 'https://id.example.org/authorize?state=s' }],
    [
      'an upload, applied and refused with and without the server’s copy',
      UploadAnswer,
      {
        results: [
          { id: order.id, entity: order.entity, status: 'applied', object: order },
          {
            id: 'b',
            entity: order.entity,
            status: 'refused',
            issues: [{ field: 'OrderStatus', reason: 'cannot be changed' }],
            object: null,
          },
          { id: order.id, entity: order.entity, status: 'refused', issues: [], object: order },
        ],
      },
    ],
    ['a fetch with an object the server no longer holds', FetchAnswer, { objects: [order, null] }],
    ['an operation answering false', answerSchema('SRV_Check_Confirmed_Order_Exists'), { value: false }],
    ['an operation answering nothing', answerSchema('SRV_Send_SMS'), { value: null }],
    ['an operation answering a reference', answerSchema('SRV_Generate_One_Time_Code'), { value: 'r-123' }],
  ])('writes %s as the route gave it', async (_case, schema, payload) => {
    const answer = await answering(schema, payload);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(payload);
  });

  it('leaves out what the contract does not name', async () => {
    const user = { accountId: 'a-1', userName: 'adherent', roles: ['User'] };
    // One surplus property is nested in the user and one stands at the top, so both depths are
    // covered. The 200 body also shows that a surplus property is left out and does not count as a
    // fault.
    const answer = await answering(SessionInfo, { user: { ...user, passwordHash: '$argon2id$…' }, token: 't', timeZone: 'Europe/Paris' });
    expect(answer.json()).toEqual({ user, timeZone: 'Europe/Paris' });
  });

  // No schema is declared for 409 itself, so schemaFor falls back to its class: Math.floor(409 /
  // 100) is 4, which gives '4xx' and so ErrorAnswer.
  it('writes a refusal with its optional parts only when given', async () => {
    for (const error of [{ message: 'm' }, { message: 'm', userMessage: 'u', issues: [{ field: 'f', reason: 'r' }] }]) {
      app = Fastify();
      holdAnswersToContract(app);
      app.get('/api/probe', { schema: { response: answers(SessionInfo) } }, async (_request, reply) => reply.code(409).send({ error }));
      expect((await app.inject({ method: 'GET', url: '/api/probe' })).json()).toEqual({ error });
      // Closed within the loop because afterEach sees only the last server assigned.
      await app.close();
    }
  });

  it.each<[string, TSchema, unknown, string]>([
    ['a text for true or false', answerSchema('SRV_Check_Confirmed_Order_Exists'), { value: 'false' }, '/value'],
    ['a number for nothing', answerSchema('SRV_Send_SMS'), { value: 5 }, '/value'],
    [
      'a role the contract lacks',
      SessionInfo,
      { user: { accountId: 'a', userName: 'u', roles: ['Chef'] }, timeZone: 'Europe/Paris' },
      '/user',
    ],
    ['an upload result of no kind', UploadAnswer, { results: [{ id: 'a', entity: 'E', status: 'pending' }] }, '/results/0'],
    ['an object value that is no wire value', FetchAnswer, { objects: [{ ...order, values: { Number: { n: 1 } } }] }, '/objects/0'],
  ])('refuses %s (500, the fault logged) rather than write it coerced', async (_case, schema, payload, path) => {
    // Without this, a line logged by an earlier case could satisfy the check at the end of this
    // one.
    logged.length = 0;
    const answer = await answering(schema, payload);
    expect(answer.statusCode).toBe(500);
    // The caller gets only the general message; which value was at fault is told in the log alone.
    expect(answer.json()).toEqual({ error: { message: 'The server could not complete the request.' } });
    // A containment check, so the path is matched by its beginning: '/user' would also accept a
    // fault reported deeper, such as '/user/roles/0'.
    expect(logged.join('')).toContain(`The 200 answer of GET /api/probe is not of the contract: ${path}`);
  });
});

describe('routes that declare their answers', () => {
  it.each<[string, string, object, boolean]>([
    ['an API route without answers', '/api/probe', {}, false],
    ['an API route with its answers', '/api/probe', { schema: { response: answers(SessionInfo) } }, true],
    ['an API route that writes its answer by hand', '/api/probe', { config: { writtenByHand: 'a stream' } }, true],
    ['a route outside the API', '/page', {}, true],
  ])('takes %s: %s', async (_case, url, options, taken) => {
    app = Fastify();
    holdAnswersToContract(app);
    // Kept as a function because the onRoute hook throws inside app.get itself: expect() has to
    // make the call to catch the error.
    const register = () => app.get(url, options, async () => ({}));
    if (taken) register();
    else expect(register).toThrow(`GET ${url} declares no answer`);
    // Awaited for refused routes too: the error belongs to the registration, and the app can still
    // start afterwards.
    await app.ready();
  });
});

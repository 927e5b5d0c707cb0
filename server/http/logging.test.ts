/*
 * Drives a server through sign-in, a booking, a download, a callback and sign-out while its log
 * lines are kept in memory, then searches the joined text for the secrets those requests carried.
 * The log level is debug, so that the more detailed lines are searched as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newOrder, write } from '../sync/fixtures.ts';
import { startTestServer, testClient, type TestServer } from '../testing.ts';

describe('the server log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      demoPassword: 'Secret-Demo-42',
      logDestination: { write: (line) => void lines.push(line) },
      env: { LOG_LEVEL: 'debug' },
    });
  });
  afterAll(() => server?.close());

  it('holds no password, session token, code or phone number', async () => {
    const client = testClient(server, { password: 'Secret-Demo-42' });
    // A refused attempt carries a password too, so the wrong guess is among the texts looked for
    // later.
    expect((await client.signIn('adherent', 'Wrong-Guess-17')).status).toBe(401);
    expect((await client.signIn('adherent')).status).toBe(200);
    // Read while the client is signed in; sign-out comes later in the test.
    const token = client.cookie!.split('=')[1];
    await client.get('/api/auth/session');
    await write(client, newOrder(server, 'adherent', { Comment: 'Appelez-moi au +212600000001' }));
    await client.post('/api/sync/download', { protocol: 1, deviceId: 'd', since: null });
    // The code travels in the query string, which the request serializer cuts off at the question
    // mark.
    await fetch(`${server.url}/oauth/v2/callback?code=one-time-code-123&state=s`);
    await client.post('/api/auth/signout');
    const staff = testClient(server, { password: 'Secret-Demo-42' });
    await staff.signIn('bo.club');
    await staff.get('/api/auth/session');

    const log = lines.join('');
    // An empty log would hold no secret either; this makes sure that there was something to
    // search.
    expect(lines.length).toBeGreaterThan(5);
    // The number in each of its written forms; a bare "600000001" would also match float noise in response times.
    for (const secret of ['Secret-Demo-42', 'Wrong-Guess-17', token, 'one-time-code-123', '+212600000001', '212600000001', '0600000001']) {
      expect(log).not.toContain(secret);
    }
  });
});

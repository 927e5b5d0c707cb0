/*
 * Checks the test harness itself: the demo account can sign in, and still can after a restart on
 * the same address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

describe('test harness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('serves the seeded demo data on an ephemeral port, and keeps it across a restart', async () => {
    // Reads server.url at each call, so the second sign-in goes to whatever address the restarted
    // server reports.
    const signIn = () =>
      fetch(`${server.url}/api/auth/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'adherent', password: 'demo-pass' }),
      });
    const first = await signIn();
    expect(first.status).toBe(200);
    expect((await first.json()).user).toMatchObject({ userName: 'adherent', roles: ['User'] });
    const url = server.url;
    await server.restart();
    expect(server.url).toBe(url);
    // Succeeds only if the account outlived the restart.
    expect((await signIn()).status).toBe(200);
  });
});

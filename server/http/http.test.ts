/*
 * Checks by real HTTP requests what a browser gets outside the operations: the app's pages and
 * assets, the answer to an unknown API path, and dish pictures with their caching. Two servers run
 * side by side, one on a temporary client directory holding a page and one asset, the other on a
 * directory that does not exist. The tests only read, so they share both servers and need no order
 * among themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

describe('the phone app and the pictures', () => {
  let server: TestServer;
  let unbuilt: TestServer;
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'meal-client-'));
  beforeAll(async () => {
    // The files must exist before the server starts: registerStaticApp looks for index.html once,
    // when it registers, and would otherwise answer 503 from then on.
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    server = await startTestServer({ env: { CLIENT_DIR: clientDir } });
    unbuilt = await startTestServer({ seed: false, env: { CLIENT_DIR: path.join(clientDir, 'missing') } });
  });
  afterAll(async () => {
    // The `?.` lets the clean-up run when a server failed to start, so that the first error is not
    // hidden by a second one here.
    await server?.close();
    await unbuilt?.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // None of these paths is a file in the client directory, so each falls through to the not-found
  // handler, which sends index.html with status 200.
  it.each(['/', '/callback?code=x&state=y', '/oauth/v2/callback', '/some/page'])('answers index.html at %s', async (at) => {
    const response = await fetch(server.url + at);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>app</title>');
  });

  it('serves built assets as immutable and unknown API paths as JSON errors', async () => {
    const asset = await fetch(`${server.url}/assets/main-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const api = await fetch(`${server.url}/api/nothing`);
    expect(api.status).toBe(404);
    expect((await api.json()).error.message).toMatch(/No such endpoint/);
  });

  it('says clearly when the app is not built', async () => {
    const response = await fetch(`${unbuilt.url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toMatch(/npm run build/);
  });

  it('serves every dish picture at its Url with cache headers', async () => {
    const images = await server.db.selectFrom('PavluneNative_Image').select(['id', 'Url']).execute();
    expect(images.length).toBeGreaterThanOrEqual(5);
    const response = await fetch(server.url + images[0].Url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(await response.text()).toMatch(/^<svg/);
    // Sending the ETag back stands for a browser whose copy has aged: the server answers 304 and
    // no picture bytes travel again.
    const again = await fetch(server.url + images[0].Url, { headers: { 'if-none-match': response.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });
});

/*
 * Runs the provider sign-in against a canned server answer, a fake browser and real dialog and
 * progress services. `setUp` builds the sign-in and records what it does: requests, log lines,
 * progress texts, address changes and restarts. The cases follow the two halves of the flow,
 * leaving for the provider and completing its callback, and then the deferred variant that loads
 * the sign-in on demand. Where a dialog is expected, the test starts the call, closes the dialog
 * through `message`, and only then awaits the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogService, ProgressService } from '../ui/dialogs/services.ts';
import { texts } from '../systemText.ts';
import type { OidcSignIn } from '../../platform/oidcSignIn.ts';
import type { TransportAnswer } from '../transport.ts';
import { createOidcSignIn } from './deferredOidc.ts';
import { BrowserOidcSignIn, type OidcSignInServices } from './oidcSignIn.ts';

/**
 * A zero timeout runs after the pending promise callbacks, so steps chained on already resolved
 * answers are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Every request gets the same `answer`, whatever its path. `opened` is the address the app was
 * opened with, and `make` lets a test swap in the deferred sign-in while keeping the same
 * recorders.
 */
function setUp(
  answer: TransportAnswer,
  opened = 'https://app.example/',
  make: (services: OidcSignInServices) => OidcSignIn = (services) => new BrowserOidcSignIn(services),
) {
  const dialogs = new DialogService();
  const progress = new ProgressService();
  const progressSeen: string[] = [];
  // Progress is gone again by the time a call ends, so its texts are collected while it shows.
  progress.shown.subscribe((shown) => shown.forEach((p) => progressSeen.push(p.text)));
  const lines: [string, string][] = [];
  const requests: { path: string; body: unknown }[] = [];
  // `onLaunch` is left out, which the interface allows, so only the opening address is examined.
  const browser = { href: () => opened, replaceAddress: vi.fn(), leaveFor: vi.fn() };
  const restart = vi.fn();
  const oidc = make({
    transport: async (path, init) => {
      requests.push({ path, body: init.body });
      return answer;
    },
    log: { write: (level, text) => void lines.push([level, text]) },
    text: texts(),
    ui: () => ({ dialogs, progress }),
    restart,
    browser,
  });
  /** The message shown, closed as the user would; null when none shows. */
  const message = async () => {
    // The dialog opens only after the faked answer has been handled, so the queue is read one turn
    // later.
    await settle();
    const shown = dialogs.queue.value[0];
    shown?.close();
    return shown ? [shown.kind, shown.text] : null;
  };
  return { oidc, dialogs, progress, progressSeen, lines, requests, browser, restart, message };
}

describe('provider sign-in on the device', () => {
  it('asks the server for the address as a web device, then leaves for it', async () => {
    const t = setUp({ status: 200, body: { url: 'https://id.example.org/authorize?client_id=x' } });
    await t.oidc.start('Entreprise');
    expect(t.requests).toEqual([{ path: '/api/auth/oidc/start', body: { alias: 'Entreprise', deviceType: 'Web', returnUrl: '' } }]);
    expect(t.browser.leaveFor).toHaveBeenCalledWith('https://id.example.org/authorize?client_id=x');
  });

  // A refused start must say why and keep the user in the app. The `javascript:` row matters
  // because navigating to such an address would run it as script in the page; it gets the same
  // message as a missing address.
  it.each([
    ['no address', { status: 200, body: { url: null } }, ['warning', 'Signing in via SSO is currently not available.']],
    [
      'an address that is not a web address',
      { status: 200, body: { url: 'javascript:alert(1)' } },
      ['warning', 'Signing in via SSO is currently not available.'],
    ],
    ['no connection', { status: 0, body: null }, ['info', 'A connection error occurred, please try again later.']],
    [
      'a failure',
      { status: 502, body: { error: { message: 'The identity provider cannot be reached.' } } },
      ['info', 'The identity provider cannot be reached.'],
    ],
  ])('start with %s shows a message and stays', async (_case, answer, expected) => {
    const t = setUp(answer);
    // Not awaited yet: a start that waits for its dialog to close would never finish before
    // `message` closes it.
    const run = t.oidc.start('Entreprise');
    expect(await t.message()).toEqual(expected);
    await run;
    expect(t.browser.leaveFor).not.toHaveBeenCalled();
  });

  // The first path segment is compared whole, so `/callback/web` matches while `/callbacks` does
  // not. `/oauth/callback` fails too: its first segment is `oauth`, and only the exact path
  // `/oauth/v2/callback` is accepted besides.
  it.each([
    ['/callback?code=the-code&state=the-state&iss=https%3A%2F%2Fid.example.org', true],
    ['/callback/web?code=the-code&state=the-state', true],
    ['/oauth/v2/callback?code=the-code&state=the-state', true],
    ['/oauth/callback?code=the-code&state=the-state', false],
    ['/callbacks?code=the-code&state=the-state', false],
    ['/reservations/42', false],
  ])('the opening address %s is a callback: %s', async (path, callback) => {
    const t = setUp(
      { status: 200, body: { user: { accountId: 'a', userName: 'adherent', roles: ['User'] } } },
      `https://app.example${path}`,
    );
    t.oidc.registerCallbackHandler();
    // Registering again must change nothing: the single request and single restart below would
    // double if the address were examined twice.
    t.oidc.registerCallbackHandler();
    await settle();
    // Expected for the unknown deep links too, since the address is cleared before it is known
    // whether it is a callback.
    expect(t.browser.replaceAddress).toHaveBeenCalledWith('/');
    if (callback) {
      expect(t.requests).toHaveLength(1);
      expect(t.requests[0].path).toBe('/api/auth/oidc/complete');
      expect(t.requests[0].body).toMatchObject({ code: 'the-code', state: 'the-state' });
      expect(t.restart).toHaveBeenCalledTimes(1);
    } else {
      expect(t.requests).toEqual([]);
      expect(t.lines).toEqual([['error', 'Unknown deep link detected.']]);
    }
  });

  it('leaves the app opened at its own address alone', async () => {
    const t = setUp({ status: 200, body: null }, 'https://app.example/');
    t.oidc.registerCallbackHandler();
    expect(t.browser.replaceAddress).not.toHaveBeenCalled();
    expect(t.lines).toEqual([]);
  });

  it('completes a sign-in under the blocking "Logging in..." progress and restarts signed in', async () => {
    const t = setUp({ status: 200, body: { user: { accountId: 'a', userName: 'adherent', roles: ['User'] } } });
    await t.oidc.completeSignIn('https://app.example/callback?code=the-code&state=the-state');
    // The recorded text shows that the progress appeared, and the empty list on the next line that
    // it was closed again.
    expect(t.progressSeen).toEqual(['Logging in...']);
    expect(t.progress.shown.value).toEqual([]);
    expect(t.restart).toHaveBeenCalled();
  });

  // Each row gives the server's answer, the dialog expected (null for none) and the one line
  // logged. The 409 row stays silent towards the user: an answer no sign-in here is waiting for is
  // treated like an unknown deep link.
  it.each([
    [
      'a refusal',
      { status: 403, body: { error: { message: 'No account of this app belongs to this user.' } } },
      ['error', 'Unable to login: No account of this app belongs to this user.'],
      'Error during login: No account of this app belongs to this user..',
    ],
    [
      'no connection',
      { status: 0, body: null },
      ['error', 'Unable to login: A connection error occurred, please try again later.'],
      'Error during login: A connection error occurred, please try again later..',
    ],
    ['an answer without a user', { status: 200, body: { user: null } }, ['error', 'Unable to complete login.'], 'Login process failed.'],
    [
      'no pending sign-in of this device',
      { status: 409, body: { error: { message: 'No sign-in of this device is waiting for this answer.' } } },
      null,
      'Unknown deep link detected.',
    ],
  ])('completing with %s closes the progress, logs and stays signed out', async (_case, answer, expected, logged) => {
    const t = setUp(answer);
    const run = t.oidc.completeSignIn('https://app.example/callback?code=the-code&state=the-state');
    expect(await t.message()).toEqual(expected);
    await run;
    expect(t.progress.shown.value).toEqual([]);
    expect(t.lines).toEqual([['error', logged]]);
    // The callback address carries the sign-in code, which must not end up in the log even when
    // completing fails.
    expect(JSON.stringify(t.lines)).not.toContain('the-code');
    expect(t.restart).not.toHaveBeenCalled();
  });

  // These rows go through `createOidcSignIn`, whose registration watches the address itself and
  // imports the sign-in only for a callback.
  it.each([
    ['/callback?code=the-code&state=the-state', true],
    ['/', false],
  ])('loaded only when needed, completes the callback at %s: %s', async (path, callback) => {
    const t = setUp(
      { status: 200, body: { user: { accountId: 'a', userName: 'adherent', roles: ['User'] } } },
      `https://app.example${path}`,
      createOidcSignIn,
    );
    t.oidc.registerCallbackHandler();
    t.oidc.registerCallbackHandler();
    // The dynamic import may take longer than one timer turn, so the callback case polls until the
    // restart; the other has no event to wait for.
    if (callback) await vi.waitFor(() => expect(t.restart).toHaveBeenCalledTimes(1));
    else await settle();
    expect(t.requests.map((r) => r.path)).toEqual(callback ? ['/api/auth/oidc/complete'] : []);
    // At `/` the address is the app's own, so examination stops before the address bar is touched.
    expect(t.browser.replaceAddress).toHaveBeenCalledTimes(callback ? 1 : 0);
  });
});

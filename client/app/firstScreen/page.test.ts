// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { OIDC_CALLBACK_PATH, OIDC_LEGACY_CALLBACK_PATH } from '../../../protocol/addresses.ts';
import { LAST_USER, SESSION_EXPECTED, saveLastUser, sessionExpected, signOutOwed } from '../../runtime/auth/lastUser.ts';
import { memoryStorage } from '../../runtime/device.ts';
import { isCallbackAddress } from '../../runtime/oidc/index.ts';
import { FOCUS_ATTRIBUTE, SHOWN_ATTRIBUTE, TAP_ATTRIBUTE } from './names.ts';
import { appLoaderScript, firstScreenElement, firstScreenHead, firstScreenScript } from './page.ts';

/**
 * The names come from the modules that own them, so a changed storage key or callback address
 * reaches the script under test without an edit here.
 */
const KEYS = {
  lastUser: LAST_USER,
  sessionExpected: SESSION_EXPECTED,
  callbackPath: OIDC_CALLBACK_PATH,
  legacyCallbackPath: OIDC_LEGACY_CALLBACK_PATH,
};
const script = firstScreenScript(KEYS);

/** Runs index.html's head script on a device with this storage, opened at `path`: does it show the prerendered sign-in page? */
function showsSignIn(storage: Storage | (() => never), path = '/'): boolean {
  // Only attribute names are recorded, since the script sets the mark with an empty value and its
  // presence alone decides what shows.
  const attributes = new Set<string>();
  const document = { documentElement: { setAttribute: (name: string) => attributes.add(name) } };
  const scope = {
    // A getter, so that a function passed as `storage` throws at the moment the script reads
    // `localStorage`. That read is the first statement inside the script's `try`, as it would be
    // in a browser that refuses storage.
    get localStorage() {
      if (typeof storage === 'function') return storage();
      return storage;
    },
  };
  // The `with` block makes the script's bare `localStorage` resolve to the getter above, while
  // `location` and `document` are plain parameters. It works because a `Function` body is not
  // strict code, although this module is; strict code rejects `with`.
  new Function('scope', 'location', 'document', `with (scope) { ${script} }`)(scope, { pathname: path }, document);
  return attributes.has(SHOWN_ATTRIBUTE);
}

const member = { accountId: 'account-a', userName: 'adherent', roles: ['User' as const] };

describe("index.html's first-screen script", () => {
  // The script reads two storage keys, the last user and the expected session. The owed sign-out
  // is set here to prove that it does not keep the sign-in page away.
  it('shows the sign-in page on a device nobody is signed in on, and after a sign-out (even one owed to the server)', () => {
    const storage = memoryStorage();
    expect(showsSignIn(storage)).toBe(true);
    saveLastUser(storage, member);
    saveLastUser(storage, null);
    signOutOwed.set(storage, true);
    expect(showsSignIn(storage)).toBe(true);
  });

  it('shows the splash where someone is signed in, as lastUser.ts writes it', () => {
    const storage = memoryStorage();
    saveLastUser(storage, member);
    expect(showsSignIn(storage)).toBe(false);
  });

  // The script compares the stored value with "1", so this also holds the format that
  // `sessionExpected` writes, both when set and when taken back.
  it('shows the splash while a provider sign-in is being completed, as the start waits for its session', () => {
    const storage = memoryStorage();
    sessionExpected.set(storage, true);
    expect(showsSignIn(storage)).toBe(false);
    sessionExpected.set(storage, false);
    expect(showsSignIn(storage)).toBe(true);
  });

  // The script compares the first path segment with the callback's and the legacy address as a
  // whole. "/callback/entreprise" gives the segment "callback", but "/callbacks" gives
  // "callbacks", so a mere prefix check would differ there.
  it.each(['/', '/index.html', '/callback', '/callback/entreprise', '/oauth/v2/callback', '/oauth/v2', '/callbacks', '/reservations'])(
    'at %s, shows the splash exactly on the addresses the app takes for a provider callback',
    (path) => {
      // The expected answer comes from the app's own check, which keeps the two implementations in
      // step. The query goes only to that check, because the script looks at the pathname alone.
      expect(showsSignIn(memoryStorage(), path)).toBe(!isCallbackAddress(new URL(`https://app.example${path}?code=c&state=s`)));
    },
  );

  // The throw ends in the script's `catch`, which leaves <html> unmarked, so the splash is what
  // any doubt leads to.
  it('shows the splash when the device keeps no storage', () => {
    expect(
      showsSignIn(() => {
        throw new Error('SecurityError');
      }),
    ).toBe(false);
  });

  it("names lastUser.ts's keys, and is small", () => {
    expect(script).toContain(JSON.stringify(LAST_USER));
    expect(script).toContain(JSON.stringify(SESSION_EXPECTED));
    // The length covers the style, the deciding script and the loader with their tags, so an
    // addition to any of the three counts against the limit.
    expect(firstScreenHead(KEYS, '/assets/index-abc.js').length).toBeLessThan(1_200);
  });
});

describe("index.html's start of the app", () => {
  /** Runs the loader on a document showing the sign-in page or the splash; answers what it did, step by step. */
  function load({ signIn, hidden = false, typing = false }: { signIn: boolean; hidden?: boolean; typing?: boolean }) {
    const done: string[] = [];
    // Frame, timer and visibility callbacks are held in separate queues, so a test decides which
    // comes first.
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const listeners: (() => void)[] = [];
    const body = {};
    const box = { focus: () => done.push('focus') };
    const document = {
      body,
      activeElement: typing ? {} : body,
      visibilityState: hidden ? 'hidden' : 'visible',
      documentElement: { hasAttribute: (name: string) => signIn && name === SHOWN_ATTRIBUTE },
      // Answers to this exact selector only. If the loader asked for another one it would get
      // null, and the "focus" step would be missing from the log.
      querySelector: (selector: string) => (selector === `#first-screen [${FOCUS_ATTRIBUTE}]` ? box : null),
      createElement: () => ({}) as Record<string, string>,
      head: {
        // An empty `crossOrigin` is logged as "cors". The loader has to set it to match the
        // `crossorigin` preload link, or the browser could not reuse the preloaded script.
        appendChild: (script: Record<string, string>) =>
          done.push(`load ${script.type} ${script.src} ${script.crossOrigin === '' ? 'cors' : ''}`),
      },
      // The event type is ignored, so `onVisibility` runs whatever listener the loader added.
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    };
    new Function('document', 'requestAnimationFrame', 'setTimeout', appLoaderScript('/assets/index-abc.js'))(
      document,
      (f: () => void) => frames.push(f),
      (f: () => void) => timers.push(f),
    );
    const step = (queue: (() => void)[]) => {
      // `splice(0)` empties the queue before its callbacks run, so each one runs once and anything
      // queued meanwhile waits for the next step.
      for (const f of queue.splice(0)) f();
      return [...done];
    };
    // Each step answers a copy of the whole log so far, not just what that step added.
    return { now: [...done], afterFrame: () => step(frames), afterTimer: () => step(timers), onVisibility: () => step(listeners) };
  }

  it('starts the app at once where the splash shows', () => {
    expect(load({ signIn: false }).now).toEqual(['load module /assets/index-abc.js cors']);
  });

  // The frame callback only queues a timer, so the log is still empty after it. The timer then
  // focuses and loads, and the later visibility change adds nothing because the loader has already
  // made its script element.
  it('starts the app right after the frame that paints the sign-in page, with the caret in the box the app focuses', () => {
    const run = load({ signIn: true });
    expect(run.now).toEqual([]);
    expect(run.afterFrame()).toEqual([]);
    expect(run.afterTimer()).toEqual(['focus', 'load module /assets/index-abc.js cors']);
    expect(run.onVisibility()).toEqual(['focus', 'load module /assets/index-abc.js cors']);
  });

  it('leaves the caret where the person put it, and starts the app once only', () => {
    // With `typing`, the active element is not the body, which is the loader's condition for
    // moving the caret.
    const run = load({ signIn: true, typing: true });
    run.afterFrame();
    expect(run.afterTimer()).toEqual(['load module /assets/index-abc.js cors']);
  });

  it('starts the app at once in a hidden tab, which gets no frames, and when a tab is hidden before its first frame', () => {
    expect(load({ signIn: true, hidden: true }).now).toEqual(['load module /assets/index-abc.js cors']);
    // The visibility listener starts the app directly, without the focus step that belongs to the
    // painted page.
    expect(load({ signIn: true }).onVisibility()).toEqual(['load module /assets/index-abc.js cors']);
  });
});

describe('the first screen element', () => {
  it('notes the widget of the last button tapped, and nothing for a tap beside one', () => {
    const host = document.createElement('div');
    host.innerHTML = firstScreenElement(
      '<div><button data-widget="one"><span>One</span></button><button data-widget="two">Two</button><p>text</p></div>',
    );
    const screen = host.firstElementChild as HTMLElement;
    // Compiles the `onclick` text as the browser does for an inline handler: `event` is the
    // parameter and `this` the element that carries the attribute.
    const tap = (target: Element) => new Function('event', screen.getAttribute('onclick')!).call(screen, { target });
    tap(screen.querySelector('p')!);
    expect(screen.hasAttribute(TAP_ATTRIBUTE)).toBe(false);
    // The tap lands on the span inside the button, so the handler has to climb to the nearest
    // button with a widget name.
    tap(screen.querySelector('span')!);
    expect(screen.getAttribute(TAP_ATTRIBUTE)).toBe('one');
    // A second tap overwrites the first, so only the last one is left for the app.
    tap(screen.querySelector('[data-widget="two"]')!);
    expect(screen.getAttribute(TAP_ATTRIBUTE)).toBe('two');
  });
});

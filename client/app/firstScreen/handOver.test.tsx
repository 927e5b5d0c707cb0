// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClientLog } from '../../platform/index.ts';
import { HAND_OVER_LIMIT_MS, handOverFirstScreen } from './handOver.ts';
import { FIRST_SCREEN_ID, SHOWN_ATTRIBUTE, TAP_ATTRIBUTE } from './names.ts';
import { firstScreenElement } from './page.ts';

/** A page as the app draws it: what it was typed and tapped lands in `seen`. */
function Page({ name = 'Sign_In', seen, complete = true }: { name?: string; seen: string[]; complete?: boolean }) {
  // With `complete` false the sign-in button is missing, so one prerendered control has no twin
  // and the hand-over keeps waiting.
  return (
    <div class="pageFrame" data-page={name}>
      <label for="input-1">User</label>
      <input id="input-1" name="user" onInput={(e) => seen.push(`user=${e.currentTarget.value}`)} />
      <input name="password" type="password" onInput={(e) => seen.push(`password=${e.currentTarget.value}`)} />
      {complete && (
        <button type="button" data-widget="signIn" onClick={() => seen.push('signIn')}>
          Sign in
        </button>
      )}
    </div>
  );
}

/** index.html as the build writes it: the prerendered page (the app's markup, ids prefixed) beside `#app` with its splash. */
function documentWithFirstScreen(shown: boolean): HTMLElement {
  const holder = document.createElement('div');
  render(<Page seen={[]} />, holder);
  // Both pages are in the document at once, so ids must differ: `input-1` becomes
  // `first-screen-input-1`, and the label's `for` follows it. Names and `data-widget` stay as they
  // are, since twins are matched by them.
  const markup = holder.innerHTML.replace(/(id|for)="/g, '$1="first-screen-');
  render(null, holder);
  document.head.innerHTML = '<style id="first-screen-style"></style><script id="first-screen-script"></script>';
  document.body.innerHTML = `${firstScreenElement(markup)}<div id="app"><div class="splash"></div></div>`;
  // The attribute sits on the html element, which replacing the head and body leaves alone, so it
  // is set or cleared explicitly.
  if (shown) document.documentElement.setAttribute(SHOWN_ATTRIBUTE, '');
  else document.documentElement.removeAttribute(SHOWN_ATTRIBUTE);
  return document.getElementById('app')!;
}

/**
 * Scoped to one page or the other, because the same selector matches a control in both until the
 * hand-over ends.
 */
const prerendered = <T extends Element>(selector: string) => document.querySelector<T>(`#${FIRST_SCREEN_ID} ${selector}`)!;
const app = <T extends Element>(selector: string) => document.querySelector<T>(`#app ${selector}`)!;
const leftOver = () => [...document.querySelectorAll('[id^="first-screen"]')].map((e) => e.id);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Only `write` exists behind the cast; a hand-over that called another method of the log would
 * fail here.
 */
const noLog = (): ClientLog & { lines: string[] } => {
  const lines: string[] = [];
  return { lines, write: (_level: string, text: string) => void lines.push(text) } as ClientLog & { lines: string[] };
};

afterEach(() => {
  vi.useRealTimers();
  render(null, document.getElementById('app') ?? document.body);
  document.documentElement.removeAttribute(SHOWN_ATTRIBUTE);
});

describe('the hand-over of the first screen', () => {
  it('on a device that shows the splash, takes the prerendered page, its style and its script out at once', () => {
    const root = documentWithFirstScreen(false);
    handOverFirstScreen(root);
    expect(leftOver()).toEqual([]);
    expect(root.querySelector('.splash')).not.toBeNull();
  });

  it('carries what was typed, the focus with its caret and the last tap into the app, in the step that shows its page', async () => {
    const root = documentWithFirstScreen(true);
    const user = prerendered<HTMLInputElement>('input[name=user]');
    // Setting the property leaves `defaultValue` as it was, and that difference is how the
    // hand-over tells a typed box from an untouched one.
    user.value = 'adherent';
    prerendered<HTMLInputElement>('input[name=password]').value = 'demo-';
    const password = prerendered<HTMLInputElement>('input[name=password]');
    password.focus();
    password.setSelectionRange(2, 4);
    // The first screen's onclick attribute, as the browser runs it (happy-dom runs no inline script).
    const screen = document.getElementById(FIRST_SCREEN_ID)!;
    // Called with the screen as `this` and a bare object holding just `target`, which is all the
    // event the attribute's code gets.
    new Function('event', screen.getAttribute('onclick')!).call(screen, { target: prerendered('button') });
    expect(screen.getAttribute(TAP_ATTRIBUTE)).toBe('signIn');

    handOverFirstScreen(root);
    const seen: string[] = [];
    render(<Page seen={seen} />, root);
    // Rendering queued the observer's callback before this await queued its continuation, so one
    // microtask is enough. A longer wait would hide a hand-over that let a frame through.
    await Promise.resolve(); // the mutation's record reaches the hand-over as a microtask: no frame in between

    // Boxes come in document order and the tap last, so the app's handlers know the typed values
    // before the click. The entries appear because an input event is dispatched after each value
    // is set.
    expect(seen).toEqual(['user=adherent', 'password=demo-', 'signIn']);
    expect(app<HTMLInputElement>('input[name=user]').value).toBe('adherent');
    expect(document.activeElement).toBe(app('input[name=password]'));
    expect([
      app<HTMLInputElement>('input[name=password]').selectionStart,
      app<HTMLInputElement>('input[name=password]').selectionEnd,
    ]).toEqual([2, 4]);
    expect(document.documentElement.hasAttribute(SHOWN_ATTRIBUTE)).toBe(false);
    expect(leftOver()).toEqual([]);
  });

  it('waits while the app shows a page without all of the form, and carries nothing typed by nobody', async () => {
    const root = documentWithFirstScreen(true);
    handOverFirstScreen(root);
    const seen: string[] = [];
    // No `data-page` in the root yet, so the observer runs and does nothing.
    render(<div class="appRoot" />, root);
    await tick();
    render(<Page seen={seen} complete={false} />, root);
    await tick();
    expect(document.getElementById(FIRST_SCREEN_ID)).not.toBeNull();
    expect(document.documentElement.hasAttribute(SHOWN_ATTRIBUTE)).toBe(true);
    // Adding the button is a child-list change deep in the root, which wakes the observer again;
    // now every control has its twin.
    render(<Page seen={seen} />, root);
    await tick();
    expect(leftOver()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('gives way at once to another page than its own', async () => {
    const root = documentWithFirstScreen(true);
    prerendered<HTMLInputElement>('input[name=user]').value = 'adherent';
    handOverFirstScreen(root);
    const seen: string[] = [];
    // No page named `Sign_In` is found but some `data-page` is, so the hand-over happens without
    // twins and the typed name is dropped.
    render(<Page name="Home" seen={seen} />, root);
    await tick();
    expect(leftOver()).toEqual([]);
    expect(document.documentElement.hasAttribute(SHOWN_ATTRIBUTE)).toBe(false);
    expect(seen).toEqual([]);
  });

  it('shows the app all the same, and says so, when its page never holds all of the form', async () => {
    // Must precede the hand-over, whose limit would otherwise be set on the real clock.
    vi.useFakeTimers();
    const root = documentWithFirstScreen(true);
    const log = noLog();
    handOverFirstScreen(root, log);
    render(<Page seen={[]} complete={false} />, root);
    // With a limit of 3000 ms, the first screen still stands at 2999 and goes on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(HAND_OVER_LIMIT_MS - 1);
    expect(document.getElementById(FIRST_SCREEN_ID)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(leftOver()).toEqual([]);
    expect(document.documentElement.hasAttribute(SHOWN_ATTRIBUTE)).toBe(false);
    expect(log.lines).toHaveLength(1);
  });
});

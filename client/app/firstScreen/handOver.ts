// The hand-over from index.html's prerendered sign-in page (the first screen) to the app. The
// prerendered page stays on screen, live, while the app renders its own page into `#app`, hidden
// meanwhile. Once the app's page holds every input and button of the prerendered one, one
// synchronous step (no frame in between) shows the app, carries over what was typed, the focus with
// its caret and the page's entrance animation where it stood, removes the prerendered page and
// replays the last button tapped on it. A device whose first screen is the splash just drops the
// prerendered page. Either way nothing of the first screen (page, style, script) stays in the document.
import type { ClientLog } from '../../platform/index.ts';
import { FIRST_SCREEN_ID, FIRST_SCREEN_PARTS, SHOWN_ATTRIBUTE, TAP_ATTRIBUTE } from './names.ts';

/** Should the app's page never hold all of the prerendered form, it is shown this long after its start all the same. */
export const HAND_OVER_LIMIT_MS = 3_000;

/** An input, text area or button (typed as an input: the code asks which before it reads a value or caret). */
type Control = HTMLInputElement;

/** The app's twin of a prerendered input (by its name) or button (by its widget's name). */
const twinSelector = (control: Element): string | null => {
  const button = control.localName === 'button';
  const name = control.getAttribute(button ? 'data-widget' : 'name');
  return name && `${control.localName}[${button ? 'data-widget' : 'name'}="${CSS.escape(name)}"]`;
};

/** Starts watching `root` for the app's page; call it before the app renders. */
export function handOverFirstScreen(root: HTMLElement, log?: ClientLog): void {
  const doc = root.ownerDocument;
  const screen = doc.getElementById(FIRST_SCREEN_ID);
  if (!screen) return;
  const html = doc.documentElement;
  const remove = () => {
    for (const part of doc.querySelectorAll(FIRST_SCREEN_PARTS)) part.remove();
  };
  if (!html.hasAttribute(SHOWN_ATTRIBUTE)) {
    remove();
    return;
  }
  const pageName = screen.querySelector('[data-page]')?.getAttribute('data-page');
  const controls = [...screen.querySelectorAll<Control>('input, textarea, button')].filter(twinSelector);
  const appPage = () => [...root.querySelectorAll('[data-page]')].find((p) => p.getAttribute('data-page') === pageName);
  const twin = <T extends Element>(of: Element) => appPage()?.querySelector<T>(twinSelector(of)!);

  const takeOver = () => {
    observer.disconnect();
    clearTimeout(limit);
    // Read before the first screen hides: hiding it ends its animations and its focus.
    const focused = screen.contains(doc.activeElement) ? (doc.activeElement as Control) : null;
    const caret =
      focused && focused.localName !== 'button' ? [focused.selectionStart, focused.selectionEnd, focused.selectionDirection] : null;
    const played = screen.getAnimations?.({ subtree: true }).map((a) => Number(a.currentTime)) ?? [];
    html.removeAttribute(SHOWN_ATTRIBUTE);

    for (const control of controls) {
      const own = twin<HTMLInputElement>(control);
      if (control.localName === 'button' || !own || control.value === control.defaultValue || own.value === control.value) continue;
      own.value = control.value;
      own.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const own = focused && twin<HTMLInputElement>(focused);
    own?.focus({ preventScroll: true });
    try {
      if (own && caret) own.setSelectionRange(caret[0] as number, caret[1] as number, caret[2] as 'none');
    } catch {
      // A box without a caret (a number box, say) keeps the browser's.
    }
    // The app's page started its entrance when it was shown: it goes on from where the first screen's stood.
    if (played.length) for (const a of appPage()?.getAnimations({ subtree: true }) ?? []) a.currentTime = Math.max(...played);
    const tapped = screen.getAttribute(TAP_ATTRIBUTE);
    remove();
    if (tapped)
      appPage()
        ?.querySelector<HTMLButtonElement>(`button[data-widget="${CSS.escape(tapped)}"]`)
        ?.click();
  };

  const observer = new MutationObserver(() => {
    const page = appPage();
    if (page ? controls.every((c) => twin(c)) : root.querySelector('[data-page]')) takeOver();
  });
  const limit = setTimeout(() => {
    log?.write('error', `The app's page did not hold all of the prerendered first screen within ${HAND_OVER_LIMIT_MS} ms`);
    takeOver();
  }, HAND_OVER_LIMIT_MS);
  observer.observe(root, { childList: true, subtree: true });
}

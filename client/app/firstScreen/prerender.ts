// The first screen, made at build time from the app itself: the app started as on a phone nobody is
// signed in on (an empty device, no server), in a document of the build's, and what it shows once
// its page has settled, as markup for index.html. The markup is the app's own, with two marks of
// the prerender: its ids are prefixed (the app's page is in the document beside it for a moment), and
// the box the app put the caret in is marked, so that the first screen puts it there too.
import { startApp, unusedOfflinePhone } from '../entry.tsx';
import { FOCUS_ATTRIBUTE, ID_PREFIX } from './names.ts';

export interface PrerenderedScreen {
  /** The contents of `#app` (the app's root and what it holds), for `#first-screen`. */
  markup: string;
  /** The page it shows. */
  page: string;
}

/** The page counts as settled once its markup has not changed for this long. */
const SETTLED_MS = 60;
const POLL_MS = 10;
const LIMIT_MS = 10_000;

/** Attributes that name other elements by their ids. */
const ID_REFERENCES = ['for', 'aria-labelledby', 'aria-describedby', 'aria-controls', 'aria-owns', 'list'];

/** Starts the app into `root` as on a signed-out phone and answers its first page's markup; the app is stopped after. */
export async function prerenderSignedOutScreen({
  root,
  idbFactory,
}: {
  root: HTMLElement;
  idbFactory: IDBFactory;
}): Promise<PrerenderedScreen> {
  const app = await startApp(root, unusedOfflinePhone(idbFactory, 'http://localhost'));
  try {
    await settled(root);
    await app.navigator.settled();
    await settled(root);
    const page = root.querySelector('[data-page]')?.getAttribute('data-page');
    if (!page) throw new Error('The app showed no page to prerender');
    return { markup: markupOf(root), page };
  } finally {
    app.stop();
  }
}

async function settled(root: HTMLElement): Promise<void> {
  const started = Date.now();
  let last = root.innerHTML;
  let still = 0;
  while (still < SETTLED_MS) {
    if (Date.now() - started > LIMIT_MS) throw new Error('The first screen did not settle');
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    const now = root.innerHTML;
    still = now === last && root.querySelector('[data-page]') ? still + POLL_MS : 0;
    last = now;
  }
}

function markupOf(root: HTMLElement): string {
  const active = root.ownerDocument.activeElement;
  const focused = active && active !== root && root.contains(active) ? active : null;
  focused?.setAttribute(FOCUS_ATTRIBUTE, '');
  const copy = root.cloneNode(true) as HTMLElement;
  focused?.removeAttribute(FOCUS_ATTRIBUTE);
  for (const element of copy.querySelectorAll('[id]')) element.id = ID_PREFIX + element.id;
  for (const attribute of ID_REFERENCES) {
    for (const element of copy.querySelectorAll(`[${attribute}]`)) {
      const ids = element.getAttribute(attribute)!.split(/\s+/).filter(Boolean);
      element.setAttribute(attribute, ids.map((id) => ID_PREFIX + id).join(' '));
    }
  }
  return copy.innerHTML;
}

// The names that index.html's first screen, the build that writes it and the app that takes it over share.

/**
 * The element beside `#app` that holds the prerendered sign-in page (built dist/client/index.html
 * only); the first screen's style and script in the head have ids that start the same.
 */
export const FIRST_SCREEN_ID = 'first-screen';
/** Every part of the first screen in the document, for the hand-over to remove. */
export const FIRST_SCREEN_PARTS = `[id^="${FIRST_SCREEN_ID}"]`;
/** On <html> while the prerendered page is the one on screen: index.html's head script sets it, the hand-over removes it. */
export const SHOWN_ATTRIBUTE = 'data-first-screen';
/** On the first screen: the widget name of the last button tapped before the app took over. */
export const TAP_ATTRIBUTE = 'data-tapped';
/** The prerender's ids are the app's with this before them, so no id is found twice. */
export const ID_PREFIX = 'first-screen-';
/** On the prerendered box that the app focuses when its page shows: the first screen focuses it right after its first paint, as the app does. */
export const FOCUS_ATTRIBUTE = 'data-focus-on-show';

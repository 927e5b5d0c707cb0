// What the build writes into index.html for the first screen: a style that shows either the
// prerendered sign-in page or the splash, the head script that decides which before the first
// paint and then loads the app, and the element that holds the prerendered page. The script reads
// only what runtime/auth/lastUser.ts writes, under the names the build hands it from there.
import { FIRST_SCREEN_ID, FOCUS_ATTRIBUTE, SHOWN_ATTRIBUTE, TAP_ATTRIBUTE } from './names.ts';

export interface FirstScreenKeys {
  /** lastUser.ts: someone is signed in on the device. */
  lastUser: string;
  /** lastUser.ts: a provider sign-in has just opened a session, which this start waits for. */
  sessionExpected: string;
  /** The provider sign-in's callback addresses (protocol/addresses.ts). */
  callbackPath: string;
  legacyCallbackPath: string;
}

const json = JSON.stringify;

/** Shown: the prerendered page, `#app` hidden (the app renders into it meanwhile). Else the splash in `#app`, as before. */
export const FIRST_SCREEN_STYLE =
  `#${FIRST_SCREEN_ID}{display:none;height:100%}` +
  `html[${SHOWN_ATTRIBUTE}] #${FIRST_SCREEN_ID}{display:block}` +
  `html[${SHOWN_ATTRIBUTE}] #app{display:none}`;

/**
 * Marks <html> to show the prerendered sign-in page when nobody is signed in on the device, no
 * provider sign-in is being completed, and the address is no provider callback; on any doubt (no
 * storage) the splash shows, as before. The same choice as SessionAuth.resumeSession's "signed out
 * at once" and callbackWatch.ts's isCallbackAddress.
 */
export function firstScreenScript(keys: FirstScreenKeys): string {
  const callbackSegment = keys.callbackPath.split('/')[1];
  return (
    `try{var s=localStorage,p=location.pathname;` +
    `if(!s.getItem(${json(keys.lastUser)})&&s.getItem(${json(keys.sessionExpected)})!=="1"` +
    `&&p.split("/")[1]!==${json(callbackSegment)}&&p!==${json(keys.legacyCallbackPath)})` +
    `document.documentElement.setAttribute(${json(SHOWN_ATTRIBUTE)},"")}catch(e){}`
  );
}

/**
 * Starts the app's script (`src`, preloaded meanwhile). Where the sign-in page shows, that is right
 * after the frame that paints it, so that the app's first run holds up no paint; then too the caret
 * goes into the box the app focuses, as the app does after its page's first paint (unless the
 * person is in a box already). Else (the splash, or a tab hidden, which gets no frames) at once.
 * client/main.tsx waits for the document, as a module script written in it would.
 */
export function appLoaderScript(src: string): string {
  const focus = `var f=d.querySelector(${json(`#${FIRST_SCREEN_ID} [${FOCUS_ATTRIBUTE}]`)});if(f&&d.activeElement===d.body)f.focus();`;
  return (
    `(function(d){var l;function go(){if(l)return;l=d.createElement("script");l.type="module";l.crossOrigin="";l.src=${json(src)};d.head.appendChild(l)}` +
    `if(d.documentElement.hasAttribute(${json(SHOWN_ATTRIBUTE)})&&d.visibilityState!=="hidden"){requestAnimationFrame(function(){setTimeout(function(){${focus}go()})});d.addEventListener("visibilitychange",go)}else go()})(document)`
  );
}

/** The head's part: the style, then the script (before the app's style sheet, so that no style sheet holds it up). */
export function firstScreenHead(keys: FirstScreenKeys, appScript: string): string {
  return [
    `<style id="${FIRST_SCREEN_ID}-style">${FIRST_SCREEN_STYLE}</style>`,
    `<script id="${FIRST_SCREEN_ID}-script">${firstScreenScript(keys)}${appLoaderScript(appScript)}</script>`,
  ].join('\n    ');
}

/** The app's script, preloaded: asked for after the style sheet, which the first paint waits for. */
export const appPreload = (appScript: string): string => `<link rel="modulepreload" crossorigin href="${appScript}">`;

/** The element beside `#app` with the prerendered page; it notes the last button tapped before the app is there. */
export function firstScreenElement(markup: string): string {
  const note = `var b=event.target.closest&&event.target.closest("button[data-widget]");if(b)this.setAttribute("${TAP_ATTRIBUTE}",b.getAttribute("data-widget"))`;
  return `<div id="${FIRST_SCREEN_ID}" onclick='${note}'>${markup}</div>`;
}

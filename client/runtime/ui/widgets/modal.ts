// What every modal surface (a sheet, a picker, a pop-up page) does alike: it takes no tap while it
// opens, and it holds the keyboard's focus while it is open.
import type { RefObject, TargetedKeyboardEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useTapGuard } from './tapGuard.ts';

/**
 * Swallows the clicks that reach the surface (its backdrop included) in its first
 * `TAP_GUARD_MS`: spread `backdrop` on the element that takes every tap of the surface and
 * `mark` on the dialog.
 */
export function useOpeningGuard() {
  const { mark, capture } = useTapGuard(true);
  return { mark, backdrop: capture };
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Hidden widgets are not rendered, so what matches is what shows.
const focusables = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];

/**
 * The focus of a modal surface: it moves into the surface when it opens (unless a box of it took
 * it already), Tab and Shift+Tab go round its controls without leaving it, Escape runs `onEscape`,
 * and once the surface closes the focus goes back to the control that had it before.
 */
export function useModalFocus(surface: RefObject<HTMLElement | null>, onEscape?: () => void) {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    const root = surface.current;
    return () => {
      const back = opener.current;
      const active = document.activeElement;
      const focusLeftWithIt = !active || active === document.body || !!root?.contains(active);
      if (focusLeftWithIt && back instanceof HTMLElement && back.isConnected) back.focus();
    };
  }, []);
  // After the content's own effects: a box that took the focus meanwhile (one marked so, or one of
  // a sheet that the surface opened with) keeps it.
  useEffect(() => {
    const root = surface.current;
    if (root && document.activeElement === opener.current && !root.contains(opener.current)) root.focus();
  }, []);
  return {
    tabIndex: -1,
    onKeyDown: (e: TargetedKeyboardEvent<HTMLElement>) => {
      if (e.key === 'Escape' && onEscape) {
        e.stopPropagation();
        onEscape();
        return;
      }
      if (e.key !== 'Tab') return;
      const controls = focusables(e.currentTarget);
      e.preventDefault();
      if (!controls.length) return;
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : at === controls.length - 1 ? 0 : at + 1;
      controls[next].focus();
    },
  };
}

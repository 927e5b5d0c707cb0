// What every modal surface (a sheet, a picker, a pop-up page) does alike: it takes no tap while it
// opens, and it holds the keyboard's focus while it is open.
import type { RefObject, TargetedKeyboardEvent, TargetedMouseEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../context.ts';

/**
 * How long a surface takes no tap after it starts to open. A double tap's second tap comes sooner
 * (so it never answers the question that its first tap opened); a deliberate answer comes later.
 */
export const OPENING_GUARD_MS = 600;

/** The mark a surface carries while it opens; road tests wait for it to go before they answer. */
export const OPENING_ATTRIBUTE = 'data-opening';

/**
 * Swallows the clicks that reach the surface (its backdrop included) in its first
 * `OPENING_GUARD_MS`: spread `backdrop` on the element that takes every tap of the surface and
 * `mark` on the dialog. The time is the platform timer's: the guard lifts once its wait is over, or
 * once its clock reads that much later, whichever comes first (a test may move either).
 */
export function useOpeningGuard() {
  const { timer } = usePlatform();
  const [opening, setOpening] = useState(true);
  const openedAt = useRef(timer.now().getTime());
  useLayoutEffect(() => {
    let open = true;
    void timer.wait(OPENING_GUARD_MS).then(() => open && setOpening(false));
    return () => void (open = false);
  }, []);
  const stillOpening = () => opening && timer.now().getTime() - openedAt.current < OPENING_GUARD_MS;
  return {
    mark: { [OPENING_ATTRIBUTE]: opening ? '' : undefined },
    backdrop: {
      onClickCapture: (e: TargetedMouseEvent<HTMLElement>) => {
        if (!stillOpening()) return;
        e.preventDefault();
        e.stopPropagation();
      },
    },
  };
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

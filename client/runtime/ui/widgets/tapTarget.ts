// A box that a tap runs (a tappable container, a list's item): by pointer, and by keyboard and
// screen reader as a button. A box that holds controls of its own (a card with its buttons) is no
// button itself, as a button may hold no other control: it stays a group that Enter runs.
import type { RefObject, TargetedKeyboardEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

const CONTROL = 'button, [href], input, select, textarea, [role="button"], [role="radio"], [role="option"], [role="tab"]';

/** Whether the box holds a control, followed as its content changes. */
function useHoldsControls(box: RefObject<HTMLElement | null>, active: boolean): boolean {
  const [holds, setHolds] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!active || !el) return;
    const check = () => setHolds(!!el.querySelector(CONTROL));
    check();
    const watch = new MutationObserver(check);
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [active]);
  return holds;
}

/** The attributes and handlers of a box that `run` runs, or none when `run` is null. */
export function useTapTarget<E extends HTMLElement>(run: (() => void) | null, enabled = true) {
  const ref = useRef<E>(null);
  const holdsControls = useHoldsControls(ref, !!run);
  if (!run) return { ref };
  return {
    ref,
    role: (holdsControls ? 'group' : 'button') as 'group' | 'button',
    tabIndex: 0,
    'aria-disabled': !enabled,
    onClick: (e: Event) => {
      // An inner tap target takes its own tap: the box around it does not run as well.
      e.stopPropagation();
      run();
    },
    onKeyDown: (e: TargetedKeyboardEvent<E>) => {
      // Keys pressed on a control inside belong to that control.
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      run();
    },
  };
}

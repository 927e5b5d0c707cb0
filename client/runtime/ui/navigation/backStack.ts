// The back gesture closes what is on top first: an open sheet or picker, then a pop-up, then the page.
import { useLayoutEffect, useRef } from 'preact/hooks';

type BackHandler = () => void;
const handlers: BackHandler[] = [];

/** Offers the back gesture to the topmost handler; false when there is none. */
export function handleBackGesture(): boolean {
  const top = handlers[handlers.length - 1];
  if (!top) return false;
  top();
  return true;
}

/** While `active`, the back gesture runs `onBack` (the last registered handler goes first). */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  // Registered with the layout, so a back gesture right after a sheet appears already closes it.
  useLayoutEffect(() => {
    if (!active) return;
    const handler: BackHandler = () => latest.current();
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  }, [active]);
}

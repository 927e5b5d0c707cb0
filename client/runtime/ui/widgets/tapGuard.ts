// A part of the screen that takes no tap for a moment after what stands under the finger changed
// (a surface that opens, a list whose items moved), so the second tap of a double tap never lands
// on what its first tap brought there.
import type { TargetedMouseEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../context.ts';

/**
 * How long a part takes no tap after it changed. A double tap's second tap comes sooner (so it
 * never answers what its first tap brought); a deliberate tap comes later.
 */
export const TAP_GUARD_MS = 600;

/** The mark a part carries while it takes no tap; road tests wait for it to go before they tap. */
const TAP_GUARD_ATTRIBUTE = 'data-opening';

/**
 * Swallows the clicks that reach the element given `capture` (in the capture phase) for
 * `TAP_GUARD_MS` after each `hold()` (and after mounting, when `fromStart`); `mark` goes on the
 * element that shows it. The time is the platform timer's: the guard lifts once its wait is over,
 * or once its clock reads that much later, whichever comes first (a test may move either).
 */
export function useTapGuard(fromStart: boolean) {
  const { timer } = usePlatform();
  const [holding, setHolding] = useState(fromStart);
  const since = useRef(fromStart ? timer.now().getTime() : Number.NEGATIVE_INFINITY);
  const round = useRef(0);
  const mounted = useRef(true);
  const hold = () => {
    const mine = ++round.current;
    since.current = timer.now().getTime();
    setHolding(true);
    void timer.wait(TAP_GUARD_MS).then(() => mounted.current && mine === round.current && setHolding(false));
  };
  useLayoutEffect(() => {
    mounted.current = true;
    if (fromStart) hold();
    return () => void (mounted.current = false);
  }, []);
  const stillHolding = () => holding && timer.now().getTime() - since.current < TAP_GUARD_MS;
  return {
    hold,
    mark: { [TAP_GUARD_ATTRIBUTE]: holding ? '' : undefined },
    capture: {
      onClickCapture: (e: TargetedMouseEvent<HTMLElement>) => {
        if (!stillHolding()) return;
        e.preventDefault();
        e.stopPropagation();
      },
    },
  };
}

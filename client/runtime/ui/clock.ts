// The time as pages show it: a signal of "now" that moves at each new minute while the widget that
// asked for it is shown. It waits on the platform's timer and reads its clock, so a fake clock in
// tests moves it; expressions that read it are evaluated again each minute (a day label at midnight,
// a deadline that passes).
import { signal, type ReadonlySignal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { usePlatform } from './context.ts';

const MINUTE = 60_000;

export function useMinuteClock(): ReadonlySignal<Date> {
  const p = usePlatform();
  const now = useMemo(() => signal(p.expr.now()), [p]);
  useEffect(() => {
    let shown = true;
    void (async () => {
      while (shown) {
        await p.timer.wait(MINUTE - (p.expr.now().getTime() % MINUTE));
        if (shown) now.value = p.expr.now();
      }
    })();
    return () => {
      shown = false;
    };
  }, [p, now]);
  return now;
}

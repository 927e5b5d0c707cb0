// The card's day line, read again at each new minute while it is shown (a day becomes "Hier: " at midnight).
import type { OrderObject } from '../../domain/entities.ts';
import { Text, useMinuteClock, usePlatform, type ClassEntry } from '../../runtime/ui/index.ts';
import { dateLine } from '../rules/dateLine.ts';

export function DateLine({ order, classes }: { order: OrderObject; classes: readonly ClassEntry[] }) {
  const p = usePlatform();
  const now = useMinuteClock();
  return <Text name="text2" classes={classes} value={() => dateLine(p.expr, order.OrderDate, now.value)} />;
}

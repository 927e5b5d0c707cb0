// Test support for the booking flows: the device's store filled with a club and its menus, and a
// way to run a flow while closing each message it shows. For tests only.
import { effect } from '@preact/signals';
import type { WireObject } from '../../../protocol/wire.ts';
import type { Platform } from '../../platform/index.ts';
import type { DialogService } from '../../runtime/ui/index.ts';

/** Runs `work`, closing each message as it shows; answers the messages' texts in order. */
export async function closingMessages(p: Platform, work: () => Promise<unknown>): Promise<string[]> {
  const dialogs = p.dialogs as DialogService;
  const seen = new Set<number>();
  const texts: string[] = [];
  const stop = effect(() => {
    for (const message of dialogs.queue.value) {
      if (seen.has(message.id)) continue;
      seen.add(message.id);
      texts.push(message.text);
      queueMicrotask(message.close);
    }
  });
  try {
    await work();
  } finally {
    stop();
  }
  return texts;
}

/** A local date-time as the wire carries it. */
export const at = (local: string) => new Date(local).toISOString();

export function menu(id: string, values: Record<string, unknown>): WireObject {
  return {
    entity: 'PavluneNative.Menu',
    id,
    values: { Menu_Club: 'club-1', DishType: 'dejeuner', Category: 'entree', ...values } as WireObject['values'],
  };
}

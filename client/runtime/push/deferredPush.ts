// The platform's `Push` for the entry point: its runtime (the stream, the catch-up, the registration)
// is loaded once someone is signed in or a page asks for it, so a signed-out phone's first screen
// does without it. Messages opened from the phone's notices meanwhile wait in systemNotices.ts.
import { effect } from '@preact/signals';
import type { NotificationObject } from '../../domain/memoryEntities.ts';
import type { Push } from '../../platform/push.ts';
import type { PushDataServices, RuntimePush } from './runtimePush.ts';
// Listens for messages opened from the notices from the first moment (a tap may start the app).
import './systemNotices.ts';

type Listener = (message: NotificationObject, opened: boolean) => void;

/** `createPush({ ...data, log })`. */
export function createPush(services: PushDataServices): Push {
  let runtime: RuntimePush | null = null;
  let loading: Promise<RuntimePush> | null = null;
  /** Listeners of pages mounted before the runtime came, in mounting order. */
  const early: { listener: Listener; stop?: () => void }[] = [];

  const load = (): Promise<RuntimePush> =>
    (loading ??= import('./runtimePush.ts').then((module) => {
      runtime = module.runtimePushOf(services);
      for (const entry of early.splice(0)) entry.stop = runtime.onNotification(entry.listener);
      return runtime;
    }));
  effect(() => {
    if (services.auth.user.value) void load();
  });

  return {
    registerDevice: async () => (await load()).registerDevice(),
    newNotification: () => services.store.create('PushNotifications.Notification'),
    onNotification(listener) {
      if (runtime) return runtime.onNotification(listener);
      const entry: { listener: Listener; stop?: () => void } = { listener };
      early.push(entry);
      void load();
      return () => {
        const at = early.indexOf(entry);
        if (at >= 0) early.splice(at, 1);
        entry.stop?.();
      };
    },
  };
}

// The device's push registration: one `PushNotifications.DeviceRegistration` per device, reused at
// every registration, committed and then synchronised alone. The push token is never logged.
import type { DeviceRegistrationObject } from '../../domain/entities.ts';
import type { DeviceType } from '../../domain/enumerations.ts';
import type { ClientLog } from '../../platform/clientLog.ts';
import type { ObjectStore } from '../../platform/objectStore.ts';
import type { Device } from '../../platform/push.ts';
import type { Sync } from '../../platform/sync.ts';

const DEVICE_TYPES: Readonly<Record<string, DeviceType>> = { Android: 'Android', iOS: 'iOS', iPadOS: 'iOS' };

/** `Android` for a system named "Android", `iOS` for "iOS" and "iPadOS", else empty. */
export function deviceTypeOf(systemName: string): DeviceType | null {
  return DEVICE_TYPES[systemName] ?? null;
}

const TOKEN = 'meal-booking.pushToken';

/** This device's push token: an opaque identity it makes once and keeps. */
export function pushToken(storage: Storage): string {
  let token = storage.getItem(TOKEN);
  if (!token) storage.setItem(TOKEN, (token = crypto.randomUUID()));
  return token;
}

export interface RegistrationServices {
  store: ObjectStore;
  sync: Sync;
  device: Device;
  log: ClientLog;
  /** Asks for the notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token. */
  token(): string;
}

/**
 * Asks for the permission and, when granted, records this device for the signed-in account. A
 * failing synchronisation is logged and leaves the registration committed for a later one.
 */
export async function registerDevice(s: RegistrationServices): Promise<void> {
  if (!(await s.requestPermission().catch(() => false))) return;
  const DeviceID = s.device.deviceId();
  const registration: DeviceRegistrationObject =
    s.store.retrieveFirst('PushNotifications.DeviceRegistration', { where: [{ attr: 'DeviceID', op: 'eq', value: DeviceID }] }) ??
    s.store.create('PushNotifications.DeviceRegistration');
  registration.DeviceID = DeviceID;
  registration.DeviceType = deviceTypeOf(s.device.systemName());
  registration.RegistrationID = s.token();
  await s.store.commit(registration);
  try {
    await s.sync.synchronizeObjects([registration]);
    s.log.write('debug', 'Device registered for push messages');
  } catch (error) {
    s.log.write('error', `Device registration not synchronised: ${error instanceof Error ? error.message : String(error)}`);
  }
}

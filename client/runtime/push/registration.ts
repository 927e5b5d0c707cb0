// The device's push registration: one `PushNotifications.DeviceRegistration` per device, reused at
// every registration, committed and then synchronised alone, only when something changed since the
// server last took it: the token, the signed-in account or the registration itself. Pages register
// at every load and resume, and a synchronisation each time would refuse the user's own taps. The
// token is the browser's Web Push subscription where there is one (webPushToken.ts), else the
// device's own. The push token is never logged.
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
/** The account, registration and token the server last took from this device. */
const REGISTERED = 'meal-booking.push.registered';

/** This device's own push token: an opaque identity it makes once and keeps. */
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
  /** localStorage-like: the token, and which account and registration the server last took. */
  storage: Storage;
  /** The signed-in account. */
  accountId(): string | null;
  /** Asks for the notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token. */
  token(): Promise<string>;
}

/**
 * Asks for the permission and, when granted, records this device for the signed-in account unless
 * the server already holds that registration for it. A failing synchronisation is logged and
 * leaves the registration committed for a later one (and the next registration tries again).
 */
export async function registerDevice(s: RegistrationServices): Promise<void> {
  if (!(await s.requestPermission().catch(() => false))) return;
  const DeviceID = s.device.deviceId();
  const DeviceType = deviceTypeOf(s.device.systemName());
  const RegistrationID = await s.token();
  const existing = s.store.retrieveFirst('PushNotifications.DeviceRegistration', {
    where: [{ attr: 'DeviceID', op: 'eq', value: DeviceID }],
  });
  // The server never sends the token back: what it last took is marked here.
  const taken = (registration: DeviceRegistrationObject) => JSON.stringify([s.accountId(), registration.id, RegistrationID]);
  if (existing && existing.DeviceType === DeviceType && s.storage.getItem(REGISTERED) === taken(existing)) return;

  const registration: DeviceRegistrationObject = existing ?? s.store.create('PushNotifications.DeviceRegistration');
  Object.assign(registration, { DeviceID, DeviceType, RegistrationID });
  s.storage.removeItem(REGISTERED);
  await s.store.commit(registration);
  try {
    await s.sync.synchronizeObjects([registration]);
    s.storage.setItem(REGISTERED, taken(registration));
    s.log.write('debug', 'Device registered for push messages');
  } catch (error) {
    s.log.write('error', `Device registration not synchronised: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// This device: an identity kept in local storage, and the system's name from the user agent.
import type { Device } from '../platform/push.ts';

const DEVICE_ID = 'meal-booking.deviceId';

export function createDevice(
  storage: Storage,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  maxTouchPoints: number = globalThis.navigator?.maxTouchPoints ?? 0,
): Device {
  return {
    deviceId() {
      let id = storage.getItem(DEVICE_ID);
      if (!id) storage.setItem(DEVICE_ID, (id = crypto.randomUUID()));
      return id;
    },
    systemName: () => systemNameOf(userAgent, maxTouchPoints),
  };
}

/** The system's name; an iPad's browser says "Macintosh" by default, and only its touch screen tells it apart. */
export function systemNameOf(userAgent: string, maxTouchPoints = 0): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPod/i.test(userAgent)) return 'iOS';
  if (/iPad/i.test(userAgent) || (/Macintosh/i.test(userAgent) && maxTouchPoints > 1)) return 'iPadOS';
  if (/Windows/i.test(userAgent)) return 'Windows';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macOS';
  if (/Linux|X11/i.test(userAgent)) return 'Linux';
  return 'Unknown';
}

/** A localStorage-like store in memory (Node, tests, browsers that refuse storage). */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

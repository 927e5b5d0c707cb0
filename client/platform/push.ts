// Push messages and the device that receives them.
import type { NotificationObject } from '../domain/memoryEntities.ts';

export interface Push {
  /** Asks for the notification permission and, when granted, stores and synchronises this device's registration. */
  registerDevice(): Promise<void>;
  /** An empty notification object for a listener to fill. */
  newNotification(): NotificationObject;
  /**
   * Delivers each message to `listener`: `opened` is false when it arrives while the app is on screen,
   * true when the user opened it from the phone's notices. Answers a function that removes the listener.
   */
  onNotification(listener: (message: NotificationObject, opened: boolean) => void): () => void;
}

export interface Device {
  /** A unique identity kept on this device. */
  deviceId(): string;
  /** The operating system's name, e.g. "Android", "iOS", "iPadOS". */
  systemName(): string;
}

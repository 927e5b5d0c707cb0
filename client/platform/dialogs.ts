// Blocking messages, progress dialogs and input feedback.
import type { StoreObject } from './objectStore.ts';

export type DialogKind = 'info' | 'warning' | 'error';

export interface Dialogs {
  /** A blocking message; resolves when "OK" is tapped. */
  show(kind: DialogKind, text: string): Promise<void>;
}

export interface ProgressDialog {
  /** Shows a progress dialog (modal when blocking) and answers its id. */
  show(text: string, options?: { blocking?: boolean }): number;
  hide(id: number): void;
}

export interface Validation {
  /** Marks the input bound to that attribute of the object invalid, with a message. */
  show(object: StoreObject, attribute: string, message: string): void;
  /** Clears the mark of one input, the marks of an object, or every mark. */
  clear(object?: StoreObject, attribute?: string): void;
  /** The message on an input, or null when it is valid. */
  messageFor(object: StoreObject, attribute: string): string | null;
}

export interface Links {
  open(url: string): void;
}

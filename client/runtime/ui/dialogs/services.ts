// The UI services that flows call: blocking messages, progress dialogs, input validation, links.
import { signal } from '@preact/signals';
import type { DialogKind, Dialogs, Links, ProgressDialog, StoreObject, Validation } from '../../../platform/index.ts';

/**
 * Messages, progress entries and validation marks are held in signals, which components read while
 * rendering; links go straight to a window opener. Each change puts a new array or map into the
 * signal, because a signal notifies its readers only when its value is a different reference.
 * Callers keep the number that a progress `show` returns to hide that entry later, while a message
 * carries its own `close`.
 */
export interface ShownMessage {
  readonly id: number;
  readonly kind: DialogKind;
  readonly text: string;
  readonly close: () => void;
}

/** Messages wait in turn; each `show` resolves when its "OK" is tapped. */
export class DialogService implements Dialogs {
  readonly queue = signal<readonly ShownMessage[]>([]);
  private seq = 0;

  show(kind: DialogKind, text: string): Promise<void> {
    return new Promise((resolve) => {
      const id = ++this.seq;
      const close = () => {
        // Removal goes by id, not position, so a second call of `close` finds nothing to remove
        // and cannot drop the next message.
        this.queue.value = this.queue.value.filter((m) => m.id !== id);
        resolve();
      };
      this.queue.value = [...this.queue.value, { id, kind, text, close }];
    });
  }
}

export interface ShownProgress {
  readonly id: number;
  readonly text: string;
  readonly blocking: boolean;
}

export class ProgressService implements ProgressDialog {
  readonly shown = signal<readonly ShownProgress[]>([]);
  private seq = 0;

  show(text: string, options?: { blocking?: boolean }): number {
    const id = ++this.seq;
    // A caller that gives no `blocking` option gets a blocking dialog.
    this.shown.value = [...this.shown.value, { id, text, blocking: options?.blocking ?? true }];
    return id;
  }

  hide(id: number): void {
    this.shown.value = this.shown.value.filter((d) => d.id !== id);
  }
}

/**
 * The separator keeps ids apart when matching by prefix: clearing object 12 leaves the marks of
 * object 123.
 */
const keyOf = (object: StoreObject, attribute: string) => `${object.id}\u0000${attribute}`;

/** Marks on inputs, by object and attribute; inputs read them while rendering. */
export class ValidationService implements Validation {
  readonly marks = signal<ReadonlyMap<string, string>>(new Map());

  show(object: StoreObject, attribute: string, message: string): void {
    const next = new Map(this.marks.value);
    next.set(keyOf(object, attribute), message);
    this.marks.value = next;
  }

  /**
   * Without an object every mark goes, with an object alone all of its marks, and with both just
   * that attribute's.
   */
  clear(object?: StoreObject, attribute?: string): void {
    if (!object) {
      if (this.marks.value.size) this.marks.value = new Map();
      return;
    }
    const prefix = attribute === undefined ? `${object.id}\u0000` : keyOf(object, attribute);
    const next = new Map([...this.marks.value].filter(([k]) => (attribute === undefined ? !k.startsWith(prefix) : k !== prefix)));
    // Filtering only removes, so an equal size means nothing matched, and the inputs are not
    // rendered again.
    if (next.size !== this.marks.value.size) this.marks.value = next;
  }

  messageFor(object: StoreObject, attribute: string): string | null {
    return this.marks.value.get(keyOf(object, attribute)) ?? null;
  }
}

/** Addresses that may leave the app; anything else (a `javascript:` address, say) is refused. */
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export class LinkService implements Links {
  constructor(private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')) {}

  open(url: string): void {
    // The address is tested trimmed, as it is opened; a refusal throws to the caller before any
    // window opens.
    if (!OPENABLE.test(url.trim())) throw new Error(`Refusing to open the address '${url}'`);
    this.openWindow(url.trim());
  }
}

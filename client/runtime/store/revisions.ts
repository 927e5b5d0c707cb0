// A number per entity that moves whenever one of its objects does: what reads it re-runs then.
import { signal, type Signal } from '@preact/signals';

export class Revisions {
  private readonly signals = new Map<string, Signal<number>>();

  /** The entity's revision, subscribing the reader. */
  read(entity: string): number {
    return this.signalOf(entity).value;
  }

  bump(entity: string): void {
    const revision = this.signalOf(entity);
    revision.value = revision.peek() + 1;
  }

  private signalOf(entity: string): Signal<number> {
    let revision = this.signals.get(entity);
    if (!revision) this.signals.set(entity, (revision = signal(0)));
    return revision;
  }
}

// One showing of a page: the inputs holding a typed value not yet written to their object, and the
// validation rules of its inputs. Page actions flush the first and check the second before they run.
import { computed, type ReadonlySignal } from '@preact/signals';
import type { StoreObject, Validation } from '../../platform/index.ts';

/** Answers the message when the value fails the rule, else null. */
export type ValidationRule = (value: unknown) => string | null;

/** A rule that holds while the value is not empty. */
export function required(message: string): ValidationRule {
  return (value) => (value === null || value === undefined || value === '' ? message : null);
}

interface RuleEntry {
  object: StoreObject;
  attribute: string;
  rules: readonly ValidationRule[];
  value(): unknown;
}

export class PageScope {
  private readonly flushers = new Set<() => void>();
  private readonly ruleEntries = new Set<RuleEntry>();
  /**
   * The page is the one on top: no pop-up stands over it. A page kept beneath a pop-up keeps its
   * state but shows none of its sheets, so they never stand over the pop-up's.
   */
  readonly onTop: ReadonlySignal<boolean>;

  constructor(onTop: () => boolean = () => true) {
    this.onTop = computed(onTop);
  }

  /** An input with a pending value registers how to write it; the returned function unregisters. */
  addPendingInput(flush: () => void): () => void {
    this.flushers.add(flush);
    return () => this.flushers.delete(flush);
  }

  /** Writes every pending input value to its object: runs before any tap's action. */
  flushInputs(): void {
    for (const flush of [...this.flushers]) flush();
  }

  addRules(entry: RuleEntry): () => void {
    this.ruleEntries.add(entry);
    return () => this.ruleEntries.delete(entry);
  }

  /** Checks every rule of the page's inputs, marking the failing inputs; true when all hold. */
  validate(validation: Validation): boolean {
    let ok = true;
    for (const entry of this.ruleEntries) {
      for (const rule of entry.rules) {
        const message = rule(entry.value());
        if (message !== null) {
          validation.show(entry.object, entry.attribute, message);
          ok = false;
          break;
        }
      }
    }
    return ok;
  }
}

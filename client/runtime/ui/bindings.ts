// Bound values: a widget prop is either a value or an expression that the widget evaluates while it
// renders, so that reading a store attribute inside it subscribes that widget alone.

export type Bindable<T> = T | (() => T);

export function read<T>(value: Bindable<T>): T {
  return typeof value === 'function' ? (value as () => T)() : value;
}

/** A class list entry: falsy entries add nothing, so `cond && 'bgWarning'` reads naturally. */
export type ClassEntry = string | false | null | undefined;

/** Joins class lists in their order; later classes win in the style sheet, as the theme expects. */
export function cx(...lists: (ClassEntry | readonly ClassEntry[] | undefined)[]): string {
  const out: string[] = [];
  for (const list of lists) {
    if (!list) continue;
    for (const entry of typeof list === 'string' ? [list] : list) if (entry) out.push(entry);
  }
  return out.join(' ');
}

/** What every widget accepts: its name (shown in failure texts), classes, an expression-chosen class, visibility. */
export interface WidgetProps {
  /** The widget's name, e.g. `actionButton6`; it appears in the failure text of its page action. */
  name?: string;
  /** Fixed style classes, in the order they apply. */
  classes?: Bindable<readonly ClassEntry[]>;
  /** A class named by an expression, applied after the fixed ones; empty adds none. */
  dynamicClass?: Bindable<string | null | undefined>;
  /** Shown while true (default true); a hidden widget is not rendered at all. */
  visible?: Bindable<boolean>;
}

export function widgetClass(kind: string | null, props: WidgetProps, ...extra: ClassEntry[]): string {
  return cx(kind, props.classes ? read(props.classes) : undefined, props.dynamicClass ? read(props.dynamicClass) : undefined, extra);
}

export function isVisible(props: { visible?: Bindable<boolean> }): boolean {
  return props.visible === undefined ? true : read(props.visible);
}

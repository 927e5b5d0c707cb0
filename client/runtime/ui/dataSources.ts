// Data sources: where a data view takes its object and a list view its items.
import { effect, untracked } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Flow, ObjectStore, Platform, Query, StoreObject } from '../../platform/index.ts';
import type { EntityName, EntityObject } from '../../domain/entities.ts';
import type { RoleOrAnonymous } from '../../domain/enumerations.ts';
import { PERMISSION_TEXT, failureText, flowScope } from './actionRunner.ts';
import { usePlatform } from './context.ts';
import { isAllowed, trackUser } from './roles.ts';

export interface SourceOptions {
  roles: readonly RoleOrAnonymous[];
}

export interface FlowObjectSource<T> {
  readonly kind: 'FlowObject';
  /** Takes `args` (they travel apart, so a view compares them by value). */
  readonly flow: Flow<never, T | null | undefined>;
  readonly args: Readonly<Record<string, unknown>>;
  readonly roles: readonly RoleOrAnonymous[];
}

export interface ContextObjectSource<T> {
  readonly kind: 'ContextObject';
  /** The object itself, or the object a reference of it points to. */
  readonly object: StoreObject | null | undefined;
  readonly reference?: string;
  readonly _type?: T;
}

export type ObjectSource<T> = FlowObjectSource<T> | ContextObjectSource<T>;

export interface SortOrder {
  attribute: string;
  descending?: boolean;
}

export interface DatabaseListSource<T> {
  readonly kind: 'DatabaseList';
  readonly entity: EntityName;
  /** The entity's objects the query names, as the store holds them now. */
  readonly read: (store: ObjectStore) => readonly T[];
  readonly sort?: SortOrder;
}

export interface FlowListSource<T> {
  readonly kind: 'FlowList';
  /** Takes `args` (they travel apart, so a view compares them by value). */
  readonly flow: Flow<never, readonly T[] | null | undefined>;
  readonly args: Readonly<Record<string, unknown>>;
  readonly roles: readonly RoleOrAnonymous[];
  /** The entity it lists, when its result may be empty: the list runs again when objects of it change. */
  readonly entity?: EntityName;
}

export type ListSource<T> = DatabaseListSource<T> | FlowListSource<T>;

/** Every object of an entity in the device's store, optionally constrained and sorted; follows the store. */
export function databaseList<N extends EntityName>(entity: N, query?: Query<N>, sort?: SortOrder): DatabaseListSource<EntityObject<N>> {
  return { kind: 'DatabaseList', entity, read: (store) => store.retrieve(entity, query), sort };
}

/** The object a client flow returns (run once per showing, and again when its argument objects change). */
export function flowObject<A, T>(flow: Flow<A, T | null | undefined>, args: A, options: SourceOptions): FlowObjectSource<T> {
  return { kind: 'FlowObject', flow, args: args as Record<string, unknown>, roles: options.roles };
}

/** The list a client flow returns; it runs again whenever the objects it read change. */
export function flowList<A, T>(
  flow: Flow<A, readonly T[] | null | undefined>,
  args: A,
  options: SourceOptions & { entity?: EntityName },
): FlowListSource<T> {
  return { kind: 'FlowList', flow, args: args as Record<string, unknown>, roles: options.roles, entity: options.entity };
}

/** An object at hand (a page parameter, the enclosing object), or the object one of its references points to. */
export function contextObject<T extends StoreObject>(object: T | null | undefined): ContextObjectSource<T>;
export function contextObject<T extends StoreObject = StoreObject>(
  object: StoreObject | null | undefined,
  reference: string,
): ContextObjectSource<T>;
export function contextObject<T>(object: StoreObject | null | undefined, reference?: string): ContextObjectSource<T> {
  return { kind: 'ContextObject', object, reference };
}

/** Reads the store's change signal of an entity, so the caller follows that entity's changes. */
export function trackEntity(p: Platform, entity: string): void {
  p.store.revision(entity);
}

function sameArgs(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], b[k]));
}

/** Keeps the previous args object while its values are the same, so hooks re-run only on real changes. */
function useStableArgs(args: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const ref = useRef(args);
  if (!sameArgs(ref.current, args)) ref.current = args;
  return ref.current;
}

async function reportFailure(p: Platform, widgetName: string, error: unknown): Promise<void> {
  p.log.write('error', `Data source of ${widgetName} failed: ${error instanceof Error ? error.message : String(error)}`);
  await p.dialogs.show('error', failureText(widgetName, error));
}

export interface ObjectSourceState<T> {
  /** undefined while loading, null when the source gave none. */
  object: T | null | undefined;
}

export function useObjectSource<T>(source: ObjectSource<T>, widgetName: string): ObjectSourceState<T> {
  const p = usePlatform();
  trackUser(p.auth);
  if (source.kind === 'ContextObject') {
    const { object, reference } = source;
    if (!object) return { object: null };
    if (!reference) return { object: object as T };
    trackEntity(p, object.entity);
    // Reading the reference inside render subscribes to it, so the view follows a changed reference.
    void (object as unknown as Record<string, unknown>)[reference];
    return { object: p.store.retrieveByAssociation(object, reference) as T | null };
  }
  return useFlowObject(p, source, widgetName);
}

function useFlowObject<T>(p: Platform, source: FlowObjectSource<T>, widgetName: string): ObjectSourceState<T> {
  const args = useStableArgs(source.args);
  const allowed = isAllowed(p.auth, source.roles);
  const [object, setObject] = useState<T | null | undefined>(undefined);
  useEffectFromFirstFrame(() => {
    let live = true;
    setObject(undefined);
    if (!allowed) {
      setObject(null);
      void p.dialogs.show('error', PERMISSION_TEXT);
      return;
    }
    const run = flowScope(p);
    untracked(() => source.flow(run.platform, args as never)).then(
      (result) => live && setObject(result ?? null),
      (error) => {
        run.hideOpenedProgress();
        if (!live) return;
        setObject(null);
        void reportFailure(p, widgetName, error);
      },
    );
    return () => {
      live = false;
    };
    // The flow runs again when its arguments or the user's permission change, not on every render.
  }, [source.flow, args, allowed]);
  return { object };
}

/**
 * An effect whose first run comes before the first paint (a flow that answers at once, such as a
 * page's form object, shows in that frame); later runs, when `deps` change, come after the paint as
 * usual, once a page being replaced (a sign-in switching the home) has gone.
 */
function useEffectFromFirstFrame(run: Parameters<typeof useEffect>[0], deps: readonly unknown[]): void {
  const mounting = useRef(true);
  useLayoutEffect(() => (mounting.current ? run() : undefined), deps);
  useEffect(() => {
    if (mounting.current) {
      mounting.current = false;
      return;
    }
    return run();
  }, deps);
}

export interface ListSourceState<T> {
  items: readonly T[];
  loading: boolean;
  /** Runs the source again (a pull-down does so after its synchronisation). */
  reload(): void;
}

export function useListSource<T>(source: ListSource<T>, widgetName: string): ListSourceState<T> {
  const p = usePlatform();
  trackUser(p.auth);
  if (source.kind === 'DatabaseList') return useDatabaseList(p, source);
  return useFlowList(p, source, widgetName);
}

function useDatabaseList<T>(p: Platform, source: DatabaseListSource<T>): ListSourceState<T> {
  // Read while rendering: the store's change signal and the attributes read subscribe this widget.
  trackEntity(p, source.entity);
  let items = source.read(p.store);
  if (source.sort) items = sortBy(items, source.sort);
  return { items, loading: false, reload() {} };
}

function sortBy<T>(items: readonly T[], { attribute, descending }: SortOrder): T[] {
  const value = (o: T) => (o as Record<string, unknown>)[attribute];
  const sorted = [...items].sort((a, b) => compareValues(value(a), value(b)));
  return descending ? sorted.reverse() : sorted;
}

function compareValues(a: unknown, b: unknown): number {
  if (a == null || b == null) return a == null ? (b == null ? 0 : -1) : 1;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'fr');
}

function useFlowList<T>(p: Platform, source: FlowListSource<T>, widgetName: string): ListSourceState<T> {
  const args = useStableArgs(source.args);
  const allowed = isAllowed(p.auth, source.roles);
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [generation, setGeneration] = useState(0);
  const learned = useRef<string | undefined>(undefined);
  const entity = source.entity;
  useEffect(() => {
    if (!allowed) {
      setItems([]);
      setLoading(false);
      void p.dialogs.show('error', PERMISSION_TEXT);
      return;
    }
    let run = 0;
    const listed: string | undefined = entity ?? learned.current;
    // The synchronous part of the flow runs inside the effect: every signal it reads (the store's
    // change signals, the attributes it filters on) re-runs the flow when it changes.
    const dispose = effect(() => {
      const mine = ++run;
      if (listed) trackEntity(p, listed);
      setLoading(true);
      const scoped = flowScope(p);
      let pending: Promise<readonly T[] | null | undefined>;
      try {
        pending = source.flow(scoped.platform, args as never);
      } catch (error) {
        pending = Promise.reject(error);
      }
      void pending.then(
        (result) => {
          if (mine !== run) return;
          const list = result ?? [];
          const first = list[0] as StoreObject | undefined;
          if (!listed && first?.entity && !learned.current) {
            // Learn the listed entity from the first result, then follow its changes from now on.
            learned.current = first.entity;
            setGeneration((g) => g + 1);
          }
          setItems(list);
          setLoading(false);
        },
        (error) => {
          scoped.hideOpenedProgress();
          if (mine !== run) return;
          setItems([]);
          setLoading(false);
          void reportFailure(p, widgetName, error);
        },
      );
    });
    return () => {
      run = -1;
      dispose();
    };
  }, [source.flow, args, allowed, entity, generation]);
  return useMemo(() => ({ items, loading, reload: () => setGeneration((g) => g + 1) }), [items, loading]);
}

// A list of objects from a source: one column, vertical or horizontal, shown a page at a time,
// with an optional pull-down that runs a synchronisation.
import type { JSX, TargetedTouchEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useAction } from '../actionRunner.ts';
import { widgetClass, cx, type WidgetProps } from '../bindings.ts';
import { usePlatform, useTexts } from '../context.ts';
import { useListSource, type ListSource } from '../dataSources.ts';
import { synchronizeAll, type PageAction } from '../pageActions.ts';
import { useTapGuard } from './tapGuard.ts';
import { useTapTarget } from './tapTarget.ts';
import { withVisibility } from './visibility.tsx';

export interface ListViewProps<T> extends WidgetProps {
  name: string;
  source: ListSource<T>;
  /** Items per page (10 by default); 10 more show when the end is reached. 'all' shows every item. */
  pageSize?: number | 'all';
  horizontal?: boolean;
  /** A pull-down runs a full synchronisation (true), or the given action; disabled while it runs. */
  pullToRefresh?: boolean | PageAction;
  /** A tap on an item. */
  onItemTap?: (item: T) => PageAction;
  /** Shown when the list has no item. */
  emptyText?: string;
  children: (item: T, index: number) => JSX.Element | null;
}

const PULL_DISTANCE = 64;
const itemKey = (item: unknown, index: number): string | number => (item as { id?: string }).id ?? index;

/**
 * A list whose items moved (one removed, inserted or put elsewhere; items coming into an empty list
 * excepted) takes no tap for a moment: the item that slid under the finger is not the one the
 * finger aimed at, so the second tap of a double tap must not reach it.
 */
function useMovedItemsGuard(items: readonly unknown[]) {
  const guard = useTapGuard(false);
  const keys = items.map(itemKey).join('\u0000');
  const before = useRef('');
  useLayoutEffect(() => {
    if (before.current !== '' && before.current !== keys) guard.hold();
    before.current = keys;
  }, [keys]);
  return guard;
}

const defaultPull = synchronizeAll({ disableWhileRunning: true, skipValidation: true });

function ListViewInner<T>(props: ListViewProps<T>) {
  const p = usePlatform();
  const texts = useTexts();
  const { items, loading, reload } = useListSource(props.source, props.name);
  const size = props.pageSize === 'all' || props.pageSize === 0 ? Infinity : (props.pageSize ?? 10);
  const [shown, setShown] = useState(size);
  const pull = props.pullToRefresh === true ? defaultPull : props.pullToRefresh || null;
  const pullAction = useAction(pull, props.name);
  const sentinel = useRef<HTMLDivElement>(null);
  const hasMore = items.length > shown;
  const moved = useMovedItemsGuard(items);

  // The end of the list coming into view (or every loaded item being visible) shows the next page.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !hasMore || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + size);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [hasMore, shown, size]);

  const refreshing = !!pull && (pullAction.running || p.sync.running.value || loading);
  const gesture = usePullGesture(!!pull && pullAction.enabled, async () => {
    await pullAction.execute();
    reload();
  });

  return (
    <div
      class={widgetClass('ListView', props, props.horizontal ? 'listHorizontal' : 'listVertical')}
      data-widget={props.name}
      {...gesture.handlers}
      {...moved.mark}
      {...moved.capture}
    >
      {pull && (
        <div
          class={cx('pullIndicator', refreshing && 'refreshing')}
          style={{ height: refreshing ? 40 : gesture.offset }}
          aria-hidden={!refreshing}
        >
          <span class="spinner" />
        </div>
      )}
      {items.slice(0, shown).map((item, index) => (
        <ListItem key={itemKey(item, index)} item={item} onTap={props.onItemTap} name={props.name}>
          {props.children(item, index)}
        </ListItem>
      ))}
      {items.length === 0 && !loading && props.emptyText && <div class="listEmpty">{props.emptyText}</div>}
      {hasMore && (
        <div ref={sentinel} class="listLoadMore" onClick={() => setShown((n) => n + size)}>
          {texts('text.ListView.load_more')}
        </div>
      )}
    </div>
  );
}

function ListItem<T>({
  item,
  onTap,
  name,
  children,
}: {
  item: T;
  onTap?: (item: T) => PageAction;
  name: string;
  children: JSX.Element | null;
}) {
  const action = useAction(onTap ? onTap(item) : null, name);
  const target = useTapTarget<HTMLDivElement>(onTap ? () => void action.execute() : null, action.enabled);
  return (
    <div class={cx('listItem', onTap && 'tappable')} {...target}>
      {children}
    </div>
  );
}

/** A downward drag from the top of the list; releasing past the threshold runs `onPull`. */
function usePullGesture(enabled: boolean, onPull: () => void) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const atTop = (el: HTMLElement) => {
    for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.scrollTop > 0) return false;
    return true;
  };
  return {
    offset,
    handlers: {
      onTouchStart: (e: TargetedTouchEvent<HTMLDivElement>) => {
        start.current = enabled && atTop(e.currentTarget) ? e.touches[0].clientY : null;
      },
      onTouchMove: (e: TargetedTouchEvent<HTMLDivElement>) => {
        if (start.current === null) return;
        setOffset(Math.max(0, Math.min(PULL_DISTANCE * 1.5, e.touches[0].clientY - start.current)));
      },
      onTouchEnd: () => {
        if (start.current !== null && offset >= PULL_DISTANCE) onPull();
        start.current = null;
        setOffset(0);
      },
    },
  };
}

export const ListView = withVisibility(ListViewInner, 'ListView') as <T>(props: ListViewProps<T>) => JSX.Element | null;

// The one scrolling list of the app: it keeps only the rows in view (and a few around them) in
// the page, so that counts, lines, quants and products of tens of thousands of rows scroll at
// frame rate. Rows are keyed by number and measured once, when first drawn; their sizes are kept
// by key, so a search or a reload that shows a row again does not measure it again. Optionally it
// reloads when pulled down from its top, and it can open with a given row in view.
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
  type TouchEvent,
} from 'react';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import { Spinner } from '../controls/controls';
import './virtual-list.css';

/** How far, in pixels, the list must be pulled down to reload. */
export const PULL_DISTANCE = 64;
const MAX_PULL = 96;

/** What a screen can ask of its list once it is shown. */
export interface VirtualListHandle {
  /** Scrolls so that the row at `index` of the items stands in the middle of the list. */
  scrollToIndex(index: number): void;
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A number that names the row among the items, the same across searches and reloads. */
  readonly getKey: (item: T, index: number) => number;
  /** A row's height in pixels before it is measured. */
  readonly estimateSize: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly label: string;
  readonly className?: string;
  /** Pull-to-refresh; the list waits for it before it can be pulled again. */
  readonly onRefresh?: () => Promise<void>;
  /**
   * The row (an index into the items) that the list shows in its middle when it opens, such as
   * the line just edited on a reloaded count sheet; the top when absent. Later item changes (a
   * new search) show the list from the top again.
   */
  readonly initialIndex?: number;
  /** Receives the list's handle, for scrolling to a row later. */
  readonly handleRef?: Ref<VirtualListHandle>;
  /**
   * When given, the list goes back to its top only when this changes (a new search), not when
   * rows are added below (the next page of a list read a page at a time).
   */
  readonly listKey?: string;
  /** Said in place of the rows when there are none, rather than a blank page. */
  readonly emptyText?: string;
  /**
   * Shown instead of `emptyText` when there are no rows, such as the failure panel of a fetch
   * that failed; the list can still be pulled down to fetch again.
   */
  readonly empty?: ReactNode;
}

function keysOf<T>(items: readonly T[], getKey: (item: T, index: number) => number): Float64Array {
  const keys = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) keys[i] = getKey(items[i] as T, i);
  return keys;
}

export function VirtualList<T>({
  items,
  getKey,
  estimateSize,
  renderItem,
  label,
  className,
  onRefresh,
  initialIndex,
  handleRef,
  listKey,
  emptyText,
  empty,
}: VirtualListProps<T>): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Every row's key, read once for each list of items. The virtualizer reads the keys of all the
  // rows whenever its key function changes (as an inline one does at every render) and from the
  // first row whose size changed on; a list of tens of thousands would be read over and over.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a list's key function does not change
  const keys = useMemo(() => keysOf(items, getKey), [items]);
  const getItemKey = useCallback((i: number): number => keys[i] ?? -1 - i, [keys]);
  // The virtualizer redraws this component on scroll itself, outside React's knowledge, which
  // the React Compiler cannot follow; this component is left to plain React.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: 4,
    // A list not laid out yet, or hidden under the page above it, counts as one screen high, so
    // that it still holds its first rows rather than none.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    // A hidden list reads as scrolled to the top; it keeps the place it had for its return.
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (instance.scrollElement?.clientHeight !== 0) cb(offset, isScrolling);
      }),
    // A row is measured when first drawn and when its size changes; a row hidden with its page
    // measures 0 and keeps the size it had, and the list its length.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimateSize;
    },
  });
  const pull = usePullToRefresh(scrollRef, onRefresh);

  useImperativeHandle(
    handleRef,
    () => ({ scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'center' }) }),
    [virtualizer],
  );

  // On opening, the row asked for (the virtualizer corrects the place as rows above it get their
  // sizes); after that, a new search shows its results from the top.
  const [opening] = useState(() => ({ items, index: initialIndex ?? 0 }));
  const shownKey = useRef(listKey);
  useEffect(() => {
    if (items === opening.items) {
      if (opening.index > 0 && opening.index < items.length) {
        virtualizer.scrollToIndex(opening.index, { align: 'center' });
      }
      return;
    }
    if (listKey !== undefined && listKey === shownKey.current) return;
    shownKey.current = listKey;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [items, opening, virtualizer, listKey]);

  return (
    <div
      ref={scrollRef}
      className={className === undefined ? 'virtual-scroll' : `virtual-scroll ${className}`}
      {...pull.handlers}
    >
      {(pull.distance > 0 || pull.isRefreshing) && (
        <div className="pull-indicator" style={{ height: pull.isRefreshing ? 48 : pull.distance }}>
          <Spinner />
        </div>
      )}
      {items.length === 0 &&
        (empty ?? (emptyText !== undefined && <p className="list-empty">{emptyText}</p>))}
      <ul
        className="virtual-list"
        aria-label={label}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <li
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="virtual-item"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <Row item={item} index={row.index} render={renderItem} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * One row's content. While the list scrolls only the rows' positions change: a row already drawn
 * is not drawn again unless its item, its place or the screen's way of drawing it changed.
 */
const Row = memo(function Row<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}): ReactNode {
  return render(item, index);
}) as <T>(props: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) => ReactNode;

interface Pull {
  readonly distance: number;
  readonly isRefreshing: boolean;
  readonly handlers: {
    onTouchStart?: (e: TouchEvent) => void;
    onTouchMove?: (e: TouchEvent) => void;
    onTouchEnd?: () => void;
    onTouchCancel?: () => void;
  };
}

function usePullToRefresh(
  scrollRef: RefObject<HTMLDivElement | null>,
  onRefresh: (() => Promise<void>) | undefined,
): Pull {
  const startY = useRef<number | null>(null);
  // How far the finger has come down since it touched the list at its top.
  const [pulled, setPulled] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  if (onRefresh === undefined) return { distance: 0, isRefreshing: false, handlers: {} };

  const atTop = (): boolean => (scrollRef.current?.scrollTop ?? 0) <= 0;
  const reset = (): void => {
    startY.current = null;
    setPulled(0);
  };
  return {
    // The list follows the finger at half its speed, up to a limit.
    distance: Math.min(MAX_PULL, pulled / 2),
    isRefreshing,
    handlers: {
      onTouchStart(e) {
        const touch = e.touches[0];
        startY.current = touch !== undefined && atTop() && !isRefreshing ? touch.clientY : null;
      },
      onTouchMove(e) {
        const touch = e.touches[0];
        if (startY.current === null || touch === undefined) return;
        const dy = touch.clientY - startY.current;
        // A pull that turns into a scroll down the list is let go.
        if (dy <= 0 || !atTop()) reset();
        else setPulled(dy);
      },
      onTouchEnd() {
        const isFarEnough = pulled >= PULL_DISTANCE;
        reset();
        if (!isFarEnough) return;
        setRefreshing(true);
        void onRefresh().finally(() => setRefreshing(false));
      },
      onTouchCancel: reset,
    },
  };
}

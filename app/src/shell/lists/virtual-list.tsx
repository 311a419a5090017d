// The one scrolling list of the app: it keeps only the rows in view (and a few around them) in
// the page, so that counts, lines, quants and products of tens of thousands of rows open, scroll
// and change at frame rate. A row is measured only when drawn; every other row is taken to be as
// tall as the list's usual row, which the list learns from the rows it draws (and learns again
// when they all change, as when the phone's text size does). So opening, scrolling or a new
// search touch only the rows on screen. Optionally it reloads when pulled down from its top, it
// can open with a given row in view, and it can carry a head above its rows that scrolls away
// with them, part of which stays at the top.
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
  type TouchEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { Spinner } from '../controls/controls';
import { RowSizes } from './row-sizes';
import './virtual-list.css';

/** How far, in pixels, the list must be pulled down to reload. */
export const PULL_DISTANCE = 64;
const MAX_PULL = 96;
const PULL_HOLD = 48;
// Rows drawn beyond each edge of the view.
const OVERSCAN = 4;

/** What a screen can ask of its list once it is shown. */
export interface VirtualListHandle {
  /** Scrolls so that the row at `index` of the items stands in the middle of the list. */
  scrollToIndex(index: number): void;
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A number that names the row among the items, the same across searches and reloads. */
  readonly getKey: (item: T, index: number) => number;
  /** A row's height in pixels until the list has drawn one. */
  readonly estimateSize: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly label: string;
  readonly className?: string;
  /** Pull-to-refresh; the list waits for it before it can be pulled again. */
  readonly onRefresh?: () => Promise<void>;
  /**
   * The row (an index into the items) that the list shows in its middle when it opens (or its
   * rows come again after a wait), such as the line just edited on a reloaded count sheet; the
   * top when absent. Later item changes (a new search) show the rows from their first again.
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
  /** The rows are not there (being fetched, or their fetch failed): the list itself is left out. */
  readonly isWaiting?: boolean;
  /** Drawn above the rows, inside the list: it scrolls away as the rows scroll. */
  readonly head?: ReactNode;
  /** Drawn between the head and the rows; it stays at the top once the head has scrolled away. */
  readonly stickyHead?: ReactNode;
  /** Told whether any of the head is in view, each time that changes as the list scrolls. */
  readonly onHeadShown?: (isShown: boolean) => void;
  /**
   * The rows keep nothing of their own (no state, nothing typed into them): a row scrolled out
   * of view is drawn again for the one coming in, rather than made anew, which is much less
   * work for the page as the list scrolls or its rows change.
   */
  readonly hasPlainRows?: boolean;
}

/** What the list knows of its box: where it is scrolled to and how tall its parts are. */
interface View {
  readonly top: number;
  readonly height: number;
  readonly head: number;
  readonly sticky: number;
}

interface Range {
  readonly first: number;
  readonly last: number;
}

function rangeOf(sizes: RowSizes, view: View, pulled: number): Range {
  if (sizes.count === 0) return { first: 0, last: -1 };
  const rowsTop = pulled + view.head + view.sticky;
  const from = view.top - rowsTop;
  const first = Math.max(0, sizes.indexAt(from) - OVERSCAN);
  const last = Math.min(sizes.count - 1, sizes.indexAt(from + view.height) + OVERSCAN);
  return { first, last };
}

const sameRange = (a: Range, b: Range): boolean => a.first === b.first && a.last === b.last;

/** A box's height as the observer saw it. */
function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box === undefined ? entry.target.getBoundingClientRect().height : box.blockSize;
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
  isWaiting = false,
  head,
  stickyHead,
  onHeadShown,
  hasPlainRows = false,
}: VirtualListProps<T>): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const stickyRef = useRef<HTMLDivElement>(null);
  // The usual row's height, learned from the rows drawn.
  const [usual, setUsual] = useState(estimateSize);
  const sizes = useMemo(() => new RowSizes(items.length, usual), [items, usual]);
  // A list not laid out yet counts as one screen high, so that it holds its first rows.
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: window.innerHeight,
    head: 0,
    sticky: 0,
  }));
  const pull = usePullToRefresh(scrollRef, onRefresh);
  const pulled = pull.isRefreshing ? PULL_HOLD : pull.distance;

  const range = rangeOf(sizes, view, pulled);
  // Plain rows are drawn in a fixed number of places, each row in place `index % places`: the
  // row leaving the view at one end gives its place to the one coming in at the other.
  const places = Math.max(
    range.last - range.first + 1,
    Math.ceil(view.height / sizes.usual) + 2 * OVERSCAN + 2,
  );
  // At the end of the list the places hold the rows before it, so that their number stays.
  const first = hasPlainRows
    ? Math.max(0, Math.min(range.first, items.length - places))
    : range.first;
  const last = hasPlainRows ? Math.min(items.length - 1, first + places - 1) : range.last;

  // What the observers and handlers read, as of the last drawing; `view` as of the last look at
  // the box, so that the list need not ask the page (and have it laid out) to know where it is.
  const latest = useRef({
    sizes,
    pulled,
    view,
    drawn: 0,
    isHidden: false,
    headShown: true,
    onHeadShown,
  });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, sizes, pulled, drawn: last - first + 1, onHeadShown };
  });
  // The row a scroll asked for, kept in the middle while the rows about it get their sizes.
  const wanted = useRef<number | null>(null);

  /**
   * Takes the box's scroll place and heights; draws again when they bring other rows into view,
   * or always with `isForced` (the rows' sizes changed). Between drawings the view drawn may lag
   * the box's scroll place, but never so far that other rows would be drawn.
   */
  const follow = useCallback((change: Partial<View> = {}, isForced = false): void => {
    const el = scrollRef.current;
    const now = latest.current;
    // A list hidden under the page above it keeps what it knew, for its return.
    if (el === null || now.isHidden) return;
    const next: View = { ...now.view, ...change, top: change.top ?? el.scrollTop };
    now.view = next;
    setView((prev) =>
      !isForced &&
      prev.height === next.height &&
      prev.head === next.head &&
      prev.sticky === next.sticky &&
      sameRange(rangeOf(now.sizes, prev, now.pulled), rangeOf(now.sizes, next, now.pulled))
        ? prev
        : next,
    );
    const isShown = next.top < next.head;
    if (isShown !== now.headShown) {
      now.headShown = isShown;
      now.onHeadShown?.(isShown);
    }
  }, []);

  const centre = useCallback(
    (index: number): void => {
      const el = scrollRef.current;
      const { sizes: s, view: v, pulled: p } = latest.current;
      if (el === null || index < 0 || index >= s.count) return;
      const rowsTop = p + v.head + v.sticky;
      const room = v.height - v.sticky;
      el.scrollTop = Math.max(0, rowsTop + s.start(index) - v.sticky - (room - s.size(index)) / 2);
      follow();
    },
    [follow],
  );

  const scrollToIndex = useCallback(
    (index: number): void => {
      wanted.current = index;
      centre(index);
    },
    [centre],
  );
  useImperativeHandle(handleRef, () => ({ scrollToIndex }), [scrollToIndex]);

  // One observer for the box, its head and the rows drawn; it always runs the latest `measured`.
  const onResize = useRef<(entries: readonly ResizeObserverEntry[]) => void>(() => undefined);
  const observer = useRef<ResizeObserver | null>(null);
  // Each row element's height as last measured.
  const [rowHeights] = useState(() => new WeakMap<Element, number>());
  /** Has the observer watch `el`'s height (none where the platform has no observer). */
  const watch = useCallback((el: HTMLElement | null): (() => void) | undefined => {
    if (el === null || typeof ResizeObserver !== 'function') return undefined;
    observer.current ??= new ResizeObserver((entries) => onResize.current(entries));
    const watching = observer.current;
    watching.observe(el);
    return () => watching.unobserve(el);
  }, []);
  const boxRef = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      return watch(el);
    },
    [watch],
  );
  const headBoxRef = useCallback(
    (el: HTMLDivElement | null) => {
      headRef.current = el;
      return watch(el);
    },
    [watch],
  );
  const stickyBoxRef = useCallback(
    (el: HTMLDivElement | null) => {
      stickyRef.current = el;
      return watch(el);
    },
    [watch],
  );
  const measured = (entries: readonly ResizeObserverEntry[]): void => {
    const el = scrollRef.current;
    if (el === null) return;
    const now = latest.current;
    const change: { -readonly [K in keyof View]?: number } = {};
    const rows: Array<readonly [number, number]> = [];
    for (const entry of entries) {
      const height = heightOf(entry);
      if (entry.target === el) {
        now.isHidden = height === 0;
        if (height > 0) change.height = height;
      } else if (entry.target === headRef.current) change.head = height;
      else if (entry.target === stickyRef.current) change.sticky = height;
      // A row hidden with its page measures 0 and keeps the size it had.
      else if (height > 0) {
        rowHeights.set(entry.target, height);
        rows.push([Number((entry.target as HTMLElement).dataset['index']), height]);
      }
    }
    if (now.isHidden) return;
    now.view = { ...now.view, ...change };
    const s = now.sizes;
    // The first row in view keeps its place on the screen as the rows above it change.
    const rowsTop = now.pulled + now.view.head + now.view.sticky;
    const from = el.scrollTop - rowsTop;
    const anchor = from > 0 ? s.indexAt(from) : -1;
    const anchorStart = anchor < 0 ? 0 : s.start(anchor);
    const [sample] = rows;
    let isMoved = false;
    if (
      sample !== undefined &&
      rows.length === now.drawn &&
      rows.every(([, h]) => Math.abs(h - sample[1]) < 0.5) &&
      Math.abs(sample[1] - s.usual) >= 0.5
    ) {
      // Every row drawn at one new height: the usual row is that tall now, for the others too.
      const height = sample[1];
      if (anchor >= 0) el.scrollTop += anchor * height - anchorStart;
      flushSync(() => setUsual(height));
      isMoved = true;
    } else {
      for (const [index, height] of rows) if (s.set(index, height)) isMoved = true;
      if (isMoved && anchor >= 0 && wanted.current === null) {
        el.scrollTop += s.start(anchor) - anchorStart;
      }
    }
    if (isMoved && wanted.current !== null) centre(wanted.current);
    if (!isMoved) wanted.current = null;
    flushSync(() => follow(change, isMoved));
  };
  useLayoutEffect(() => {
    onResize.current = measured;
  });

  // A row drawn in an element already measured (a place drawn again for another row, or a row
  // kept across a new search) is told of no resize unless its height changed: it is as tall as
  // that element was. Taken before the page is painted, so that no gap or overlap shows.
  const ulRef = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    const ul = ulRef.current;
    const now = latest.current;
    if (ul === null || now.isHidden) return;
    const s = now.sizes;
    const rowsTop = now.pulled + now.view.head + now.view.sticky;
    const from = now.view.top - rowsTop;
    const anchor = from > 0 ? s.indexAt(from) : -1;
    const anchorStart = anchor < 0 ? 0 : s.start(anchor);
    let isMoved = false;
    for (const li of ul.children) {
      const height = rowHeights.get(li);
      if (height !== undefined && s.set(Number((li as HTMLElement).dataset['index']), height)) {
        isMoved = true;
      }
    }
    if (!isMoved) return;
    const el = scrollRef.current;
    if (el !== null && anchor >= 0 && wanted.current === null) {
      const shift = s.start(anchor) - anchorStart;
      if (shift !== 0) {
        el.scrollTop = now.view.top + shift;
        follow({ top: now.view.top + shift }, true);
        return;
      }
    }
    // Known from the last look at the box: asking it now would have the page laid out.
    follow({ top: now.view.top }, true);
  });

  useEffect(() => () => observer.current?.disconnect(), []);

  // On opening, and when the rows come again after a wait, the row asked for; after that, a new
  // search shows its rows from their first, keeping the head scrolled away if it was.
  const opened = useRef<readonly T[] | null>(null);
  const shownKey = useRef(listKey);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el === null) return;
    if (isWaiting) {
      opened.current = null;
      return;
    }
    if (opened.current === null) {
      opened.current = items;
      const index = initialIndex ?? 0;
      if (index > 0 && index < items.length) scrollToIndex(index);
      return;
    }
    if (items === opened.current) return;
    // Rows added below (the next page) leave the list where it is.
    if (listKey !== undefined && listKey === shownKey.current) return;
    shownKey.current = listKey;
    // Known from the last look at the box: asking it now would have the new rows laid out
    // before their time.
    const { top, head: headHeight } = latest.current.view;
    if (top > headHeight) el.scrollTop = headHeight;
    follow({ top: Math.min(top, headHeight) });
  }, [items, isWaiting, initialIndex, scrollToIndex, follow, listKey]);

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = items[i] as T;
    rows.push(
      <Row
        key={hasPlainRows ? i % places : getKey(item, i)}
        id={getKey(item, i)}
        item={item}
        index={i}
        count={items.length}
        start={sizes.start(i)}
        render={renderItem}
        watch={watch}
      />,
    );
  }

  return (
    <div
      ref={boxRef}
      className={className === undefined ? 'virtual-scroll' : `virtual-scroll ${className}`}
      // What scrolls into view (a focused control) is not left beneath the head that stays.
      style={view.sticky > 0 ? { scrollPaddingTop: view.sticky } : undefined}
      onScroll={() => follow()}
      {...pull.handlers}
    >
      {(pull.distance > 0 || pull.isRefreshing) && (
        <div className="pull-indicator" style={{ height: pulled }}>
          <Spinner />
        </div>
      )}
      {head !== undefined && (
        <div ref={headBoxRef} className="virtual-head">
          {head}
        </div>
      )}
      {stickyHead !== undefined && (
        <div ref={stickyBoxRef} className="virtual-sticky-head">
          {stickyHead}
        </div>
      )}
      {items.length === 0 &&
        (empty ?? (emptyText !== undefined && <p className="list-empty">{emptyText}</p>))}
      <ul
        ref={ulRef}
        className="virtual-list"
        aria-label={label}
        hidden={isWaiting}
        style={{ height: sizes.total() }}
      >
        {rows}
      </ul>
    </div>
  );
}

interface RowProps<T> {
  /** The row's key among the items, which a place drawn again for another row changes. */
  readonly id: number;
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly start: number;
  readonly render: (item: T, index: number) => ReactNode;
  readonly watch: (el: HTMLElement | null) => (() => void) | undefined;
}

/**
 * One row. While the list scrolls only the rows' places change: a row already drawn is not
 * drawn again unless its item, its place or the screen's way of drawing it changed.
 */
const Row = memo(function Row<T>({ id, item, index, count, start, render, watch }: RowProps<T>) {
  const ref = useRef<HTMLLIElement | null>(null);
  // A row drawn again for another item takes no focus along: a key pressed next (a scanner's
  // Enter) must not act on a line the person never chose. The same row fetched again keeps it.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [id]);
  const into = useCallback(
    (el: HTMLLIElement | null) => {
      ref.current = el;
      return watch(el);
    },
    [watch],
  );
  return (
    <li
      ref={into}
      data-index={index}
      className="virtual-item"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${start}px)` }}
    >
      {render(item, index)}
    </li>
  );
}) as <T>(props: RowProps<T> & { key?: number }) => ReactNode;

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

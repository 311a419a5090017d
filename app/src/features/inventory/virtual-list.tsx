// A scrolling list that keeps only the rows in view (and a few around them) in the page, so
// that counts, quants and lines of tens of thousands of rows scroll smoothly. Optionally it
// reloads when pulled down from its top.
import {
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Spinner } from '../../shell/controls/controls';
import './virtual-list.css';

/** How far, in pixels, the list must be pulled down to reload. */
export const PULL_DISTANCE = 64;
const MAX_PULL = 96;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly getKey: (item: T, index: number) => string | number;
  /** A row's height in pixels before it is measured. */
  readonly estimateSize: number;
  readonly renderItem: (item: T) => ReactNode;
  readonly label: string;
  readonly className?: string;
  /** Pull-to-refresh; the list waits for it before it can be pulled again. */
  readonly onRefresh?: () => Promise<void>;
  /** The row shown in the middle when the list first appears, rather than the top. */
  readonly initialIndex?: number;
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
}: VirtualListProps<T>): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // No React Compiler here: the virtualizer redraws this component on scroll itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : getKey(item, i);
    },
    overscan: 4,
  });
  const pull = usePullToRefresh(scrollRef, onRefresh);

  // The list opens at its initial row; a new search shows its results from the top.
  const opening = useRef(initialIndex);
  useEffect(() => {
    const index = opening.current;
    opening.current = undefined;
    if (index !== undefined && index < items.length) {
      virtualizer.scrollToIndex(index, { align: 'center' });
    } else {
      scrollRef.current?.scrollTo?.({ top: 0 });
    }
  }, [items, virtualizer]);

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
              {renderItem(item)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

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

// A scrolling list that keeps only the cards in view (and a few around them) in the page: the
// catalogue's first page is as long as the server makes it.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import type { ProductRow } from './product-text';

export function VirtualList({
  rows,
  estimateSize,
  label,
  renderRow,
}: {
  rows: readonly ProductRow[];
  /** A card's height in pixels before it is measured. */
  estimateSize: number;
  label: string;
  renderRow: (row: ProductRow) => ReactNode;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // No React Compiler here: the virtualizer redraws this component on scroll itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => rows[i]?.index ?? i,
    overscan: 3,
    // A list not laid out yet, or hidden under the page above it, counts as one screen high, so
    // that it still holds its first cards rather than none.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    // A hidden list reads as scrolled to the top; it keeps the place it had for its return.
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (instance.scrollElement?.clientHeight !== 0) cb(offset, isScrolling);
      }),
    // A card hidden with its page measures 0; it keeps the size it had, and the list its length.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimateSize;
    },
  });

  // A new search shows its results from the top.
  useEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [rows]);

  return (
    <div ref={scrollRef} className="page-body product-scroll">
      <ul
        className="product-virtual-list"
        aria-label={label}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="product-virtual-item"
              aria-setsize={rows.length}
              aria-posinset={item.index + 1}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderRow(row)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

// jsdom has no ResizeObserver: this one reports the heights a test gives, when the test says.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface FakeResizes {
  /**
   * Reports every element observed since the last report, as an observer does first, and every
   * one whose height changed since it was last reported, until the rows that brings into view
   * have been reported too.
   */
  settle(): void;
  /** Reports every element observed, as after a change of the page's text size. */
  resizeAll(): void;
}

export function installResizeObserver(heightOf: (el: Element) => number): FakeResizes {
  const observers = new Set<FakeObserver>();
  class FakeObserver {
    readonly watched = new Set<Element>();
    fresh: Element[] = [];
    readonly reported = new WeakMap<Element, number>();
    constructor(readonly callback: ResizeObserverCallback) {
      observers.add(this);
    }
    observe(el: Element): void {
      this.watched.add(el);
      this.fresh.push(el);
    }
    unobserve(el: Element): void {
      this.watched.delete(el);
    }
    disconnect(): void {
      this.watched.clear();
      observers.delete(this);
    }
    report(els: Iterable<Element>): void {
      const entries = [...els]
        .filter((el) => this.watched.has(el))
        .map((target) => {
          const blockSize = heightOf(target);
          this.reported.set(target, blockSize);
          return {
            target,
            borderBoxSize: [{ blockSize, inlineSize: 390 }],
            contentBoxSize: [{ blockSize, inlineSize: 390 }],
            devicePixelContentBoxSize: [],
            contentRect: { height: blockSize, width: 390 },
          } as unknown as ResizeObserverEntry;
        });
      if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
    }
  }
  // Undone by vi.unstubAllGlobals().
  vi.stubGlobal('ResizeObserver', FakeObserver);
  const each = (pick: (o: FakeObserver) => Element[]): void =>
    act(() => {
      for (const o of observers) {
        const els = pick(o);
        o.fresh = [];
        o.report(els);
      }
    });
  const due = (o: FakeObserver): Element[] => [
    ...new Set([...o.fresh, ...[...o.watched].filter((el) => o.reported.get(el) !== heightOf(el))]),
  ];
  return {
    settle: () => {
      for (let round = 0; round < 10 && [...observers].some((o) => due(o).length > 0); round++) {
        each(due);
      }
    },
    resizeAll: () => each((o) => [...o.watched]),
  };
}

// The registration screen's pull: a downward pull that starts at the top of its scroll area.
import { useRef, useState, type TouchEvent } from 'react';

/** How far the list must be pulled down, in pixels, to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;

export interface PullToRefresh {
  readonly distance: number;
  readonly handlers: {
    onTouchStart(e: TouchEvent<HTMLElement>): void;
    onTouchMove(e: TouchEvent<HTMLElement>): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
}

/** A downward pull that starts at the top of the scroll area refreshes once released far enough. */
export function usePullToRefresh(isRefreshing: boolean, onRefresh: () => void): PullToRefresh {
  const [distance, setDistance] = useState(0);
  const startY = useRef<number | null>(null);
  const reset = (): void => {
    startY.current = null;
    setDistance(0);
  };
  return {
    distance,
    handlers: {
      onTouchStart(e) {
        const touch = e.touches[0];
        startY.current =
          touch && e.currentTarget.scrollTop <= 0 && !isRefreshing ? touch.clientY : null;
      },
      onTouchMove(e) {
        const touch = e.touches[0];
        if (startY.current === null || !touch) return;
        // Half the finger's travel, as pull indicators usually lag behind the finger.
        setDistance(Math.min(PULL_MAX, Math.max(0, (touch.clientY - startY.current) / 2)));
      },
      onTouchEnd() {
        const pulled = startY.current !== null && distance >= PULL_THRESHOLD;
        reset();
        if (pulled) onRefresh();
      },
      onTouchCancel: reset,
    },
  };
}

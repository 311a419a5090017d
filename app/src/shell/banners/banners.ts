// Transient banners (top, red or green) and the bottom message bar. Both are process-wide:
// services report through them without holding a screen, and the hosts that draw them
// (banner-hosts.tsx) come a moment after the first paint.

export type BannerKind = 'error' | 'success' | 'pending';

export interface Banner {
  readonly id: number;
  readonly kind: BannerKind;
  readonly message: string;
  /** A pending banner whose wait is over, on its way out. */
  readonly isEnding?: boolean;
}

/** How long each timed kind stays, and the slide in and out around it. */
export const BANNER_TIMES = { error: 2000, success: 1000, slide: 1000 } as const;

type Listener = () => void;

class Store<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<Listener>();
  get current(): readonly T[] {
    return this.items;
  }
  set(next: readonly T[]): void {
    this.items = next;
    for (const l of this.listeners) l();
  }
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** The banners showing, for their host. */
export const banners = new Store<Banner>();
let nextId = 1;

function show(kind: BannerKind, message: string): number {
  const id = nextId++;
  banners.set([...banners.current, { id, kind, message }]);
  return id;
}

export function dismiss(id: number): void {
  banners.set(banners.current.filter((b) => b.id !== id));
}

export const Utils = {
  /** Red banner for 2 seconds; a banner already showing stays, the new one shows over it. */
  flushBarErrorMessage(message: string): void {
    show('error', message);
  },
  /** Green banner for 1 second. */
  flushBarSuccessMessage(message: string): void {
    show('success', message);
  },
  /**
   * A neutral banner that stays while something the user waits for is under way (a write being
   * checked); the function returned takes it away.
   */
  showPendingMessage(message: string): () => void {
    const id = show('pending', message);
    return () => {
      if (!banners.current.some((b) => b.id === id)) return;
      // Out as a timed banner goes: it slides away before it is dropped.
      banners.set(banners.current.map((b) => (b.id === id ? { ...b, isEnding: true } : b)));
      setTimeout(() => dismiss(id), BANNER_TIMES.slide);
    };
  },
};

export interface BarMessage {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

/** The message bar's queue, for its host. */
export const bar = new Store<BarMessage>();

/** The bottom message bar; messages wait their turn, each shown for `ms` (4 s by default). */
export function showMessageBar(text: string, ms = 4000): void {
  bar.set([...bar.current, { id: nextId++, text, ms }]);
}

/** Drops every banner and message; for tests. */
export function clearBanners(): void {
  banners.set([]);
  bar.set([]);
}

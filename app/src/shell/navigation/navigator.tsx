// The page stack: full pages and modal dialogs, one stack, tied to the browser's history so
// that the phone's back button closes the top dialog or page. Pages beneath the top stay
// mounted, as the sign-in screen under the main screen keeps its fields.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import * as frameTexts from '../frame-texts';

export type PageBuilder = () => ReactNode;
export type RouteResolver = (name: string) => PageBuilder;

export interface Entry {
  readonly key: number;
  readonly kind: 'page' | 'dialog';
  /** The route name the page was opened by, if any. */
  readonly name: string | undefined;
  readonly build: PageBuilder;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly settle: (result: unknown) => void;
  readonly backHandlers: Array<() => void>;
}

interface OpenOptions {
  readonly name?: string;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. */
  readonly dismissible?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

type Listener = () => void;

export class NavigatorState {
  private entries: readonly Entry[] = [];
  private readonly titles = new Map<number, string>();
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly resolve: RouteResolver) {}

  get stack(): readonly Entry[] {
    return this.entries;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private commit(next: readonly Entry[], settled: readonly Entry[] = []): void {
    this.entries = next;
    for (const key of this.titles.keys()) {
      if (!next.some((e) => e.key === key)) this.titles.delete(key);
    }
    for (const l of this.listeners) l();
    for (const e of settled) e.settle(undefined);
  }

  private make<T>(
    kind: Entry['kind'],
    build: PageBuilder,
    name?: string,
    dialog?: DialogOptions,
  ): [Entry, Promise<T | undefined>] {
    let settle: (v: unknown) => void = () => undefined;
    const done = new Promise<T | undefined>((res) => {
      let once = false;
      settle = (v) => {
        if (once) return;
        once = true;
        res(v as T | undefined);
      };
    });
    const entry: Entry = {
      key: this.nextKey++,
      kind,
      name,
      build,
      dismissible: dialog?.dismissible ?? true,
      label: dialog?.label,
      settle,
      backHandlers: [],
    };
    return [entry, done];
  }

  /** Opens a page on top; resolves with the result it is closed with. */
  push<T = unknown>(build: PageBuilder, options: OpenOptions = {}): Promise<T | undefined> {
    const [entry, done] = this.make<T>('page', build, options.name);
    this.commit([...this.entries, entry]);
    return done;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.resolve(name), { name });
  }

  /** Replaces whatever is on top, page or dialog, by a new page. */
  pushReplacement<T = unknown>(
    build: PageBuilder,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    const [entry, done] = this.make<T>('page', build, options.name);
    const top = this.entries.at(-1);
    this.commit([...this.entries.slice(0, -1), entry], top ? [top] : []);
    return done;
  }

  pushReplacementNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.pushReplacement<T>(this.resolve(name), { name });
  }

  /** Closes the top `count` entries and opens a page in their place. */
  closeAndPush<T = unknown>(
    count: number,
    build: PageBuilder,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    const [entry, done] = this.make<T>('page', build, options.name);
    const keep = Math.max(0, this.entries.length - count);
    this.commit([...this.entries.slice(0, keep), entry], this.entries.slice(keep).reverse());
    return done;
  }

  showDialog<T = unknown>(build: PageBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    const [entry, done] = this.make<T>('dialog', build, undefined, options);
    this.commit([...this.entries, entry]);
    return done;
  }

  /** Closes the top entry with a result; the root page is never closed. */
  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top || this.entries.length < 2) return false;
    this.commit(this.entries.slice(0, -1));
    top.settle(result);
    return true;
  }

  /** Closes one entry wherever it stands, with a result; nothing if it is already closed or alone. */
  close(key: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || this.entries.length < 2) return;
    this.commit(this.entries.filter((e) => e !== entry));
    entry.settle(result);
  }

  isOpen(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** What the back button does: the top entry's own handler first, else close the top entry. */
  back(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    // Taken off at once: a quick second press must reach the page, not a drawer still closing.
    const handler = top.backHandlers.pop();
    if (handler) {
      handler();
      this.touch();
      return true;
    }
    return this.pop();
  }

  /** How many presses of the back button the app takes before the platform's own one. */
  get backDepth(): number {
    let depth = this.entries.length - 1;
    for (const e of this.entries) depth += e.backHandlers.length;
    return Math.max(0, depth);
  }

  /** Names an open page or dialog for the browser's title. */
  setTitle(key: number, name: string): void {
    if (!this.isOpen(key) || this.titles.get(key) === name) return;
    this.titles.set(key, name);
    this.touch();
  }

  /** The browser's title: the app's name and that of the topmost named screen. */
  get title(): string {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const name = this.titles.get(this.entries[i]?.key ?? 0);
      if (name !== undefined) return `${frameTexts.appTitle} — ${name}`;
    }
    return frameTexts.appTitle;
  }

  /** Re-announces the stack after a back handler was added or removed. */
  touch(): void {
    this.commit(this.entries);
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);

interface RouteInfo {
  readonly key: number;
  readonly navigator: NavigatorState;
}
const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

export interface RouteHandle {
  readonly key: number;
  /** Whether this page or dialog is still on the stack; replies for closed screens change nothing. */
  isOpen(): boolean;
  /** Whether this page or dialog is the top of the stack, the one the user sees and acts on. */
  isTop(): boolean;
  /** Closes this page or dialog with a result. */
  close(result?: unknown): void;
}

export function useRoute(): RouteHandle {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute outside a page');
  return useMemo(
    () => ({
      key: info.key,
      isOpen: () => info.navigator.isOpen(info.key),
      isTop: () => info.navigator.stack.at(-1)?.key === info.key,
      close: (result?: unknown) => info.navigator.close(info.key, result),
    }),
    [info],
  );
}

/** Names this page (or dialog) in the browser's title while it is the topmost named one. */
export function usePageTitle(name: string): void {
  const info = useContext(RouteContext);
  useEffect(() => {
    info?.navigator.setTitle(info.key, name);
  }, [info, name]);
}

/** While `active`, the back button calls `onBack` instead of closing this page (an open drawer). */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const info = useContext(RouteContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !info) return;
    const entry = info.navigator.stack.find((e) => e.key === info.key);
    if (!entry) return;
    const handler = (): void => latest.current();
    entry.backHandlers.push(handler);
    info.navigator.touch();
    return () => {
      const i = entry.backHandlers.indexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
      info.navigator.touch();
    };
  }, [active, info]);
}

// The browser's history holds one entry above the app's own for each press of the back button
// the app takes (a page or dialog to close, a drawer to shut), each marked with its depth.
// Quick presses then each land on an entry of ours, and the pop's depth says how many levels
// to close; with nothing left to close the next press leaves the app, as the platform does.
interface BackState {
  readonly erpNav: string;
  readonly erpDepth: number;
}

/** The depth of an entry this page stack made, or null for any other entry. */
function depthOf(state: unknown, id: string): number | null {
  const s = state as Partial<BackState> | null;
  return s?.erpNav === id && typeof s.erpDepth === 'number' ? s.erpDepth : null;
}

let stacks = 0;

function useHistoryBack(nav: NavigatorState): void {
  useEffect(() => {
    // The entry the stack starts on is its depth 0; entries of an earlier page stack (before a
    // reload) are not its own, and pops to them change nothing.
    const id = `${Date.now()}-${++stacks}`;
    history.replaceState({ ...(history.state as object | null), erpNav: id, erpDepth: 0 }, '');
    let depth = 0;
    // The depth an own history.go is under way to; pushes wait until it has landed.
    let goingTo: number | null = null;
    const sync = (): void => {
      if (goingTo !== null) return;
      const wanted = nav.backDepth;
      while (depth < wanted) {
        const state: BackState = { erpNav: id, erpDepth: ++depth };
        history.pushState(state, '');
      }
      if (depth > wanted) {
        goingTo = wanted;
        history.go(wanted - depth);
      }
    };
    const onPop = (event: PopStateEvent): void => {
      const reached = depthOf(event.state, id);
      if (reached === null) return;
      // An own go that landed short of where it went counts the presses made meanwhile.
      const from = goingTo ?? depth;
      goingTo = null;
      depth = reached;
      for (let i = reached; i < from; i++) nav.back();
      sync();
    };
    window.addEventListener('popstate', onPop);
    const unsubscribe = nav.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      unsubscribe();
    };
  }, [nav]);
}

let mounted: NavigatorState | null = null;

/** The app's page stack, for device services that present a page of their own (the scanner). */
export function currentNavigator(): NavigatorState {
  if (!mounted) throw new Error('no NavigatorHost is mounted');
  return mounted;
}

/** `nextRoute`, when given, opens on top of the initial route from the start. */
export function NavigatorHost({
  initialRoute,
  nextRoute,
  resolve,
}: {
  initialRoute: string;
  nextRoute?: string;
  resolve: RouteResolver;
}): ReactNode {
  const nav = useMemo(() => {
    const n = new NavigatorState(resolve);
    n.pushNamed(initialRoute);
    if (nextRoute !== undefined) n.pushNamed(nextRoute);
    return n;
  }, [initialRoute, nextRoute, resolve]);
  useEffect(() => {
    mounted = nav;
    return () => {
      if (mounted === nav) mounted = null;
    };
  }, [nav]);
  useHistoryBack(nav);
  useEffect(() => {
    const show = (): void => {
      if (document.title !== nav.title) document.title = nav.title;
    };
    show();
    return nav.subscribe(show);
  }, [nav]);
  const entries = useSyncExternalStore(nav.subscribe, () => nav.stack);
  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={nav}>
      {entries.map((entry, index) => (
        <RouteFrame
          key={entry.key}
          entry={entry}
          nav={nav}
          isHidden={index < topPage}
          isTop={index === entries.length - 1}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteFrame({
  entry,
  nav,
  isHidden,
  isTop,
}: {
  entry: Entry;
  nav: NavigatorState;
  isHidden: boolean;
  isTop: boolean;
}): ReactNode {
  const info = useMemo(() => ({ key: entry.key, navigator: nav }), [entry.key, nav]);
  const pressedOutside = useRef(false);
  return (
    <RouteContext.Provider value={info}>
      {entry.kind === 'page' ? (
        <div className="page" hidden={isHidden} inert={!isTop}>
          {entry.build()}
        </div>
      ) : (
        <div
          className="dialog-scrim"
          // A page opened over a dialog covers it, as it covers the pages beneath.
          hidden={isHidden}
          inert={!isTop}
          onPointerDown={(e) => {
            pressedOutside.current = e.target === e.currentTarget;
          }}
          onClick={(e) => {
            // A press that began inside the dialog (selecting text, say) and ended outside it
            // is not a tap outside.
            const outside = pressedOutside.current && e.target === e.currentTarget;
            pressedOutside.current = false;
            if (outside && entry.dismissible) nav.close(entry.key);
          }}
        >
          <div className="dialog" role="dialog" aria-modal="true" aria-label={entry.label}>
            {entry.build()}
          </div>
        </div>
      )}
    </RouteContext.Provider>
  );
}

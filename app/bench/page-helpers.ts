// What the bench runs inside the page: finding elements as a user names them (by role and
// visible name, never by the app's file or class names), and timing paints. Installed in every
// new document as `window.__bench`; written as one self-contained function, since it is sent to
// the page as text.

/**
 * A step of a path to an element: a role and the accessible name (exactly, or else a part of it,
 * ignoring case), within the step before.
 */
export type Step = readonly [role: string, name: string];

export interface BenchHelpers {
  /**
   * The first visible element at the end of `path`, or null. With `anyShown` false, visibility is
   * not asked, so that nothing is laid out: a look cheap enough to make while the app works.
   */
  find(path: readonly Step[], anyShown?: boolean): Element | null;
  /** The visible rows (list items) of the list at `path`, top to bottom, that lie in its view. */
  rowsInView(path: readonly Step[]): Element[];
  /** The same for a list already found. */
  rowsOf(list: Element): Element[];
  /** The nearest ancestor that scrolls (or the element itself). */
  scroller(el: Element): HTMLElement | null;
  /** Runs `then` once the frame after now has been painted. */
  afterNextPaint(then: () => void): void;
}

export function installBenchHelpers(): void {
  const ROLES: Record<string, string> = {
    button: 'button, [role=button], input[type=button], input[type=submit]',
    list: 'ul, ol, [role=list]',
    listitem: 'li, [role=listitem]',
    navigation: 'nav, [role=navigation]',
    region: 'section[aria-label], section[aria-labelledby], [role=region]',
    article: 'article, [role=article]',
    dialog: 'dialog, [role=dialog]',
    textbox:
      'input:not([type]), input[type=text], input[type=search], input[type=tel], ' +
      'input[type=number], input[type=password], textarea, [role=textbox]',
  };
  const squash = (s: string | null | undefined): string => (s ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      return squash(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = el.labels ? [...el.labels].map((l) => l.textContent).join(' ') : '';
      return squash(labels) || squash(el.placeholder);
    }
    return squash(el.textContent);
  };
  const isVisible = (el: Element): boolean =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
    el.getClientRects().length > 0;
  const within = (scope: ParentNode, [role, name]: Step, visible: boolean): Element[] => {
    const selector = ROLES[role];
    if (selector === undefined) throw new Error(`no role ${role}`);
    // As a user reads a name: the element named exactly, else those whose name holds it.
    const wanted = squash(name).toLowerCase();
    const all = [...scope.querySelectorAll(selector)];
    const shown = visible ? all.filter(isVisible) : all;
    const named = shown.map((el) => ({ el, name: nameOf(el).toLowerCase() }));
    const exact = named.filter((n) => n.name === wanted);
    return (exact.length > 0 ? exact : named.filter((n) => n.name.includes(wanted))).map(
      (n) => n.el,
    );
  };
  const find = (path: readonly Step[], anyShown = true): Element | null => {
    let scopes: ParentNode[] = [document];
    for (const step of path) {
      scopes = scopes.flatMap((s) => within(s, step, anyShown));
      if (scopes.length === 0) return null;
    }
    return (scopes[0] as Element | undefined) ?? null;
  };
  const scroller = (el: Element): HTMLElement | null => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (/(auto|scroll)/.test(style.overflowY) && at instanceof HTMLElement) return at;
    }
    return null;
  };
  const rowsInView = (path: readonly Step[]): Element[] => {
    const list = find(path);
    return list ? rowsOf(list) : [];
  };
  const rowsOf = (list: Element): Element[] => {
    const box = (scroller(list) ?? list).getBoundingClientRect();
    return [...list.querySelectorAll(ROLES['listitem'] ?? 'li')]
      .filter((el) => isVisible(el))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1 && r.height > 0)
      .sort((a, b) => a.r.top - b.r.top)
      .map(({ el }) => el);
  };
  // The frame's paint follows its animation callbacks; a message posted there runs after it.
  const afterNextPaint = (then: () => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        then();
      };
      channel.port2.postMessage(null);
    });
  };
  const helpers: BenchHelpers = { find, rowsInView, rowsOf, scroller, afterNextPaint };
  (window as unknown as { __bench: BenchHelpers }).__bench = helpers;
}

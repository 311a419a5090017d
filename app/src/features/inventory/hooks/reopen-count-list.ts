// The way back from a count's pages to the count list, which is opened afresh in place of the one
// below so that it shows the counts as they are now.
import type { NavigatorState, RouteHandle } from '../../../shell/navigation/navigator';

/** Closes what was opened over this page, then the page with `result`; a fresh list takes the one below. */
export function reopenCountList(nav: NavigatorState, route: RouteHandle, result?: unknown): void {
  const stack = nav.stack;
  const at = stack.findIndex((e) => e.key === route.key);
  if (at < 0) return;
  for (const entry of stack.slice(at + 1).reverse()) nav.close(entry.key);
  route.close(result);
  void nav.pushReplacementNamed('countScreen');
}

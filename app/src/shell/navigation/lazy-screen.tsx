// A screen whose code is fetched when it is first opened: the sign-in screen loads the shell and
// itself only, and each subsystem's screens come as a chunk of their own when first needed.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { CustomProgressIndicator, FailurePanel } from '../controls/panels';
import { loadOnce } from '../scheduling/load-once';
import { useLoadedCode } from './use-loaded-code';

/**
 * A component that shows the please-wait panel while `load` fetches the real one, then the real
 * one. A chunk that cannot be fetched (no network, a newer build on the server) shows the failure
 * panel, whose retry fetches it again; once fetched, the screen opens at once every later time.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = loadOnce(load);
  return function LazyScreen(props: P): ReactNode {
    const { loaded: screen, isFailed, retry } = useLoadedCode(code, 'Screen not loaded');
    if (screen !== null) return createElement(screen, props);
    return (
      <div className="page-body">
        {isFailed ? <FailurePanel onRetry={retry} /> : <CustomProgressIndicator />}
      </div>
    );
  };
}

// A screen whose code is fetched when it is first opened: the sign-in screen loads the shell and
// itself only, and each subsystem's screens come as a chunk of their own when first needed.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CustomProgressIndicator, FailurePanel } from '../controls/controls';
import { debugLog } from '../log';

/**
 * A component that shows the please-wait panel while `load` fetches the real one, then the real
 * one. A chunk that cannot be fetched (no network, a newer build on the server) shows the failure
 * panel, whose retry fetches it again; once fetched, the screen opens at once every later time.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  return function LazyScreen(props: P): ReactNode {
    const [isFailed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      start().then(
        () => {
          if (live) setReady(true);
        },
        (e: unknown) => {
          debugLog(`Screen not loaded: ${e instanceof Error ? e.message : String(e)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded !== null) return createElement(loaded, props);
    return (
      <div className="page-body">
        {isFailed ? (
          <FailurePanel
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <CustomProgressIndicator />
        )}
      </div>
    );
  };
}

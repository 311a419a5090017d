// Code fetched when first needed rather than with the sign-in screen. `lazyPart` is for a part
// of the app's frame that draws nothing until it has come (the banners' host, the scanner's
// listener); a screen uses lazyScreen, which shows the please-wait panel meanwhile.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../log';
import { loadOnce } from '../scheduling/load-once';

/**
 * A component drawn once its code has come, and nothing until then; one whose code cannot be
 * fetched is logged and stays away, without taking the rest of the page with it.
 */
export function lazyPart(load: () => Promise<ComponentType>): ComponentType {
  const code = loadOnce(load);
  return function LazyPart(): ReactNode {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (code.loaded() !== null) return;
      let live = true;
      code.start().then(
        () => {
          if (live) setReady(true);
        },
        (e: unknown) => debugLog(`Not loaded: ${e instanceof Error ? e.message : String(e)}`),
      );
      return () => {
        live = false;
      };
    }, []);
    const part = code.loaded();
    return part === null ? null : createElement(part);
  };
}

// A part of the app's frame (the banners' host, the scanner's listener) whose code is fetched
// once the first screen has been painted; a screen uses lazyScreen, which shows the please-wait
// panel while its code comes.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { afterFirstPaint } from '../scheduling/after-first-paint';
import { loadOnce } from '../scheduling/load-once';
import { useLoadedCode } from './use-loaded-code';

/**
 * A component drawn once its code has come, and nothing until then; one whose code cannot be
 * fetched is logged and stays away, without taking the rest of the page with it.
 */
export function lazyPart(load: () => Promise<ComponentType>): ComponentType {
  const code = loadOnce(() => afterFirstPaint().then(load));
  return function LazyPart(): ReactNode {
    const part = useLoadedCode(code, 'Not loaded').loaded;
    return part === null ? null : createElement(part);
  };
}

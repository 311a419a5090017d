// The moment the first screen has been painted: code and data the first paint does not need are
// fetched from then on, so that they do not hold it up nor take its bandwidth.

/** Past this the wait ends anyway: a page opened in the background draws no frames. */
const LONGEST_WAIT_MS = 500;

let painted: Promise<void> | null = null;

/** Resolves once the page has painted the frame after the first call (at start: its first). */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    // A frame's callbacks run before its paint; a task queued from them runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
  return painted;
}

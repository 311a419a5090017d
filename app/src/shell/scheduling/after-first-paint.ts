// The moment the first screen has been painted: code and data the first paint does not need are
// fetched from then on, so that they do not hold it up nor take its bandwidth.

/** Past this the wait ends anyway: a page opened in the background draws no frames. */
const LONGEST_WAIT_MS = 500;

let painted: Promise<void> | null = null;

/** Whether the browser reports its first contentful paint (the Paint Timing API). */
function reportsPaints(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

/**
 * Resolves once the page's first contentful paint has been shown; where the browser does not
 * report it, once the frame after the first call has been painted.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const done = (): void => {
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(done, LONGEST_WAIT_MS);
    if (reportsPaints()) {
      // The entry comes once the frame is on the screen, later than the main thread's paint.
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else if (typeof requestAnimationFrame === 'function') {
      // A frame's callbacks run before its paint; a task queued from them runs after it.
      requestAnimationFrame(() => setTimeout(done, 0));
    }
  });
  return painted;
}

// Reads video frames one at a time at a modest rate: a phone's CPU is shared with the preview,
// and a slow WebAssembly read must never queue up behind another.
import type { CodeDetector } from './detector';

export interface DetectLoopOptions {
  /** Becomes true when the page closes; the loop then ends without a result. */
  readonly stopped: () => boolean;
  readonly intervalMs?: number;
  /** Failed reads in a row after which the reader is taken to be broken. */
  readonly maxFailures?: number;
}

interface FrameCallbackVideo {
  requestVideoFrameCallback?: (callback: () => void) => number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// A new decoded frame where the browser can tell us, so the same picture is not read twice.
function nextFrame(video: HTMLVideoElement): Promise<void> {
  const v = video as HTMLVideoElement & FrameCallbackVideo;
  if (typeof v.requestVideoFrameCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => v.requestVideoFrameCallback?.(() => resolve()));
}

/** The first non-empty code seen, or null once stopped; rejects when the reader keeps failing. */
export async function detectFirstCode(
  video: HTMLVideoElement,
  detector: CodeDetector,
  { stopped, intervalMs = 150, maxFailures = 20 }: DetectLoopOptions,
): Promise<string | null> {
  let failures = 0;
  while (!stopped()) {
    await delay(intervalMs);
    if (stopped()) return null;
    await nextFrame(video);
    if (stopped()) return null;
    try {
      const found = await detector.detect(video);
      failures = 0;
      const hit = found.find((c) => c.rawValue !== '');
      if (hit && !stopped()) return hit.rawValue;
    } catch (e) {
      // A frame not ready yet fails now and then; only a run of failures means a broken reader.
      if (++failures >= maxFailures) throw e;
    }
  }
  return null;
}

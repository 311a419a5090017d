/*
 * Pins down when the wait for the first paint ends, in three browsers faked with stubbed globals:
 * one that reports paints, one that only runs frames, and one that never runs a frame. Each case
 * sets up its globals before calling the function, which looks at them on its first call, then
 * watches a flag set by the promise. The clean-up between cases also drops the loaded module,
 * since a promise already settled in one case would otherwise answer the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

// Each case a fresh module: the wait is kept once it has begun.
const fresh = async () => (await import('./after-first-paint')).afterFirstPaint;

describe('afterFirstPaint', () => {
  it('ends when the browser reports the first contentful paint shown, where it reports paints', async () => {
    const browser = { report: (_names: string[]): void => undefined, isDisconnected: false };
    class Observer {
      static readonly supportedEntryTypes = ['paint', 'longtask'];
      constructor(callback: (list: { getEntries: () => { name: string }[] }) => void) {
        browser.report = (names) => callback({ getEntries: () => names.map((name) => ({ name })) });
      }
      observe(): void {}
      disconnect(): void {
        browser.isDisconnected = true;
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    const afterFirstPaint = await fresh();
    let ended = false;
    void afterFirstPaint().then(() => (ended = true));
    browser.report(['first-paint']);
    // The flag is set in a promise callback, so a real task has to pass before it says anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(false);
    browser.report(['first-contentful-paint']);
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(true);
    expect(browser.isDisconnected).toBe(true);
  });

  it('elsewhere ends in a task after the next frame, and is the same wait for every later caller', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const afterFirstPaint = await fresh();
    let ended = false;
    void afterFirstPaint().then(() => (ended = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(false);
    // The frame's callbacks run before its paint: the wait ends in the task they queue.
    frames[0]?.(0);
    // Running the frame's callback has only queued a zero timeout, so the wait is still open here.
    expect(ended).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(true);
    expect(frames).toHaveLength(1);
    expect(afterFirstPaint()).toBe(afterFirstPaint());
  });

  it('ends after its longest wait in a page that draws no frame (opened in the background)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The callback is dropped, which leaves the 500 ms timeout as the only way to end: still
    // waiting at 499, over at 500.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const afterFirstPaint = await fresh();
    let ended = false;
    void afterFirstPaint().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});

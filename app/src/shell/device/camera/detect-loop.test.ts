/*
 * Checks the timing, stopping and failure rules of `detectFirstCode` with a scripted reader and
 * fake timers. The counts rely on a video element without `requestVideoFrameCallback`, for which
 * the loop goes on to the read as soon as its interval is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detectFirstCode } from './detect-loop';
import type { CodeDetector, DetectedCode } from './detector';

const video = document.createElement('video');

/** A reader answering from a script, each read taking `ms`; records how many ran at once. */
function scriptedDetector(answers: Array<readonly DetectedCode[] | Error>, ms = 0) {
  let running = 0;
  const stats = { calls: 0, maxConcurrent: 0 };
  const detector: CodeDetector = {
    async detect() {
      stats.calls++;
      running++;
      // Taken while this read is still counted, so two overlapping reads would leave a 2 here.
      stats.maxConcurrent = Math.max(stats.maxConcurrent, running);
      if (ms > 0) await new Promise((r) => setTimeout(r, ms));
      running--;
      // Once the script is used up, each read sees no code and the loop simply goes on.
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { detector, stats };
}

describe('detectFirstCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads frames one at a time until a code is seen', async () => {
    // Each round takes 150 + 400 = 550 ms, so the fourth read ends at 2,200 ms, well inside the 10
    // s advanced. The empty `rawValue` in the second answer must not count as a code.
    const { detector, stats } = scriptedDetector(
      [[], [{ rawValue: '' }], [], [{ rawValue: '590123412345' }]],
      400,
    );
    const result = detectFirstCode(video, detector, { stopped: () => false, intervalMs: 150 });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe('590123412345');
    expect(stats.calls).toBe(4);
    expect(stats.maxConcurrent).toBe(1);
  });

  it('waits the interval between reads', async () => {
    const { detector, stats } = scriptedDetector([]);
    // Not awaited, because this loop is never stopped and sees no code.
    void detectFirstCode(video, detector, { stopped: () => false, intervalMs: 150 });
    await vi.advanceTimersByTimeAsync(149);
    expect(stats.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(stats.calls).toBe(1);
    // 600 ms at 150 ms each add four reads to the first.
    await vi.advanceTimersByTimeAsync(600);
    expect(stats.calls).toBe(5);
  });

  it('ends without a result once stopped, even mid-read', async () => {
    let stopped = false;
    const { detector } = scriptedDetector([[{ rawValue: 'late' }]], 100);
    const result = detectFirstCode(video, detector, { stopped: () => stopped, intervalMs: 150 });
    // The read starts at 150 ms and ends at 250 ms, so stopping at 200 ms lands inside it and its
    // code is dropped.
    await vi.advanceTimersByTimeAsync(200);
    stopped = true;
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeNull();
  });

  it('rides over single failed reads but gives up on a run of them', async () => {
    // Two failures stay below the limit of three, and the third read then succeeds.
    const flaky = scriptedDetector([
      new Error('not ready'),
      new Error('not ready'),
      [{ rawValue: 'OK1' }],
    ]);
    const read = detectFirstCode(video, flaky.detector, { stopped: () => false, maxFailures: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    await expect(read).resolves.toBe('OK1');

    const broken = scriptedDetector(Array.from({ length: 3 }, () => new Error('no reader')));
    const failed = detectFirstCode(video, broken.detector, {
      stopped: () => false,
      maxFailures: 3,
    });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const settled = expect(failed).rejects.toThrow('no reader');
    await vi.advanceTimersByTimeAsync(2000);
    await settled;
    expect(broken.stats.calls).toBe(3);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUZZ, TONES, WebScanFeedback } from './web-scan-feedback';
import { waitUntil } from '../../test/wait';

/** Records the tones the page would play: one entry per oscillator, its frequency. */
function fakeAudio(): number[] {
  const played: number[] = [];
  class FakeContext {
    currentTime = 0;
    destination = {};
    createGain() {
      return { gain: { value: 0 }, connect: () => undefined };
    }
    createOscillator() {
      const osc = {
        type: '',
        frequency: { value: 0 },
        connect: () => undefined,
        // Reads the frequency at the moment of starting, so a tone started before its frequency
        // was set would be noted as 0. The start time is ignored: the list shows order, not
        // timing.
        start: () => played.push(osc.frequency.value),
        stop: () => undefined,
      };
      return osc;
    }
    close() {
      return Promise.resolve();
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return played;
}

describe('WebScanFeedback', () => {
  let vibrate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('tells a hit from a miss by tone and by buzz', async () => {
    const played = fakeAudio();
    const feedback = new WebScanFeedback(async () => true);
    feedback.give('hit');
    await waitUntil(() => expect(played).toEqual([1800]));
    feedback.give('miss');
    await waitUntil(() => expect(played).toEqual([1800, 330, 330]));
    // Each entry is one call's argument list: the hit passes the number 80, the miss one array.
    expect(vibrate.mock.calls).toEqual([[80], [[300, 120, 300]]]);
    // A miss is lower and longer than a hit, in both senses.
    const low = Math.max(...TONES.miss.map((t) => t.frequency));
    expect(low).toBeLessThan(Math.min(...TONES.hit.map((t) => t.frequency)));
    expect(BUZZ.miss).not.toEqual(BUZZ.hit);
  });

  it('stays silent with the sound setting off, and still buzzes', async () => {
    const played = fakeAudio();
    let asked = 0;
    const feedback = new WebScanFeedback(async () => {
      asked++;
      return false;
    });
    feedback.give('miss');
    await waitUntil(() => expect(asked).toBe(1));
    // A zero timer runs after the settled promise's callbacks, so a wrongly played tone would be
    // in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(played).toEqual([]);
    expect(vibrate).toHaveBeenCalledWith([300, 120, 300]);
  });

  it('gives what it can on a device without sound or vibration', async () => {
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    vi.stubGlobal('AudioContext', undefined);
    const feedback = new WebScanFeedback(async () => true);
    expect(() => feedback.give('hit')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});

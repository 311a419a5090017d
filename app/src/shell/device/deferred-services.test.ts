/*
 * Checks the services that fetch their implementation at the first call, with loaders that count
 * their calls and can fail the first few. One table of cases runs through two shared tests: one
 * fetch serves repeated calls, and a failed fetch rejects its own call but not the next. Feedback
 * is tested apart, since its give returns nothing to await: the tests watch what reaches the
 * implementation or the log instead.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deferredCredentials,
  deferredFeedback,
  deferredLocation,
  deferredScanner,
  deferredStoreVersion,
  deferredUrlOpener,
} from './deferred-services';
import { FakeLocation, MemoryCredentialStore } from '../../test/devices';
import type { ScanFeedback, ScanFeedbackKind, ScanOptions } from './services';

const OPTIONS: ScanOptions = {
  lineColor: '#ff6666',
  cancelButtonText: 'Cancel',
  showFlashIcon: true,
};

/** A loader that fails its first `failures` calls, as a chunk that cannot be fetched. */
function loader<T>(impl: T, failures = 0) {
  // The count belongs to one loader: with failures = 1, call 1 throws (1 <= 1) and call 2 returns
  // the implementation.
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return impl;
  });
}

/**
 * These two objects are shared by both table tests, which only read from them, so the order of the
 * tests does not matter.
 */
const credentials = new MemoryCredentialStore();
credentials.values.set('password', 'pw&#');
const location = new FakeLocation();
location.position = { latitude: 47.9, longitude: 106.9 };

// Each service over an implementation that answers one call, and that call.
const CASES: {
  name: string;
  /**
   * Builds a new loader and service each time, so no fetch count carries over from another test;
   * the loader is returned as well so that its calls can be counted.
   */
  call: (failures: number) => [ReturnType<typeof vi.fn>, () => Promise<unknown>];
  expected: unknown;
}[] = [
  {
    name: 'credentials',
    call: (failures) => {
      const load = loader(credentials, failures);
      const s = deferredCredentials(load);
      return [load, () => s.read('password')];
    },
    expected: 'pw&#',
  },
  {
    name: 'location',
    call: (failures) => {
      const load = loader(location, failures);
      const s = deferredLocation(load);
      return [load, () => s.getCurrentPosition(5000)];
    },
    expected: { latitude: 47.9, longitude: 106.9 },
  },
  {
    name: 'scanner',
    call: (failures) => {
      const load = loader(
        {
          // Compares by identity: a wrapper that copied the options, even with equal values, would
          // get 'wrong options'.
          scanBarcode: async (o: ScanOptions) =>
            o === OPTIONS ? '8650123400373' : 'wrong options',
        },
        failures,
      );
      const s = deferredScanner(load);
      return [load, () => s.scanBarcode(OPTIONS)];
    },
    expected: '8650123400373',
  },
  {
    name: 'store version',
    call: (failures) => {
      const load = loader(
        {
          getVersionStatus: async (id: string) =>
            id === 'mn.demo' ? { localVersion: '1.0.0', storeVersion: '1.1.0' } : null,
        },
        failures,
      );
      const s = deferredStoreVersion(load);
      return [load, () => s.getVersionStatus('mn.demo')];
    },
    expected: { localVersion: '1.0.0', storeVersion: '1.1.0' },
  },
  {
    name: 'URL opener',
    call: (failures) => {
      const load = loader({ launchUrl: async (url: string) => url === '/store' }, failures);
      const s = deferredUrlOpener(load);
      return [load, () => s.launchUrl('/store')];
    },
    expected: true,
  },
];

describe('deferred device services', () => {
  it.each(CASES)(
    '$name: fetched at the first call, once, answering as the implementation',
    async (c) => {
      const [load, call] = c.call(0);
      // Has to come before the first call, as it proves that building the service fetches nothing.
      expect(load).not.toHaveBeenCalled();
      await expect(call()).resolves.toEqual(c.expected);
      await expect(call()).resolves.toEqual(c.expected);
      expect(load).toHaveBeenCalledTimes(1);
    },
  );

  it.each(CASES)(
    '$name: a fetch that fails fails that call, and the next call fetches again',
    async (c) => {
      const [load, call] = c.call(1);
      await expect(call()).rejects.toThrow('Failed to fetch');
      await expect(call()).resolves.toEqual(c.expected);
      // One failed fetch and one good one; if the rejected promise were kept, the second call
      // would reject too and the count would stay at 1.
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('gives the first feedback once its code has come, and every later one in the same turn', async () => {
    const given: ScanFeedbackKind[] = [];
    const impl: ScanFeedback = { give: (kind) => void given.push(kind) };
    // The promise's executor replaces this function as soon as the loader runs, so the test
    // decides when the code arrives.
    let arrive: (f: ScanFeedback) => void = () => undefined;
    const feedback = deferredFeedback(() => new Promise((resolve) => (arrive = resolve)));
    feedback.give('miss');
    expect(given).toEqual([]);
    arrive(impl);
    await vi.waitFor(() => expect(given).toEqual(['miss']));
    feedback.give('hit');
    // Checked without waiting: once loaded, the feedback must be given before give returns, not in
    // a later promise callback.
    expect(given).toEqual(['miss', 'hit']);
  });

  it('logs a feedback whose code cannot be fetched, and tries again at the next scan', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const given: ScanFeedbackKind[] = [];
    const impl: ScanFeedback = { give: (kind) => void given.push(kind) };
    const load = loader(impl, 1);
    const feedback = deferredFeedback(load);
    feedback.give('hit');
    // Waits until the failure is logged, so that the next give starts a new load instead of
    // meeting the first one still pending.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^No scan feedback: Failed to fetch/)),
    );
    feedback.give('miss');
    // Only 'miss' arrives: the 'hit' whose fetch failed is dropped, not replayed late.
    await vi.waitFor(() => expect(given).toEqual(['miss']));
  });
});

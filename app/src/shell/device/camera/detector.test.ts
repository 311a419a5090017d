/*
 * Checks which barcode reader `createDetector` picks and which formats it asks for. A fake
 * `BarcodeDetector` placed on `window` stands for the browser's reader, and the ZXing module is
 * mocked so that no WebAssembly is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ZXING_WASM_SHA256 as bundledSha,
  ZXING_WASM_VERSION as bundledVersion,
} from 'barcode-detector/ponyfill';
import {
  ZXING_WASM_SHA256 as shippedSha,
  ZXING_WASM_VERSION as shippedVersion,
} from 'zxing-wasm/reader';
import { REQUIRED_FORMATS, SCAN_FORMATS, createDetector, type CodeDetector } from './detector';
import { createZxingDetector } from './zxing-detector';

const zxing: CodeDetector = { detect: async () => [] };
// Vitest hoists this call above the imports. That works because `zxing` is read only when the
// mocked function is called, by which time it has its value.
vi.mock('./zxing-detector', () => ({ createZxingDetector: vi.fn(async () => zxing) }));

class FakeNative implements CodeDetector {
  /**
   * Replaced by each test that needs a certain list; `getSupportedFormats` looks it up at call
   * time, so the class itself stays the same.
   */
  static supported: () => Promise<string[]> = async () => [];
  static getSupportedFormats(): Promise<string[]> {
    return FakeNative.supported();
  }
  constructor(readonly options: { formats: string[] }) {}
  async detect(): Promise<[]> {
    return [];
  }
}

describe('createDetector', () => {
  afterEach(() => {
    // The property is deleted, not set to undefined, because the code under test asks whether the
    // name is `in window`.
    Reflect.deleteProperty(window, 'BarcodeDetector');
  });

  it.each([
    { name: 'every format we ask for', supported: ['aztec', 'pdf417', ...SCAN_FORMATS] },
    // A reader without GS1 DataBar.
    { name: 'all but DataBar Expanded', supported: ['pdf417', ...REQUIRED_FORMATS] },
  ])(
    "uses the browser's reader when it reads $name, asking only for what it reads",
    async ({ supported }) => {
      FakeNative.supported = async () => supported;
      Object.assign(window, { BarcodeDetector: FakeNative });
      const detector = await createDetector();
      expect(detector).toBeInstanceOf(FakeNative);
      // `aztec` and `pdf417` are supported but never asked for, and `databar_expanded` is asked
      // for only in the first row, where the reader lists it.
      expect((detector as FakeNative).options.formats).toEqual(
        SCAN_FORMATS.filter((f) => supported.includes(f)),
      );
    },
  );

  it('asks the ZXing reader for GS1 DataBar Expanded too', async () => {
    // No browser reader is on `window` here, so the choice falls to ZXing with the full list.
    await createDetector();
    expect(createZxingDetector).toHaveBeenLastCalledWith(SCAN_FORMATS);
    expect(SCAN_FORMATS).toContain('databar_expanded');
  });

  it.each([
    { name: 'no browser reader', native: false, supported: async () => [...SCAN_FORMATS] },
    {
      name: 'a browser reader without Data Matrix',
      native: true,
      // One missing required format is enough to pass over the browser's reader.
      supported: async () => SCAN_FORMATS.filter((f) => f !== 'data_matrix'),
    },
    {
      name: 'a browser reader that cannot list its formats',
      native: true,
      // The rejection is caught while choosing and treated like having no browser reader, so it
      // does not reach the caller.
      supported: () => Promise.reject(new Error('no')),
    },
  ])('falls back to ZXing with $name', async ({ native, supported }) => {
    FakeNative.supported = supported;
    if (native) Object.assign(window, { BarcodeDetector: FakeNative });
    await expect(createDetector()).resolves.toBe(zxing);
  });

  // The WebAssembly file we serve comes from zxing-wasm, the code that runs it from barcode-detector.
  it('ships the same ZXing build that barcode-detector was made for', () => {
    // The two packages must move together: upgrading one alone fails here when their builds
    // differ.
    expect(shippedVersion).toBe(bundledVersion);
    expect(shippedSha).toBe(bundledSha);
  });
});

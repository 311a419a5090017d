/*
 * Checks which reader createDetector picks: the browser's own when it lists all the needed
 * formats, otherwise the ZXing one. A fake class put on window plays the browser's reader, and a
 * module mock replaces the ZXing loader, so no WebAssembly runs. The last test compares the two
 * packages' build constants.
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
import { SCAN_FORMATS, createDetector, type CodeDetector } from './detector';

const zxing: CodeDetector = { detect: async () => [] };
// Vitest hoists this call above the imports; that works because zxing is read only when the mocked
// function is called.
vi.mock('./zxing-detector', () => ({ createZxingDetector: vi.fn(async () => zxing) }));

class FakeNative implements CodeDetector {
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
    // Without this the fake would stay on window and the 'no browser reader' case would find it.
    Reflect.deleteProperty(window, 'BarcodeDetector');
  });

  it("uses the browser's reader when it reads every format we need", async () => {
    FakeNative.supported = async () => ['aztec', 'pdf417', ...SCAN_FORMATS];
    Object.assign(window, { BarcodeDetector: FakeNative });
    const detector = await createDetector();
    expect(detector).toBeInstanceOf(FakeNative);
    // The extra 'aztec' and 'pdf417' do not count against the reader, but it is not asked to read
    // them.
    expect((detector as FakeNative).options.formats).toEqual([...SCAN_FORMATS]);
  });

  it.each([
    { name: 'no browser reader', native: false, supported: async () => [...SCAN_FORMATS] },
    {
      name: 'a browser reader without Data Matrix',
      native: true,
      // One missing format is enough to refuse the browser's reader.
      supported: async () => SCAN_FORMATS.filter((f) => f !== 'data_matrix'),
    },
    {
      name: 'a browser reader that cannot list its formats',
      native: true,
      supported: () => Promise.reject(new Error('no')),
    },
  ])('falls back to ZXing with $name', async ({ native, supported }) => {
    FakeNative.supported = supported;
    // In the first case the format list is complete, so only the class's absence from window can
    // cause the fallback.
    if (native) Object.assign(window, { BarcodeDetector: FakeNative });
    await expect(createDetector()).resolves.toBe(zxing);
  });

  // The WebAssembly file we serve comes from zxing-wasm, the code that runs it from barcode-detector.
  it('ships the same ZXing build that barcode-detector was made for', () => {
    expect(shippedVersion).toBe(bundledVersion);
    expect(shippedSha).toBe(bundledSha);
  });
});

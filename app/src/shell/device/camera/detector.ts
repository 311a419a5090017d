// Chooses the barcode reader: the browser's own BarcodeDetector where it reads every format we
// need (Android Chrome), else the ZXing WebAssembly port, loaded only when a scan is opened.

/** The formats a reader must read to be used. */
export const REQUIRED_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'qr_code',
  'data_matrix',
] as const;

// GS1 DataBar Expanded carries fresh food's weight and dates. A browser's own reader that
// lacks it is still used for the others, and asked for it only where it lists it.
const EXTRA_FORMATS = ['databar_expanded'] as const;

export const SCAN_FORMATS = [...REQUIRED_FORMATS, ...EXTRA_FORMATS] as const;

export type ScanFormat = (typeof SCAN_FORMATS)[number];

export interface DetectedCode {
  readonly rawValue: string;
}

/** What the scanner page needs from a reader: the codes seen in the current video frame. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}

export type DetectorFactory = () => Promise<CodeDetector>;

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

function nativeDetectorClass(): NativeDetectorClass | undefined {
  if (typeof window === 'undefined' || !('BarcodeDetector' in window)) return undefined;
  return (window as unknown as { BarcodeDetector: NativeDetectorClass }).BarcodeDetector;
}

async function nativeDetector(): Promise<CodeDetector | null> {
  const Native = nativeDetectorClass();
  if (!Native) return null;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    if (!REQUIRED_FORMATS.every((f) => supported.has(f))) return null;
    return new Native({ formats: SCAN_FORMATS.filter((f) => supported.has(f)) });
  } catch {
    return null;
  }
}

export const createDetector: DetectorFactory = async () => {
  const native = await nativeDetector();
  if (native) return native;
  const { createZxingDetector } = await import('./zxing-detector');
  return createZxingDetector(SCAN_FORMATS);
};

// Chooses the barcode reader: the browser's own BarcodeDetector where it reads every format we
// need (Android Chrome), else the ZXing WebAssembly port, loaded only when a scan is opened.

export const SCAN_FORMATS = [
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
    if (!SCAN_FORMATS.every((f) => supported.has(f))) return null;
    return new Native({ formats: [...SCAN_FORMATS] });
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

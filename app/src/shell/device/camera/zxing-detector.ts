// The ZXing reader, with its WebAssembly file taken from our own build rather than the
// package's default download location, so scanning works offline and on a closed network.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let ready: Promise<unknown> | null = null;

function loadReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  }).catch((e: unknown) => {
    // A failed download may succeed at the next opening.
    ready = null;
    throw e;
  });
  return ready;
}

/** A reader of `formats`; it fits the chooser's `CodeDetector` as it stands. */
export async function createZxingDetector(
  formats: readonly BarcodeFormat[],
): Promise<BarcodeDetector> {
  await loadReader();
  return new BarcodeDetector({ formats: [...formats] });
}

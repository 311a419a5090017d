// The scanner as a page of the app's own stack, so the phone's back button closes it like
// any other page (a cancel).
import { currentNavigator, type NavigatorState } from '../../navigation/navigator';
import { lazyScreen } from '../../navigation/lazy-screen';
import { ScanError, type BarcodeScanner, type ScanOptions } from '../services';
import type { ScannerDeps } from './scanner-page';

// The camera page comes with the first scan, not with the sign-in screen.
const ScannerPage = lazyScreen(() => import('./scanner-page').then((m) => m.ScannerPage));

export const CANCELLED = '-1';

export class WebBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly deps: ScannerDeps = {},
    private readonly navigator: () => NavigatorState = currentNavigator,
  ) {}

  async scanBarcode(options: ScanOptions): Promise<string> {
    let nav: NavigatorState;
    try {
      nav = this.navigator();
    } catch (e) {
      // No page stack to show the scanner on: nothing to offer instead.
      throw new ScanError('UNAVAILABLE', e instanceof Error ? e.message : String(e));
    }
    const result = await nav.push<string>(() => <ScannerPage options={options} {...this.deps} />);
    return typeof result === 'string' ? result : CANCELLED;
  }
}

// What a service test watches instead of the screen: the banners it asked for and the lines of
// the debug log, neither shown nor printed.
import { vi, type MockInstance } from 'vitest';
import { Utils, type BannerKind } from '../shell/banners/banners';

export interface Watched {
  /** The banners asked for so far, in order, each as its kind and text. */
  readonly banners: Array<[BannerKind, string]>;
  readonly log: MockInstance<typeof console.log>;
  /** The debug log's lines so far. */
  logged(): string[];
}

/** Watches the banners and the debug log; `vi.restoreAllMocks()` ends it. */
export function watchBannersAndLog(): Watched {
  const banners: Array<[BannerKind, string]> = [];
  vi.spyOn(Utils, 'flushBarErrorMessage').mockImplementation(
    (m) => void banners.push(['error', m]),
  );
  vi.spyOn(Utils, 'flushBarSuccessMessage').mockImplementation(
    (m) => void banners.push(['success', m]),
  );
  vi.spyOn(Utils, 'showPendingMessage').mockImplementation((m) => {
    banners.push(['pending', m]);
    return () => undefined;
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { banners, log, logged: () => log.mock.calls.map((c) => String(c[0])) };
}

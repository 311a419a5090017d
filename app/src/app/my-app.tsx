// The application root: the page stack opened on "login", with the banner and message-bar
// layers and the keyboard-wedge scanner's listener.
import type { ReactNode } from 'react';
import { NavigatorHost } from '../shell/navigation/navigator';
import { lazyPart } from '../shell/navigation/lazy-part';
import { resolveRoute } from './routes';

// The layers' code (the banners' looks and icons; the wedge's timing, the GS1 reading) arrives a
// moment after the first paint, so that the sign-in screen is not kept waiting for it. A banner
// asked for meanwhile is kept and shows when its host comes.
const BannerHost = lazyPart(() =>
  import('../shell/banners/banner-hosts').then((m) => m.BannerHost),
);
const MessageBarHost = lazyPart(() =>
  import('../shell/banners/banner-hosts').then((m) => m.MessageBarHost),
);
// The scan feedback's code comes with the listener, so that the first scan's tone waits for no
// fetch of its own.
const WedgeScanHost = lazyPart(() =>
  Promise.all([
    import('../shell/device/wedge/use-wedge-scan'),
    import('../shell/device/web-scan-feedback'),
  ]).then(([m]) => m.WedgeScanHost),
);

export const INITIAL_ROUTE = 'login';
const SIGNED_IN_ROUTE = 'main_screen';

/** `isSignedIn`: a kept session was brought back, so the main screen opens over the sign-in. */
export function MyApp({ isSignedIn = false }: { isSignedIn?: boolean }): ReactNode {
  return (
    <div className="app">
      <NavigatorHost
        initialRoute={INITIAL_ROUTE}
        nextRoute={isSignedIn ? SIGNED_IN_ROUTE : undefined}
        resolve={resolveRoute}
      />
      <MessageBarHost />
      <BannerHost />
      <WedgeScanHost />
    </div>
  );
}

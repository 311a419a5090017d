// The application root: the page stack opened on "login", with the banner and message-bar
// layers and the keyboard-wedge scanner's listener.
import { lazy, Suspense, type ReactNode } from 'react';
import { NavigatorHost } from '../shell/navigation/navigator';
import { BannerHost, MessageBarHost } from '../shell/banners/banners';
import { resolveRoute } from './routes';

// The listener's code (the wedge's timing, the GS1 reading) arrives a moment after the first
// paint, so that the sign-in screen, which has no scan of its own, is not kept waiting for it.
const WedgeScanHost = lazy(() =>
  import('../shell/device/wedge/use-wedge-scan').then((m) => ({ default: m.WedgeScanHost })),
);

export const INITIAL_ROUTE = 'login';

export function MyApp(): ReactNode {
  return (
    <div className="app">
      <NavigatorHost initialRoute={INITIAL_ROUTE} resolve={resolveRoute} />
      <MessageBarHost />
      <BannerHost />
      <Suspense fallback={null}>
        <WedgeScanHost />
      </Suspense>
    </div>
  );
}

// The application root: the page stack opened on "login", with the banner and message-bar
// layers and the keyboard-wedge scanner's listener.
import type { ReactNode } from 'react';
import { NavigatorHost } from '../shell/navigation/navigator';
import { BannerHost, MessageBarHost } from '../shell/banners/banners';
import { WedgeScanHost } from '../shell/device/scanner/use-wedge-scan';
import { resolveRoute } from './routes';

export const INITIAL_ROUTE = 'login';

export function MyApp(): ReactNode {
  return (
    <div className="app">
      <NavigatorHost initialRoute={INITIAL_ROUTE} resolve={resolveRoute} />
      <MessageBarHost />
      <BannerHost />
      <WedgeScanHost />
    </div>
  );
}

// The application root: the page stack opened on "login", with the banner and message-bar layers.
import type { ReactNode } from 'react';
import { NavigatorHost } from '../shell/navigation/navigator';
import { BannerHost, MessageBarHost } from '../shell/banners/banners';
import { resolveRoute } from './routes';

export const INITIAL_ROUTE = 'login';

export function MyApp(): ReactNode {
  return (
    <div className="app">
      <NavigatorHost initialRoute={INITIAL_ROUTE} resolve={resolveRoute} />
      <MessageBarHost />
      <BannerHost />
    </div>
  );
}

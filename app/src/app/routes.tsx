// Named routes. Names are compared exactly, case included; no route takes arguments. The
// sign-in screen comes with the shell; every other route's page comes from the route table,
// which is fetched when the first of them opens.
import type { PageBuilder } from '../shell/navigation/navigator';
import { LoginScreen } from '../features/auth/login-screen';
import { lazyScreen } from '../shell/navigation/lazy-screen';

const RoutedScreen = lazyScreen(() => import('./route-table').then((m) => m.RoutedScreen));

export interface RouteSettings {
  readonly name: string;
}

export const Routes = {
  generateRoute({ name }: RouteSettings): PageBuilder {
    return name === 'login'
      ? () => <LoginScreen />
      : () => <RoutedScreen name={name} isRoot={false} />;
  },
};

/** The root's resolver: "/" is its default page, which nothing opens; every other name goes to the table. */
export function resolveRoute(name: string): PageBuilder {
  if (name === '/') return () => <RoutedScreen name={name} isRoot />;
  return Routes.generateRoute({ name });
}

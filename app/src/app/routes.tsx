// Named routes. Names are compared exactly, case included; no route takes arguments.
import type { ReactNode } from 'react';
import type { PageBuilder } from '../shell/navigation/navigator';
import { LoginScreen } from '../features/auth/login-screen';
import { PlaceholderPage } from './placeholder-page';

export interface RouteSettings {
  readonly name: string;
}

function NoRouteDefined(): ReactNode {
  return <p className="centered-text">No route defined</p>;
}

const table: Readonly<Record<string, PageBuilder>> = {
  login: () => <LoginScreen />,
  main_screen: () => <PlaceholderPage title="Үндсэн цэс" />,
  attendanceRegister: () => <PlaceholderPage title="Ирц бүртгэл" />,
  attendanceScreen: () => <PlaceholderPage title="Ирц харах" />,
  countScreen: () => <PlaceholderPage title="Тооллого" />,
  product: () => <PlaceholderPage title="Бараа" />,
};

export const Routes = {
  generateRoute(settings: RouteSettings): PageBuilder {
    return Object.hasOwn(table, settings.name)
      ? (table[settings.name] as PageBuilder)
      : () => <NoRouteDefined />;
  },
};

export function resolveRoute(name: string): PageBuilder {
  return Routes.generateRoute({ name });
}

// Named routes. Names are compared exactly, case included; no route takes arguments.
import type { ReactNode } from 'react';
import type { PageBuilder } from '../shell/navigation/navigator';
import { LoginScreen } from '../features/auth/login-screen';
import { lazyScreen } from '../shell/navigation/lazy-screen';
import {
  AttendanceRegisterScreen,
  CountScreen,
  ProductScreen,
  TestScreen,
  WorkedHoursWidget,
} from './screens';
import * as frameTexts from '../shell/frame-texts';

const MainScreen = lazyScreen(() => import('./main/main-screen').then((m) => m.MainScreen));

export interface RouteSettings {
  readonly name: string;
}

function NoRouteDefined(): ReactNode {
  return <p className="centered-text">{frameTexts.noRoute}</p>;
}

const table: Readonly<Record<string, PageBuilder>> = {
  login: () => <LoginScreen />,
  main_screen: () => <MainScreen />,
  attendanceRegister: () => <AttendanceRegisterScreen />,
  attendanceScreen: () => <TestScreen />,
  countScreen: () => <CountScreen />,
  product: () => <ProductScreen />,
};

export const Routes = {
  generateRoute(settings: RouteSettings): PageBuilder {
    return Object.hasOwn(table, settings.name)
      ? (table[settings.name] as PageBuilder)
      : () => <NoRouteDefined />;
  },
};

/** The root's resolver: "/" is its default page, which nothing opens; every other name goes to the table. */
export function resolveRoute(name: string): PageBuilder {
  if (name === '/') return () => <WorkedHoursWidget />;
  return Routes.generateRoute({ name });
}

// The named routes other than the sign-in screen, fetched with the first of them (the main
// screen, after a sign-in). Names are compared exactly, case included; no route takes arguments.
import type { ReactNode } from 'react';
import type { PageBuilder } from '../shell/navigation/navigator';
import { MainScreen } from './main/main-screen';
import {
  AttendanceRegisterScreen,
  CountScreen,
  ProductScreen,
  TestScreen,
  WorkedHoursWidget,
} from './screens';
import * as shellTexts from '../shell/texts';

function NoRouteDefined(): ReactNode {
  return <p className="centered-text">{shellTexts.noRoute}</p>;
}

const table: Readonly<Record<string, PageBuilder>> = {
  main_screen: () => <MainScreen />,
  attendanceRegister: () => <AttendanceRegisterScreen />,
  attendanceScreen: () => <TestScreen />,
  countScreen: () => <CountScreen />,
  product: () => <ProductScreen />,
};

/** The page of `name`; "/" is the root's default page, which nothing opens. */
export function RoutedScreen({ name, isRoot }: { name: string; isRoot: boolean }): ReactNode {
  if (isRoot && name === '/') return <WorkedHoursWidget />;
  return Object.hasOwn(table, name) ? (table[name] as PageBuilder)() : <NoRouteDefined />;
}

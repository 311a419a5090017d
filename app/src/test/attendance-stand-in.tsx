// Stands in for the attendance tab in the main screen's tests: the same top bar (greeting and
// menu tab), without the calls of its own that would hide the main screen's.
import type { ReactNode } from 'react';
import { useDrawer } from '../shell/navigation/drawer';
import { useSession } from '../shell/session/session';

export function AttendanceRegisterScreen(): ReactNode {
  const drawer = useDrawer();
  const { employeeName } = useSession();
  return (
    <header>
      <p>Сайн байна уу?</p>
      <p>{employeeName}</p>
      <button type="button" aria-label="Цэс" onClick={() => drawer?.openDrawer()} />
    </header>
  );
}

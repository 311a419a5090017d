// Arrival and departure at the workplace: the greeting, the worked-hours and today's panels,
// and the two buttons, which work only near the workplace. It also ends the session on the
// device `tokenExpiresIn` seconds after it opened. Its work is its hook's
// (use-attendance-register).
import type { ReactNode } from 'react';
import { CalendarDays, Clock, Menu, UserRound } from 'lucide-react';
import { Spinner, TextStyles, WorkingButton, WriteNotice } from '../../../shell/controls/controls';
import { useDrawer } from '../../../shell/navigation/drawer';
import { useSession } from '../../../shell/session/session';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import { useAttendanceRegister } from '../hooks/use-attendance-register';
import { PULL_THRESHOLD } from '../hooks/use-pull-to-refresh';
import { TodayPanel, WorkedHoursPanel } from './attendance-panels';
import * as attendanceTexts from '../attendance-texts';
import * as shellTexts from '../../../shell/texts';
import './attendance-register-screen.css';

/**
 * The same clock goes to the hook and to both panels, so a fixed one passed here governs the whole
 * screen.
 */
export interface AttendanceRegisterScreenProps {
  /** The device's clock. */
  readonly now?: () => LocalDateTime;
}

/**
 * Draws what the hook returns and keeps no state of its own. The default clock is the function
 * itself, not a call of it, so it is the same value at each render; an inline arrow from a parent
 * would be a new one each time.
 */
export function AttendanceRegisterScreen({
  now = LocalDateTime.now,
}: AttendanceRegisterScreenProps): ReactNode {
  // May be absent: the menu button calls it with `?.`, so without a drawer a tap does nothing.
  const drawer = useDrawer();
  const { employeeName } = useSession();
  // Kept whole as well as unpacked below, because the two registrations and `onTodayRecords` are
  // called through it. The buttons call a registration without an argument, and the notices pass
  // true to send it again. The promises are dropped with `void`; what the screen shows of the
  // outcome comes back through `arriving` and `leaving`.
  const register = useAttendanceRegister(now);
  // `isAtWork` tells that a registration is running, not that the employee is at the workplace.
  // `working` names which one, so one button shows progress while both are disabled. A button also
  // shows progress while its own write is busy.
  const { working, isAtWork, isRefreshing, panelGeneration, arriving, leaving, pull } = register;

  // The pull indicator is as high as the pull so far, then stays at PULL_THRESHOLD while the
  // refresh runs; at distance 0 with no refresh it has no height and no spinner. It has a label
  // and is exposed to screen readers only during a refresh, so a mere pull is not announced.
  return (
    <div className="attendance-screen">
      <header className="card attendance-top-bar">
        <span className="attendance-avatar" aria-hidden="true">
          <UserRound size={28} />
        </span>
        <div className="attendance-greeting">
          <span className="attendance-hello">{attendanceTexts.hello}</span>
          <span style={TextStyles.main16semibold}>{employeeName}</span>
        </div>
        <button
          type="button"
          className="attendance-menu-tab"
          aria-label={shellTexts.menu}
          onClick={() => drawer?.openDrawer()}
        >
          <Menu size={26} aria-hidden="true" />
        </button>
      </header>
      <div className="page-body attendance-body" {...pull.handlers}>
        <div
          className="pull-indicator"
          style={{ height: isRefreshing ? PULL_THRESHOLD : pull.distance }}
          aria-hidden={!isRefreshing}
        >
          {(isRefreshing || pull.distance > 0) && (
            <Spinner label={isRefreshing ? attendanceTexts.refreshing : undefined} />
          )}
        </div>
        <section className="card attendance-panel" aria-label={attendanceTexts.workedHours}>
          <CalendarDays className="attendance-panel-icon" aria-hidden="true" />
          <WorkedHoursPanel generation={panelGeneration} isRefreshing={isRefreshing} now={now} />
        </section>
        <h2 className="attendance-heading">{attendanceTexts.today}</h2>
        <section className="card attendance-panel" aria-label={attendanceTexts.today}>
          <Clock className="attendance-panel-icon" aria-hidden="true" />
          <TodayPanel
            generation={panelGeneration}
            isRefreshing={isRefreshing}
            now={now}
            onRecords={register.onTodayRecords}
          />
        </section>
        <div className="attendance-buttons">
          {/* While one is at work it shows so, and neither takes a tap. */}
          <WorkingButton
            label={arriving.labelFor(attendanceTexts.arrived)}
            isWorking={working === 'came' || arriving.isBusy}
            disabled={isAtWork}
            onClick={() => void register.registerCame()}
          />
          <WorkingButton
            label={leaving.labelFor(attendanceTexts.left)}
            isWorking={working === 'left' || leaving.isBusy}
            disabled={isAtWork}
            onClick={() => void register.registerLeeave()}
          />
        </div>
        <WriteNotice write={arriving} onSendAgain={() => void register.registerCame(true)} />
        <WriteNotice write={leaving} onSendAgain={() => void register.registerLeeave(true)} />
      </div>
    </div>
  );
}

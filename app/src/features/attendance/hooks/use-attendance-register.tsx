// The registration screen's work: the lookups and the session timer of its opening, its refresh,
// and each registration: the position read, the question asked, the write sent and its outcome.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Utils } from '../../../shell/banners/banners';
import { useWrite, type WriteControl } from '../../../shell/controls/use-write';
import type { WriteOutcome } from '../../../shell/http/write';
import { config } from '../../../shell/config';
import { device } from '../../../shell/device/services';
import { debugLog } from '../../../shell/log';
import { useNavigator, useRoute } from '../../../shell/navigation/navigator';
import { CompanyNameRepository, EmployeDataApiClient } from '../../../shell/profile/profile-api';
import { session } from '../../../shell/session/session';
import type { LocalDateTime } from '../../../shell/time/local-date-time';
import type { AttendanceEnity } from '../records/attendance-entity';
import { noOpenArrival } from '../records/no-open-arrival';
import { AttendanceToday, RegisterAttendance, RegisterAttendanceLeft } from '../api/attendance-api';
import { ConfirmDialog } from '../../../shell/controls/confirm-dialog';
import { startInactivityTimer } from './inactivity-timer';
import { _handleLocationPermission, checkLocation, type PositionCheck } from './location-check';
import { usePullToRefresh, type PullToRefresh } from './use-pull-to-refresh';
import * as attendanceTexts from '../attendance-texts';

const REFRESH_MS = 1000;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface AttendanceRegister {
  /** Which button is reading the position for its registration. */
  readonly working: 'came' | 'left' | null;
  /** A button or a registration is at work: neither button takes a tap. */
  readonly isAtWork: boolean;
  readonly isRefreshing: boolean;
  /** Bumped by each redraw that should fetch the panels anew; nothing else refetches them. */
  readonly panelGeneration: number;
  readonly arriving: WriteControl<number | null>;
  readonly leaving: WriteControl<unknown>;
  /** "Ирсэн"; `again`: the user sends again an arrival whose reply never came and was not found. */
  readonly registerCame: (again?: boolean) => Promise<void>;
  /** "Явсан"; `again` as for an arrival. */
  readonly registerLeeave: (again?: boolean) => Promise<void>;
  /** Today's records as the panel has them, from which a new arrival is told apart. */
  readonly onTodayRecords: (records: readonly AttendanceEnity[]) => void;
  readonly pull: PullToRefresh;
}

/** `now`: the device's clock. */
export function useAttendanceRegister(now: () => LocalDateTime): AttendanceRegister {
  const nav = useNavigator();
  const route = useRoute();
  const [services] = useState(() => ({
    registerAttendance: new RegisterAttendance(),
    registerAttendanceLeft: new RegisterAttendanceLeft(now),
    employee: new EmployeDataApiClient(),
    company: new CompanyNameRepository(),
    // The departure button's own check of today's records.
    today: new AttendanceToday(now),
  }));
  // Which button is reading the position for its registration. One at a time: a tap while
  // either button is at work does nothing.
  const [working, setWorking] = useState<'came' | 'left' | null>(null);
  const isWorking = useRef(false);
  const workOn = (which: 'came' | 'left' | null): void => {
    isWorking.current = which !== null;
    setWorking(which);
  };
  // The opening's own refresh is under way from the first frame.
  const [isRefreshing, setRefreshing] = useState(true);
  // Each redraw that should fetch the panels anew bumps this; nothing else refetches them.
  const [panelGeneration, setPanelGeneration] = useState(0);
  // Whether the current opening still counts; each run of the opening effect has its own.
  const liveRef = useRef<() => boolean>(() => false);

  const redraw = useCallback(() => setPanelGeneration((g) => g + 1), []);
  // Today's records as the panel last had them: a new arrival whose reply never came is told
  // apart from them.
  const todayIds = useRef<ReadonlySet<number> | null>(null);
  // Redrawn once more when the server has answered, so a slow reply still shows.
  const afterRegistration = (): void => {
    if (liveRef.current()) redraw();
  };
  const arriving = useWrite<number | null>(afterRegistration);
  const leaving = useWrite(afterRegistration);
  const isAtWork = working !== null || arriving.isBusy || leaving.isBusy;

  const endRefresh = useCallback(
    (isLive: () => boolean): void => {
      if (!isLive()) return;
      setRefreshing(false);
      redraw();
    },
    [redraw],
  );

  const _onRefresh = useCallback(
    (isLive: () => boolean): Promise<void> => {
      setRefreshing(true);
      redraw();
      return wait(REFRESH_MS).then(() => endRefresh(isLive));
    },
    [redraw, endRefresh],
  );

  useEffect(() => {
    // A per-run token: the run that StrictMode discards, and a closed screen, change nothing.
    let live = true;
    const isLive = (): boolean => live && route.isOpen();
    liveRef.current = isLive;
    const logFailure =
      (what: string) =>
      (e: unknown): void =>
        debugLog(`${what} failed: ${String(e)}`);

    void services.company.getCompanyName().catch(logFailure('Company lookup'));
    startInactivityTimer(session.current.tokenExpiresIn, isLive, () => {
      void nav.pushReplacementNamed('login');
    });
    // The greeting follows through the session; nothing else waits for it.
    void services.employee.getEmployeeData().catch(logFailure('Employee lookup'));
    // Tells the user at once when location cannot be used; the position itself is read when a
    // registration is asked for, so that it is where the phone is then.
    void _handleLocationPermission(device('location'), isLive);
    // The refresh of the opening: its flag was set for the first frame. The panels fetched as
    // the screen opened; the end of this refresh does not fetch them again.
    void wait(REFRESH_MS).then(() => {
      if (isLive()) setRefreshing(false);
    });
    void services.company.getCompanyName().catch(logFailure('Company lookup'));
    return () => {
      live = false;
    };
  }, [nav, route, services]);

  /**
   * The position now, for the registration `which` asks for, with its button shown working
   * meanwhile; null while another button is at work or once the screen has closed.
   */
  const positionFor = async (which: 'came' | 'left'): Promise<PositionCheck | null> => {
    if (isWorking.current || arriving.isBusy || leaving.isBusy) return null;
    workOn(which);
    const isLive = liveRef.current;
    try {
      return await checkLocation(device('location'), config.workplace, isLive);
    } finally {
      if (isLive()) workOn(null);
    }
  };

  /** Whether the registration may go on: in range, or else the user has been told why not. */
  const isNearEnough = (check: PositionCheck | null): boolean => {
    if (check === null || !liveRef.current()) return false;
    if (check === 'tooFar') Utils.flushBarErrorMessage(attendanceTexts.tooFar);
    return check === 'inRange';
  };

  const arrive = (): Promise<WriteOutcome<number | null>> =>
    services.registerAttendance.register(todayIds.current);

  const leave = (): Promise<WriteOutcome<void>> => {
    const isLive = liveRef.current;
    return services.registerAttendanceLeft.register().catch((e: unknown) => {
      // Today's records could not be had, so nothing was sent: told as a failure.
      debugLog(`Departure failed: ${String(e)}`);
      if (isLive()) Utils.flushBarErrorMessage(attendanceTexts.failed);
      return { kind: 'failed' };
    });
  };

  /** `again`: the user sends again an arrival whose reply never came and that was not found. */
  const registerCame = async (again = false): Promise<void> => {
    // While the last arrival's outcome is open, the button looks for it.
    if (!again && arriving.notice !== null) {
      void arriving.run(arrive);
      return;
    }
    if (!isNearEnough(await positionFor('came'))) return;
    void nav.showDialog(
      () => (
        <ConfirmDialog
          question={attendanceTexts.confirm}
          yesLabel={attendanceTexts.yes}
          onYes={(close) => {
            close();
            void (again ? arriving.sendAgain(arrive) : arriving.run(arrive));
            redraw();
            void _onRefresh(liveRef.current);
          }}
        />
      ),
      { label: attendanceTexts.confirm },
    );
  };

  const registerLeeave = async (again = false): Promise<void> => {
    if (isWorking.current || arriving.isBusy || leaving.isBusy) return;
    if (!again && leaving.notice !== null) {
      void leaving.run(leave);
      return;
    }
    // Only a later tap reads what this fetch finds.
    void services.today
      .fetchData()
      .catch((e: unknown) => debugLog(`Today's attendance: ${String(e)}`));
    if (!isNearEnough(await positionFor('left'))) return;
    if (noOpenArrival.value) {
      Utils.flushBarErrorMessage(attendanceTexts.notArrived);
      return;
    }
    void nav.showDialog(
      () => (
        <ConfirmDialog
          question={attendanceTexts.confirm}
          yesLabel={attendanceTexts.yes}
          onYes={(close) => {
            void (again ? leaving.sendAgain(leave) : leaving.run(leave));
            redraw();
            void _onRefresh(liveRef.current);
            close();
          }}
        />
      ),
      { label: attendanceTexts.confirm },
    );
    noOpenArrival.value = false;
  };

  const pull = usePullToRefresh(isRefreshing, () => void _onRefresh(liveRef.current));

  return {
    working,
    isAtWork,
    isRefreshing,
    panelGeneration,
    arriving,
    leaving,
    registerCame,
    registerLeeave,
    onTodayRecords: (records) => {
      todayIds.current = new Set(records.map((r) => r.id));
    },
    pull,
  };
}

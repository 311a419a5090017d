// Arrival and departure at the workplace: the greeting, the worked-hours and today's panels,
// and the two buttons, which work only near the workplace. It also ends the session on the
// device `tokenExpiresIn` seconds after it opened.
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { CalendarDays, Clock, Menu, UserRound } from 'lucide-react';
import { Utils } from '../../../shell/banners/banners';
import { Spinner, TextStyles, WorkingButton, WriteNotice } from '../../../shell/controls/controls';
import { useWrite } from '../../../shell/controls/use-write';
import type { WriteOutcome } from '../../../shell/http/write';
import { config } from '../../../shell/config';
import { device } from '../../../shell/device/services';
import { debugLog } from '../../../shell/log';
import { useDrawer } from '../../../shell/navigation/drawer';
import { useNavigator, useRoute } from '../../../shell/navigation/navigator';
import { CompanyNameRepository, EmployeDataApiClient } from '../../../shell/profile/profile-api';
import { session, useSession } from '../../../shell/session/session';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import { ERROR_OCCURRED } from '../../../shell/texts';
import type { AttendanceEnity } from '../records/attendance-entity';
import { startInactivityTimer } from '../hooks/inactivity-timer';
import {
  _handleLocationPermission,
  checkLocation,
  type PositionCheck,
} from '../hooks/location-check';
import { noOpenArrival } from '../records/no-open-arrival';
import { toWorkplaceTime } from '../logic/period';
import {
  AttendanceListApiClients,
  AttendanceToday,
  RegisterAttendance,
  RegisterAttendanceLeft,
  WORKED_HOURS_FAILED,
} from '../api/attendance-api';
import './attendance-register-screen.css';

export const TOO_FAR_MESSAGE = 'Хол зайтай байна.';
export const NOT_ARRIVED_MESSAGE = 'Ирсэн тэмдэглэгээ хийгдээгүй байна';
export const CONFIRM_QUESTION = 'Та итгэлтэй байна уу?';
const LOADING_LABEL = 'Уншиж байна';

const REFRESH_MS = 1000;
/** How far the list must be pulled down, in pixels, to refresh. */
const PULL_THRESHOLD = 64;
const PULL_MAX = 96;

export interface AttendanceRegisterScreenProps {
  /** The device's clock. */
  readonly now?: () => LocalDateTime;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function AttendanceRegisterScreen({
  now = LocalDateTime.now,
}: AttendanceRegisterScreenProps): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const drawer = useDrawer();
  const { employeeName } = useSession();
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
  }, [nav, route, services, redraw, endRefresh]);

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
    if (check === 'tooFar') Utils.flushBarErrorMessage(TOO_FAR_MESSAGE);
    return check === 'inRange';
  };

  const arrive = (): Promise<WriteOutcome<number | null>> =>
    services.registerAttendance.register(todayIds.current);

  const leave = (): Promise<WriteOutcome<void>> => {
    const isLive = liveRef.current;
    return services.registerAttendanceLeft.register().catch((e: unknown) => {
      // Today's records could not be had, so nothing was sent: told as a failure.
      debugLog(`Departure failed: ${String(e)}`);
      if (isLive()) Utils.flushBarErrorMessage('Амжилтгүй.');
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
          onYes={(close) => {
            close();
            void (again ? arriving.sendAgain(arrive) : arriving.run(arrive));
            redraw();
            void _onRefresh(liveRef.current);
          }}
        />
      ),
      { label: CONFIRM_QUESTION },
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
      Utils.flushBarErrorMessage(NOT_ARRIVED_MESSAGE);
      return;
    }
    void nav.showDialog(
      () => (
        <ConfirmDialog
          onYes={(close) => {
            void (again ? leaving.sendAgain(leave) : leaving.run(leave));
            redraw();
            void _onRefresh(liveRef.current);
            close();
          }}
        />
      ),
      { label: CONFIRM_QUESTION },
    );
    noOpenArrival.value = false;
  };

  const pull = usePullToRefresh(isRefreshing, () => void _onRefresh(liveRef.current));

  return (
    <div className="attendance-screen">
      <header className="card attendance-top-bar">
        <span className="attendance-avatar" aria-hidden="true">
          <UserRound size={28} />
        </span>
        <div className="attendance-greeting">
          <span className="attendance-hello">Сайн байна уу?</span>
          <span style={TextStyles.main16semibold}>{employeeName}</span>
        </div>
        <button
          type="button"
          className="attendance-menu-tab"
          aria-label="Цэс"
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
            <Spinner label={isRefreshing ? 'Шинэчилж байна' : undefined} />
          )}
        </div>
        <section className="card attendance-panel" aria-label="Ажилласан цаг">
          <CalendarDays className="attendance-panel-icon" aria-hidden="true" />
          <WorkedHoursPanel generation={panelGeneration} isRefreshing={isRefreshing} now={now} />
        </section>
        <h2 className="attendance-heading">ӨНӨӨДРИЙН ИРЦ</h2>
        <section className="card attendance-panel" aria-label="ӨНӨӨДРИЙН ИРЦ">
          <Clock className="attendance-panel-icon" aria-hidden="true" />
          <TodayPanel
            generation={panelGeneration}
            isRefreshing={isRefreshing}
            now={now}
            onRecords={(records) => {
              todayIds.current = new Set(records.map((r) => r.id));
            }}
          />
        </section>
        <div className="attendance-buttons">
          {/* While one is at work it shows so, and neither takes a tap. */}
          <WorkingButton
            label={arriving.labelFor('Ирсэн')}
            isWorking={working === 'came' || arriving.isBusy}
            disabled={isAtWork}
            onClick={() => void registerCame()}
          />
          <WorkingButton
            label={leaving.labelFor('Явсан')}
            isWorking={working === 'left' || leaving.isBusy}
            disabled={isAtWork}
            onClick={() => void registerLeeave()}
          />
        </div>
        <WriteNotice write={arriving} onSendAgain={() => void registerCame(true)} />
        <WriteNotice write={leaving} onSendAgain={() => void registerLeeave(true)} />
      </div>
    </div>
  );
}

interface PanelProps {
  readonly generation: number;
  readonly isRefreshing: boolean;
  readonly now: () => LocalDateTime;
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** The outcome of `load` for the current generation; undefined while that fetch runs. */
function useGenerationFetch<T>(
  generation: number,
  load: () => Promise<T>,
  what: string,
): Outcome<T> | undefined {
  const [result, setResult] = useState<{ generation: number; outcome: Outcome<T> }>();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    let current = true;
    // Started once the commit's effects have run: the screen's opening, whose effect runs after
    // its children's, sends its lookups first.
    queueMicrotask(() => {
      if (!current) return;
      loadRef.current().then(
        (value) => {
          if (current) setResult({ generation, outcome: { ok: true, value } });
        },
        (e: unknown) => {
          debugLog(`${what}: ${String(e)}`);
          if (current) setResult({ generation, outcome: { ok: false } });
        },
      );
    });
    // A newer generation, or a closed screen, drops this reply.
    return () => {
      current = false;
    };
  }, [generation, what]);
  return result?.generation === generation ? result.outcome : undefined;
}

function WorkedHoursPanel({ generation, isRefreshing, now }: PanelProps): ReactNode {
  const outcome = useGenerationFetch(
    generation,
    () => new AttendanceListApiClients(now).getTotalWorkedHours(),
    'Worked hours',
  );
  if (outcome === undefined) return <Spinner label={LOADING_LABEL} />;
  // A negative total is never shown; -1.0 is how the service reports a refusal.
  if (!outcome.ok || outcome.value === WORKED_HOURS_FAILED || outcome.value < 0) {
    return <p className="attendance-panel-text">{ERROR_OCCURRED}</p>;
  }
  if (isRefreshing) return <Spinner label={LOADING_LABEL} />;
  return (
    <p className="attendance-panel-text">{`25 наас хойших ирц: ${outcome.value.toFixed(2)} цаг`}</p>
  );
}

function TodayPanel({
  generation,
  isRefreshing,
  now,
  onRecords,
}: PanelProps & { onRecords: (records: readonly AttendanceEnity[]) => void }): ReactNode {
  const outcome = useGenerationFetch<AttendanceEnity[]>(
    generation,
    () =>
      new AttendanceToday(now).fetchData().then((records) => {
        onRecords(records);
        return records;
      }),
    "Today's attendance",
  );
  if (outcome === undefined) return <Spinner label={LOADING_LABEL} />;
  if (!outcome.ok) return <p className="attendance-panel-text">{ERROR_OCCURRED}</p>;
  const latest = outcome.value[0];
  if (latest === undefined) return <p className="attendance-panel-text">Мэдээлэл байхгүй</p>;
  const arrival = latest.check_in === null ? null : toWorkplaceTime(latest.check_in);
  if (arrival !== null && arrival.isSameDay(now())) {
    const departure = latest.check_out === null ? null : toWorkplaceTime(latest.check_out);
    return (
      <div className="attendance-today-lines">
        <p className="attendance-panel-text attendance-time-line">{`Ирсэн цаг:   ${arrival.format('HH:mm')}`}</p>
        <p className="attendance-panel-text attendance-time-line">
          {`Явсан цаг:   ${departure === null ? 'бүртгээгүй' : departure.format('HH:mm')}`}
        </p>
      </div>
    );
  }
  if (isRefreshing) return <Spinner label={LOADING_LABEL} />;
  return <p className="attendance-panel-text">бүртгэл хийгдээгүй</p>;
}

function ConfirmDialog({ onYes }: { onYes: (close: () => void) => void }): ReactNode {
  const route = useRoute();
  return (
    <div className="confirm-dialog">
      <p className="confirm-dialog-question">{CONFIRM_QUESTION}</p>
      <div className="confirm-dialog-actions">
        <button type="button" className="outline-button" onClick={() => route.close()}>
          Үгүй
        </button>
        <button type="button" className="primary-button" onClick={() => onYes(() => route.close())}>
          Тийм
        </button>
      </div>
    </div>
  );
}

interface PullToRefresh {
  readonly distance: number;
  readonly handlers: {
    onTouchStart(e: TouchEvent<HTMLElement>): void;
    onTouchMove(e: TouchEvent<HTMLElement>): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
}

/** A downward pull that starts at the top of the scroll area refreshes once released far enough. */
function usePullToRefresh(isRefreshing: boolean, onRefresh: () => void): PullToRefresh {
  const [distance, setDistance] = useState(0);
  const startY = useRef<number | null>(null);
  const reset = (): void => {
    startY.current = null;
    setDistance(0);
  };
  return {
    distance,
    handlers: {
      onTouchStart(e) {
        const touch = e.touches[0];
        startY.current =
          touch && e.currentTarget.scrollTop <= 0 && !isRefreshing ? touch.clientY : null;
      },
      onTouchMove(e) {
        const touch = e.touches[0];
        if (startY.current === null || !touch) return;
        // Half the finger's travel, as pull indicators usually lag behind the finger.
        setDistance(Math.min(PULL_MAX, Math.max(0, (touch.clientY - startY.current) / 2)));
      },
      onTouchEnd() {
        const pulled = startY.current !== null && distance >= PULL_THRESHOLD;
        reset();
        if (pulled) onRefresh();
      },
      onTouchCancel: reset,
    },
  };
}

// The registration screen's two panels, the hours worked since the 25th and today's arrival and
// departure, each fetched again at every generation the screen gives it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from '../../../shell/controls/controls';
import { debugLog } from '../../../shell/log';
import type { LocalDateTime } from '../../../shell/time/local-date-time';
import type { AttendanceEnity } from '../records/attendance-entity';
import { toWorkplaceTime } from '../logic/period';
import {
  AttendanceListApiClients,
  AttendanceToday,
  WORKED_HOURS_FAILED,
} from '../api/attendance-api';
import * as attendanceTexts from '../attendance-texts';
import * as frameTexts from '../../../shell/frame-texts';
import * as shellTexts from '../../../shell/texts';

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

export function WorkedHoursPanel({ generation, isRefreshing, now }: PanelProps): ReactNode {
  const outcome = useGenerationFetch(
    generation,
    () => new AttendanceListApiClients(now).getTotalWorkedHours(),
    'Worked hours',
  );
  if (outcome === undefined) return <Spinner label={shellTexts.loading} />;
  // A negative total is never shown; -1.0 is how the service reports a refusal.
  if (!outcome.ok || outcome.value === WORKED_HOURS_FAILED || outcome.value < 0) {
    return <p className="attendance-panel-text">{frameTexts.errorOccurred}</p>;
  }
  if (isRefreshing) return <Spinner label={shellTexts.loading} />;
  return (
    <p className="attendance-panel-text">
      {attendanceTexts.hoursSince25th(outcome.value.toFixed(2))}
    </p>
  );
}

export function TodayPanel({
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
  if (outcome === undefined) return <Spinner label={shellTexts.loading} />;
  if (!outcome.ok) return <p className="attendance-panel-text">{frameTexts.errorOccurred}</p>;
  const latest = outcome.value[0];
  if (latest === undefined)
    return <p className="attendance-panel-text">{attendanceTexts.noData}</p>;
  const arrival = latest.check_in === null ? null : toWorkplaceTime(latest.check_in);
  if (arrival !== null && arrival.isSameDay(now())) {
    const departure = latest.check_out === null ? null : toWorkplaceTime(latest.check_out);
    return (
      <div className="attendance-today-lines">
        <p className="attendance-panel-text attendance-time-line">
          {attendanceTexts.arrivedAt(arrival.format('HH:mm'))}
        </p>
        <p className="attendance-panel-text attendance-time-line">
          {attendanceTexts.leftAt(
            departure === null ? attendanceTexts.notRegisteredToday : departure.format('HH:mm'),
          )}
        </p>
      </div>
    );
  }
  if (isRefreshing) return <Spinner label={shellTexts.loading} />;
  return <p className="attendance-panel-text">{attendanceTexts.noRegistration}</p>;
}

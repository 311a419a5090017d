// The attendance history: one card per record, narrowed by the check-in text as the server
// wrote it. Times on the cards are the workplace's.
import { useEffect, useState, type ReactNode } from 'react';
import {
  BackTopBar,
  CustomProgressIndicator,
  CustomTextField,
  palette,
} from '../../shell/controls/controls';
import { debugLog } from '../../shell/log';
import { useRoute } from '../../shell/navigation/navigator';
import type { LocalDateTime } from '../../shell/time/local-date-time';
import { ApiProvider } from './api-provider';
import type { Attendance } from './attendance-entity';
import { toWorkplaceTime, workedTime } from './period';
import './test-screen.css';

export const NOT_REGISTERED = 'Бүртгээгүй';

export function TestScreen(): ReactNode {
  const route = useRoute();
  // The initializer runs once per mount, so `api` keeps its identity. As a dependency of the
  // effect below, a provider built on each render would start a new fetch each time.
  const [api] = useState(() => new ApiProvider());
  const [records, setRecords] = useState<readonly Attendance[]>([]);
  // The part of `records` that the list draws. The full list stays in `records`, so a shorter
  // search text can bring cards back without another fetch.
  const [shown, setShown] = useState<readonly Attendance[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [search, setSearch] = useState('');

  useEffect(() => {
    let live = true;
    // fetchData: a failure leaves the please-wait panel until the user goes back.
    api.getAttendanceList().then(
      (list) => {
        // A reply that comes after the effect's cleanup, or once the route is no longer open, is
        // dropped before it touches any state.
        if (!live || !route.isOpen()) return;
        setRecords(list);
        setShown(list);
        setLoading(false);
      },
      (e: unknown) => debugLog(`Error: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [api, route]);

  const filterAttendanceData = (text: string): void => {
    // Matching is by substring on the full text form, such as 2024-03-05 23:30:00.000, so "03-05"
    // and "23:30" both find that record. It starts from `records`, not `shown`; otherwise deleting
    // a character could not widen the result. An empty text restores the whole list.
    setSearch(text);
    // The check-in as received, not shifted: typing 08:00 does not find an arrival shown as 08:00.
    setShown(text === '' ? records : records.filter((r) => r.check_in.toString().includes(text)));
  };

  return (
    <div className="history-screen">
      <BackTopBar className="history-top-bar" />
      <div className="page-body history-body">
        {isLoading ? (
          <CustomProgressIndicator />
        ) : (
          <>
            <div className="history-search">
              <CustomTextField
                hintText="Хайлт хийх"
                value={search}
                onChange={filterAttendanceData}
                textColor={palette.slate}
                borderColor={palette.blue}
              />
            </div>
            <ul className="history-list">
              {shown.map((record, index) => (
                <li key={`${record.id}-${index}`}>{_buildCard(record)}</li>
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}

/** The departure as "HH:mm", or the not-registered text. */
export function formatDateTime(departure: LocalDateTime | null): string {
  // Formats the value as it stands, so the caller must already have shifted it to workplace time.
  return departure === null ? NOT_REGISTERED : departure.format('HH:mm');
}

/**
 * Both ends are shifted by the same 8 hours, so the worked time is unchanged, but the date can
 * move: a check-in at 23:30 on 5 March is shown under 6 March as 07:30.
 */
function _buildCard(record: Attendance): ReactNode {
  const arrival = toWorkplaceTime(record.check_in);
  const departure = record.check_out === null ? null : toWorkplaceTime(record.check_out);
  // Stays in place for an open record, so such a card shows the not-registered text twice: as its
  // departure and as its worked time.
  let worked = NOT_REGISTERED;
  if (departure !== null) {
    // Hours and minutes are whole and cut toward zero: 08:00:00 to 09:59:59 gives 1 and 59, with
    // the seconds dropped.
    const { hours, minutes } = workedTime(arrival, departure);
    worked = `${hours} цаг ${minutes} минут`;
  }
  return (
    <article className="card history-card">
      <h3 className="history-card-date">{arrival.format('yyyy-M-d')}</h3>
      <div className="history-card-times">
        <span>{`Ирсэн - ${arrival.format('HH:mm')}`}</span>
        <span>{`Явсан - ${formatDateTime(departure)}`}</span>
      </div>
      <p className="history-card-worked">{`Ажилласан цаг: ${worked}`}</p>
    </article>
  );
}

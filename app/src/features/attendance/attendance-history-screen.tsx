// The attendance history: one card per record, narrowed by the check-in text as the server
// wrote it. Times on the cards are the workplace's.
import { useMemo, useState, type ReactNode } from 'react';
import { BackTopBar, CustomTextField, FetchView, palette } from '../../shell/controls/controls';
import { usePageTitle } from '../../shell/navigation/navigator';
import { useOpeningFetch } from '../../shell/navigation/use-opening-fetch';
import type { LocalDateTime } from '../../shell/time/local-date-time';
import { ApiProvider } from './attendance-api';
import type { Attendance } from './attendance-entity';
import { toWorkplaceTime, workedTime } from './period';
import './attendance-history-screen.css';

/**
 * Stands in for both the departure time and the worked time on a card whose check_out is null.
 */
export const NOT_REGISTERED = 'Бүртгээгүй';

export function TestScreen(): ReactNode {
  usePageTitle('Ирц харах');
  // The initializer function runs on mount only, so re-renders from typing keep the same
  // ApiProvider.
  const [api] = useState(() => new ApiProvider());
  const records = useOpeningFetch(() => api.getAttendanceList());
  const [search, setSearch] = useState('');
  // Null until the records have loaded, which differs from a loaded but empty list. The filter
  // below turns null into an empty array, so it can run on every render, and an empty search
  // returns the loaded array itself.
  const loaded = records.state.kind === 'loaded' ? records.state.value : null;
  // The check-in as received, not shifted: typing 08:00 does not find an arrival shown as 08:00.
  const shown = useMemo(
    () =>
      loaded === null || search === ''
        ? (loaded ?? [])
        : loaded.filter((r) => r.check_in.toString().includes(search)),
    [loaded, search],
  );

  // Card keys join id and index, so repeated ids still get distinct keys. Filtering changes them:
  // id 7 at index 3 is "7-3", then "7-0" once it comes first. React then remounts the card, which
  // loses nothing because cards hold no state.
  return (
    <div className="history-screen">
      <BackTopBar className="history-top-bar" />
      <div className="page-body history-body">
        <FetchView state={records.state} onRetry={records.retry}>
          {() => (
            <>
              <div className="history-search">
                <CustomTextField
                  hintText="Хайлт хийх"
                  value={search}
                  onChange={setSearch}
                  textColor={palette.slate}
                  borderColor={palette.blue}
                />
              </div>
              {shown.length === 0 && <p className="list-empty">Ирц олдсонгүй</p>}
              <ul className="history-list">
                {shown.map((record, index) => (
                  <li key={`${record.id}-${index}`}>{_buildCard(record)}</li>
                ))}
              </ul>
            </>
          )}
        </FetchView>
      </div>
    </div>
  );
}

/** The departure as "HH:mm", or the not-registered text. */
export function formatDateTime(departure: LocalDateTime | null): string {
  // Formats the time as given, so the caller must shift it to workplace time first.
  return departure === null ? NOT_REGISTERED : departure.format('HH:mm');
}

function _buildCard(record: Attendance): ReactNode {
  // The card's date comes from the shifted arrival, so near midnight it can differ from the day in
  // the received check_in.
  const arrival = toWorkplaceTime(record.check_in);
  const departure = record.check_out === null ? null : toWorkplaceTime(record.check_out);
  let worked = NOT_REGISTERED;
  if (departure !== null) {
    const { hours, minutes } = workedTime(arrival, departure);
    // Neither number is padded: 8 hours and 5 minutes give "8 цаг 5 минут".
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

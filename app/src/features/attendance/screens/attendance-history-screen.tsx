// The attendance history: one card per record, narrowed by the check-in text as the server
// wrote it. Times on the cards are the workplace's.
import { useMemo, useState, type ReactNode } from 'react';
import { BackTopBar } from '../../../shell/controls/controls';
import { SearchableList } from '../../../shell/lists/searchable-list';
import { usePageTitle } from '../../../shell/navigation/navigator';
import { useOpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import type { LocalDateTime } from '../../../shell/time/local-date-time';
import { ApiProvider } from '../api/attendance-api';
import type { Attendance } from '../records/attendance-entity';
import { toWorkplaceTime, workedTime } from '../logic/period';
import * as attendanceTexts from '../attendance-texts';
import * as shellTexts from '../../../shell/texts';
import './attendance-history-screen.css';

/** A record with its place in the reply, which names its row whatever the ids are. */
interface HistoryRow {
  readonly record: Attendance;
  readonly index: number;
  /** The check-in as received, not shifted: typing 08:00 does not find an arrival shown as 08:00. */
  readonly checkIn: string;
}

const CARD_HEIGHT = 120;

export function TestScreen(): ReactNode {
  usePageTitle(shellTexts.history);
  // The initializer function runs once per mounted screen, so a retry uses the same client and
  // typing in the search builds no new ones.
  const [api] = useState(() => new ApiProvider());
  // Rows are built while loading, so the index is the place in the whole reply. Filtering later
  // does not renumber them, and a row keeps its key as the search narrows.
  const records = useOpeningFetch(() =>
    api.getAttendanceList().then((list) =>
      list.map((record, index): HistoryRow => ({
        record,
        index,
        checkIn: record.check_in.toString(),
      })),
    ),
  );
  const [search, setSearch] = useState('');
  const loaded = records.state.kind === 'loaded' ? records.state.value : null;
  // An empty search hands on the loaded array itself. Otherwise the match is a plain substring,
  // case and blanks included. Until records are loaded the list gets no items and goes by the
  // state passed beside them.
  const shown = useMemo(
    () =>
      loaded === null || search === ''
        ? (loaded ?? [])
        : loaded.filter((r) => r.checkIn.includes(search)),
    [loaded, search],
  );

  return (
    <div className="history-screen">
      <BackTopBar className="history-top-bar" />
      <SearchableList
        searchLabel={shellTexts.doSearch}
        query={search}
        onQueryChange={setSearch}
        state={records.state}
        onRetry={records.retry}
        items={shown}
        getKey={(r) => r.index}
        estimateSize={CARD_HEIGHT}
        label={attendanceTexts.records}
        className="history-list"
        emptyText={attendanceTexts.noRecords}
        renderItem={(r) => _buildCard(r.record)}
      />
    </div>
  );
}

/** The departure as "HH:mm", or the not-registered text. */
export function formatDateTime(departure: LocalDateTime | null): string {
  return departure === null ? attendanceTexts.notRegistered : departure.format('HH:mm');
}

function _buildCard(record: Attendance): ReactNode {
  // Both ends are shifted before the difference is taken; shifting one alone would put the worked
  // time out by the zone offset.
  const arrival = toWorkplaceTime(record.check_in);
  const departure = record.check_out === null ? null : toWorkplaceTime(record.check_out);
  // Stays in place for a record without departure, whose card then shows this text both as the
  // departure and as the worked time.
  let worked: string = attendanceTexts.notRegistered;
  if (departure !== null) {
    const { hours, minutes } = workedTime(arrival, departure);
    worked = attendanceTexts.hoursAndMinutes(hours, minutes);
  }
  // The card's date is the arrival's at the workplace, without padding: a check-in of 2024-03-05
  // 16:30 from the server reads 2024-3-6 and 00:30. Work past midnight stays under the day it
  // began.
  return (
    <article className="card history-card">
      <h3 className="history-card-date">{arrival.format('yyyy-M-d')}</h3>
      <div className="history-card-times">
        <span>{attendanceTexts.arrivedCard(arrival.format('HH:mm'))}</span>
        <span>{attendanceTexts.leftCard(formatDateTime(departure))}</span>
      </div>
      <p className="history-card-worked">{attendanceTexts.workedCard(worked)}</p>
    </article>
  );
}

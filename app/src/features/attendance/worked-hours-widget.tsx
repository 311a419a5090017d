// A one-figure page: the hours worked in the last 30 days, summed on the device.
import { useEffect, useState, type ReactNode } from 'react';
import { parseJson } from '../../shell/json/codec';
import { dateTime, readResults, real } from '../../shell/json/decode';
import { callOrNull } from '../../shell/http/transport';
import { LocalDateTime } from '../../shell/time/local-date-time';
import { debugLog } from '../../shell/log';
import { doubleText } from '../../shell/number-text';
import './worked-hours-widget.css';

const WINDOW_MS = 2_592_000_000;
const WHERE = 'worked hours of 30 days';

/** The sum over the records checked in strictly after 30 days ago; null when the server refused. */
export async function fetchAndDisplayHours(now: () => LocalDateTime): Promise<number | null> {
  const reply = await callOrNull({
    method: 'GET',
    path: '/api/hr.attendance',
    refusalLog: (r) => [`Failed to fetch data. ${r.statusText}`],
  });
  if (reply === null) return null;
  // The window is taken when the reply has come, not when the request went.
  const windowStart = now().plusMillis(-WINDOW_MS);
  let total = 0.0;
  for (const record of readResults(parseJson(reply.body), WHERE)) {
    const checkIn = dateTime.read(record, 'check_in', WHERE);
    if (!checkIn.isAfter(windowStart)) continue;
    // An open record in the window fails the whole sum.
    dateTime.read(record, 'check_out', WHERE);
    total += real.read(record, 'worked_hours', WHERE);
  }
  debugLog(`Total hours in the last 30 days: ${total}`);
  return total;
}

export interface WorkedHoursWidgetProps {
  /**
   * Must keep its identity between renders, since the effect depends on it: a parent passing a new
   * function each time would start a new fetch each time.
   */
  readonly now?: () => LocalDateTime;
}

export function WorkedHoursWidget({ now = LocalDateTime.now }: WorkedHoursWidgetProps): ReactNode {
  const [total, setTotal] = useState(0.0);

  useEffect(() => {
    let live = true;
    fetchAndDisplayHours(now).then(
      (sum) => {
        // A null sum means there is no figure to show, so the old total stays; a sum of 0 is a
        // real result and is set.
        if (live && sum !== null) setTotal(sum);
      },
      // The page keeps its total.
      (e: unknown) => debugLog(`Worked hours of 30 days: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [now]);

  return (
    <div className="worked-hours-widget">
      <p>Total Worked Hours in the Last 30 Days:</p>
      <p className="worked-hours-widget-total">{`${doubleText(total)} hours`}</p>
    </div>
  );
}

// A one-figure page: the hours worked in the last 30 days, summed on the device.
import { useEffect, useState, type ReactNode } from 'react';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import { debugLog } from '../../../shell/log';
import { doubleText } from '../../../shell/number-text';
import { fetchAndDisplayHours } from '../api/attendance-api';
import * as attendanceTexts from '../attendance-texts';
import './worked-hours-widget.css';

export interface WorkedHoursWidgetProps {
  readonly now?: () => LocalDateTime;
}

/**
 * Shows 0.0 until a sum arrives, and also after a refusal or a failure, which reach only the log.
 */
export function WorkedHoursWidget({ now = LocalDateTime.now }: WorkedHoursWidgetProps): ReactNode {
  const [total, setTotal] = useState(0.0);

  // Runs again whenever `now` is a different function, and each run sends a request, so callers
  // should pass a stable one.
  useEffect(() => {
    let live = true;
    fetchAndDisplayHours(now).then(
      (sum) => {
        // Null stands for a refusal, and a refusal must not overwrite the total already shown.
        if (live && sum !== null) setTotal(sum);
      },
      // The page keeps its total.
      (e: unknown) => debugLog(`Worked hours of 30 days: ${String(e)}`),
    );
    // The request is not cancelled; its late result is ignored after an unmount or a change of
    // `now`.
    return () => {
      live = false;
    };
  }, [now]);

  return (
    <div className="worked-hours-widget">
      <p>{attendanceTexts.last30Days}</p>
      <p className="worked-hours-widget-total">{attendanceTexts.hoursTotal(doubleText(total))}</p>
    </div>
  );
}

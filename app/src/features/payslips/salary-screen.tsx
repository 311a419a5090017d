// The signed-in employee's payslips, latest period first; a tap opens the slip's lines.
import { useState, type ReactNode } from 'react';
import { BackTopBar, FetchView } from '../../shell/controls/controls';
import { debugLog } from '../../shell/log';
import { useNavigator, usePageTitle } from '../../shell/navigation/navigator';
import { useOpeningFetch } from '../../shell/navigation/use-opening-fetch';
import { SalaryDetailScreen } from './salary-detail-screen';
import type { SalaryEntity } from './salary-entity';
import { stateLabel } from './salary-format';
import { SalaryListApiClient } from './salary-api';
import * as payslipsTexts from './payslips-texts';
import * as shellTexts from '../../shell/texts';
import './salary-screen.css';

/** Latest `date_to` first; the sort is stable, so equal periods keep the server's order. */
export function byLatestPeriod(list: readonly SalaryEntity[]): SalaryEntity[] {
  // Sorts a copy, since sort works in place and the argument is read-only. The difference is in
  // milliseconds and positive when b ends later, which moves b forward: 2024-03-31 goes before
  // 2024-02-29, and 17:00 before 08:00 on one day.
  return [...list].sort((a, b) => b.date_to.diffMillis(a.date_to));
}

/**
 * Fetches on opening and hands the result to FetchView, which draws the cards once there is a
 * list. A tap pushes the detail page with the slip already held in memory, so opening the lines
 * sends no request.
 */
export function SalaryScreen(): ReactNode {
  usePageTitle(shellTexts.salary);
  const nav = useNavigator();
  // The initializer form builds one client per mounted screen, and later renders and retries reuse
  // it.
  const [api] = useState(() => new SalaryListApiClient());
  // Sorting is part of the fetch, so the stored list is already in order and renders need not sort
  // again. A rejected fetch skips the sort and reaches the callback, which logs the client's
  // message.
  const salaries = useOpeningFetch(
    () => api.fetchData().then(byLatestPeriod),
    undefined,
    (e) => debugLog(shellTexts.error(e instanceof Error ? e.message : String(e))),
  );

  // The list key joins id and position, so repeated ids do not clash: two slips with id 7 in
  // places 0 and 1 get "7-0" and "7-1".
  return (
    <div className="salary-screen">
      <BackTopBar className="salary-top-bar" />
      <div className="page-body salary-body">
        <FetchView state={salaries.state} onRetry={salaries.retry}>
          {(list) => (
            <ul className="salary-list">
              {list.map((salary, index) => (
                <li key={`${salary.id}-${index}`}>
                  <button
                    type="button"
                    className="card salary-card"
                    onClick={() => void nav.push(() => <SalaryDetailScreen salary={salary} />)}
                  >
                    <SalaryRow caption={shellTexts.employeeName} value={salary.employee_id.name} />
                    <SalaryRow
                      caption={payslipsTexts.startDate}
                      value={salary.date_from.format('yyyy-MM-dd')}
                    />
                    <SalaryRow
                      caption={payslipsTexts.endDate}
                      value={salary.date_to.format('yyyy-MM-dd')}
                    />
                    <span className="salary-state">
                      <span>{shellTexts.state}</span>
                      <span>{stateLabel(salary.state)}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </FetchView>
      </div>
    </div>
  );
}

/**
 * Built from spans because it sits inside a button, where HTML allows only phrasing content.
 */
function SalaryRow({ caption, value }: { caption: string; value: string }): ReactNode {
  return (
    <span className="salary-row">
      <span className="salary-caption">{caption}</span>
      <span className="salary-value">{value}</span>
    </span>
  );
}

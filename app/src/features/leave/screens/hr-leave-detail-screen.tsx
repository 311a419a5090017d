// One leave request, from the texts the list gave: nothing is fetched anew.
import type { ReactNode } from 'react';
import { BackTopBar } from '../../../shell/controls/controls';
import { usePageTitle } from '../../../shell/navigation/navigator';
import type { HrLeaveTexts } from '../logic/leave-list-values';
import * as leaveTexts from '../leave-texts';
import * as shellTexts from '../../../shell/texts';
import './hr-leave.css';

/**
 * Takes ready-made texts, so absence shows up here as the word 'null' and is tested as that
 * string. Other fields are shown just as they come: a department of 'null' stands in its row as
 * null.
 */
export function HrLeaveDetailScreen(texts: HrLeaveTexts): ReactNode {
  usePageTitle(shellTexts.leave);
  const rows: Array<readonly [string, string]> = [
    [leaveTexts.employeeName, texts.employeeName],
    [leaveTexts.department, texts.department],
    [leaveTexts.leaveType, texts.leaveType],
    [leaveTexts.dateFrom, texts.dateFrom],
    [leaveTexts.dateTo, texts.dateTo],
  ];
  // Only a request counted in hours has a start hour.
  if (texts.hourFrom !== 'null') {
    // The start hour alone decides on both rows: '8.5' with an end of 'null' still gives two, the
    // second reading null.
    rows.push([leaveTexts.hourFrom, texts.hourFrom], [leaveTexts.hourTo, texts.hourTo]);
  }
  // Pushed after the hours so that it stays last. An empty string is kept as it is; the word for
  // empty replaces 'null' alone.
  rows.push([
    leaveTexts.description,
    texts.description === 'null' ? shellTexts.empty : texts.description,
  ]);
  return (
    <div className="leave-screen">
      <BackTopBar />
      <div className="page-body leave-detail-body">
        <dl className="card leave-detail-card">
          {rows.map(([caption, value]) => (
            <div className="leave-row" key={caption}>
              <dt className="leave-caption">{caption}</dt>
              <dd className="leave-value">{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}

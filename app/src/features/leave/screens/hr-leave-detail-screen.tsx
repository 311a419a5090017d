// One leave request, from the texts the list gave: nothing is fetched anew.
import type { ReactNode } from 'react';
import { BackTopBar } from '../../../shell/controls/controls';
import { usePageTitle } from '../../../shell/navigation/navigator';
import { EMPTY } from '../../../shell/texts';
import type { HrLeaveTexts } from '../logic/leave-list-values';
import './hr-leave.css';

export function HrLeaveDetailScreen(texts: HrLeaveTexts): ReactNode {
  usePageTitle('Чөлөө');
  const rows: Array<readonly [string, string]> = [
    ['Ажилтны нэр', texts.employeeName],
    ['Хэлтэс', texts.department],
    ['Чөлөөний төрөл', texts.leaveType],
    ['Эхлэх огноо', texts.dateFrom],
    ['Дуусах огноо', texts.dateTo],
  ];
  // Only a request counted in hours has a start hour.
  if (texts.hourFrom !== 'null') {
    rows.push(['Эхлэх цаг', texts.hourFrom], ['Дуусах цаг', texts.hourTo]);
  }
  rows.push(['Тайлбар', texts.description === 'null' ? EMPTY : texts.description]);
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

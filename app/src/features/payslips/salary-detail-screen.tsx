// One payslip's lines, in the server's order: caption and amount, nothing else of the slip.
import type { ReactNode } from 'react';
import { BackTopBar } from '../../shell/controls/controls';
import { usePageTitle } from '../../shell/navigation/navigator';
import type { SalaryEntity } from './salary-entity';
import { formatAmount } from './salary-format';
import * as payslipsTexts from './payslips-texts';
import * as shellTexts from '../../shell/texts';
import './salary-screen.css';

/**
 * Draws the lines of a payslip it is handed, without fetching anything, since the lines came with
 * the slip. Each caption gets its colon from lineName, so "НДШ" shows as "НДШ :", and the amount
 * goes through formatAmount. Keys join id and position, so a repeated line id still gives distinct
 * keys. A slip without lines leaves an empty list.
 */
export function SalaryDetailScreen({ salary }: { salary: SalaryEntity }): ReactNode {
  usePageTitle(shellTexts.salary);
  return (
    <div className="salary-screen">
      <BackTopBar className="salary-top-bar" />
      <div className="page-body salary-body">
        <ul className="salary-list">
          {salary.line_ids.map((line, index) => (
            <li key={`${line.id}-${index}`} className="card salary-line">
              <span className="salary-line-name">{payslipsTexts.lineName(line.name)}</span>
              <span className="salary-line-amount">{formatAmount(line.amount)}</span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

// How payslips are shown: amounts as "#,##0.00" under en_US (1,234,567.89, -250.50, 0.00)
// and state keys as their labels.
import * as payslipsTexts from './payslips-texts';
import * as shellTexts from '../../shell/texts';
const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

export function formatAmount(amount: number): string {
  // + 0 turns -0 into 0, so a zero line never shows "-0.00".
  return AMOUNT.format(amount + 0);
}

/** The label of a payslip's state key. */
export function stateLabel(state: string): string {
  switch (state) {
    case 'done':
      return payslipsTexts.done;
    case 'draft':
      return shellTexts.draft;
    case 'verify':
      return payslipsTexts.verified;
    case 'cancel':
      return shellTexts.cancelled;
    default:
      return shellTexts.empty;
  }
}

// Five months of payslips for every demo employee, their lines adding up to the möngö.
import type { Database } from '../db/database';
import { formatDate } from '../lib/time';
import { DEMO_ACCOUNTS } from './accounts';
import { DAY_MS, mulberry32 } from './sequence';

export interface DemoPayslipLine {
  code: string;
  name: string;
  /** Tögrög; deductions are negative. */
  amount: number;
}

export interface DemoPayslip {
  state: 'draft' | 'verify' | 'done' | 'cancel';
  date_from: string;
  date_to: string;
  lines: DemoPayslipLine[];
}

/** Monthly basic salary of each demo employee, in tögrög. */
const BASIC_SALARY: Readonly<Record<number, number>> = {
  11: 2_800_000,
  12: 2_300_000,
  13: 3_500_000,
};
/** Employee's social insurance contribution and personal income tax rates. */
const SOCIAL_INSURANCE_RATE = 0.115;
const INCOME_TAX_RATE = 0.1;
const PAYSLIP_MONTHS = 5;

/** The lines of one month's payslip, summed in whole möngö so that gross and net add up exactly. */
function payslipLines(basic: number, overtimeHours: number): DemoPayslipLine[] {
  const cents = (amount: number) => Math.round(amount * 100);
  const earnings: Array<[string, string, number]> = [
    ['BASIC', 'Үндсэн цалин', cents(basic)],
    ['MEAL', 'Хоолны мөнгө', cents(200_000)],
    ['TRANSPORT', 'Унааны мөнгө', cents(100_000)],
  ];
  // Overtime at one and a half times the hourly rate of a 176-hour month.
  if (overtimeHours > 0) {
    earnings.push(['OVERTIME', 'Илүү цагийн хөлс', cents((basic / 176) * 1.5 * overtimeHours)]);
  }
  const gross = earnings.reduce((sum, [, , amount]) => sum + amount, 0);
  const insurance = Math.round(gross * SOCIAL_INSURANCE_RATE);
  const tax = Math.round((gross - insurance) * INCOME_TAX_RATE);
  const rows: Array<[string, string, number]> = [
    ...earnings,
    ['GROSS', 'Нийт цалин', gross],
    ['SHI', 'Нийгмийн даатгалын шимтгэл (11.5%)', -insurance],
    ['PIT', 'Хувь хүний орлогын албан татвар (10%)', -tax],
    ['NET', 'Гарт олгох цалин', gross - insurance - tax],
  ];
  return rows.map(([code, name, amount]) => ({ code, name, amount: amount / 100 }));
}

/**
 * One payslip a month for the `PAYSLIP_MONTHS` months up to the workplace's (UTC+8) current one:
 * the past months done, the current one still computed or a draft. Employee 13 also has a
 * cancelled slip beside the done one of two months ago.
 */
export function demoPayslips(employeeId: number, now: number): DemoPayslip[] {
  const local = new Date(now + 8 * 3_600_000);
  const basic = BASIC_SALARY[employeeId] ?? 2_000_000;
  const slips: DemoPayslip[] = [];
  for (let back = PAYSLIP_MONTHS - 1; back >= 0; back -= 1) {
    const first = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - back, 1);
    const last = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - back + 1, 0);
    const random = mulberry32(employeeId * 7_919 + first / DAY_MS);
    random(); // the first value barely moves between neighbouring seeds
    const overtime = Math.floor(random() * 4) * 4;
    const period = { date_from: formatDate(first), date_to: formatDate(last) };
    if (employeeId === 13 && back === 2) {
      slips.push({ state: 'cancel', ...period, lines: payslipLines(basic, overtime + 8) });
    }
    const current = employeeId === 11 ? 'verify' : 'draft';
    slips.push({
      state: back === 0 ? current : 'done',
      ...period,
      lines: payslipLines(basic, overtime),
    });
  }
  return slips;
}

/** Every demo employee's payslips; numbers run in the order the slips were made. */
export function seedPayslips(db: Database, now: number): void {
  const slip = db.prepare(
    'INSERT INTO hr_payslip (number, state, employee_id, date_from, date_to) VALUES (?, ?, ?, ?, ?)',
  );
  const line = db.prepare(
    'INSERT INTO hr_payslip_line (slip_id, sequence, code, name, amount) VALUES (?, ?, ?, ?, ?)',
  );
  const all = DEMO_ACCOUNTS.flatMap((a) =>
    demoPayslips(a.employee.id, now).map((p) => ({ employeeId: a.employee.id, ...p })),
  ).sort((a, b) => a.date_from.localeCompare(b.date_from) || a.employeeId - b.employeeId);
  all.forEach((p, index) => {
    const number = `SLIP/${p.date_from.slice(0, 4)}/${String(index + 1).padStart(4, '0')}`;
    const id = slip.run(number, p.state, p.employeeId, p.date_from, p.date_to).lastInsertRowid;
    p.lines.forEach((l, i) => line.run(id, (i + 1) * 10, l.code, l.name, l.amount));
  });
}

// Departments, leave types and each demo employee's leave requests around the seeding day.
import type { Database } from '../db/database';
import { formatDate } from '../lib/time';
import { DEMO_COMPANY } from './accounts';
import { DAY_MS } from './sequence';

/**
 * seedLeave walks these lists to create the requests, so an employee missing here gets no
 * department and no leave. The ids are those of DEMO_ACCOUNTS.
 */
export const DEMO_DEPARTMENTS = [
  { id: 1, name: 'Борлуулалтын хэлтэс', employeeIds: [11] },
  { id: 2, name: 'Агуулахын хэлтэс', employeeIds: [12, 13] },
] as const;

/**
 * DEMO_LEAVE_PLAN refers to these by id. Its entries with hours all use type 4, the one whose unit
 * is 'hour', and the two must stay matched.
 */
export const DEMO_LEAVE_TYPES = [
  { id: 1, name: 'Ээлжийн амралт', unit: 'day', newType: 'annual', validation: 'both' },
  { id: 2, name: 'Өвчтэй', unit: 'day', newType: 'sick', validation: 'hr' },
  { id: 3, name: 'Цалингүй чөлөө', unit: 'day', newType: 'unpaid', validation: 'manager' },
  { id: 4, name: 'Цагийн чөлөө', unit: 'hour', newType: null, validation: 'manager' },
] as const;

/**
 * One request as demoLeaves works it out, with final dates but no durations; seedLeave derives
 * those when it inserts.
 */
export interface DemoLeave {
  typeId: number;
  name: string | null;
  date_from: string;
  date_to: string;
  /** Start and end hour keys of a request counted in hours. */
  hours: readonly [string, string] | null;
  state: 'draft' | 'confirm' | 'refuse' | 'validate1' | 'validate' | 'cancel';
}

/** Days from the workplace's today (UTC+8), each employee's a little apart from the others'. */
const DEMO_LEAVE_PLAN = [
  { typeId: 1, from: -60, to: -56, hours: null, state: 'validate', name: 'Гэр бүлийн аялал' },
  { typeId: 2, from: -33, to: -32, hours: null, state: 'validate', name: null },
  { typeId: 4, from: -20, to: -20, hours: ['9', '12'], state: 'validate1', name: 'Шүдний эмч' },
  { typeId: 3, from: -12, to: -12, hours: null, state: 'refuse', name: 'Хувийн ажил' },
  { typeId: 4, from: -5, to: -5, hours: ['14', '17.5'], state: 'cancel', name: 'Банкны ажил' },
  { typeId: 1, from: 14, to: 18, hours: null, state: 'confirm', name: 'Зуны амралт' },
  { typeId: 3, from: 30, to: 30, hours: null, state: 'draft', name: null },
] as const;

export function demoLeaves(employeeId: number, now: number): DemoLeave[] {
  // Eight hours are added before rounding down to the day, so the workplace's date counts: at
  // 20:00 UTC it is already tomorrow there. The result is that date's midnight in UTC, which suits
  // formatting by date.
  const today = Math.floor((now + 8 * 3_600_000) / DAY_MS) * DAY_MS;
  // Moves the whole plan earlier by 2, 4 and 6 days for employees 11, 12 and 13. The request
  // planned for days 14 to 18 thus runs from 12 to 16 for employee 11.
  const shift = (employeeId % 10) * 2;
  return DEMO_LEAVE_PLAN.map((p) => ({
    typeId: p.typeId,
    name: p.name,
    date_from: formatDate(today + (p.from - shift) * DAY_MS),
    date_to: formatDate(today + (p.to - shift) * DAY_MS),
    hours: p.hours,
    state: p.state,
  }));
}

/** Departments, leave types and every demo employee's requests, durations as the server counts them. */
export function seedLeave(db: Database, now: number): void {
  const department = db.prepare(
    'INSERT INTO hr_department (id, name, company_id) VALUES (?, ?, ?)',
  );
  const member = db.prepare(
    'INSERT INTO hr_department_member (employee_id, department_id) VALUES (?, ?)',
  );
  // Each department is inserted before the memberships that name it.
  for (const d of DEMO_DEPARTMENTS) {
    department.run(d.id, d.name, DEMO_COMPANY.id);
    for (const employeeId of d.employeeIds) member.run(employeeId, d.id);
  }
  const type = db.prepare(
    'INSERT INTO hr_leave_type (id, name, request_unit, new_type, validation_type, ' +
      'responsible_id, company_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const t of DEMO_LEAVE_TYPES) {
    // The admin account approves as HR; the hourly type belongs to no company in particular.
    const responsible = t.validation === 'manager' ? null : 4;
    // The type counted in hours is stored without a company, the others under the demo company.
    const company = t.unit === 'hour' ? null : DEMO_COMPANY.id;
    type.run(t.id, t.name, t.unit, t.newType, t.validation, responsible, company);
  }
  const leave = db.prepare(
    'INSERT INTO hr_leave (name, employee_id, holiday_status_id, request_date_from, ' +
      'request_date_to, number_of_days, department_id, number_of_hours_display, ' +
      'request_unit_hours, request_hour_from, request_hour_to, state, holiday_type) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'employee')",
  );
  for (const d of DEMO_DEPARTMENTS) {
    for (const employeeId of d.employeeIds) {
      for (const l of demoLeaves(employeeId, now)) {
        // Both end days count, weekends included: from -60 to -56 is a difference of 4 and so 5
        // days.
        const days = Math.round((Date.parse(l.date_to) - Date.parse(l.date_from)) / DAY_MS) + 1;
        // Hour keys are text and may hold halves, so they are parsed first: '14' to '17.5' is 3.5
        // hours. A request in whole days counts 8 hours a day, so 5 days make 40.
        const hours = l.hours ? (Number(l.hours[1]) - Number(l.hours[0])) * days : days * 8;
        // The stored number of days is derived from the hours, which keeps both columns in
        // agreement: 40 hours give 5 days and 3.5 hours give 0.4375.
        leave.run(
          l.name,
          employeeId,
          l.typeId,
          l.date_from,
          l.date_to,
          hours / 8,
          d.id,
          hours,
          l.hours ? 1 : 0,
          l.hours?.[0] ?? null,
          l.hours?.[1] ?? null,
          l.state,
        );
      }
    }
  }
}

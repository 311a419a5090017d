// A month of closed working-day attendance for every demo employee.
import type { Database } from '../db/database';
import { formatDatetime } from '../lib/time';
import { DEMO_ACCOUNTS } from './accounts';
import { DAY_MS, mulberry32 } from './sequence';

const MINUTE_MS = 60 * 1000;
const SHIFT_HOURS = [8.5, 8.75, 9, 9.25, 9.5] as const;

export interface DemoAttendance {
  check_in: string;
  check_out: string;
  worked_hours: number;
}

/**
 * The working days (Monday to Friday) of the 30 days before `now`, ending with yesterday:
 * arrival between 00:30 and 01:30 UTC (08:30 to 09:30 at the workplace), 8.5 to 9.5 hours each.
 */
export function demoAttendance(employeeId: number, now: number): DemoAttendance[] {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const days: DemoAttendance[] = [];
  for (let back = 30; back >= 1; back -= 1) {
    const day = today - back * DAY_MS;
    const weekday = new Date(day).getUTCDay();
    if (weekday === 0 || weekday === 6) continue;
    const random = mulberry32(employeeId * 100_003 + day / DAY_MS);
    const checkIn = day + (30 + Math.floor(random() * 61)) * MINUTE_MS;
    const hours = SHIFT_HOURS[Math.floor(random() * SHIFT_HOURS.length)] ?? 9;
    days.push({
      check_in: formatDatetime(checkIn),
      check_out: formatDatetime(checkIn + hours * 3_600_000),
      worked_hours: hours,
    });
  }
  return days;
}

/** Every demo employee's attendance of the month before `now`. */
export function seedAttendance(db: Database, now: number): void {
  const attendance = db.prepare(
    'INSERT INTO hr_attendance (employee_id, check_in, check_out, worked_hours) ' +
      'VALUES (?, ?, ?, ?)',
  );
  for (const { employee } of DEMO_ACCOUNTS) {
    for (const day of demoAttendance(employee.id, now)) {
      attendance.run(employee.id, day.check_in, day.check_out, day.worked_hours);
    }
  }
}

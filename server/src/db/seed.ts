// Demo data for a new database: one company, three accounts with their employees, and a month
// of attendance. User ids and employee ids differ on purpose, so a client that sends one where
// the other belongs gets someone else's data, or none, instead of passing by luck.
import { hashPassword } from '../auth';
import { avatarPng } from '../png';
import { formatDatetime } from '../time';
import type { Database } from './database';

export const DEMO_COMPANY = { id: 1, name: 'Демо Худалдаа ХХК' };

export interface DemoAccount {
  userId: number;
  login: string;
  role: string;
  isStockUser: boolean;
  isStockAdmin: boolean;
  employee: {
    id: number;
    name: string;
    jobTitle: string | null;
    mobilePhone: string;
    workEmail: string;
    workLocation: string;
    colours: readonly [readonly [number, number, number], readonly [number, number, number]] | null;
  };
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    userId: 2,
    login: 'employee',
    role: 'employee',
    isStockUser: false,
    isStockAdmin: false,
    employee: {
      id: 11,
      name: 'Батбаярын Болормаа',
      jobTitle: 'Борлуулалтын менежер',
      mobilePhone: '+976 9911 2233',
      workEmail: 'bolormaa@demo-trade.mn',
      workLocation: 'Төв оффис',
      colours: [
        [38, 98, 170],
        [214, 230, 250],
      ],
    },
  },
  {
    userId: 3,
    login: 'stock',
    role: 'stock user',
    isStockUser: true,
    isStockAdmin: false,
    employee: {
      id: 12,
      name: 'Ганзоригийн Тэмүүлэн',
      jobTitle: 'Нярав',
      mobilePhone: '+976 8800 4455',
      workEmail: 'temuulen@demo-trade.mn',
      workLocation: 'Төв агуулах',
      colours: [
        [46, 125, 50],
        [220, 240, 220],
      ],
    },
  },
  {
    userId: 4,
    login: 'admin',
    role: 'stock admin',
    isStockUser: false,
    isStockAdmin: true,
    employee: {
      id: 13,
      name: 'Дорждэрэмийн Сарангэрэл',
      jobTitle: null,
      mobilePhone: '+976 9555 6677',
      workEmail: 'sarangerel@demo-trade.mn',
      workLocation: 'Төв агуулах',
      colours: null,
    },
  },
];

const DAY_MS = 24 * 3600 * 1000;
const MINUTE_MS = 60 * 1000;
const SHIFT_HOURS = [8.5, 8.75, 9, 9.25, 9.5] as const;

/** A small deterministic number sequence, so one seeding day always gives the same month. */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

export interface SeedOptions {
  /** The password of every demo account. */
  password: string;
  /** Attendance is generated for the month before this moment. */
  now: number;
  /** scrypt cost; tests lower it to stay fast. */
  passwordCost?: number;
}

export function seedDemoData(db: Database, { password, now, passwordCost }: SeedOptions): void {
  const hashes = DEMO_ACCOUNTS.map(() => hashPassword(password, passwordCost));
  db.transaction(() => {
    db.prepare('INSERT INTO res_company (id, name) VALUES (?, ?)').run(
      DEMO_COMPANY.id,
      DEMO_COMPANY.name,
    );
    const user = db.prepare(
      'INSERT INTO res_users (id, login, password_hash, mobile_stock_user, mobile_stock_admin) ' +
        'VALUES (?, ?, ?, ?, ?)',
    );
    const employee = db.prepare(
      'INSERT INTO hr_employee (id, user_id, name, job_title, mobile_phone, work_email, ' +
        'company_id, image_1920, work_location) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const attendance = db.prepare(
      'INSERT INTO hr_attendance (employee_id, check_in, check_out, worked_hours) ' +
        'VALUES (?, ?, ?, ?)',
    );
    DEMO_ACCOUNTS.forEach((account, index) => {
      const e = account.employee;
      user.run(
        account.userId,
        account.login,
        hashes[index] ?? '',
        account.isStockUser ? 1 : 0,
        account.isStockAdmin ? 1 : 0,
      );
      const image = e.colours ? avatarPng(e.colours[0], e.colours[1]).toString('base64') : null;
      employee.run(
        e.id,
        account.userId,
        e.name,
        e.jobTitle,
        e.mobilePhone,
        e.workEmail,
        DEMO_COMPANY.id,
        image,
        e.workLocation,
      );
      for (const day of demoAttendance(e.id, now)) {
        attendance.run(e.id, day.check_in, day.check_out, day.worked_hours);
      }
    });
  })();
}

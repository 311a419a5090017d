// The demo company and its three accounts with their employees. User ids and employee ids
// differ on purpose, so a client that sends one where the other belongs gets someone else's
// data, or none, instead of passing by luck.
import type { Database } from '../db/database';
import { avatarPng } from '../lib/png';

export const DEMO_COMPANY = { id: 1, name: 'Демо Худалдаа ХХК' };

/**
 * One login and the employee behind it; seedAccounts splits it over res_users and hr_employee,
 * joined by userId.
 */
export interface DemoAccount {
  userId: number;
  login: string;
  role: string;
  /**
   * The two stock flags are independent: the admin account below has isStockAdmin set and
   * isStockUser not, so code that checks only one of them misses an account.
   */
  isStockUser: boolean;
  isStockAdmin: boolean;
  employee: {
    id: number;
    name: string;
    jobTitle: string | null;
    mobilePhone: string;
    workEmail: string;
    workLocation: string;
    /**
     * Two RGB triples for the generated avatar, or null for an employee without a picture.
     */
    colours: readonly [readonly [number, number, number], readonly [number, number, number]] | null;
  };
}

/**
 * Other seed modules repeat these ids as plain numbers: departments list employees 11, 12 and 13,
 * salaries are keyed by them, and leave types name user 4 as responsible. Renumbering here means
 * changing those too. The order matters as well, since password hashes are matched by position.
 */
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

/** The company, and each account with its employee; `hashes` are the accounts' password hashes, in order. */
export function seedAccounts(db: Database, hashes: readonly string[]): void {
  // The company goes in first because the employee rows below carry its id.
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
  // The index pairs each account with its hash, so the caller must build `hashes` from this same
  // array in this same order, as seedDemoData does.
  DEMO_ACCOUNTS.forEach((account, index) => {
    const e = account.employee;
    // The user row precedes the employee row that refers to it. SQLite has no boolean type, so the
    // flags are stored as 1 and 0.
    user.run(
      account.userId,
      account.login,
      hashes[index] ?? '',
      account.isStockUser ? 1 : 0,
      account.isStockAdmin ? 1 : 0,
    );
    // The picture is stored as base64 text, not as bytes; without colours the column stays NULL.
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
  });
}

// Demo data for a new database: one company, three accounts with their employees, and a month
// of attendance. User ids and employee ids differ on purpose, so a client that sends one where
// the other belongs gets someone else's data, or none, instead of passing by luck.
import { hashPassword } from '../auth';
import { avatarPng } from '../png';
import { formatDate, formatDatetime } from '../time';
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

export const DEMO_DEPARTMENTS = [
  { id: 1, name: 'Борлуулалтын хэлтэс', employeeIds: [11] },
  { id: 2, name: 'Агуулахын хэлтэс', employeeIds: [12, 13] },
] as const;

export const DEMO_LEAVE_TYPES = [
  { id: 1, name: 'Ээлжийн амралт', unit: 'day', newType: 'annual', validation: 'both' },
  { id: 2, name: 'Өвчтэй', unit: 'day', newType: 'sick', validation: 'hr' },
  { id: 3, name: 'Цалингүй чөлөө', unit: 'day', newType: 'unpaid', validation: 'manager' },
  { id: 4, name: 'Цагийн чөлөө', unit: 'hour', newType: null, validation: 'manager' },
] as const;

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
  const today = Math.floor((now + 8 * 3_600_000) / DAY_MS) * DAY_MS;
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
        const days = Math.round((Date.parse(l.date_to) - Date.parse(l.date_from)) / DAY_MS) + 1;
        const hours = l.hours ? (Number(l.hours[1]) - Number(l.hours[0])) * days : days * 8;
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

export const DEMO_PRODUCT_CATEGORIES = [
  { id: 1, name: 'Хүнсний бүтээгдэхүүн' },
  { id: 2, name: 'Ундаа' },
  { id: 3, name: 'Ахуйн бараа' },
  { id: 4, name: 'Бичиг хэрэг' },
  { id: 5, name: 'Цахилгаан бараа' },
] as const;

export const DEMO_UOMS = [
  { id: 1, name: 'ширхэг' },
  { id: 2, name: 'кг' },
  { id: 3, name: 'литр' },
  { id: 4, name: 'хайрцаг' },
  { id: 5, name: 'метр' },
] as const;

/** The check digit that completes the 12 digits to an EAN-13 code. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** A product's demo EAN-13 under the country prefix 865, made from its id. */
function demoBarcode(id: number): string {
  const twelve = `86501234${String(id).padStart(4, '0')}`;
  return twelve + String(ean13CheckDigit(twelve));
}

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// Ids follow the list (1, 2, ...); stock records of other models refer to these ids.
// Name, internal reference (null: none), category id, unit id, weight in kg, volume in m³.
type DemoProductRow = readonly [string, string | null, number, number, number, number];

const DEMO_PRODUCT_ROWS: readonly DemoProductRow[] = [
  ['Талх, цагаан', 'FD-001', 1, 1, 0.5, 0.002],
  ['Сүү, 3.2% 1л', 'FD-002', 1, 3, 1.03, 0.001],
  ['Тараг, 500г', 'FD-003', 1, 1, 0.5, 0.0005],
  ['Цагаан будаа, 1кг', 'FD-004', 1, 2, 1, 0.0012],
  ['Гурил, дээд зэрэг 25кг', 'FD-005', 1, 2, 25, 0.035],
  ['Элсэн чихэр, 1кг', 'FD-006', 1, 2, 1, 0.001],
  ['Давс, иоджуулсан 500г', 'FD-007', 1, 1, 0.5, 0.0004],
  ['Ургамлын тос, 1л', 'FD-008', 1, 3, 0.92, 0.001],
  ['Гоймон, 400г', 'FD-009', 1, 1, 0.4, 0.0015],
  ['Цөцгийн тос, 200г', 'FD-010', 1, 1, 0.2, 0.0002],
  ['Өндөг, 10 ширхэг', 'FD-011', 1, 4, 0.65, 0.0018],
  ['Бууз, хөлдөөсөн 1кг', null, 1, 2, 1, 0.002],
  ['Ногоон цай, 100г', 'FD-013', 1, 1, 0.1, 0.0004],
  ['Уусдаг кофе, 200г', 'FD-014', 1, 1, 0.2, 0.0006],
  ['Рашаан ус, 0.5л', 'DR-001', 2, 1, 0.52, 0.0005],
  ['Алимны шүүс, 1л', 'DR-002', 2, 3, 1.05, 0.001],
  ['Хийжүүлсэн ус, 1.5л', 'DR-003', 2, 1, 1.55, 0.0015],
  ['Айраг, 1л', null, 2, 3, 1, 0.001],
  ['Кола, 0.33л', 'DR-005', 2, 1, 0.35, 0.00033],
  ['Угаалгын нунтаг, 3кг', 'HH-001', 3, 1, 3, 0.005],
  ['Аяга таваг угаагч, 500мл', 'HH-002', 3, 1, 0.55, 0.0005],
  ['Шампунь, 400мл', 'HH-003', 3, 1, 0.45, 0.0004],
  ['Гарын саван', 'HH-004', 3, 1, 0.1, 0.0001],
  ['Ариун цэврийн цаас, 12 ороомог', 'HH-005', 3, 4, 1.2, 0.03],
  ['Шүдний оо, 100мл', 'HH-006', 3, 1, 0.13, 0.0001],
  ['Дэвтэр, 48 хуудас', 'ST-001', 4, 1, 0.12, 0.0003],
  ['Бал, цэнхэр', 'ST-002', 4, 1, 0.01, 0.00001],
  ['Харандаа, HB', 'ST-003', 4, 1, 0.005, 0.00001],
  ['Цаас А4, 500 хуудас', 'ST-004', 4, 4, 2.5, 0.003],
  ['Тодруулагч үзэг, шар', 'ST-005', 4, 1, 0.02, 0.00002],
  ['Хуванцар хавтас', 'ST-006', 4, 1, 0.05, 0.0002],
  ['LED чийдэн, 9Вт', 'EL-001', 5, 1, 0.06, 0.0003],
  ['Батарей АА, 4 ширхэг', 'EL-002', 5, 4, 0.1, 0.0001],
  ['Сунгагч утас, 3 метр', 'EL-003', 5, 1, 0.4, 0.001],
  ['Цахилгаан утас, 2.5мм', 'EL-004', 5, 5, 0.05, 0.00005],
  ['USB-C цэнэглэгч', null, 5, 1, 0.08, 0.0002],
  // Arrives in cartons with a GS1 label; the demo shows it found by that label.
  ['Цөцгий, 20% 400г', 'FD-015', 1, 1, 0.42, 0.0004],
];

/** Barcodes other than the id's own, by product id; null for none. */
const DEMO_BARCODES: Readonly<Record<number, string | null>> = {
  18: null,
  28: null,
  // The code that the scanner tests film.
  30: '4006381333931',
  35: null,
};

/** The products with a picture, by id: square and disc colours. */
const DEMO_PICTURES: Readonly<Record<number, readonly [string, string]>> = {
  1: ['#c48c50', '#f5deb3'],
  2: ['#3c78c8', '#fafafa'],
  5: ['#966e3c', '#f0ebdc'],
  15: ['#1e90ff', '#c8e6ff'],
  20: ['#009688', '#ffffff'],
  30: ['#facc15', '#3c3c3c'],
};

export interface DemoProduct {
  id: number;
  name: string;
  barcode: string | null;
  default_code: string | null;
  image_256: string | null;
  categ_id: number;
  weight: number;
  volume: number;
  uom_id: number;
}

/** The demo catalogue: a few dozen products, most with an EAN-13, a few with a small picture. */
export function demoProducts(): DemoProduct[] {
  return DEMO_PRODUCT_ROWS.map(([name, code, categ, uom, weight, volume], index) => {
    const id = index + 1;
    const picture = DEMO_PICTURES[id];
    return {
      id,
      name,
      barcode: id in DEMO_BARCODES ? (DEMO_BARCODES[id] ?? null) : demoBarcode(id),
      default_code: code,
      image_256: picture ? avatarPng(rgb(picture[0]), rgb(picture[1])).toString('base64') : null,
      categ_id: categ,
      weight,
      volume,
      uom_id: uom,
    };
  });
}

export function seedProducts(db: Database): void {
  const category = db.prepare('INSERT INTO product_category (id, name) VALUES (?, ?)');
  for (const c of DEMO_PRODUCT_CATEGORIES) category.run(c.id, c.name);
  const uom = db.prepare('INSERT INTO uom_uom (id, name) VALUES (?, ?)');
  for (const u of DEMO_UOMS) uom.run(u.id, u.name);
  const product = db.prepare(
    'INSERT INTO product_product (id, name, barcode, default_code, image_256, categ_id, weight, ' +
      'volume, uom_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of demoProducts()) {
    product.run(
      p.id,
      p.name,
      p.barcode,
      p.default_code,
      p.image_256,
      p.categ_id,
      p.weight,
      p.volume,
      p.uom_id,
    );
  }
}

// Stock: a warehouse's location tree, lots, what is on hand, and counts in every state.

/**
 * The product whose carton label the demo scans: its barcode is its own EAN-13, which the label
 * carries as a GTIN-14 (AI 01) beside the lot (10), the expiry (17) and a count (37). It is
 * counted in the cold room and ordered on the first pending receipt.
 */
export const GS1_PRODUCT_ID = 37;

/** The demo locations; ids are fixed so that other stock records can name them. */
export const DEMO_LOCATIONS = [
  { id: 1, name: 'Partner Locations', parent: null, usage: 'view' },
  { id: 2, name: 'Vendors', parent: 1, usage: 'supplier' },
  { id: 3, name: 'Customers', parent: 1, usage: 'customer' },
  { id: 4, name: 'Virtual Locations', parent: null, usage: 'view' },
  { id: 5, name: 'Inventory adjustment', parent: 4, usage: 'inventory' },
  { id: 6, name: 'WH', parent: null, usage: 'view' },
  { id: 7, name: 'Stock', parent: 6, usage: 'internal' },
  { id: 8, name: 'Shelf 1', parent: 7, usage: 'internal' },
  { id: 9, name: 'Shelf 2', parent: 7, usage: 'internal' },
  { id: 10, name: 'Shelf 3', parent: 7, usage: 'internal' },
  { id: 11, name: 'Cold Room', parent: 7, usage: 'internal' },
  { id: 12, name: 'Input', parent: 6, usage: 'internal' },
  { id: 13, name: 'Output', parent: 6, usage: 'internal' },
  { id: 14, name: 'SHOP', parent: null, usage: 'view' },
  { id: 15, name: 'Stock', parent: 14, usage: 'internal' },
] as const;

/** Where each kind of product is kept, by category id; food that keeps cold goes to the cold room. */
const SHELVES_BY_CATEGORY: Readonly<Record<number, readonly number[]>> = {
  1: [8, 7, 15],
  2: [9, 7, 15],
  3: [10, 7],
  4: [10, 9, 15],
  5: [10, 12],
};
const COLD_PRODUCTS: ReadonlySet<number> = new Set([2, 3, 10, 11, 12, 18, GS1_PRODUCT_ID]);
/** The products kept by lot, with how many lots each. */
const LOTS_PER_PRODUCT: Readonly<Record<number, number>> = {
  2: 3,
  3: 2,
  10: 2,
  11: 2,
  33: 2,
  36: 3,
  [GS1_PRODUCT_ID]: 2,
};

export interface DemoQuant {
  product_id: number;
  location_id: number;
  lot_id: number | null;
  quantity: number;
}

interface DemoLot {
  id: number;
  name: string;
  product_id: number;
}

function demoLots(products: ReadonlyArray<{ id: number; default_code: string | null }>): DemoLot[] {
  const lots: DemoLot[] = [];
  for (const p of products) {
    const count = LOTS_PER_PRODUCT[p.id] ?? 0;
    for (let n = 1; n <= count; n += 1) {
      const prefix = p.default_code ?? `P${p.id}`;
      lots.push({
        id: lots.length + 1,
        name: `${prefix}-L${String(n).padStart(2, '0')}`,
        product_id: p.id,
      });
    }
  }
  return lots;
}

/** One to three places per product, a quant per lot where it is kept by lot. */
function demoQuants(
  products: ReadonlyArray<{ id: number; categ_id: number; uom_id: number }>,
  lots: readonly DemoLot[],
): DemoQuant[] {
  const quants: DemoQuant[] = [];
  for (const p of products) {
    const random = mulberry32(p.id * 7_907);
    random();
    const shelves = COLD_PRODUCTS.has(p.id) ? [11, 15] : (SHELVES_BY_CATEGORY[p.categ_id] ?? [7]);
    const places = shelves.slice(0, 1 + Math.floor(random() * shelves.length));
    const ownLots = lots.filter((l) => l.product_id === p.id);
    for (const location of places) {
      for (const lot of ownLots.length ? ownLots : [null]) {
        // Kilograms and litres come in halves; everything else in whole units.
        const halves = p.uom_id === 2 || p.uom_id === 3;
        const amount = 2 + Math.floor(random() * 60);
        quants.push({
          product_id: p.id,
          location_id: location,
          lot_id: lot?.id ?? null,
          quantity: halves ? amount + 0.5 : amount,
        });
      }
    }
  }
  return quants;
}

interface DemoCount {
  name: string;
  state: 'draft' | 'confirm' | 'done' | 'cancel';
  daysAgo: number;
  accountingDate: 'month end' | 'today' | null;
  locations: readonly number[];
  products: readonly number[];
}

const DEMO_COUNTS = (year: number): DemoCount[] => [
  {
    name: `INV/${year}/001`,
    state: 'done',
    daysAgo: 20,
    accountingDate: 'month end',
    locations: [8],
    products: [],
  },
  {
    name: `INV/${year}/002`,
    state: 'cancel',
    daysAgo: 15,
    accountingDate: null,
    locations: [10],
    products: [],
  },
  {
    name: 'Тавиур 2 — сарын тооллого',
    state: 'confirm',
    daysAgo: 2,
    accountingDate: null,
    locations: [9],
    products: [],
  },
  {
    name: 'Хүйтэн өрөөний тооллого',
    state: 'confirm',
    daysAgo: 1,
    accountingDate: 'today',
    locations: [11],
    products: [2, 3, 10, 11, GS1_PRODUCT_ID],
  },
  {
    name: 'Агуулахын бүрэн тооллого',
    state: 'draft',
    daysAgo: 0,
    accountingDate: null,
    locations: [7],
    products: [],
  },
  {
    name: 'Гаралт, оролтын бүс',
    state: 'draft',
    daysAgo: 0,
    accountingDate: null,
    locations: [13, 12],
    products: [],
  },
];

export function seedInventory(db: Database, now: number): void {
  const byId = new Map<number, { display: string; path: string }>();
  const location = db.prepare(
    'INSERT INTO stock_location (id, name, display_name, location_id, parent_path, usage, company_id) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const l of DEMO_LOCATIONS) {
    const parent = l.parent === null ? undefined : byId.get(l.parent);
    const display = parent ? `${parent.display}/${l.name}` : l.name;
    const path = `${parent?.path ?? ''}${l.id}/`;
    byId.set(l.id, { display, path });
    const company = l.usage === 'internal' || l.usage === 'view' ? DEMO_COMPANY.id : null;
    location.run(l.id, l.name, display, l.parent, path, l.usage, company);
  }

  const products = db
    .prepare('SELECT id, default_code, categ_id, uom_id FROM product_product ORDER BY id')
    .all() as Array<{ id: number; default_code: string | null; categ_id: number; uom_id: number }>;
  const lots = demoLots(products);
  const lot = db.prepare(
    'INSERT INTO stock_production_lot (id, name, product_id, company_id) VALUES (?, ?, ?, ?)',
  );
  for (const l of lots) lot.run(l.id, l.name, l.product_id, DEMO_COMPANY.id);
  db.prepare("INSERT INTO stock_quant_package (id, name) VALUES (1, 'PACK-0001')").run();

  const quants = demoQuants(products, lots);
  const quant = db.prepare(
    'INSERT INTO stock_quant (product_id, location_id, lot_id, quantity) VALUES (?, ?, ?, ?)',
  );
  for (const q of quants) quant.run(q.product_id, q.location_id, q.lot_id, q.quantity);

  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const monthEnd = formatDate(
    Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), 0),
  );
  const count = db.prepare(
    'INSERT INTO stock_inventory (name, date, state, company_id, accounting_date) VALUES (?, ?, ?, ?, ?)',
  );
  const countLocation = db.prepare(
    'INSERT INTO stock_inventory_location (inventory_id, location_id) VALUES (?, ?)',
  );
  const countProduct = db.prepare(
    'INSERT INTO stock_inventory_product (inventory_id, product_id) VALUES (?, ?)',
  );
  const line = db.prepare(
    'INSERT INTO stock_inventory_line (inventory_id, product_id, location_id, prod_lot_id, ' +
      'theoretical_qty, product_qty, difference_qty, package_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of DEMO_COUNTS(new Date(now).getUTCFullYear())) {
    const date = formatDatetime(now - c.daysAgo * DAY_MS - 2 * 3_600_000);
    const accounting =
      c.accountingDate === 'month end'
        ? monthEnd
        : c.accountingDate === 'today'
          ? formatDate(today)
          : null;
    const id = Number(
      count.run(c.name, date, c.state, DEMO_COMPANY.id, accounting).lastInsertRowid,
    );
    for (const l of c.locations) countLocation.run(id, l);
    for (const p of c.products) countProduct.run(id, p);
    if (c.state === 'draft') continue;
    const covered = quants.filter(
      (q) =>
        c.locations.includes(q.location_id) &&
        (c.products.length === 0 || c.products.includes(q.product_id)),
    );
    const random = mulberry32(id * 104_729);
    covered.forEach((q, index) => {
      // A done count's counted quantities are the stock now; one in progress has some lines
      // counted apart from what the system expects.
      const drift = random() < 0.3 ? Math.floor(random() * 5) - 2 : 0;
      const theoretical = c.state === 'done' ? Math.max(0, q.quantity - drift) : q.quantity;
      const counted = c.state === 'done' ? q.quantity : Math.max(0, q.quantity + drift);
      const packageId = c.state === 'confirm' && index === 0 ? 1 : null;
      line.run(
        id,
        q.product_id,
        q.location_id,
        q.lot_id,
        theoretical,
        counted,
        counted - theoretical,
        packageId,
      );
    });
  }
}

/** The big count's name, filled by the DEMO_COUNT_LINES setting. */
export const BIG_COUNT_NAME = 'Их тооллого';

/**
 * A count in progress with `lines` lines, each of a product of its own, made for measuring the
 * app on a large count: the products are added to the catalogue with codes and barcodes of
 * their own, the lines spread over the warehouse's shelves.
 */
export function seedBigCount(db: Database, lines: number, now: number): void {
  if (lines <= 0) return;
  const first =
    (db.prepare('SELECT MAX(id) AS id FROM product_product').get() as { id: number }).id + 1;
  const product = db.prepare(
    'INSERT INTO product_product (id, name, barcode, default_code, image_256, categ_id, weight, ' +
      'volume, uom_id) VALUES (?, ?, ?, ?, NULL, 1, 0, 0, 1)',
  );
  const id = Number(
    db
      .prepare(
        'INSERT INTO stock_inventory (name, date, state, company_id, accounting_date) ' +
          "VALUES (?, ?, 'confirm', ?, NULL)",
      )
      .run(BIG_COUNT_NAME, formatDatetime(now - 3_600_000), DEMO_COMPANY.id).lastInsertRowid,
  );
  db.prepare('INSERT INTO stock_inventory_location (inventory_id, location_id) VALUES (?, 7)').run(
    id,
  );
  const line = db.prepare(
    'INSERT INTO stock_inventory_line (inventory_id, product_id, location_id, prod_lot_id, ' +
      'theoretical_qty, product_qty, difference_qty, package_id) VALUES (?, ?, ?, NULL, ?, ?, ?, NULL)',
  );
  const shelves = [8, 9, 10, 11];
  for (let n = 0; n < lines; n += 1) {
    const productId = first + n;
    const twelve = `8659${String(productId).padStart(8, '0')}`;
    product.run(
      productId,
      `Тооллогын бараа ${n + 1}`,
      twelve + String(ean13CheckDigit(twelve)),
      `BIG-${String(n + 1).padStart(6, '0')}`,
    );
    const theoretical = (n % 40) + (n % 3 === 0 ? 0.5 : 0);
    const counted = n % 4 === 0 ? theoretical + 1 : theoretical;
    line.run(
      id,
      productId,
      shelves[n % shelves.length],
      theoretical,
      counted,
      counted - theoretical,
    );
  }
}

interface DemoMove {
  product: number;
  qty: number;
  /** The vendors' location unless null: a move may come without a source. */
  fromVendor?: boolean;
}

interface DemoReceipt {
  name: string;
  type: 1 | 2;
  state: 'assigned' | 'done';
  /** Days from the seeding day; negative is past. */
  day: number;
  userId: number | null;
  origin: string | null;
  moves: readonly DemoMove[];
}

// Product 2 is kept by lot and has a barcode; 18 has no barcode; 30 is the scanner tests' code;
// GS1_PRODUCT_ID comes with a GS1 carton label.
export const DEMO_RECEIPTS: readonly DemoReceipt[] = [
  {
    name: 'WH/IN/00001',
    type: 1,
    state: 'assigned',
    day: 0,
    userId: 3,
    origin: 'PO00021',
    moves: [
      { product: 2, qty: 24 },
      { product: 30, qty: 10 },
      { product: 1, qty: 12, fromVendor: false },
      { product: GS1_PRODUCT_ID, qty: 24 },
    ],
  },
  {
    name: 'WH/IN/00002',
    type: 1,
    state: 'assigned',
    day: 1,
    userId: null,
    origin: 'PO00022',
    moves: [
      { product: 3, qty: 40 },
      { product: 4, qty: 15.5 },
      { product: 18, qty: 6 },
    ],
  },
  {
    name: 'WH/IN/00003',
    type: 1,
    state: 'assigned',
    day: 2,
    userId: 4,
    origin: null,
    moves: [
      { product: 10, qty: 30 },
      { product: 11, qty: 20 },
    ],
  },
  {
    name: 'WH/IN/00000',
    type: 1,
    state: 'done',
    day: -3,
    userId: 3,
    origin: 'PO00019',
    moves: [{ product: 2, qty: 12 }],
  },
  {
    name: 'WH/OUT/00001',
    type: 2,
    state: 'assigned',
    day: 0,
    userId: 3,
    origin: 'SO00007',
    moves: [{ product: 2, qty: 5 }],
  },
];

const VENDORS_LOCATION = 2;
const CUSTOMERS_LOCATION = 3;
const INPUT_LOCATION = 12;

/** Receipts from vendors, after seedInventory: a few ready to receive, one done, one delivery. */
export function seedReceipts(db: Database, now: number): void {
  const type = db.prepare('INSERT INTO stock_picking_type (id, name, code) VALUES (?, ?, ?)');
  type.run(1, 'Receipts', 'incoming');
  type.run(2, 'Delivery Orders', 'outgoing');
  const picking = db.prepare(
    'INSERT INTO stock_picking (name, scheduled_date, picking_type_id, user_id, date_done, ' +
      'company_id, origin, state, location_id, location_dest_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const move = db.prepare(
    'INSERT INTO stock_move (picking_id, product_id, product_uom_qty, product_uom, location_id, ' +
      'location_dest_id, state) VALUES (?, ?, ?, (SELECT uom_id FROM product_product WHERE id = ?), ?, ?, ?)',
  );
  const line = db.prepare(
    'INSERT INTO stock_move_line (move_id, picking_id, company_id, product_id, product_uom_id, ' +
      'location_id, location_dest_id, lot_id, qty_done, state) ' +
      "SELECT m.id, m.picking_id, ?, m.product_id, m.product_uom, m.location_id, m.location_dest_id, NULL, m.product_uom_qty, 'done' " +
      'FROM stock_move m WHERE m.id = ?',
  );
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  for (const r of DEMO_RECEIPTS) {
    const incoming = r.type === 1;
    const from = incoming ? VENDORS_LOCATION : INPUT_LOCATION;
    const to = incoming ? INPUT_LOCATION : CUSTOMERS_LOCATION;
    const scheduled = formatDatetime(today + r.day * DAY_MS + 9 * 3_600_000);
    const done = r.state === 'done' ? scheduled : null;
    const id = Number(
      picking.run(
        r.name,
        scheduled,
        r.type,
        r.userId,
        done,
        DEMO_COMPANY.id,
        r.origin,
        r.state,
        from,
        to,
      ).lastInsertRowid,
    );
    for (const m of r.moves) {
      const source = m.fromVendor === false ? null : from;
      const moveId = Number(
        move.run(id, m.product, m.qty, m.product, source, to, r.state).lastInsertRowid,
      );
      if (r.state === 'done') line.run(DEMO_COMPANY.id, moveId);
    }
  }
}

export interface SeedOptions {
  /** The password of every demo account. */
  password: string;
  /** Attendance is generated for the month before this moment. */
  now: number;
  /** scrypt cost; tests lower it to stay fast. */
  passwordCost?: number;
  /** Lines of the big count (DEMO_COUNT_LINES); none when 0 or absent. */
  countLines?: number;
}

export function seedDemoData(
  db: Database,
  { password, now, passwordCost, countLines = 0 }: SeedOptions,
): void {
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
    seedPayslips(db, now);
    seedProducts(db);
    seedInventory(db, now);
    seedReceipts(db, now);
    seedLeave(db, now);
    seedBigCount(db, countLines, now);
  })();
}

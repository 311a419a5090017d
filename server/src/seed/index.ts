// Demo data for a new database, one module per subsystem: the company and its accounts,
// attendance, payslips, products, stock, receipts and leave.
import { hashPassword } from '../auth/passwords';
import type { Database } from '../db/database';
import { DEMO_ACCOUNTS, seedAccounts } from './accounts';
import { seedAttendance } from './attendance';
import { seedBigCount, seedInventory } from './inventory';
import { seedLeave } from './leave';
import { seedPayslips } from './payslips';
import { seedProducts } from './products';
import { seedReceipts } from './receipts';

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
    seedAccounts(db, hashes);
    seedAttendance(db, now);
    seedPayslips(db, now);
    seedProducts(db);
    seedInventory(db, now);
    seedReceipts(db, now);
    seedLeave(db, now);
    seedBigCount(db, countLines, now);
  })();
}

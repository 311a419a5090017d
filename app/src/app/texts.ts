// The whole catalogue of the app's texts, each table under its owner's name: what the user sees,
// and the debug log lines whose words are fixed. The screens read their own tables, which load
// with them; this object gathers them for the check that no text stands twice and for a
// translation, and its type names every key: `TEXTS.inventory.editQty`.
import * as frame from '../shell/frame-texts';
import * as shell from '../shell/texts';
import * as main from './main/main-texts';
import * as auth from '../features/auth/auth-texts';
import * as update from '../features/update/update-texts';
import * as profile from '../features/profile/profile-texts';
import * as attendance from '../features/attendance/attendance-texts';
import * as leave from '../features/leave/leave-texts';
import * as payslips from '../features/payslips/payslips-texts';
import * as inventory from '../features/inventory/inventory-texts';
import * as receipts from '../features/receipts/receipts-texts';
import * as products from '../features/products/products-texts';

export const TEXTS = {
  frame,
  shell,
  main,
  auth,
  update,
  profile,
  attendance,
  leave,
  payslips,
  inventory,
  receipts,
  products,
} as const;

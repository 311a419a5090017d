import { hrAttendance } from './hr-attendance';
import { hrEmployeePublic } from './hr-employee-public';
import { hrLeave } from './hr-leave';
import { hrLeaveType } from './hr-leave-type';
import { hrPayslip } from './hr-payslip';
import { productProduct } from './product-product';
import type { ModelDef } from './model-def';
import { resCompany } from './res-company';
import { stockModels } from './stock-models';
import { stockMoveLine } from './stock-move-line';
import { stockPicking } from './stock-picking';

/** Every model served under /api/<model>. */
export const models: readonly ModelDef[] = [
  hrEmployeePublic,
  resCompany,
  hrAttendance,
  hrLeaveType,
  hrLeave,
  hrPayslip,
  productProduct,
  ...stockModels,
  stockPicking,
  stockMoveLine,
];

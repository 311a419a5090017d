import { hrAttendance } from './hr/hr-attendance';
import { hrEmployeePublic } from './hr/hr-employee-public';
import { hrLeave } from './hr/hr-leave';
import { hrLeaveType } from './hr/hr-leave-type';
import { hrPayslip } from './hr/hr-payslip';
import type { ModelDef } from './model-def';
import { productProduct } from './product/product-product';
import { resCompany } from './res/res-company';
import { stockModels } from './stock/stock-models';
import { stockMoveLine } from './stock/stock-move-line';
import { stockPicking } from './stock/stock-picking';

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

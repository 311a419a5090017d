import { hrAttendance } from './hr-attendance';
import { hrEmployeePublic } from './hr-employee-public';
import type { ModelDef } from './registry';
import { resCompany } from './res-company';

/** Every model served under /api/<model>. */
export const models: readonly ModelDef[] = [hrEmployeePublic, resCompany, hrAttendance];

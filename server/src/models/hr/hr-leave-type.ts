import type { ModelDef } from '../model-def';

/** The units a leave type is requested in; the client shows its by-day form for "day" only. */
export const REQUEST_UNITS = ['day', 'half_day', 'hour'] as const;

// The leave types every signed-in user may choose from; maintained on the server only.
// responsible_id and company_id are plain ids here, as the client's records expect.
export const hrLeaveType: ModelDef = {
  name: 'hr.leave.type',
  table: 'hr_leave_type',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', filterable: true },
    request_unit: { type: 'char', filterable: true },
    new_type: { type: 'char' },
    validation_type: { type: 'char' },
    responsible_id: { type: 'integer' },
    company_id: { type: 'integer', filterable: true },
  },
  orderBy: 'id',
  readOnly: true,
};

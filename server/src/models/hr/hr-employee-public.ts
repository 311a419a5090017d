import type { ModelDef } from '../model-def';

// The public view of employees: every signed-in user may read it, nobody writes through it.
// user_id and company_id are plain ids here, not linked objects, as the client's record expects.
export const hrEmployeePublic: ModelDef = {
  name: 'hr.employee.public',
  table: 'hr_employee',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', filterable: true },
    user_id: { type: 'integer', filterable: true },
    job_title: { type: 'char' },
    mobile_phone: { type: 'char' },
    work_email: { type: 'char' },
    company_id: { type: 'integer', filterable: true },
    image_1920: { type: 'char' },
    work_location: { type: 'char' },
  },
  orderBy: 'id',
  readOnly: true,
};

// Payslips, read-only, each with its lines nested. An employee lists and reads only their own.
import type { ModelDef } from '../model-def';

export const hrPayslip: ModelDef = {
  name: 'hr.payslip',
  table: 'hr_payslip',
  fields: {
    id: { type: 'integer', filterable: true },
    number: { type: 'char', filterable: true },
    state: { type: 'char', filterable: true },
    employee_id: {
      type: 'many2one',
      target: { table: 'hr_employee', fields: { id: 'integer', name: 'char' } },
      filterable: true,
    },
    date_from: { type: 'date', filterable: true },
    date_to: { type: 'date', filterable: true },
    line_ids: {
      type: 'one2many',
      target: {
        table: 'hr_payslip_line',
        inverse: 'slip_id',
        fields: { id: 'integer', name: 'char', amount: 'float' },
        orderBy: 'sequence, id',
      },
    },
  },
  // Oldest first, as they were computed; the client sorts for itself.
  orderBy: 'date_from, id',
  readOnly: true,
  access: (session) =>
    session.employeeId === null
      ? { sql: '0', params: [] }
      : { sql: 'hr_payslip.employee_id = ?', params: [session.employeeId] },
};

// Leave requests. Each user lists, reads and creates only their own employee's requests, and
// cannot change them afterwards. A new request waits for approval ("confirm") or is a draft:
// nobody approves their own. The department and both durations are set here, as the ERP does.
import { ApiError, badRequest } from '../../lib/errors';
import { parseDate } from '../../lib/time';
import type { FieldValue, HookContext, ModelDef, Values } from '../model-def';
import { prepared } from '../sql';

/**
 * beforeCreate accepts just the two of these that NEW_STATES lists.
 */
export const LEAVE_STATES = [
  'draft',
  'confirm',
  'refuse',
  'validate1',
  'validate',
  'cancel',
] as const;
export const HOLIDAY_TYPES = ['employee', 'company', 'department', 'category'] as const;
/** The states an employee may give a request of their own. */
const NEW_STATES: readonly string[] = ['confirm', 'draft'];
/** A day's hours in half-hour steps, as the client writes them: "0", "0.5", "1", ... "23.5". */
export const HOUR_KEYS: readonly string[] = Array.from({ length: 48 }, (_, i) => String(i / 2));
/** Working hours of a day, to count hours as days and days as hours. */
export const HOURS_PER_DAY = 8;
/**
 * Dates are parsed as midnight UTC, so each day has exactly this length and no clock change shifts
 * the count.
 */
const DAY_MS = 86_400_000;
/** The longest request: a year, leap day included. */
export const MAX_DAYS = 366;
/** The days a request may fall in: the range of the app's date pickers. */
const FIRST_DAY = '2000-01-01';
const LAST_DAY = '2101-01-01';

/**
 * An account without an employee is refused here on creation, while `access` below simply gives it
 * an empty list.
 */
function ownEmployee(ctx: HookContext): number {
  const id = ctx.session.employeeId;
  if (id === null) throw new ApiError('forbidden', 'this account has no employee record');
  return id;
}

/**
 * Anything but a string counts as missing, so callers go on to their default or their "required"
 * error.
 */
function text(value: FieldValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The department comes from the membership table and not from the request, which beforeCreate
 * merely compares with it.
 */
function departmentOf(ctx: HookContext, employeeId: number): number {
  const row = prepared(
    ctx.db,
    'SELECT department_id FROM hr_department_member WHERE employee_id = ?',
  ).get(employeeId) as { department_id: number } | undefined;
  // A request without department would make the client's whole list unreadable.
  if (!row) throw badRequest('the employee belongs to no department; ask HR to assign one');
  return row.department_id;
}

/**
 * Returns the text, for storing and comparing, along with its milliseconds, for counting days. A
 * missing date and a malformed one get the same error.
 */
function requiredDate(values: Values, name: string): { text: string; ms: number } {
  const value = text(values[name]);
  const ms = value === null ? null : parseDate(value);
  if (value === null || ms === null) throw badRequest(`field "${name}" is required`);
  return { text: value, ms };
}

/**
 * The spelling must match a key exactly: "9" and "9.5" pass, "09" and "9.0" do not. The last key
 * is "23.5", so a request by hours cannot end at 24.
 */
function hourOf(values: Values, name: string): number {
  const value = values[name];
  if (typeof value !== 'string' || !HOUR_KEYS.includes(value)) {
    throw badRequest(
      `field "${name}": ${JSON.stringify(value ?? null)} is not an hour of the day ("0" to "23.5" in half hours)`,
    );
  }
  return Number(value);
}

/**
 * The fallback applies to a missing value; a text outside the list is refused, not replaced.
 */
function oneOf(values: Values, name: string, allowed: readonly string[], fallback: string): string {
  const value = text(values[name]) ?? fallback;
  if (!allowed.includes(value)) {
    throw badRequest(`field "${name}": "${value}" is not one of ${allowed.join(', ')}`);
  }
  return value;
}

export const hrLeave: ModelDef = {
  name: 'hr.leave',
  table: 'hr_leave',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', writable: 'create' },
    employee_id: {
      type: 'many2one',
      target: { table: 'hr_employee', fields: { id: 'integer', name: 'char' } },
      filterable: true,
      writable: 'create',
      required: true,
    },
    holiday_status_id: {
      type: 'many2one',
      target: {
        table: 'hr_leave_type',
        fields: {
          id: 'integer',
          name: 'char',
          request_unit: 'char',
          new_type: 'char',
          validation_type: 'char',
          responsible_id: 'integer',
          company_id: 'integer',
        },
      },
      filterable: true,
      writable: 'create',
      required: true,
    },
    request_date_from: { type: 'date', filterable: true, writable: 'create', required: true },
    request_date_to: { type: 'date', filterable: true, writable: 'create', required: true },
    number_of_days: { type: 'float' },
    // The view also holds id 0, the client's "the employee's own", replaced on creation.
    department_id: {
      type: 'many2one',
      target: { table: 'hr_leave_department', fields: { id: 'integer', name: 'char' } },
      filterable: true,
      writable: 'create',
      required: true,
    },
    // Accepted from the client but computed here: the client's figure is not trusted.
    number_of_hours_display: {
      type: 'float',
      writable: 'create',
      min: -MAX_DAYS * 24,
      max: MAX_DAYS * 24,
    },
    request_unit_half: { type: 'boolean' },
    request_unit_hours: { type: 'boolean', filterable: true, writable: 'create' },
    request_hour_from: { type: 'char', writable: 'create' },
    request_hour_to: { type: 'char', writable: 'create' },
    state: { type: 'char', filterable: true, writable: 'create', required: true },
    holiday_type: { type: 'char', filterable: true, writable: 'create', required: true },
  },
  orderBy: 'request_date_from DESC, id DESC',
  // The SQL "0" is false for every row, so an account without an employee sees no requests.
  access: (session) =>
    session.employeeId === null
      ? { sql: '0', params: [] }
      : { sql: 'hr_leave.employee_id = ?', params: [session.employeeId] },

  // The result is built field by field, without spreading `values`, so a field added above appears
  // in it only once it is named here too.
  beforeCreate(ctx, values): Values {
    const employeeId = ownEmployee(ctx);
    // The client may leave employee_id out or send null. A given id serves only to detect a
    // mismatch; the one returned comes from the session.
    if (values['employee_id'] != null && values['employee_id'] !== employeeId) {
      throw new ApiError('forbidden', 'leave can be requested only for your own employee');
    }
    const department = departmentOf(ctx, employeeId);
    const givenDepartment = values['department_id'];
    // Missing, null, 0 and the employee's actual department all pass, and all lead to the same
    // stored department.
    if (givenDepartment != null && givenDepartment !== 0 && givenDepartment !== department) {
      throw badRequest(`field "department_id": the employee's department is ${department}`);
    }
    // Without a state the request goes straight to waiting for approval. Any text other than
    // "confirm" or "draft", known state or not, is answered as forbidden.
    const state = text(values['state']) ?? 'confirm';
    if (!NEW_STATES.includes(state)) {
      throw new ApiError('forbidden', `a new request is "confirm" or "draft", not "${state}"`);
    }
    const holidayType = oneOf(values, 'holiday_type', HOLIDAY_TYPES, 'employee');

    const from = requiredDate(values, 'request_date_from');
    const to = requiredDate(values, 'request_date_to');
    // Equal dates are fine: that is a request for one day.
    if (to.ms < from.ms) {
      throw badRequest(`request_date_to ${to.text} lies before request_date_from ${from.text}`);
    }
    for (const date of [from, to]) {
      // Comparing as text works because both sides are fixed-width yyyy-MM-dd. Both limits are
      // themselves allowed.
      if (date.text < FIRST_DAY || date.text > LAST_DAY) {
        throw badRequest(`leave dates lie from ${FIRST_DAY} to ${LAST_DAY}, not ${date.text}`);
      }
    }
    // Both end days count: 2024-03-04 to 2024-03-06 is a difference of 2, so 3 days. These are
    // calendar days; weekends are included.
    const days = Math.round((to.ms - from.ms) / DAY_MS) + 1;
    // 2024-01-01 to 2024-12-31 gives 366 and just passes.
    if (days > MAX_DAYS) {
      throw badRequest(`a leave request spans at most ${MAX_DAYS} days, not ${days}`);
    }

    // Missing, null and false all mean a request by whole days.
    const isByHours = values['request_unit_hours'] === true;
    let hours: number;
    let hourFrom: string | null = null;
    let hourTo: string | null = null;
    if (isByHours) {
      const start = hourOf(values, 'request_hour_from');
      const end = hourOf(values, 'request_hour_to');
      // Compared as numbers, since as text "10" would sort before "9".
      if (end <= start) {
        throw badRequest(
          `request_hour_to ${String(values['request_hour_to'])} is not after ` +
            `request_hour_from ${String(values['request_hour_from'])}`,
        );
      }
      hourFrom = text(values['request_hour_from']);
      hourTo = text(values['request_hour_to']);
      // The same hours apply on each day of the span: "9" to "12.5" over 2 days is 3.5 × 2 = 7
      // hours, stored as 7 / 8 = 0.875 days.
      hours = (end - start) * days;
    } else {
      // Hours without the flag are refused, because ignoring them would turn a request for a few
      // hours into whole days.
      if (values['request_hour_from'] != null || values['request_hour_to'] != null) {
        throw badRequest('request_hour_from and request_hour_to need request_unit_hours true');
      }
      // 3 days become 24 hours, and number_of_days below divides back to 3.
      hours = days * HOURS_PER_DAY;
    }

    const name = text(values['name']);
    // Both durations derive from `hours`, so they cannot disagree; the client's
    // number_of_hours_display is not read.
    return {
      // A blank description is no description.
      name: name === null || name.trim() === '' ? null : name,
      employee_id: employeeId,
      holiday_status_id: values['holiday_status_id'] ?? null,
      request_date_from: from.text,
      request_date_to: to.text,
      number_of_days: hours / HOURS_PER_DAY,
      department_id: department,
      number_of_hours_display: hours,
      request_unit_half: false,
      request_unit_hours: isByHours,
      request_hour_from: hourFrom,
      request_hour_to: hourTo,
      state,
      holiday_type: holidayType,
    };
  },
};

// Arrivals and departures. Each user sees and changes only their own employee's records, and
// cannot make up their hours: an arrival is stamped with the server's clock, and the departure
// writes the check-out once, into the open arrival, not before its check-in and not later than
// the server's clock (give or take a phone clock running a little ahead). An employee has at
// most one open arrival (no check-out) at a time.
import type { Database } from '../../db/database';
import { ApiError, badRequest } from '../../lib/errors';
import { formatDatetime, parseDatetime } from '../../lib/time';
import type { FieldValue, HookContext, ModelDef, Values } from '../model-def';
import { prepared } from '../sql';

function ownEmployee(ctx: HookContext): number {
  const id = ctx.session.employeeId;
  if (id === null) throw new ApiError('forbidden', 'this account has no employee record');
  return id;
}

function openArrival(db: Database, employeeId: number, exceptId: number) {
  return prepared(
    db,
    'SELECT id, check_in FROM hr_attendance WHERE employee_id = ? AND check_out IS NULL AND id != ?',
  ).get(employeeId, exceptId) as { id: number; check_in: string } | undefined;
}

function refuseSecondOpen(db: Database, employeeId: number, exceptId = 0) {
  const open = openArrival(db, employeeId, exceptId);
  if (open) {
    throw new ApiError(
      'conflict',
      `the employee already has an open arrival (record ${open.id}, since ${open.check_in})`,
    );
  }
}

function text(value: FieldValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** Hours between check-in and check-out; refuses a check-out before the check-in. */
function workedHours(checkIn: string, checkOut: string | null): number {
  if (checkOut === null) return 0;
  const from = parseDatetime(checkIn);
  const to = parseDatetime(checkOut);
  if (from === null || to === null) throw badRequest('check_in and check_out must be datetimes');
  if (to < from) {
    throw badRequest(`check_out ${checkOut} lies before check_in ${checkIn}`);
  }
  return (to - from) / 3_600_000;
}

export const hrAttendance: ModelDef = {
  name: 'hr.attendance',
  table: 'hr_attendance',
  fields: {
    id: { type: 'integer', filterable: true },
    employee_id: { type: 'integer', filterable: true, writable: 'create', required: true },
    // Stamped by the server at the arrival; nobody writes it.
    check_in: { type: 'datetime', filterable: true, required: true },
    // Written once, by the departure, into the open arrival.
    check_out: { type: 'datetime', filterable: true, writable: true },
    worked_hours: { type: 'float', filterable: true },
  },
  // The client takes the first record of a list as the latest arrival.
  orderBy: 'check_in DESC, id DESC',
  access: (session) =>
    session.employeeId === null
      ? { sql: '0', params: [] }
      : { sql: 'hr_attendance.employee_id = ?', params: [session.employeeId] },

  beforeCreate(ctx, values): Values {
    const employeeId = ownEmployee(ctx);
    if (values['employee_id'] != null && values['employee_id'] !== employeeId) {
      throw new ApiError('forbidden', 'attendance can be registered only for your own employee');
    }
    if ('check_out' in values) {
      throw badRequest('an arrival has no check_out; register the departure on the arrival');
    }
    refuseSecondOpen(ctx.db, employeeId);
    return {
      employee_id: employeeId,
      check_in: formatDatetime(ctx.now()),
      check_out: null,
      worked_hours: 0,
    };
  },

  beforeUpdate(ctx, current, changes): Values {
    if (current['check_out'] !== null) {
      throw badRequest(`attendance ${String(current['id'])} is closed; its times cannot change`);
    }
    const checkIn = text(current['check_in']);
    const checkOut = text(changes['check_out']);
    if (checkIn === null) throw badRequest('the arrival has no check_in');
    if (checkOut === null) throw badRequest('field "check_out" is required');
    const latest = ctx.now() + ctx.clockSkewMs;
    if ((parseDatetime(checkOut) ?? Infinity) > latest) {
      throw badRequest(
        `check_out ${checkOut} lies after the server's time ${formatDatetime(ctx.now())}`,
      );
    }
    return { check_out: checkOut, worked_hours: workedHours(checkIn, checkOut) };
  },
};

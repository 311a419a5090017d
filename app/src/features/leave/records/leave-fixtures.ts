// Shared by the leave tests: server replies written as JSON text, so that 8.0 stays 8.0.

/** A list reply with the records' JSON texts as given. */
export function results(...records: string[]): string {
  return `{"count": ${records.length}, "results": [${records.join(', ')}]}`;
}

const TYPE_JSON =
  '{"id": 1, "name": "Ээлжийн амралт", "request_unit": "day", "new_type": "annual", ' +
  '"validation_type": "both", "responsible_id": 4, "company_id": 1}';

/** The keys of a leave request as the server writes them, each value as JSON text. */
export const LEAVE_KEYS = {
  id: '31',
  name: '"Гэр бүлийн аялал"',
  employee_id: '{"id": 42, "name": "Батбаярын Болормаа"}',
  holiday_status_id: TYPE_JSON,
  request_date_from: '"2024-03-05"',
  request_date_to: '"2024-03-07"',
  number_of_days: '3.0',
  department_id: '{"id": 5, "name": "Борлуулалтын хэлтэс"}',
  number_of_hours_display: '24.0',
  request_unit_half: 'false',
  request_unit_hours: 'false',
  request_hour_from: 'null',
  request_hour_to: 'null',
  state: '"validate"',
  holiday_type: '"employee"',
};

export type LeaveKey = keyof typeof LEAVE_KEYS;

/** One leave request's JSON text; a key given as undefined is left out. */
export function leaveJson(changes: Partial<Record<LeaveKey, string | undefined>> = {}): string {
  const entries = Object.entries({ ...LEAVE_KEYS, ...changes }).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return `{${entries.map(([k, v]) => `"${k}": ${v}`).join(', ')}}`;
}

/** A request counted in hours, from 8 to 17.5 on one day. */
export function hourLeaveJson(changes: Partial<Record<LeaveKey, string | undefined>> = {}): string {
  return leaveJson({
    request_date_to: '"2024-03-05"',
    number_of_days: '1.1875',
    number_of_hours_display: '9.5',
    request_unit_hours: 'true',
    request_hour_from: '"8"',
    request_hour_to: '"17.5"',
    holiday_status_id: '{"id": 4, "name": "Цагийн чөлөө", "request_unit": "hour"}',
    ...changes,
  });
}

export function leaveTypeJson(id: number, name: string, unit: string | null): string {
  return `{"id": ${id}, "name": "${name}", "request_unit": ${unit === null ? 'null' : `"${unit}"`}}`;
}

// Payslip replies written as the server writes them, so that 1500.0 stays a real on the wire.

export interface LineFixture {
  readonly id: number;
  readonly name: string;
  /** As written in the JSON text: "1500.0", "1500", "-250.5". */
  readonly amount: string;
}

/**
 * The amount stays text, so a test can choose its exact spelling, even one that is no number, such
 * as a quoted "x".
 */
export function lineJson(id: number, name: string, amount: string): LineFixture {
  return { id, name, amount };
}

export function payslipJson(
  id: number,
  dates: { readonly from: string; readonly to: string },
  options: {
    readonly state?: string;
    readonly employee?: string;
    readonly lines?: readonly LineFixture[];
  } = {},
): string {
  // Amounts go in unquoted and names are escaped as JSON strings. Without lines the array comes
  // out as [].
  const lines = (options.lines ?? [])
    .map((l) => `{"id": ${l.id}, "name": ${JSON.stringify(l.name)}, "amount": ${l.amount}}`)
    .join(', ');
  // The slip number is padded to at least four digits: id 7 gives SLIP/0007.
  return (
    `{"id": ${id}, "number": "SLIP/${String(id).padStart(4, '0')}", ` +
    `"state": ${JSON.stringify(options.state ?? 'done')}, ` +
    `"employee_id": {"id": 42, "name": ${JSON.stringify(options.employee ?? 'Батбаярын Болормаа')}}, ` +
    `"date_from": "${dates.from}", "date_to": "${dates.to}", "line_ids": [${lines}]}`
  );
}

/**
 * The count follows from the records passed, so none gives a count of 0 and an empty array.
 */
export function results(...records: readonly string[]): string {
  return `{"count": ${records.length}, "results": [${records.join(', ')}]}`;
}

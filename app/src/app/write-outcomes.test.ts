// Every write of the app, against a server that answers it with any JSON, or whose answer says
// nothing: a 200 with JSON is done; one whose reply says nothing is looked for with the reads the
// screens make anyway, and told as what they find; and the write itself goes once, whatever
// happens, also when it is looked for again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, rawJson, server, signIn } from '../test/http';
import { http } from 'msw';
import { installFakeDevices } from '../test/devices';
import { watchBannersAndLog, type Watched } from '../test/spies';
import { isOpen, type WriteOutcome } from '../shell/http/write';
import { CHECKING, NOT_YET, UNKNOWN_OUTCOME } from '../test/texts';
import {
  RegisterAttendance,
  RegisterAttendanceLeft,
} from '../features/attendance/api/attendance-api';
import { attendanceJson } from '../features/attendance/records/attendance-fixtures';
import { HrLeaveUdruur, HrLeaveTsagaar } from '../features/leave/api/leave-api';
import { leaveJson } from '../features/leave/records/leave-fixtures';
import {
  CreateInventoryApiClient,
  ToollogoBatlahApiClient,
  ToollogoEhluulehApiClient,
} from '../features/inventory/api/inventory-list-api';
import {
  CreateInventoryLineApiClient,
  QuantityUpdateApiClient,
  TsuvralUpdateApiClient,
} from '../features/inventory/api/inventory-line-api';
import { countJson } from '../features/inventory/records/inventory-fixtures';
import { IncomeConfirm, StockIncomeUpdateApiClient } from '../features/receipts/stock-income-api';
import { moveJson, receiptJson } from '../features/receipts/receipt-fixtures';

/**
 * Joins the records as raw text instead of through JSON.stringify, which would turn 1.0 into 1 and
 * lose the difference between a real and a whole number.
 */
const results = (...records: string[]): string => `{"results": [${records.join(', ')}]}`;

/** The reads of the Parts a look may make, as the address reads once decoded. */
const PART_READS: readonly RegExp[] = [
  /^\/api\/hr\.leave\?filters=\[\("employee_id","=",42\)\]$/,
  /^\/api\/hr\.attendance\?filters=\[\["employee_id", "=", 42\],\["check_in", ">=", "[^"]+"\],\["check_in", "<=", "[^"]+"\]\]$/,
  /^\/api\/stock\.inventory$/,
  /^\/api\/stock\.inventory\.line$/,
  /^\/api\/stock\.picking\?filters=\[\["state","=","assigned"\],\["picking_type_id\.code","=","incoming"\]\]$/,
];

/**
 * One row of the table below: the call that makes the write, and the texts the faked server needs
 * to answer it. `found` and `notFound` differ in just the detail that tells whether the write took
 * effect, so a look that judged by anything else would give the wrong outcome.
 */
interface Kind {
  readonly method: 'POST' | 'PUT';
  readonly path: string;
  /** What a server may answer to it: the record made or changed. */
  readonly record: string;
  /** The read it is looked for in, answering as the server holds it. */
  readonly read: {
    /**
     * Matched without its query; the filters a look sends are checked afterwards against
     * PART_READS.
     */
    readonly path: string;
    /**
     * The list as it stands once the write took effect. That need not contain the record: a
     * confirmed receipt shows by being gone from it.
     */
    readonly found: string;
    readonly notFound: string;
    /** What the read answers before the write goes, where the write's own Part reads first. */
    readonly before?: string;
  };
  /**
   * Builds a new service for each run, so no state passes from one case to the next.
   */
  readonly run: () => Promise<WriteOutcome<unknown>>;
  /** The success banner, when the write has one. */
  readonly doneText: string | null;
}

/**
 * A request for a single day, first and last day alike. The values are JSON fragments, so texts
 * carry their own quotes, and `more` is spread last so that it can override the fields before it.
 */
const request = (days: string, more: Record<string, string> = {}): string =>
  leaveJson({
    id: '77',
    request_date_from: `"${days}"`,
    request_date_to: `"${days}"`,
    state: '"confirm"',
    ...more,
  });
/**
 * The three fields that set the request by hour apart from one for the whole day. 'true' becomes a
 * JSON boolean and '"8"' a JSON string.
 */
const byHours = { request_unit_hours: 'true', request_hour_from: '"8"', request_hour_to: '"9"' };
/**
 * `qty` and `lot` go in as raw JSON: '1.0' stays a real, and the lot is either null or an object
 * such as L3.
 */
const line = (id: number, qty: string, lot: string): string =>
  `{"id": ${id}, "inventory_id": 7, "product_id": {"id": 5, "display_name": "P", "barcode": null}, ` +
  `"location_id": {"id": 12, "display_name": "WH/Stock/Shelf 1"}, "theoretical_qty": 0.0, ` +
  `"product_qty": ${qty}, "difference_qty": 0.0, "prod_lot_id": ${lot}, "package_id": null}`;
const L3 = '{"id": 3, "name": "L3"}';
/**
 * A receipt with the single move 571, whose done quantity is what the look for a new move line has
 * to go by.
 */
const receipt = (id: number, done: string): string =>
  receiptJson({ id, moves: `[${moveJson({ id: 571, done })}]` });
/**
 * The arrival the departure finds first and closes; its missing check-out is what lets the PUT go
 * out at all.
 */
const OPEN_57 = attendanceJson(57, '2024-03-05 01:30:00', null);
const ATTENDANCE = '/api/hr.attendance';

/**
 * The keys serve as test names, and each entry runs through all the replies and findings below. A
 * write added here is covered by both suites without further code.
 */
const KINDS: Readonly<Record<string, Kind>> = {
  'a leave request by day': {
    method: 'POST',
    path: '/api/hr.leave',
    record: request('2024-03-05'),
    read: {
      path: '/api/hr.leave',
      found: results(leaveJson(), request('2024-03-05')),
      notFound: results(leaveJson()),
    },
    // Id 31 is handed over as already known, while the request to be found has id 77 and so counts
    // as new.
    run: () =>
      new HrLeaveUdruur().create(42, 1, 'employee', '', '2024-03-05', '2024-03-05', new Set([31])),
    doneText: null,
  },
  'a leave request by hour': {
    method: 'POST',
    path: '/api/hr.leave',
    record: request('2024-03-05', byHours),
    read: {
      path: '/api/hr.leave',
      found: results(request('2024-03-05', byHours)),
      notFound: results(request('2024-03-05')),
    },
    // Asks for 8 to 9 o'clock, as `byHours` has it. The `notFound` list holds the same request for
    // the same day without hours, which must not be taken for this one.
    run: () =>
      new HrLeaveTsagaar().create('', 42, '8', '9', 1, '2024-03-05', '2024-03-05', 'employee', 1),
    doneText: null,
  },
  'an arrival': {
    method: 'POST',
    path: ATTENDANCE,
    record: attendanceJson(58, '2024-03-05 02:30:00', null),
    read: {
      path: ATTENDANCE,
      found: results(attendanceJson(58, '2024-03-05 02:30:00', null)),
      notFound: results(attendanceJson(56, '2024-03-04 01:30:00', '2024-03-04 09:00:00')),
    },
    // Record 56 is known to the screen, so the open record 58 is the new arrival. The `notFound`
    // list holds 56 alone, which is both known and closed.
    run: () => new RegisterAttendance().register(new Set([56])),
    doneText: 'Амжилттай бүртгэгдлээ.',
  },
  'a departure': {
    method: 'PUT',
    path: `${ATTENDANCE}/57`,
    record: attendanceJson(57, '2024-03-05 01:30:00', '2024-03-05 02:30:00'),
    read: {
      path: ATTENDANCE,
      before: results(OPEN_57),
      found: results(attendanceJson(57, '2024-03-05 01:30:00', '2024-03-05 02:30:00')),
      notFound: results(OPEN_57),
    },
    // Fetches today's records before it writes, which is why this entry needs `before`: the first
    // read must show 57 open, or no PUT would be sent. The look afterwards finds 57 by its id and
    // asks whether it now has a check-out.
    run: () => new RegisterAttendanceLeft().register(),
    doneText: 'Амжилттай бүртгэгдлээ.',
  },
  'a new count': {
    method: 'POST',
    path: '/api/stock.inventory',
    record: countJson({ id: 40, name: 'A' }),
    read: {
      path: '/api/stock.inventory',
      found: results(countJson({ id: 39, name: 'A' }), countJson({ id: 40, name: 'A' })),
      notFound: results(countJson({ id: 39, name: 'A' })),
    },
    // Both counts are named A, so the name alone can't decide. Id 39 is passed as known, which
    // leaves 40 as the new one and makes a list with just 39 a "not yet".
    run: () => new CreateInventoryApiClient().create('A', [], [{ id: 8 }], new Set([39])),
    doneText: null,
  },
  'a count start': {
    method: 'PUT',
    path: '/api/stock.inventory/7/action_start',
    record: countJson({ id: 7, state: 'confirm' }),
    read: {
      path: '/api/stock.inventory',
      found: results(countJson({ id: 7, state: 'confirm' })),
      notFound: results(countJson({ id: 7, state: 'draft' })),
    },
    // Told by the state of count 7: 'confirm' means it started, 'draft' that it did not.
    run: () => new ToollogoEhluulehApiClient().toollogoEhluuleh(7),
    doneText: null,
  },
  'a count validation': {
    method: 'PUT',
    path: '/api/stock.inventory/7/action_validate',
    record: countJson({ id: 7, state: 'done' }),
    read: {
      path: '/api/stock.inventory',
      found: results(countJson({ id: 7, state: 'done' })),
      notFound: results(countJson({ id: 7, state: 'confirm' })),
    },
    // The same state that proves a start, 'confirm', means here that the validation has not
    // happened; 'done' proves it.
    run: () => new ToollogoBatlahApiClient().toollogoBatlah(7),
    doneText: null,
  },
  'a count line': {
    method: 'POST',
    path: '/api/stock.inventory.line',
    record: line(99, '1.0', 'null'),
    read: {
      path: '/api/stock.inventory.line',
      found: results(line(97, '1.0', 'null'), line(99, '1.0', 'null')),
      // A line the sheet showed, and a new one of another lot.
      notFound: results(line(97, '1.0', 'null'), line(98, '1.0', L3)),
    },
    run: () => new CreateInventoryLineApiClient().create(5, 12, 7, 1, 0, new Set([97])),
    doneText: 'Амжилттай нэмэгдлээ',
  },
  "a line's quantity": {
    method: 'PUT',
    path: '/api/stock.inventory.line/31',
    record: line(31, '7.0', 'null'),
    read: {
      path: '/api/stock.inventory.line',
      found: results(line(31, '7.0', 'null')),
      notFound: results(line(31, '6.0', 'null')),
    },
    // The quantity is passed as the text '7' and comes back as the real 7.0, so the two have to be
    // compared as numbers.
    run: () => new QuantityUpdateApiClient().qtyUpdate(31, '7'),
    doneText: 'Амжилттай засагдлаа.',
  },
  "a line's lot": {
    method: 'PUT',
    path: '/api/stock.inventory.line/31',
    record: line(31, '1.0', L3),
    read: {
      path: '/api/stock.inventory.line',
      found: results(line(31, '1.0', L3)),
      notFound: results(line(31, '1.0', 'null')),
    },
    // The lot is passed as the text '3' and comes back as an object with the numeric id 3.
    run: () => new TsuvralUpdateApiClient().tsuvralUpdate(31, '3'),
    doneText: 'Амжилттай засагдлаа.',
  },
  'a receipt move line': {
    method: 'POST',
    path: '/api/stock.move.line',
    record: '{"id": 70, "move_id": 571, "qty_done": 12.0}',
    read: {
      path: '/api/stock.picking',
      found: results(receipt(57, '12.0')),
      notFound: results(receipt(57, '0.0')),
    },
    // Has no list of its own to be found in: the look reads the receipts and goes by move 571,
    // whose done quantity is 12.0 after the write and 0.0 without it.
    run: () =>
      new StockIncomeUpdateApiClient().create(
        {
          moveId: 571,
          locationDestId: 8,
          companyId: 1,
          productId: 5,
          quantity: 12,
          lotId: 3,
          pickingId: 57,
          uomId: 1,
          locationId: 0,
        },
        0,
      ),
    doneText: 'Амжилттай нэмэгдлээ',
  },
  'a receipt confirmation': {
    method: 'PUT',
    path: '/api/stock.picking/57/action_confirm_mobile',
    record: receiptJson({ id: 57, state: '"done"' }),
    read: {
      path: '/api/stock.picking',
      found: results(receipt(58, '0.0')),
      notFound: results(receipt(57, '0.0')),
    },
    // Found by absence. The read asks for receipts in state "assigned", so a confirmed receipt 57
    // drops out and just 58 is left; 57 still being listed means not yet.
    run: () => new IncomeConfirm().confirm(57),
    doneText: 'Амжилттай батлагдлаа.',
  },
};

/** Every request the code sent, as method and decoded address. */
let sent: string[];
let watched: Watched;
// Fakes Date alone, so the timers and the faked server's replies keep running. The month counts
// from 0, which makes this 5 March 2024, 10:30, the day the fixtures are dated. Employee 42 is the
// one PART_READS expects in the filters.
beforeEach(() => {
  watched = watchBannersAndLog();
  installFakeDevices();
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
  signIn({ token: 'tok-5', employeeId: 42, companyId: 1 });
  sent = [];
  // Fires when a request starts, before its reply, so a write that ends in a dropped connection is
  // counted too. Addresses are decoded to be comparable with the readable patterns in PART_READS.
  server.events.on('request:start', ({ request: r }) => {
    const url = new URL(r.url);
    sent.push(`${r.method} ${decodeURIComponent(url.pathname + url.search)}`);
  });
});
afterEach(() => {
  // A listener left over would push into the same `sent` in the next test, and a write sent once
  // would be counted twice.
  server.events.removeAllListeners();
  vi.useRealTimers();
  vi.restoreAllMocks();
  expect(watched.logged().join('\n')).not.toContain('tok-5');
});

/** The server: the write answered by `reply`, its read as `read` says (an answer, or down). */
function serve(kind: Kind, reply: () => Response, read: string | null): void {
  // The handlers are added for one kind at a time and match the path whatever the query.
  const handler = kind.method === 'POST' ? http.post : http.put;
  let reads = 0;
  server.use(
    handler(`http://erp.test${kind.path}`, reply),
    http.get(`http://erp.test${kind.read.path}`, () => {
      // Counts the reads so that `before` answers the first one only. A departure thus sees 57
      // open at first, and what `read` says from then on.
      reads += 1;
      if (kind.read.before !== undefined && reads === 1) return rawJson(kind.read.before);
      // A null `read` stands for a server that is down: the look itself is refused with 503.
      return read === null ? rawJson('{"error": "down"}', 503) : rawJson(read);
    }),
  );
}

/**
 * Matching on the end of the address works because the writes carry no query and their path comes
 * last.
 */
const writesOf = (kind: Kind): string[] =>
  sent.filter((r) => r.startsWith(`${kind.method} `) && r.endsWith(kind.path));
const readsOf = (): string[] => sent.filter((r) => r.startsWith('GET '));
/**
 * Cuts off the leading "GET ", four characters, before matching.
 */
const isPartRead = (r: string): boolean => PART_READS.some((p) => p.test(r.slice(4)));

/**
 * Bodies that all mean yes, though just the last holds the record. The plain `true` is not even an
 * object, so a write that insisted on an id or a shape would fail here.
 */
const YES: ReadonlyArray<[string, (kind: Kind) => string]> = [
  ['{"result": true}', () => '{"result": true}'],
  ['true', () => 'true'],
  ['{}', () => '{}'],
  ['the record', (kind) => kind.record],
];
/**
 * Three replies have status 200 but a body that doesn't parse; the fourth makes the fetch itself
 * fail. They are functions because a response body can be read once, so each request needs a new
 * one.
 */
const NO_ANSWER: ReadonlyArray<[string, () => Response]> = [
  ['an HTML page', () => new HttpResponse('<html><body>Wi-Fi</body></html>', { status: 200 })],
  ['an empty body', () => new HttpResponse('', { status: 200 })],
  ['a cut body', () => rawJson('{"id": 70, "na')],
  ['a dropped connection', () => HttpResponse.error()],
];
type Finding = 'found' | 'not found yet' | 'not to be read';
const FINDINGS: readonly Finding[] = ['found', 'not found yet', 'not to be read'];

const names = Object.keys(KINDS);
const kindNamed = (name: string): Kind => {
  const kind = KINDS[name];
  // Narrows the type, and turns a wrong name into an error that shows it.
  if (kind === undefined) throw new Error(name);
  return kind;
};

describe('a write answered 200 with JSON', () => {
  // Crosses the 12 writes with the 4 bodies: 48 cases.
  it.each(names.flatMap((name) => YES.map(([body, make]) => [name, body, make] as const)))(
    '%s answered %s is done, sent once and not looked for',
    async (name, _body, make) => {
      const kind = kindNamed(name);
      // The read would answer "found", so an unneeded look would still end in 'done'; it is the
      // count of reads below that gives it away.
      serve(kind, () => rawJson(make(kind)), kind.read.found);
      const outcome = await kind.run();
      expect(outcome.kind).toBe('done');
      expect(writesOf(kind)).toHaveLength(1);
      // Only a departure reads first, today's records being its own Part's first step.
      expect(readsOf()).toHaveLength(kind.read.before === undefined ? 0 : 1);
      // The full list of banners is compared, so a "checking" banner on a write that was answered
      // would fail the case.
      expect(watched.banners).toEqual(kind.doneText === null ? [] : [['success', kind.doneText]]);
    },
  );
});

describe('a write whose reply says nothing', () => {
  // Crosses 12 writes, 4 silent replies and 3 findings: 144 cases.
  it.each(
    names.flatMap((name) =>
      NO_ANSWER.flatMap(([reply, make]) => FINDINGS.map((f) => [name, reply, f, make] as const)),
    ),
  )('%s after %s, %s, is told so', async (name, _reply, finding, make) => {
    const kind = kindNamed(name);
    // Translates the finding into what `serve` takes as the read's answer.
    const read = {
      found: kind.read.found,
      'not found yet': kind.read.notFound,
      'not to be read': null,
    }[finding];
    serve(kind, make, read);
    const outcome = await kind.run();
    const expected = { found: 'done', 'not found yet': 'notYet', 'not to be read': 'unknown' }[
      finding
    ];
    // A read that worked without finding the write gives 'notYet'; a read that failed gives
    // 'unknown', since nothing can then be said either way.
    expect(outcome.kind).toBe(expected);
    const told =
      finding === 'found'
        ? kind.doneText === null
          ? []
          : [['success', kind.doneText]]
        : [['error', finding === 'not to be read' ? UNKNOWN_OUTCOME : NOT_YET]];
    // The order counts: the user is told first that the app is checking, then what it found. A
    // write without a success text leaves just the pending banner when found.
    expect(watched.banners).toEqual([['pending', CHECKING], ...told]);
    // Looked for again as the user may ask: still the Part's reads only, and still one write.
    if (isOpen(outcome)) await outcome.checkAgain();
    // Counted after the second look, so a `checkAgain` that sent the write anew would show up as
    // 2.
    expect(writesOf(kind)).toHaveLength(1);
    const reads = readsOf();
    expect(reads.length).toBeGreaterThan(0);
    // The check above it that there were reads at all keeps this one from passing on an empty
    // list.
    expect(reads.filter((r) => !isPartRead(r))).toEqual([]);
  });
});

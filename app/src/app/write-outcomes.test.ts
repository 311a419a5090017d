// Every write of the app whose request went out but whose reply was lost: what it then finds on
// the server decides what the user is told, and the write itself is never sent again (a line's
// quantity or lot, which may be set twice, is sent once more instead).
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HttpResponse, rawJson, route, signIn, type SentRequest } from '../test/http';
import { installFakeDevices } from '../test/devices';
import { watchBannersAndLog, type Watched } from '../test/spies';
import { CHECKING, SENDING_AGAIN, UNKNOWN_OUTCOME } from '../shell/http/write';
import { RegisterAttendance, RegisterAttendanceLeft } from '../features/attendance/attendance-api';
import { attendanceJson } from '../features/attendance/attendance-fixtures';
import { HrLeaveUdruur } from '../features/leave/leave-request-by-day';
import { leaveJson } from '../features/leave/leave-fixtures';
import {
  CreateInventoryApiClient,
  CreateInventoryLineApiClient,
  QuantityUpdateApiClient,
  ToollogoBatlahApiClient,
  ToollogoEhluulehApiClient,
  TsuvralUpdateApiClient,
} from '../features/inventory/inventory-writes';
import { countJson } from '../features/inventory/inventory-fixtures';
import { IncomeConfirm, StockIncomeUpdateApiClient } from '../features/receipts/stock-income-api';

/** What the server holds once the reply is lost: the write, not the write, or no answer at all. */
type Found = 'stored' | 'not stored' | 'no answer either';

const results = (...records: string[]): string => `{"results": [${records.join(', ')}]}`;
const down = (): Response => rawJson('{"error": "down"}', 503);

interface Kind {
  readonly method: 'POST' | 'PUT';
  readonly path: string;
  /** The read the write goes by, answering as `found` says once the write has been sent. */
  readonly read?: {
    readonly path: string;
    /** What it answers before the write went (the state a new record is told apart from). */
    readonly before?: string;
    readonly stored: string;
    readonly notStored: string;
  };
  readonly run: () => Promise<unknown>;
  /** The banner after the check, for a stored write and for one not stored; null for none. */
  readonly told: { readonly stored: string | null; readonly notStored: string | null };
}

const LINE_JSON = (lot: string) =>
  `{"id": 99, "inventory_id": 7, "product_id": {"id": 5, "display_name": "P", "barcode": null}, ` +
  `"location_id": {"id": 12, "display_name": "WH/Stock/Shelf 1"}, "theoretical_qty": 0.0, ` +
  `"product_qty": 1.0, "difference_qty": 1.0, "prod_lot_id": ${lot}, "package_id": null}`;
const MOVE_LINE = (qty: string) =>
  `{"id": 70, "move_id": 571, "lot_id": {"id": 3, "name": "L3"}, ` +
  `"location_dest_id": {"id": 8, "display_name": "WH/Stock"}, "qty_done": ${qty}}`;
const TODAY_OPEN = attendanceJson(57, '2024-03-05 01:30:00', null);
const TODAY_CLOSED = attendanceJson(57, '2024-03-05 01:30:00', '2024-03-05 09:00:00');

const KINDS: Readonly<Record<string, Kind>> = {
  'a leave request': {
    method: 'POST',
    path: '/api/hr.leave',
    read: {
      path: '/api/hr.leave',
      before: results(leaveJson()),
      stored: results(
        leaveJson(),
        leaveJson({
          id: '77',
          request_date_from: '"2024-03-05"',
          request_date_to: '"2024-03-05"',
          state: '"confirm"',
        }),
      ),
      notStored: results(leaveJson()),
    },
    run: () => new HrLeaveUdruur().create(42, 1, 'employee', '', '2024-03-05', '2024-03-05'),
    // The form tells of it (it closes, or says "Алдаа заалаа").
    told: { stored: null, notStored: null },
  },
  'an arrival': {
    method: 'POST',
    path: '/api/hr.attendance',
    read: { path: '/api/hr.attendance', stored: results(TODAY_OPEN), notStored: results() },
    run: () => new RegisterAttendance().register(),
    told: { stored: 'Амжилттай бүртгэгдлээ.', notStored: 'Амжилтгүй.' },
  },
  'a departure': {
    method: 'PUT',
    path: '/api/hr.attendance/57',
    // Today's records are read first anyway: the departure goes into the open arrival.
    read: {
      path: '/api/hr.attendance',
      before: results(TODAY_OPEN),
      stored: results(TODAY_CLOSED),
      notStored: results(TODAY_OPEN),
    },
    run: () => new RegisterAttendanceLeft().register(),
    told: { stored: 'Амжилттай бүртгэгдлээ.', notStored: 'Амжилтгүй.2' },
  },
  'a new count': {
    method: 'POST',
    path: '/api/stock.inventory',
    read: {
      path: '/api/stock.inventory',
      before: results(countJson({ id: 39, name: 'A', state: 'done' })),
      stored: results(
        countJson({ id: 39, name: 'A', state: 'done' }),
        countJson({ id: 40, name: 'A', state: 'draft' }),
      ),
      notStored: results(countJson({ id: 39, name: 'A', state: 'done' })),
    },
    run: () => new CreateInventoryApiClient().create('A', [], [{ id: 8 }]),
    told: { stored: null, notStored: 'Алдаа заалаа' },
  },
  'a count line': {
    method: 'POST',
    path: '/api/stock.inventory.line',
    read: {
      path: '/api/stock.inventory.line',
      before: results(),
      stored: results(LINE_JSON('null')),
      // A line, but of another lot.
      notStored: results(LINE_JSON('{"id": 3, "name": "L3"}')),
    },
    run: () => new CreateInventoryLineApiClient().create(5, 12, 7, 1, 0),
    told: { stored: 'Амжилттай нэмэгдлээ', notStored: 'Алдаа заалаа' },
  },
  'a count start': {
    method: 'PUT',
    path: '/api/stock.inventory/7/action_start',
    read: {
      path: '/api/stock.inventory',
      stored: results(countJson({ id: 7, state: 'confirm' })),
      notStored: results(countJson({ id: 7, state: 'draft' })),
    },
    run: () => new ToollogoEhluulehApiClient().toollogoEhluuleh(7),
    // The sheet's reloaded state tells.
    told: { stored: null, notStored: null },
  },
  'a count validation': {
    method: 'PUT',
    path: '/api/stock.inventory/7/action_validate',
    read: {
      path: '/api/stock.inventory',
      stored: results(countJson({ id: 7, state: 'done' })),
      notStored: results(countJson({ id: 7, state: 'confirm' })),
    },
    run: () => new ToollogoBatlahApiClient().toollogoBatlah(7),
    told: { stored: null, notStored: 'Алдаа заалаа' },
  },
  'a receipt move line': {
    method: 'POST',
    path: '/api/stock.move.line',
    read: {
      path: '/api/stock.move.line',
      before: results(),
      stored: results(MOVE_LINE('12.0')),
      // A line, but of another quantity.
      notStored: results(MOVE_LINE('2.0')),
    },
    run: () =>
      new StockIncomeUpdateApiClient().create({
        moveId: 571,
        locationDestId: 8,
        companyId: 1,
        productId: 5,
        quantity: 12,
        lotId: 3,
        pickingId: 57,
        uomId: 1,
        locationId: 0,
      }),
    told: { stored: 'Амжилттай нэмэгдлээ', notStored: 'Алдаа заалаа' },
  },
  'a receipt confirmation': {
    method: 'PUT',
    path: '/api/stock.picking/57/action_confirm_mobile',
    read: {
      path: '/api/stock.picking/57',
      stored: '{"id": 57, "state": "done"}',
      notStored: '{"id": 57, "state": "assigned"}',
    },
    run: () => new IncomeConfirm().confirm(57),
    told: { stored: 'Амжилттай батлагдлаа.', notStored: 'Амжилтгүй' },
  },
  // Set twice, a value is set once: the write goes once more, and its answer is the outcome.
  "a line's quantity": {
    method: 'PUT',
    path: '/api/stock.inventory.line/31',
    run: () => new QuantityUpdateApiClient().qtyUpdate(31, '7'),
    told: { stored: 'Амжилттай засагдлаа.', notStored: 'Амжилтгүй' },
  },
  "a line's lot": {
    method: 'PUT',
    path: '/api/stock.inventory.line/31',
    run: () => new TsuvralUpdateApiClient().tsuvralUpdate(31, '4'),
    told: { stored: 'Амжилттай засагдлаа.', notStored: 'Амжилтгүй' },
  },
};

const FOUND: readonly Found[] = ['stored', 'not stored', 'no answer either'];
const TABLE = Object.entries(KINDS).flatMap(([name, kind]) =>
  FOUND.map((found) => [name, found, kind] as const),
);

let watched: Watched;
beforeEach(() => {
  watched = watchBannersAndLog();
  installFakeDevices();
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
  signIn({ token: 'tok-5', employeeId: 42, companyId: 1 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it.each(TABLE)('%s whose reply is lost, found %s, is told so', async (_name, found, kind) => {
  const { read } = kind;
  let writes: SentRequest[];
  if (read === undefined) {
    // The first goes unanswered; the second as the server is.
    const second = {
      stored: () => rawJson('{"id": 31}'),
      'not stored': () => rawJson('{"error": "conflict"}', 409),
      'no answer either': () => HttpResponse.error(),
    }[found];
    writes = route(kind.method, kind.path, () =>
      writes.length === 1 ? HttpResponse.error() : second(),
    );
  } else {
    writes = route(kind.method, kind.path, () => HttpResponse.error());
    const after = { stored: read.stored, 'not stored': read.notStored }[found as 'stored'];
    const reads = route('GET', read.path, () => {
      if (read.before !== undefined && reads.length === 1) return rawJson(read.before);
      return after === undefined ? down() : rawJson(after);
    });
  }

  const result = await kind.run();

  // Each service answers its caller as it always has: true or false, or the outcome itself.
  const seen = typeof result === 'boolean' ? result : (result as { kind: string }).kind;
  const answer = { stored: 'done', 'not stored': 'failed', 'no answer either': 'unknown' }[found];
  expect(seen).toBe(typeof result === 'boolean' ? found === 'stored' : answer);
  expect(writes).toHaveLength(read === undefined ? 2 : 1);
  const told =
    found === 'no answer either'
      ? UNKNOWN_OUTCOME
      : kind.told[found === 'stored' ? 'stored' : 'notStored'];
  expect(watched.banners).toEqual([
    ['pending', read === undefined ? SENDING_AGAIN : CHECKING],
    ...(told === null ? [] : [[found === 'stored' ? 'success' : 'error', told]]),
  ]);
  expect(watched.logged().join('\n')).not.toContain('tok-5');
});

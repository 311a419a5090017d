/*
 * Drives the receipts' real clients and record decoding against routed HTTP replies, and checks
 * what goes out and what the worker is told. Each client test registers a route, makes one or more
 * calls, then reads the requests that the route collected, together with the banners and log lines
 * gathered in the shared `watched`. That state is replaced before each test, so no test sees
 * another's banners. Expected URLs, bodies and JSON are compared as exact text, because key order,
 * escaping and the fraction of a number are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, rawJson, route, signIn, TEST_BASE_URL } from '../../test/http';
import { watchBannersAndLog, type Watched } from '../../test/spies';
import { CHECKING, NOT_YET, UNKNOWN_OUTCOME } from '../../test/texts';
import { parseJson, stringifyJson } from '../../shell/json/codec';
import { decodeResults } from '../../shell/json/decode';
import {
  IncomeConfirm,
  ProdLotApiClient1,
  StockIncomeApiClient,
  StockIncomeUpdateApiClient,
  type MoveLineInput,
} from './stock-income-api';
import { StockIncomeEntity } from './stock-income-entity';
import { moveJson, receiptJson, results } from './receipt-fixtures';
import { quantityText } from './stock-income-item-screen';

let watched: Watched;
beforeEach(() => {
  watched = watchBannersAndLog();
  signIn({ token: 'tok-9', companyId: 1 });
});
afterEach(() => {
  // Applies to every test here, including those that log refused replies: the session token set at
  // sign-in must not reach the log.
  expect(watched.logged().join('\n')).not.toContain('tok-9');
  vi.restoreAllMocks();
});

/**
 * A function and not a stored value, since `watched` is assigned anew before each test.
 */
const logged = (): string[] => watched.logged();
/**
 * Goes through the app's own `parseJson`, which keeps 1 and 1.0 apart; a plain `JSON.parse` would
 * lose the difference that some cases below rely on.
 */
const decode = (text: string) => decodeResults(parseJson(text), StockIncomeEntity);

describe('StockIncomeEntity', () => {
  it('decodes a receipt and writes it back in its own key order', () => {
    // `moves` is raw JSON text, so the brackets are written here and a case can pass `null` or a
    // damaged move.
    const [r] = decode(results(receiptJson({ id: 57, moves: `[${moveJson({ id: 1 })}]` })));
    expect(r?.scheduled_date?.format('yyyy-MM-dd HH:mm')).toBe('2024-03-05 09:00');
    expect(r?.move_ids_without_package?.[0]?.product_id.barcode).toBe('8650000000001');
    // Compared as text because object equality would ignore key order and the 10.0 form. Links
    // write `name` before `id`, the product writes `id` first, and the date comes back with a T
    // and milliseconds. The null branch only satisfies the type checker; "null" would fail the
    // comparison.
    expect(stringifyJson(r === undefined ? null : StockIncomeEntity.toJson(r))).toBe(
      '{"id":57,"name":"WH/IN/57","scheduled_date":"2024-03-05T09:00:00.000",' +
        '"picking_type_id":{"name":"Receipts","id":1},"user_id":{"name":"Бат","id":3},' +
        '"date_done":null,"company_id":{"name":"Демо ХХК","id":1},"origin":"PO1","state":"assigned",' +
        '"move_ids_without_package":[{"id":1,"product_id":{"id":5,"display_name":"Сүү 1л",' +
        '"barcode":"8650000000001"},"product_uom_qty":10.0,"location_id":8,' +
        '"product_uom":{"name":"ширхэг","id":1},"quantity_done":0.0}]}',
    );
  });

  // Each row brings its own check. An empty list and a missing key must stay apart as [] and null:
  // a scan on a receipt with [] opens the not-found dialog, while null is only logged and
  // signalled as a miss. The regular expression that drops the key relies on it being the
  // receipt's last one.
  it.each([
    [
      'empty move list',
      receiptJson({ id: 1, moves: '[]' }),
      (r: StockIncomeEntity) => expect(r.move_ids_without_package).toEqual([]),
    ],
    [
      'no move key',
      receiptJson({ id: 1 }).replace(/,"move_ids_without_package":\[.*\]\}$/, '}'),
      (r: StockIncomeEntity) => expect(r.move_ids_without_package).toBeNull(),
    ],
    [
      'null links and date',
      receiptJson({ id: 1, user: 'null', company: 'null', date: 'null', name: null }),
      (r: StockIncomeEntity) =>
        expect([r.user_id, r.company_id, r.scheduled_date, r.name]).toEqual([
          null,
          null,
          null,
          null,
        ]),
    ],
    [
      'a move without source or quantities',
      receiptJson({
        id: 1,
        moves: `[${moveJson({ id: 2, locationId: 'null', done: 'null', ordered: 'null' })}]`,
      }),
      (r: StockIncomeEntity) =>
        expect(r.move_ids_without_package?.[0]).toMatchObject({
          location_id: null,
          quantity_done: null,
          product_uom_qty: null,
        }),
    ],
    [
      'a T between date and time',
      receiptJson({ id: 1, date: '"2024-03-05T09:00:00"' }),
      (r: StockIncomeEntity) => expect(r.scheduled_date?.format('yyyy-MM-dd')).toBe('2024-03-05'),
    ],
  ])('decodes %s', (_what, json, check) => {
    const [r] = decode(results(json));
    // Needed before the `if`, which would otherwise skip the check and let an empty result pass.
    expect(r).toBeDefined();
    if (r) check(r);
  });

  // A server that adds a zone, more fraction digits or writes the basic form still gets its
  // list read, at the wall-clock time it wrote.
  it.each([
    '2024-03-05T09:00:00Z',
    '2024-03-05T09:00:00+08:00',
    '2024-03-05 09:00:00.1234567',
    '20240305T090000',
  ])('reads a scheduled_date of %s as written', (date) => {
    // The zone is not applied: 09:00:00+08:00 stays 09:00:00 and does not become 01:00:00 UTC.
    const [r] = decode(results(receiptJson({ id: 1, date: `"${date}"` })));
    expect(r?.scheduled_date?.format('yyyy-MM-dd HH:mm:ss')).toBe('2024-03-05 09:00:00');
  });

  // `optional` admits null or a missing key, not a value of another type, so `false` and a bare
  // number fail for `company_id`. `product_uom` and `display_name` are not optional, and an `int`
  // refuses 1.0 although JavaScript sees the same number.
  it.each([
    ['company_id false', receiptJson({ id: 1, company: 'false' })],
    ['company_id a number', receiptJson({ id: 1, company: '1' })],
    [
      'a move without product_uom',
      receiptJson({
        id: 1,
        moves: `[${moveJson({ id: 2 }).replace(/"product_uom":\{[^}]*\},/, '')}]`,
      }),
    ],
    [
      'a product without display_name',
      receiptJson({
        id: 1,
        moves: `[${moveJson({ id: 2 }).replace('"display_name":"Сүү 1л",', '')}]`,
      }),
    ],
    ['an unparsable scheduled_date', receiptJson({ id: 1, date: '"5 March"' })],
    ['an id written as a real', receiptJson({ id: 1 }).replace('{"id":1,', '{"id":1.0,')],
  ])('fails the whole list on %s', (_what, bad) => {
    // A good receipt stands before the bad one, so the throw shows that one bad record costs the
    // whole list and is not just skipped.
    expect(() => decode(results(receiptJson({ id: 9 }), bad))).toThrow();
  });
});

describe('StockIncomeApiClient', () => {
  it('asks for the receipts ready to receive with the filter written exactly', async () => {
    // `sent` fills as requests arrive, so it is read only after the call has been awaited.
    const sent = route('GET', '/api/stock.picking', () => rawJson(results(receiptJson({ id: 3 }))));
    const list = await new StockIncomeApiClient().fetchData();
    expect(list.map((r) => r.id)).toEqual([3]);
    // Brackets and quotes are escaped, but commas and equals signs stay as they are;
    // `encodeURIComponent` would turn those into %2C and %3D and break this match.
    expect(sent[0]?.url).toBe(
      `${TEST_BASE_URL}/api/stock.picking?filters=%5B%5B%22state%22,%22=%22,%22assigned%22%5D,` +
        '%5B%22picking_type_id.code%22,%22=%22,%22incoming%22%5D%5D',
    );
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-9');
  });

  // The caller gets one fixed message whatever the status; only the log tells a 403 from another
  // failure.
  it('fails with its message and logs status and body on a refusal', async () => {
    route('GET', '/api/stock.picking', () => rawJson('{"error":"forbidden"}', 403));
    await expect(new StockIncomeApiClient().fetchData()).rejects.toThrow('Failed to load data');
    expect(logged().join('\n')).toContain('403');
    expect(logged().join('\n')).toContain('{"error":"forbidden"}');
  });
});

describe('ProdLotApiClient1', () => {
  it('keeps the lots of the product, compared on the raw integer', async () => {
    // For product 5 only lots 1 and 6 stay. Lot 4 has 5.0, which equals 5 in JavaScript and is
    // dropped by the `isRealAt` test; lot 5 has the string "5", which strict comparison drops.
    const sent = route('GET', '/api/stock.production.lot', () =>
      rawJson(
        results(
          '{"id":1,"name":"A","product_id":5}',
          '{"id":2,"name":"B","product_id":6}',
          // Not decodable, but of another product: never decoded.
          '{"id":3,"product_id":7}',
          '{"id":4,"name":"D","product_id":5.0}',
          '{"id":5,"name":"E","product_id":"5"}',
          '{"id":6,"name":"F","product_id":5}',
        ),
      ),
    );
    const lots = await new ProdLotApiClient1().fetchData(5);
    expect(lots).toEqual([
      { id: 1, name: 'A', product_id: 5 },
      { id: 6, name: 'F', product_id: 5 },
    ]);
    // No query goes out, since the choice of product is made on the client after all lots have
    // arrived.
    expect(sent[0]?.url).toBe(`${TEST_BASE_URL}/api/stock.production.lot`);
    // A product without lots gives an empty list, not an error.
    expect(await new ProdLotApiClient1().fetchData(99)).toEqual([]);
  });

  it('fails on a refusal', async () => {
    route('GET', '/api/stock.production.lot', () => rawJson('nope', 500));
    await expect(new ProdLotApiClient1().fetchData(5)).rejects.toThrow('Failed to load data');
  });
});

/**
 * `locationId` 0 stands for a move without a source. The quantity is a whole number on purpose, so
 * that the body test can see it written as 12.0.
 */
const LINE: MoveLineInput = {
  moveId: 571,
  locationDestId: 8,
  companyId: 1,
  productId: 5,
  quantity: 12,
  lotId: 3,
  pickingId: 57,
  uomId: 1,
  locationId: 0,
};

const PENDING = '/api/stock.picking';

describe('StockIncomeUpdateApiClient', () => {
  // Nothing is read before a line goes: the pending receipts are read only to look for one
  // whose reply never came.
  let reads: unknown[];
  // Answers with an empty list unless a test routes the same path again; the later route then
  // takes the requests, as the count of `looks` below relies on.
  beforeEach(() => {
    reads = route('GET', PENDING, () => rawJson(results()));
  });

  it('posts the move line with its keys in order and 12 as 12.0', async () => {
    const sent = route('POST', '/api/stock.move.line', () => rawJson('{"id":1}'));
    expect(await new StockIncomeUpdateApiClient().create(LINE)).toEqual({ kind: 'done', value: 1 });
    // Only `qty_done` is wrapped in `Real` and gains a fraction; the ids must stay plain integers.
    expect(sent[0]?.body).toBe(
      '{"move_id":571,"location_id":0,"location_dest_id":8,"company_id":1,"product_id":5,' +
        '"lot_id":3,"state":"draft","qty_done":12.0,"picking_id":57,"product_uom_id":1}',
    );
    expect(sent[0]?.headers.get('Content-Type')).toBe('text/plain');
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-9');
    expect(watched.banners).toEqual([['success', 'Амжилттай нэмэгдлээ']]);
    expect(logged()).toContain('{"id":1}');
    // A reply that settles the outcome leaves nothing to look up.
    expect(reads).toHaveLength(0);
  });

  // The body is not JSON carrying a message, so the banner is the bare error text, without the
  // colon and reason that `refusedBecause` would add.
  it('reports a refusal by banner and log and resolves', async () => {
    route('POST', '/api/stock.move.line', () =>
      HttpResponse.text('bad lot', { status: 400, statusText: 'Bad Request' }),
    );
    await new StockIncomeUpdateApiClient().create(LINE);
    expect(watched.banners).toEqual([['error', 'Алдаа заалаа']]);
    // The order is fixed: the two `refusalLog` lines, which are the destination location 8 and the
    // status text, then the body that `logsBody` asks for.
    expect(logged()).toEqual(['8', 'Error: Bad Request', 'bad lot']);
  });

  // The receipt showed 3 done of move 571 when the 12 were entered: the line is there once the
  // pending receipts show 15 or more.
  const receipt = (done: string): string =>
    receiptJson({ id: 57, moves: `[${moveJson({ id: 571, done })}]` });
  // Growth is the listed done quantity minus the 3 shown, held against the 12 entered: 15 − 3 = 12
  // and 20 − 3 = 17 are enough, 5 − 3 = 2 is not. With the receipt gone, `readBack` throws because
  // the move can't be found; with a 503 the list itself fails. Neither proves anything, so both
  // end as unknown.
  it.each<[string, string | null, string, string]>([
    ['done grown by the line', results(receipt('15.0')), 'done', 'Амжилттай нэмэгдлээ'],
    ['done grown further', results(receipt('20.0')), 'done', 'Амжилттай нэмэгдлээ'],
    ['done grown by less', results(receipt('5.0')), 'notYet', NOT_YET],
    ['the receipt no longer pending', results(), 'unknown', UNKNOWN_OUTCOME],
    ['no list', null, 'unknown', UNKNOWN_OUTCOME],
  ])(
    'after a dropped connection looks in the pending receipts: %s',
    async (_w, list, kind, told) => {
      // The request fails without any reply, so the client can't tell whether the server added the
      // line.
      const sent = route('POST', '/api/stock.move.line', () => HttpResponse.error());
      const looks = route('GET', PENDING, () =>
        list === null ? rawJson('{}', 503) : rawJson(list),
      );
      // The 3 matters: left out, it counts as 0, and 12 that were already done would pass for this
      // line.
      expect((await new StockIncomeUpdateApiClient().create(LINE, 3)).kind).toBe(kind);
      // One post and one look: the line is not sent again by itself, as a second one could add the
      // quantity twice.
      expect([sent.length, looks.length]).toEqual([1, 1]);
      expect(watched.banners).toEqual([
        ['pending', CHECKING],
        [kind === 'done' ? 'success' : 'error', told],
      ]);
    },
  );

  // Success rests on the status, not on the id: `newRecordId` yields null here, and no look in the
  // pending receipts follows.
  it('takes a 200 whose JSON names no id as added', async () => {
    route('POST', '/api/stock.move.line', () => rawJson('{"result": true}'));
    expect(await new StockIncomeUpdateApiClient().create(LINE)).toEqual({
      kind: 'done',
      value: null,
    });
    expect(reads).toHaveLength(0);
  });
});

describe('IncomeConfirm', () => {
  // `anyReply` accepts any body, so neither a state nor an id is required of the server.
  it.each(['{"id": 57, "state": "done"}', '{"result": true}', 'true', '{}'])(
    'puts the action of the receipt, without a body, and takes %s as done',
    async (body) => {
      const sent = route('PUT', '/api/stock.picking/57/action_confirm_mobile', () => rawJson(body));
      expect((await new IncomeConfirm().confirm(57)).kind).toBe('done');
      expect(sent).toHaveLength(1);
      expect(sent[0]?.body).toBe('');
      expect(sent[0]?.headers.get('Content-Type')).toBeNull();
      expect(watched.banners).toEqual([['success', 'Амжилттай батлагдлаа.']]);
    },
  );

  // The refusal resolves like a success does; a rejected promise would fail the test at the bare
  // `await`.
  it('shows "Амжилтгүй" and logs the body on a refusal', async () => {
    route('PUT', '/api/stock.picking/57/action_confirm_mobile', () =>
      rawJson('{"error":"conflict"}', 409),
    );
    await new IncomeConfirm().confirm(57);
    expect(watched.banners).toEqual([['error', 'Амжилтгүй']]);
    expect(logged()).toContain('{"error":"conflict"}');
  });

  // The reverse of a move line's look: here absence is the proof. With only 58 listed, 57 has left
  // the pending receipts and counts as confirmed; with 57 still listed it does not.
  it.each<[string, string, string]>([
    ['no longer pending', results(receiptJson({ id: 58 })), 'done'],
    ['still pending', results(receiptJson({ id: 57 })), 'notYet'],
  ])('after a dropped connection tells a receipt %s', async (_what, list, kind) => {
    const sent = route('PUT', '/api/stock.picking/57/action_confirm_mobile', () =>
      HttpResponse.error(),
    );
    const looks = route('GET', PENDING, () => rawJson(list));
    expect((await new IncomeConfirm().confirm(57)).kind).toBe(kind);
    expect([sent.length, looks.length]).toEqual([1, 1]);
    // Decoded to keep the filter readable; its exact escaping is checked with
    // `StockIncomeApiClient` above.
    expect(decodeURIComponent(looks[0]?.url ?? '')).toBe(
      `${TEST_BASE_URL}${PENDING}?filters=[["state","=","assigned"],["picking_type_id.code","=","incoming"]]`,
    );
  });
});

describe('quantityText', () => {
  // Null reads as a word, so it can't be taken for 0. Minus zero keeps its sign, which
  // JavaScript's own `String(-0)` drops, and numbers in exponent form get no ".0" added.
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [null, 'Хоосон'],
  ])('writes %s as %s', (value, text) => {
    expect(quantityText(value)).toBe(text);
  });
});

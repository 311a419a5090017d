/*
 * Runs the inventory clients against a mocked server and checks the exact request that leaves, the
 * value or outcome that comes back, and the banners and debug-log lines on the way. A test
 * registers its routes first and calls a client after; the array that `route` returns fills with
 * the requests that arrived, so an empty one proves that nothing was sent. Reads are expected to
 * reject on a bad reply, while writes resolve with a `kind`. For writes whose connection drops, a
 * second GET route plays what the server holds, and the outcome follows from what is found there.
 * The log and the banners are read through `watched`, which is renewed before each test together
 * with the signed-in session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpResponse,
  rawJson,
  route,
  signIn,
  TEST_BASE_URL,
  http,
  server,
} from '../../../test/http';
import { watchBannersAndLog, type Watched } from '../../../test/spies';
import { session } from '../../../shell/session/session';
import {
  InventoryLineApiClient,
  CreateInventoryLineApiClient,
  QuantityUpdateApiClient,
  TsuvralUpdateApiClient,
} from './inventory-line-api';
import {
  InventoryListApiClient,
  CreateInventoryApiClient,
  ToollogoBatlahApiClient,
  ToollogoEhluulehApiClient,
} from './inventory-list-api';
import { validateRefused as VALIDATE_REFUSED } from '../inventory-texts';
import { LocationListApiClient } from './location-api';
import { ProdLotApiClient } from './prod-lot-api';
import {
  ProdListApiClientWithSingleFilter,
  ProductListApiClientWithFilter,
} from './stock-quant-api';
import { countJson, locationJson, quantJson, results } from '../records/inventory-fixtures';
import { CHECKING, NOT_YET, UNKNOWN_OUTCOME } from '../../../test/texts';

/**
 * Assigned anew before each test, so helpers have to read it when they are called, not when the
 * module loads.
 */
let watched: Watched;
// The sign-in carries a company, which is why creation tests that keep this session need no
// employee route. Tests about the company lookup begin a session of their own.
beforeEach(() => {
  watched = watchBannersAndLog();
  signIn({ token: 'tok-9', companyId: 1 });
});
// Runs after each test, so a token that slips into a logged status, body or error fails whichever
// test caused it. The sign-ins in these tests must keep using 'tok-9', or the check would look for
// the wrong text.
afterEach(() => {
  // No line of the debug log may carry the token.
  expect(watched.logged().join('\n')).not.toContain('tok-9');
  // Comes after the token check, so that the check reads the log before the spies are undone.
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because `watched` has no value until the first `beforeEach` has
 * run and is another object in the next test.
 */
const logged = (): string[] => watched.logged();

/** The one header the client sets besides Access-token, or null. */
const contentType = (headers: Headers): string | null => headers.get('Content-Type');

describe('list fetches', () => {
  // The request is held as a function, so the client is built and called inside the test, once the
  // session and the route exist. A plain promise in the table would start while the tests are
  // still being collected.
  it.each([
    [
      'InventoryListApiClient',
      '/api/stock.inventory',
      () => new InventoryListApiClient().fetchData(),
      results(countJson({ id: 7 })),
    ],
    [
      'InventoryLineApiClient',
      '/api/stock.inventory.line',
      () => new InventoryLineApiClient().fetchData(),
      results(),
    ],
    [
      'LocationListApiClient',
      '/api/stock.location',
      () => new LocationListApiClient().fetchData(),
      results(locationJson(8, 'WH/Stock')),
    ],
    [
      'ProdLotApiClient',
      '/api/stock.production.lot',
      () => new ProdLotApiClient().fetchData(),
      results('{"id": 3, "name": "A1", "product_id": 5}'),
    ],
  ])('%s GETs %s without query, with the token only', async (_name, path, call, body) => {
    const sent = route('GET', path, () => rawJson(body));
    const list = await call();
    // The expected length is taken from the mocked body: 1 for the rows with one record, 0 for the
    // lines. One assertion thus covers both a record that decodes and an empty list that is
    // accepted.
    expect(list).toHaveLength(JSON.parse(body).results.length);
    expect(sent).toHaveLength(1);
    // Comparing the whole URL, not just its path, is what proves that no query was added.
    expect(sent[0]?.url).toBe(TEST_BASE_URL + path);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-9');
    // The empty `Headers` fallback would give null as well, so this check relies on the earlier
    // one that exactly one request arrived.
    expect(contentType(sent[0]?.headers ?? new Headers())).toBeNull();
  });

  // The log is compared as a whole, so a second line, such as the reply body, would fail this too.
  it('logs "success" after the lines arrive', async () => {
    route('GET', '/api/stock.inventory.line', () => rawJson(results()));
    expect(await new InventoryLineApiClient().fetchData()).toEqual([]);
    expect(logged()).toEqual(['success']);
  });

  // The 201 row carries a list that would decode, so the status alone makes it fail: success here
  // is 200, not the whole 2xx range.
  it.each([
    [404, '{"error": "not_found"}'],
    [201, results()],
  ])(
    'fails a %d reply with "Failed to load data", logging status and body',
    async (status, body) => {
      route('GET', '/api/stock.location', () => rawJson(body, status));
      // The anchored pattern demands the exact message. A plain string would only have to occur
      // somewhere in it, so a status or body appended to the error would go unnoticed.
      await expect(new LocationListApiClient().fetchData()).rejects.toThrow(
        /^Failed to load data$/,
      );
      expect(logged()).toEqual([
        `Failed to load data. Status code: ${status}`,
        `Response body: ${body}`,
      ]);
    },
  );

  // In the second row the first count is good and the next holds only an id. The fetch must reject
  // as a whole and not hand back the one count that decoded. The messages differ by case, so none
  // is pinned.
  it.each([
    ['a reply without results', '{"count": 0}'],
    ['a count that does not decode', results(countJson({ id: 7 }), '{"id": 8}')],
    ['text that is not JSON', 'Internal error'],
  ])('fails on %s, returning nothing', async (_what, body) => {
    route('GET', '/api/stock.inventory', () => rawJson(body));
    await expect(new InventoryListApiClient().fetchData()).rejects.toThrow();
  });
});

describe('stock-quant searches', () => {
  const QUANT = '/api/stock.quant';

  it('writes the chosen locations as a bracketed id list with a comma and a blank', async () => {
    const sent = route('GET', QUANT, () =>
      rawJson(results(quantJson(90, [5, 'Ус']), quantJson(91, null))),
    );
    const rows = await new ProductListApiClientWithFilter().fetchData([
      { id: 3 },
      { id: 8 },
      { id: 12 },
    ]);
    // The encoded form is fixed literally because it is what goes over the wire: brackets become
    // %5B and %5D, quotes %22 and the blank after a comma %20, while the commas stay bare. Another
    // encoder could give an equivalent query that fails here.
    expect(sent[0]?.url).toBe(
      `${TEST_BASE_URL}${QUANT}?filters=%5B%5B%22location_id%22,%22in%22,%5B3,%208,%2012%5D%5D%5D`,
    );
    // The same query decoded, which shows the blanks inside the id list and none between the outer
    // parts of the filter.
    expect(decodeURIComponent(new URL(sent[0]?.url ?? '').search)).toBe(
      '?filters=[["location_id","in",[3, 8, 12]]]',
    );
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-9');
    // The reply gives the product as a pair, `[5, 'Ус']`, and the row exposes it as an object with
    // `id` and `display_name`. A null product stays null, and its row is kept.
    expect(rows).toEqual([
      { id: 90, product_id: { id: 5, display_name: 'Ус' } },
      { id: 91, product_id: null },
    ]);
    expect(logged()[0]).toMatch(/^Response data: \{"count": 2/);
  });

  // The 0 takes the place of the location without id, so three choices give three entries: 12, 0,
  // 15. Dropping it would shorten the list and change the filter.
  it('counts a location without id as 0', async () => {
    const sent = route('GET', QUANT, () => rawJson(results()));
    await new ProductListApiClientWithFilter().fetchData([{ id: 12 }, {}, { id: 15 }]);
    expect(decodeURIComponent(new URL(sent[0]?.url ?? '').search)).toBe(
      '?filters=[["location_id","in",[12, 0, 15]]]',
    );
  });

  // The route is registered although no request is expected: it would record one if it came. An
  // empty choice resolves to an empty list and leaves a log line, so the caller does not have to
  // handle an error.
  it('sends nothing for no locations', async () => {
    const sent = route('GET', QUANT, () => rawJson(results()));
    expect(await new ProductListApiClientWithFilter().fetchData([])).toEqual([]);
    expect(sent).toHaveLength(0);
    expect(logged()).toEqual(['Location IDs are empty']);
  });

  // This client uses the operator "=" with a bare number, where the several-location search uses
  // "in" with a list. The two query texts are therefore checked separately.
  it('asks for one location without blanks', async () => {
    const sent = route('GET', QUANT, () => rawJson(results(quantJson(90, [5, 'Ус']))));
    expect(await new ProdListApiClientWithSingleFilter().fetchData(7)).toHaveLength(1);
    expect(sent[0]?.url).toBe(
      `${TEST_BASE_URL}${QUANT}?filters=%5B%5B%22location_id%22,%22=%22,7%5D%5D`,
    );
  });

  // The reply must be an object with a list under `results`; a bare list is refused even when
  // empty. The body is logged before its shape is judged, so the log still shows what arrived when
  // the search fails.
  it.each([
    ['without results', '{"count": 0}'],
    ['whose results is not a list', '{"results": {"id": 1}}'],
    ['that is a bare list', '[]'],
  ])('fails a 200 reply %s after logging the format message', async (_what, body) => {
    route('GET', QUANT, () => rawJson(body));
    await expect(new ProdListApiClientWithSingleFilter().fetchData(7)).rejects.toThrow(
      /^Failed to load data$/,
    );
    expect(logged()).toEqual([`Response data: ${body}`, 'Unexpected data format for "results".']);
  });

  // A refused status takes another path than a badly shaped 200: status and body are logged, and
  // there is no "Response data" line.
  it('fails a refused search, logging status and body', async () => {
    route('GET', QUANT, () => rawJson('{"error": "forbidden"}', 403));
    await expect(new ProductListApiClientWithFilter().fetchData([{ id: 8 }])).rejects.toThrow(
      /^Failed to load data$/,
    );
    expect(logged()).toEqual([
      'Failed to load data. Status code: 403',
      'Response body: {"error": "forbidden"}',
    ]);
  });

  // The second row has its id as text, "91", where a number is needed. The good row 90 is not
  // returned alone, and the error must name the field, which the string argument checks as a part
  // of the message.
  it('fails the whole search on a row that does not decode', async () => {
    route('GET', QUANT, () => rawJson(results(quantJson(90, [5, 'Ус']), '{"id": "91"}')));
    await expect(new ProdListApiClientWithSingleFilter().fetchData(7)).rejects.toThrow('"id"');
  });
});

describe('CreateInventoryApiClient.create', () => {
  // Nothing is read before a creation: the count list is read only to look for one whose reply
  // never came.
  let reads: unknown[];
  // Runs after the outer `beforeEach`, so the session is already signed in. A test that registers
  // the same GET again collects the requests in its own array, as `looks` does in the
  // dropped-connection cases.
  beforeEach(() => {
    reads = route('GET', '/api/stock.inventory', () => rawJson(results()));
  });

  // The name keeps its outer blanks, and the repeated product 5 and location 8 are sent twice: the
  // body carries the choices as given, neither trimmed nor made unique.
  it('posts name, company, draft state, products and locations in that order, as text/plain', async () => {
    const sent = route('POST', '/api/stock.inventory', () => rawJson('{"id": 40}'));
    // Differs from the company 1 of the common sign-in, so the 3 in the body shows that the
    // session's current company is used.
    session.set('companyId', 3);
    await new CreateInventoryApiClient().create(
      ' Агуулах 1 ',
      [{ id: 5 }, { id: 5 }],
      [{ id: 8 }, { id: 12 }, { id: 8 }],
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${TEST_BASE_URL}/api/stock.inventory`);
    expect(contentType(sent[0]?.headers ?? new Headers())).toBe('text/plain');
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-9');
    // Compared as text, because parsing the JSON first would hide a change in the order of the
    // keys.
    expect(sent[0]?.body).toBe(
      '{"name":" Агуулах 1 ","company_id":3,"state":"draft","product_ids":[{"id":5},{"id":5}],' +
        '"location_ids":[{"id":8},{"id":12},{"id":8}]}',
    );
    expect(logged()).toEqual(['{"id": 40}']);
    expect(watched.banners).toEqual([]);
    // A clear reply settles the creation, so the count list is not read at all.
    expect(reads).toHaveLength(0);
  });

  // The new session signs in without a company, so `create` has to await the employee lookup. The
  // 4 in the body can only come from that reply, not from the company 1 of the earlier session.
  it('waits for the employee lookup after a sign-in and sends the company it found', async () => {
    session.beginSession();
    signIn({ token: 'tok-9' });
    route('GET', '/api/hr.employee.public', () =>
      rawJson('{"results": [{"id": 12, "name": "Т", "user_id": 2, "company_id": 4}]}'),
    );
    const sent = route('POST', '/api/stock.inventory', () => rawJson('{"id": 40}'));
    await new CreateInventoryApiClient().create('A', [], [{ id: 8 }]);
    expect(sent.map((r) => r.body)).toEqual([
      '{"name":"A","company_id":4,"state":"draft","product_ids":[],"location_ids":[{"id":8}]}',
    ]);
  });

  // Both rows make `knownCompanyId` reject, which `create` catches before it builds a request. The
  // outcome is 'failed', for a write that never left, and not 'refused', which takes an answer
  // from the server.
  it.each([
    ['the employee lookup fails', () => rawJson('{}', 500)],
    [
      'the employee has no company',
      () => rawJson('{"results": [{"id": 12, "name": "Т", "user_id": 2, "company_id": null}]}'),
    ],
  ])('sends nothing and says "Алдаа заалаа" when %s', async (_case, reply) => {
    session.beginSession();
    signIn({ token: 'tok-9' });
    route('GET', '/api/hr.employee.public', reply);
    const sent = route('POST', '/api/stock.inventory', () => rawJson('{"id": 40}'));
    expect(await new CreateInventoryApiClient().create('A', [], [{ id: 8 }])).toEqual({
      kind: 'failed',
    });
    expect(sent).toHaveLength(0);
    expect(watched.banners).toEqual([['error', 'Алдаа заалаа']]);
  });

  // The key must stay in the body with an empty list; it is not left out when no product is
  // chosen.
  it('sends an empty product list', async () => {
    const sent = route('POST', '/api/stock.inventory', () => rawJson('{"id": 40}'));
    await new CreateInventoryApiClient().create('A', [], [{ id: 8 }]);
    expect(sent[0]?.body).toContain('"product_ids":[],"location_ids":[{"id":8}]');
  });

  // The reply sets its own `statusText` because the reason phrase is part of the expected log. The
  // creation resolves with 'refused' and does not reject, so callers look at `kind` and need no
  // catch for it.
  it('logs a refusal with its reason phrase and body and says "Алдаа заалаа"', async () => {
    route('POST', '/api/stock.inventory', () =>
      HttpResponse.text('{"error": "bad_request"}', { status: 400, statusText: 'Bad Request' }),
    );
    await expect(
      new CreateInventoryApiClient().create('A', [], [{ id: 8 }]),
    ).resolves.toMatchObject({ kind: 'refused' });
    expect(logged()).toEqual(['Error: Bad Request', '{"error": "bad_request"}']);
    expect(watched.banners).toEqual([['error', 'Алдаа заалаа']]);
  });

  // Whether it is there is told by a draft of the name holding exactly those locations, among
  // the counts the list did not show.
  const both: Array<[number, string]> = [
    [8, 'WH/Stock'],
    [12, 'WH/Stock/Shelf 1'],
  ];
  // The columns are the title, the count found on the server, the ids the list had shown, and the
  // outcome. Each 'notYet' row spoils one condition of the match: id 40 is already known, the name
  // is B, one location stands where two were sent, or the state is past draft. A null set means
  // that no id is ruled out.
  it.each<[string, string, ReadonlySet<number> | null, string]>([
    ['the count', countJson({ id: 40, name: 'A', state: 'draft', locations: both }), null, 'done'],
    [
      'the count, the list having shown others',
      countJson({ id: 40, name: 'A', state: 'draft', locations: both }),
      new Set([39]),
      'done',
    ],
    [
      'one the list showed',
      countJson({ id: 40, name: 'A', state: 'draft', locations: both }),
      new Set([39, 40]),
      'notYet',
    ],
    [
      'another name',
      countJson({ id: 40, name: 'B', state: 'draft', locations: both }),
      null,
      'notYet',
    ],
    [
      'other locations',
      countJson({ id: 40, name: 'A', state: 'draft', locations: [[8, 'WH/Stock']] }),
      null,
      'notYet',
    ],
    [
      'one already under way',
      countJson({ id: 40, name: 'A', state: 'confirm', locations: both }),
      null,
      'notYet',
    ],
  ])(
    'after a dropped connection looks in the counts and finds %s',
    async (_what, count, known, kind) => {
      // A network error carries no status, so unlike a 400 it leaves open whether the server
      // created the count. That doubt is what sets off the look into the list.
      server.use(http.post(`${TEST_BASE_URL}/api/stock.inventory`, () => HttpResponse.error()));
      const looks = route('GET', '/api/stock.inventory', () => rawJson(results(count)));
      // The locations go out as 12, 8 while the count lists 8, 12. They are compared as a set,
      // both of size 2, so their order does not matter.
      const outcome = await new CreateInventoryApiClient().create(
        'A',
        [],
        [{ id: 12 }, { id: 8 }],
        known,
      );
      expect(outcome.kind).toBe(kind);
      // One look decides the outcome; a count that is not found is not polled for.
      expect(looks).toHaveLength(1);
      expect(logged()[0]).toMatch(/^Request failed: /);
    },
  );
});

describe('CreateInventoryLineApiClient.create', () => {
  const PATH = '/api/stock.inventory.line';
  let reads: unknown[];
  beforeEach(() => {
    reads = route('GET', PATH, () => rawJson(results()));
  });

  /** A line of product 5 on location 12 of count 7, counted 1.0, of the lot given. */
  const lineJson = (id: number, lot: string): string =>
    `{"id": ${id}, "inventory_id": 7, "product_id": {"id": 5, "display_name": "P", "barcode": null}, ` +
    `"location_id": {"id": 12, "display_name": "WH/Stock/Shelf 1"}, "theoretical_qty": 0.0, ` +
    `"product_qty": 1.0, "difference_qty": 1.0, "prod_lot_id": ${lot}, "package_id": null}`;

  // The quantity is always written with a fraction, so 5 becomes 5.0 and 0 becomes 0.0, while the
  // ids stay whole numbers. A lot of 0 is sent as 0 and not turned into null, unlike the package,
  // which goes as null.
  it.each([
    [
      2.5,
      3,
      '{"product_id":5,"location_id":12,"inventory_id":7,"product_qty":2.5,"prod_lot_id":3,"package_id":null}',
    ],
    [
      5,
      0,
      '{"product_id":5,"location_id":12,"inventory_id":7,"product_qty":5.0,"prod_lot_id":0,"package_id":null}',
    ],
    [
      0,
      0,
      '{"product_id":5,"location_id":12,"inventory_id":7,"product_qty":0.0,"prod_lot_id":0,"package_id":null}',
    ],
  ])('posts quantity %d with lot %d as written', async (qty, lot, body) => {
    const sent = route('POST', PATH, () => rawJson('{"id": 99}'));
    // The value 99 is the id taken from the reply, which the caller can use to recognise the new
    // line.
    expect(await new CreateInventoryLineApiClient().create(5, 12, 7, qty, lot)).toEqual({
      kind: 'done',
      value: 99,
    });
    expect(sent[0]?.body).toBe(body);
    expect(contentType(sent[0]?.headers ?? new Headers())).toBe('text/plain');
    expect(watched.banners).toEqual([['success', 'Амжилттай нэмэгдлээ']]);
    expect(reads).toHaveLength(0);
  });

  // 201 is in the table because a creation accepts only 200 as done. Product and location 0, ids
  // never chosen, do not stop the request either: the server is asked and its answer reported.
  it.each([201, 400, 409])('reports status %d with "Алдаа заалаа"', async (status) => {
    route('POST', PATH, () => HttpResponse.text('no', { status, statusText: 'Nope' }));
    expect(await new CreateInventoryLineApiClient().create(0, 0, 7, 0, 0)).toMatchObject({
      kind: 'refused',
    });
    expect(watched.banners).toEqual([['error', 'Алдаа заалаа']]);
    expect(logged()).toEqual(['Error: Nope', 'no']);
  });

  it('after a dropped connection looks in the whole list of lines for a new line of the count', async () => {
    server.use(http.post(`${TEST_BASE_URL}${PATH}`, () => HttpResponse.error()));
    // Line 97 the sheet showed; 98 has a lot, 96 is of another count, 95 of another product;
    // 99 is the one sent.
    const otherCount = lineJson(96, 'null').replace('"inventory_id": 7', '"inventory_id": 8');
    const otherProduct = lineJson(95, 'null').replace('{"id": 5,', '{"id": 6,');
    const looks = route('GET', PATH, () =>
      rawJson(
        results(
          lineJson(97, 'null'),
          otherCount,
          otherProduct,
          lineJson(98, '{"id": 3, "name": "L3"}'),
          lineJson(99, 'null'),
        ),
      ),
    );
    expect(await new CreateInventoryLineApiClient().create(5, 12, 7, 1, 0, new Set([97]))).toEqual({
      kind: 'done',
      value: 99,
    });
    // The address has no query: the whole list of lines is fetched, and the narrowing to count 7
    // happens in the client.
    expect(looks.map((r) => (r as { url: string }).url)).toEqual([`${TEST_BASE_URL}${PATH}`]);
  });

  // The first row matches in its fields and is ruled out only by the known set; without that set,
  // an older equal line would be taken for the new one. The other two rows pass null, so there the
  // count or the lot has to decide.
  it.each<[string, string[], ReadonlySet<number> | null]>([
    ['only the line the sheet showed', [lineJson(97, 'null')], new Set([97])],
    [
      'a line of another count',
      [lineJson(99, 'null').replace('"inventory_id": 7', '"inventory_id": 8')],
      null,
    ],
    ['a line of another lot', [lineJson(99, '{"id": 3, "name": "L3"}')], null],
  ])('after a dropped connection tells it not there yet with %s', async (_what, lines, known) => {
    server.use(http.post(`${TEST_BASE_URL}${PATH}`, () => HttpResponse.error()));
    route('GET', PATH, () => rawJson(results(...lines)));
    const outcome = await new CreateInventoryLineApiClient().create(5, 12, 7, 1, 0, known);
    expect(outcome.kind).toBe('notYet');
    // The order matters: the pending banner shows while the list is being read, and the error
    // follows once the line is not found.
    expect(watched.banners).toEqual([
      ['pending', CHECKING],
      ['error', NOT_YET],
    ]);
  });
});

describe('line updates', () => {
  it('puts the quantity text into the hand-written template, as text/plain with utf-8', async () => {
    const sent = route('PUT', '/api/stock.inventory.line/31', () => rawJson('{"id": 31}'));
    expect((await new QuantityUpdateApiClient().qtyUpdate(31, '12')).kind).toBe('done');
    expect(sent).toHaveLength(1);
    // The line feeds and the four blanks belong to the expected body. The value stands without
    // quotes, so the text "12" arrives as a JSON number.
    expect(sent[0]?.body).toBe('{\n    "product_qty":12\n}');
    expect(contentType(sent[0]?.headers ?? new Headers())).toBe('text/plain; charset=utf-8');
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-9');
    expect(watched.banners).toEqual([['success', 'Амжилттай засагдлаа.']]);
  });

  // The lot id comes in as text and leaves as a bare number. "0" has to pass the integer check,
  // since it is the way to clear a lot.
  it('puts the lot id, 0 for none', async () => {
    const sent = route('PUT', '/api/stock.inventory.line/31', () => rawJson('{"id": 31}'));
    expect((await new TsuvralUpdateApiClient().tsuvralUpdate(31, '0')).kind).toBe('done');
    expect(sent[0]?.body).toBe('{\n    "prod_lot_id":0\n}');
    expect(contentType(sent[0]?.headers ?? new Headers())).toBe('text/plain; charset=utf-8');
  });

  // An update logs just the body of a refusal, where a creation logs the reason phrase as well.
  it.each([404, 409, 500])(
    'reports status %d with "Амжилтгүй", logging the body',
    async (status) => {
      route('PUT', '/api/stock.inventory.line/31', () => rawJson('{"error": "conflict"}', status));
      expect((await new QuantityUpdateApiClient().qtyUpdate(31, '7')).kind).toBe('refused');
      expect(watched.banners).toEqual([['error', 'Амжилтгүй']]);
      expect(logged()).toEqual(['{"error": "conflict"}']);
    },
  );

  // The line read back, for line 31 of count 7: its quantity and lot as the server has them.
  const line31 = (qty: string, lot: string): string =>
    `{"id": 31, "inventory_id": 7, "product_id": {"id": 5, "display_name": "P", "barcode": null}, ` +
    `"location_id": null, "theoretical_qty": 0.0, "product_qty": ${qty}, ` +
    `"difference_qty": 0.0, "prod_lot_id": ${lot}, "package_id": null}`;
  // The values 7 and 4 are fixed here, and the lines read back in the dropped-connection table are
  // chosen to hold or not to hold them.
  const update = (call: string) =>
    call === 'qtyUpdate'
      ? new QuantityUpdateApiClient().qtyUpdate(31, '7')
      : new TsuvralUpdateApiClient().tsuvralUpdate(31, '4');

  it.each(['{"result": true}', 'true', '{}', '{"id": 30}'])(
    'takes the 200 reply %s as done, without looking',
    async (body) => {
      const sent = route('PUT', '/api/stock.inventory.line/31', () => rawJson(body));
      const looks = route('GET', '/api/stock.inventory.line', () => rawJson(results()));
      expect((await update('qtyUpdate')).kind).toBe('done');
      expect([sent.length, looks.length]).toEqual([1, 0]);
      expect(watched.banners).toEqual([['success', 'Амжилттай засагдлаа.']]);
    },
  );

  // The line read back is compared as numbers: the typed '7' equals 7.0 but not 6.0, and lot '4'
  // equals the id of the lot object, while a null lot counts as 0. A null in the third column
  // makes the look itself fail with 503; then nothing can be said, and the outcome is 'unknown',
  // not 'notYet'.
  it.each<[string, string, string | null, string]>([
    ['qtyUpdate', 'holding it', line31('7.0', 'null'), 'done'],
    ['qtyUpdate', 'holding another', line31('6.0', 'null'), 'notYet'],
    ['qtyUpdate', 'not to be read', null, 'unknown'],
    ['tsuvralUpdate', 'holding it', line31('1.0', '{"id": 4, "name": "L4"}'), 'done'],
    ['tsuvralUpdate', 'holding another', line31('1.0', 'null'), 'notYet'],
  ])(
    '%s whose connection drops looks for the line, %s, and is never sent again',
    async (call, _what, line, kind) => {
      const sent = route('PUT', '/api/stock.inventory.line/31', () => HttpResponse.error());
      const looks = route('GET', '/api/stock.inventory.line', () =>
        line === null ? rawJson('{}', 503) : rawJson(results(line)),
      );
      expect((await update(call)).kind).toBe(kind);
      // One PUT and one GET: the update is not repeated, whatever the look finds.
      expect([sent.length, looks.length]).toEqual([1, 1]);
      expect(watched.banners[0]).toEqual(['pending', CHECKING]);
      // Picks the expected second banner by the outcome, so that each kind is tied to its own
      // message.
      expect(watched.banners[1]).toEqual(
        {
          done: ['success', 'Амжилттай засагдлаа.'],
          notYet: ['error', NOT_YET],
          unknown: ['error', UNKNOWN_OUTCOME],
        }[kind],
      );
      expect(logged()[0]).toMatch(/^Request failed: /);
    },
  );

  // The value is pasted into the JSON text, so it must be a number by JSON's grammar. The second
  // row would add a key of its own to the body, '007' has leading zeros, and '1e' lacks its
  // exponent. A lot must be a whole number besides, so '2.5' is turned down there though it would
  // pass as a quantity.
  it.each([
    ['qtyUpdate', ''],
    ['qtyUpdate', '12, "prod_lot_id": 4'],
    ['qtyUpdate', '007'],
    ['qtyUpdate', '1e'],
    ['tsuvralUpdate', '2.5'],
    ['tsuvralUpdate', 'null'],
  ])('%s sends nothing for %j, which is no number the template can carry', async (call, value) => {
    const sent = route('PUT', '/api/stock.inventory.line/31', () => rawJson('{"id": 31}'));
    const outcome =
      call === 'qtyUpdate'
        ? await new QuantityUpdateApiClient().qtyUpdate(31, value)
        : await new TsuvralUpdateApiClient().tsuvralUpdate(31, value);
    // 'failed' tells the caller that no request left, while the user sees the same banner as for a
    // refusal.
    expect(outcome.kind).toBe('failed');
    expect(sent).toHaveLength(0);
    expect(watched.banners).toEqual([['error', 'Амжилтгүй']]);
  });

  // The text goes in unchanged: '1e3' is sent as 1e3 and not rewritten as 1000.
  it.each(['0', '12', '2.5', '1e3'])('sends the quantity %j as typed', async (value) => {
    const sent = route('PUT', '/api/stock.inventory.line/31', () => rawJson('{"id": 31}'));
    await new QuantityUpdateApiClient().qtyUpdate(31, value);
    expect(sent[0]?.body).toBe(`{\n    "product_qty":${value}\n}`);
  });
});

describe('count actions', () => {
  // With no body there must be no content type either. An absent body is recorded as an empty
  // string, hence the comparison with ''.
  it('starts a count by a PUT without body or content type', async () => {
    const sent = route('PUT', '/api/stock.inventory/7/action_start', () => rawJson('{"id": 7}'));
    await new ToollogoEhluulehApiClient().toollogoEhluuleh(7);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toBe('');
    expect(contentType(sent[0]?.headers ?? new Headers())).toBeNull();
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-9');
    expect(logged()).toEqual(['амжилттай тооллого эхэлсэн']);
  });

  // A start that is refused leaves only the reason phrase in the log. It raises no banner, unlike
  // a refused validation.
  it('logs a refused start with its reason phrase and shows nothing', async () => {
    route('PUT', '/api/stock.inventory/7/action_start', () =>
      HttpResponse.text('{}', { status: 409, statusText: 'Conflict' }),
    );
    await new ToollogoEhluulehApiClient().toollogoEhluuleh(7);
    expect(logged()).toEqual(['Conflict']);
    expect(watched.banners).toEqual([]);
  });

  // The state read back is the one each action begins from, 'draft' for a start and 'confirm' for
  // a validation, so neither can have taken effect. Silence from the server is no refusal, which
  // is why the banners must not blame the user's rights.
  it.each(['action_start', 'action_validate'])(
    'tells %s that got no reply, and is not there, as not known yet: never with the manager message',
    async (action) => {
      server.use(
        http.put(`${TEST_BASE_URL}/api/stock.inventory/7/${action}`, () => HttpResponse.error()),
      );
      // The count read back is still as it was: the action is not there.
      route('GET', '/api/stock.inventory', () =>
        rawJson(
          results(countJson({ id: 7, state: action === 'action_start' ? 'draft' : 'confirm' })),
        ),
      );
      const outcome =
        action === 'action_start'
          ? await new ToollogoEhluulehApiClient().toollogoEhluuleh(7)
          : await new ToollogoBatlahApiClient().toollogoBatlah(7);
      expect(outcome.kind).toBe('notYet');
      expect(watched.banners).toEqual([
        ['pending', CHECKING],
        ['error', NOT_YET],
      ]);
    },
  );

  // The same state can mean different things: 'confirm' proves a start but not a validation.
  // 'done' proves both, since a count that is already finished must have been started.
  it.each<[string, string, string]>([
    ['action_start', 'confirm', 'done'],
    ['action_start', 'done', 'done'],
    ['action_validate', 'done', 'done'],
    ['action_validate', 'confirm', 'notYet'],
  ])('tells %s that got no reply as the count list finds it: %s', async (action, state, kind) => {
    server.use(
      http.put(`${TEST_BASE_URL}/api/stock.inventory/7/${action}`, () => HttpResponse.error()),
    );
    route('GET', '/api/stock.inventory', () => rawJson(results(countJson({ id: 7, state }))));
    const outcome =
      action === 'action_start'
        ? await new ToollogoEhluulehApiClient().toollogoEhluuleh(7)
        : await new ToollogoBatlahApiClient().toollogoBatlah(7);
    expect(outcome.kind).toBe(kind);
  });

  // Both actions run in one test, and the log compared at the end shows that each wrote its own
  // success line, in the order of the calls.
  it.each(['{"result": true}', 'true', '{}'])(
    'takes the 200 reply %s to an action as done',
    async (body) => {
      route('PUT', '/api/stock.inventory/7/action_start', () => rawJson(body));
      route('PUT', '/api/stock.inventory/7/action_validate', () => rawJson(body));
      expect((await new ToollogoEhluulehApiClient().toollogoEhluuleh(7)).kind).toBe('done');
      expect((await new ToollogoBatlahApiClient().toollogoBatlah(7)).kind).toBe('done');
      expect(logged()).toEqual(['амжилттай тооллого эхэлсэн', 'амжилттай тооллого batalsan']);
    },
  );

  it('validates a count by a PUT without body', async () => {
    const sent = route('PUT', '/api/stock.inventory/7/action_validate', () => rawJson('{"id": 7}'));
    expect(await new ToollogoBatlahApiClient().toollogoBatlah(7)).toEqual({
      kind: 'done',
      value: undefined,
    });
    expect(sent[0]?.body).toBe('');
    expect(contentType(sent[0]?.headers ?? new Headers())).toBeNull();
    expect(logged()).toEqual(['амжилттай тооллого batalsan']);
    expect(watched.banners).toEqual([]);
  });

  // The same message goes with each of these statuses, not just 403, and 201 is again no success.
  it.each([201, 403, 409, 500])(
    'shows the warehouse-manager message for status %d',
    async (status) => {
      route('PUT', '/api/stock.inventory/7/action_validate', () => rawJson('{}', status));
      expect(await new ToollogoBatlahApiClient().toollogoBatlah(7)).toMatchObject({
        kind: 'refused',
      });
      expect(watched.banners).toEqual([['error', VALIDATE_REFUSED]]);
      // Pins the wording itself. The banner check compares with the imported constant and would
      // still pass if that text were changed.
      expect(VALIDATE_REFUSED).toBe(
        'Тооллогын баримтыг зөвхөн Агуулахын менежер эрхтэй хэрэглэгч батлах боломжтой.',
      );
    },
  );
});

describe('without a token', () => {
  it('sends nothing and fails the fetch', async () => {
    // Drops the session that the common `beforeEach` signed in, so the fetch finds no token. It
    // must reject before sending, and not resolve to an empty list that would look like a server
    // without counts.
    session.reset(TEST_BASE_URL);
    const sent = route('GET', '/api/stock.inventory', () => rawJson(results()));
    await expect(new InventoryListApiClient().fetchData()).rejects.toThrow('no access token');
    expect(sent).toHaveLength(0);
  });
});

/*
 * Checks the product client's first-page fetch against replies registered with route: what is
 * sent, what comes back in which order, and how failures are reported and logged. Tests sign in
 * for themselves, so the last one can run without a token. console.log is silenced and recorded
 * throughout, and the check after each test searches that record for the token, which makes every
 * case here a test of the log as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpResponse, rawJson, route, signIn, TEST_BASE_URL } from '../../../test/http';
import { FetchError } from '../../../shell/http/transport';
import { productJson, results } from '../records/product-fixtures';
import { ProductListApiClient } from './product-api';

const PRODUCTS = '/api/product.product';

let log: MockInstance<typeof console.log>;
const logged = (): string[] => log.mock.calls.map((c) => String(c[0]));
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // No line of the debug log may carry the token.
  expect(logged().join('\n')).not.toContain('tok-9');
  // Has to follow the token check, which still reads the spy's recorded calls.
  vi.restoreAllMocks();
});

describe('ProductListApiClient.fetchData', () => {
  it('asks for the first page with the token only, and keeps the server order', async () => {
    signIn({ token: 'tok-9' });
    // Ids 3, 1, 2 are in no sorted order, so any sorting would show. The fixture's overrides are
    // JSON text: 'null' puts a bare null in the reply, not a string.
    const sent = route('GET', PRODUCTS, () =>
      rawJson(results(productJson(3), productJson(1, { barcode: 'null' }), productJson(2))),
    );
    const products = await new ProductListApiClient().fetchData();
    expect(products.map((p) => p.id)).toEqual([3, 1, 2]);
    expect(products[1]?.barcode).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('GET');
    // With no filter domain the query is the page number alone.
    expect(sent[0]?.url).toBe(`${TEST_BASE_URL}/api/product.product?page=1`);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-9');
    expect(sent[0]?.headers.get('Content-Type')).toBeNull();
    expect(sent[0]?.body).toBe('');
  });

  it('gives an empty catalogue for an empty "results"', async () => {
    signIn({ token: 'tok-9' });
    route('GET', PRODUCTS, () => rawJson('{"count": 0, "results": []}'));
    expect(await new ProductListApiClient().fetchData()).toEqual([]);
  });

  it('fails a non-200 reply with its status, after logging status and body', async () => {
    signIn({ token: 'tok-9' });
    route('GET', PRODUCTS, () => rawJson('{"error": "not_found"}', 404));
    // One promise serves both assertions. A second fetchData call would log its lines again and
    // break the exact comparison below.
    const call = new ProductListApiClient().fetchData();
    await expect(call).rejects.toBeInstanceOf(FetchError);
    await expect(call).rejects.toMatchObject({
      message: 'Error fetching data: Failed to load data. Status code: 404',
      status: 404,
    });
    expect(logged()).toEqual([
      'Failed to load data. Status code: 404',
      'Response body: {"error": "not_found"}',
      'Error fetching data: Failed to load data. Status code: 404',
    ]);
  });

  // The 201 case carries a readable product and is still refused. In the null category case the
  // first product is good and only the second is broken, yet the call must reject as a whole.
  it.each([
    ['status 201', () => rawJson(results(productJson(1)), 201)],
    [
      'a null category',
      () => rawJson(results(productJson(1), productJson(2, { categ_id: 'null' }))),
    ],
    [
      'a unit of measure missing',
      () => rawJson(results(`{"id": 1, "categ_id": {"id": 1, "name": "x"}}`)),
    ],
    ['a weight written as an integer', () => rawJson(results(productJson(1, { weight: '2' })))],
    ['no "results"', () => rawJson('{"count": 0}')],
    ['a body that is not JSON', () => rawJson('<html>')],
    ['a lost connection', () => HttpResponse.error()],
  ])('fails on %s, never with a partial list', async (_case, reply) => {
    signIn({ token: 'tok-9' });
    route('GET', PRODUCTS, reply);
    await expect(new ProductListApiClient().fetchData()).rejects.toThrow(/^Error fetching data: /);
    // Only the last line is compared, because a refused status logs its code and body first.
    expect(logged().at(-1)).toMatch(/^Error fetching data: /);
  });

  it('sends nothing before a sign-in', async () => {
    const sent = route('GET', PRODUCTS, () => rawJson(results()));
    await expect(new ProductListApiClient().fetchData()).rejects.toThrow(
      'Error fetching data: Not signed in: no access token',
    );
    // The missing token has to stop the call before the network, so the handler sees no request.
    expect(sent).toHaveLength(0);
  });
});

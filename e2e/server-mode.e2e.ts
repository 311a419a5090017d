// The server a project's tests get runs in the mode the project asks for: a strict server
// answers a request the company's ERP does not serve with 404, before any token is asked for.
import { test, expect } from './fixtures/erp';

test('the server runs in the mode the project asks for @server-mode', async ({
  request,
  erpStrict,
}) => {
  const res = await request.get('/api/stock.move.line');
  expect(res.status()).toBe(erpStrict ? 404 : 401);
});

// Each list screen asks for what it shows once per opening, also where development runs every
// effect twice: no page of a list twice, nothing more than its Part's reads.
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { currentNavigator, NavigatorHost } from '../shell/navigation/navigator';
import { server, signIn, TEST_BASE_URL } from '../test/http';
import { installFakeDevices } from '../test/devices';
import { givePhoneViewport } from '../test/viewport';
import { CountItemScreen } from '../features/inventory/screens/count-item-screen';
import { CountScreen } from '../features/inventory/screens/count-screen';
import { HrLeaveListScreen } from '../features/leave/screens/hr-leave-list-screen';
import { SalaryScreen } from '../features/payslips/salary-screen';
import { ProductScreen } from '../features/products/screens/product-screen';
import { FakeProductScreen } from '../features/products/screens/scan-result-screen';
import { StcokIncomeScreen } from '../features/receipts/receipt-list-screen';
import { TestScreen } from '../features/attendance/screens/attendance-history-screen';

/** Each request sent, as method and address decoded. */
let sent: string[];
beforeEach(() => {
  givePhoneViewport();
  installFakeDevices();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The employee id comes back in the expected addresses of the leave list and the payslips, so
  // the two must change together.
  signIn({ token: 'tok-1', employeeId: 42, companyId: 1 });
  sent = [];
  // One handler answers every GET under /api with an empty list and records it, so an unexpected
  // read shows up in the comparison as an extra entry.
  server.use(
    http.get(`${TEST_BASE_URL}/api/*`, ({ request }) => {
      const url = new URL(request.url);
      // Decoded so that the table below can hold readable filters: %5B%22 is recorded as ["
      // instead.
      sent.push(`GET ${decodeURIComponent(url.pathname + url.search)}`);
      return HttpResponse.text('{"count": 0, "results": []}', {
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
});
afterEach(() => vi.restoreAllMocks());

// Each row gives a name, the page to push and the full set of requests it may send. The scan
// result and the count sheet expect two different reads each, and the others one.
it.each<[string, () => ReactNode, string[]]>([
  ['the product list', () => <ProductScreen />, ['GET /api/product.product?page=1']],
  [
    'the scan result',
    () => <FakeProductScreen barcode="123" />,
    [
      'GET /api/product.product?filters=[["barcode","ilike","123"]]&page=1',
      'GET /api/product.product?filters=[["barcode","in",["123"]]]&page=1',
    ],
  ],
  ['the count list', () => <CountScreen />, ['GET /api/stock.inventory']],
  [
    'the count sheet',
    () => <CountItemScreen id={2} locationId={8} locationName="WH/Stock" />,
    ['GET /api/stock.inventory', 'GET /api/stock.inventory.line'],
  ],
  [
    'the receipt list',
    () => <StcokIncomeScreen />,
    [
      'GET /api/stock.picking?filters=[["state","=","assigned"],["picking_type_id.code","=","incoming"]]',
    ],
  ],
  [
    'the leave list',
    () => <HrLeaveListScreen />,
    ['GET /api/hr.leave?filters=[("employee_id","=",42)]'],
  ],
  [
    'the payslips',
    () => <SalaryScreen />,
    ['GET /api/hr.payslip?filters=[("employee_id","=",42)]'],
  ],
  ['the attendance history', () => <TestScreen />, ['GET /api/hr.attendance']],
])('%s asks once for each thing it shows', async (_name, page, expected) => {
  // The stack starts on a page that sends nothing, so whatever is recorded belongs to the pushed
  // screen. In development StrictMode runs effects, cleans them up and runs them again on mount,
  // so an unguarded fetch would be recorded twice.
  render(
    <StrictMode>
      <NavigatorHost initialRoute="main" resolve={() => () => <p>main</p>} />
    </StrictMode>,
  );
  act(() => void currentNavigator().push(page));
  // Sorted copies are compared because requests may arrive in any order. Sorting keeps duplicates,
  // so a page asked for twice still makes the lists differ.
  await waitFor(() => expect([...sent].sort()).toEqual([...expected].sort()));
  // Settled: the please-wait panel has given way to what was fetched, and nothing more went.
  await waitFor(() => expect(screen.queryByText('Түр хүлээнэ үү...')).toBeNull());
  // The first comparison passes as soon as the lists agree, so a request sent later is caught only
  // by this one.
  expect([...sent].sort()).toEqual([...expected].sort());
});

/*
 * Drives the main screen through a real navigator, with the scanner, the server replies and the
 * sign-in page replaced by fakes. Before each test, setup installs new devices, signs in and
 * registers the two profile lookups; the test then opens the screen and acts on it as a user
 * would. Results are read from the rendered page, the session, the recorded requests, the
 * navigator's stack and the lines sent to console.log.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../shell/navigation/navigator';
import { ScanError } from '../../shell/device/services';
import { session } from '../../shell/session/session';
import { installFakeDevices, type FakeDevices } from '../../test/devices';
import { loadMainScreenCode } from '../../test/main-screen-code';
import { rawJson, route, signIn, TEST_BASE_URL, type SentRequest } from '../../test/http';
import { resolveRoute } from '../routes';
import { wedgeBurst } from '../../test/wedge';

// The attendance tab has calls of its own, which would hide the main screen's.
vi.mock(
  '../../features/attendance/screens/attendance-register-screen',
  () => import('../../test/attendance-stand-in'),
);

const EMPLOYEES = '/api/hr.employee.public';
const COMPANY = '/api/res.company/1';
/**
 * The company_id of 1 agrees with the id in COMPANY, and the first test expects 11 and 1 to end up
 * in the session, so these values have to change together.
 */
const EMPLOYEE =
  '{"results": [{"id": 11, "name": "Батбаярын Болормаа", "user_id": 2, "job_title": "Нярав", ' +
  '"mobile_phone": "99112233", "work_email": "b@demo.mn", "company_id": 1, "work_location": "Төв"}]}';

// The main screen through its route, over a stand-in sign-in page; other routes show their name.
function resolve(name: string): PageBuilder {
  if (name === 'main_screen') return resolveRoute(name);
  if (name === 'login') return () => <p>sign-in</p>;
  return () => <p>route {name}</p>;
}

/**
 * The main screen is pushed over the initial login route, so the stack starts at two entries; the
 * tests that count or list the stack rely on that. The push itself is not awaited, while act
 * applies the updates it causes.
 */
function openMainScreen(): void {
  render(<NavigatorHost initialRoute="login" resolve={resolve} />);
  act(() => {
    void currentNavigator().pushNamed('main_screen');
  });
}

let devices: FakeDevices;
let employeeLookups: SentRequest[];
let companyLookups: SentRequest[];
// Several tests query the scan button straight after openMainScreen, without waiting, so the
// screen must be able to render at once.
beforeAll(loadMainScreenCode);

beforeEach(() => {
  devices = installFakeDevices();
  signIn();
  employeeLookups = route('GET', EMPLOYEES, () => rawJson(EMPLOYEE));
  companyLookups = route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
  // Keeps the output quiet and also records it: the scan tests read the logged line as proof that
  // a scan was handled. The spy is put back after each test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('MainScreen', () => {
  it('starts the employee lookup, then the company lookup, and greets the employee', async () => {
    // Set before the screen opens, because both lookups leave in its first effect. The spy passes
    // calls through, so the registered replies still arrive.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    openMainScreen();
    expect(await screen.findByText('Батбаярын Болормаа')).toBeVisible();
    expect(screen.getByText('Сайн байна уу?')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Ирц бүртгэл' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await waitFor(() => expect(session.current.companyName).toBe('Демо Худалдаа ХХК'));
    // In the order they were sent, which the replies need not keep.
    expect(fetchSpy.mock.calls.map(([url]) => String(url).split('?')[0])).toEqual([
      `${TEST_BASE_URL}${EMPLOYEES}`,
      `${TEST_BASE_URL}${COMPANY}`,
    ]);
    expect(session.current).toMatchObject({ employeeId: 11, companyId: 1 });
  });

  it('opens the settings tab anew at each switch, sharing the lookups of the sign-in', async () => {
    const user = userEvent.setup();
    openMainScreen();
    await screen.findByText('Батбаярын Болормаа');
    await user.click(screen.getByRole('tab', { name: 'Тохиргоо' }));
    expect(await screen.findByText('Утасны дугаар')).toBeVisible();
    // The drawer hangs on the attendance tab only.
    expect(screen.queryByRole('button', { name: 'Цэс' })).toBeNull();
    const company = companyLookups.length;
    const employee = employeeLookups.length;

    await user.click(screen.getByRole('tab', { name: 'Ирц бүртгэл' }));
    expect(screen.queryByText('Утасны дугаар')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Тохиргоо' }));
    expect(await screen.findByText('Утасны дугаар')).toBeVisible();
    expect(companyLookups).toHaveLength(company);
    expect(employeeLookups).toHaveLength(employee);
    // Equal counts before and after the switch would also hold for zero or two requests each, so
    // this pins them at exactly one.
    expect([company, employee]).toEqual([1, 1]);
  });

  it('opens the scanner with its settings and shows the scanned code', async () => {
    // Must be set before the tap, which is what asks the fake scanner for its next code.
    devices.scanner.next = async () => '4006381333931';
    route('GET', '/api/product.product', () =>
      rawJson(
        '{"results": [{"id": 30, "name": "Тодруулагч үзэг, шар", "barcode": "4006381333931", ' +
          '"default_code": "ST-005", "image_256": null, "categ_id": {"id": 4, "name": "Бичиг хэрэг"}, ' +
          '"weight": 0.02, "volume": 0.00002, "uom_id": {"id": 1, "name": "ширхэг"}}]}',
      ),
    );
    openMainScreen();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    expect(await screen.findByText('4006381333931')).toBeVisible();
    expect(screen.getByText('Тодруулагч үзэг, шар')).toBeVisible();
    expect(devices.scanner.calls).toEqual([
      { lineColor: '#ff6666', cancelButtonText: 'Cancel', showFlashIcon: true },
    ]);
    expect(console.log).toHaveBeenCalledWith('barcode data: 4006381333931');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Буцах' }));
    expect(screen.getByRole('button', { name: 'Баркод уншуулах' })).toBeVisible();
  });

  it('takes a hardware scanner burst as the scan button, on either tab, with no tap first', async () => {
    route('GET', '/api/product.product', () =>
      rawJson(
        '{"results": [{"id": 30, "name": "Тодруулагч үзэг, шар", "barcode": "4006381333931", ' +
          '"default_code": "ST-005", "image_256": null, "categ_id": {"id": 4, "name": "Бичиг хэрэг"}, ' +
          '"weight": 0.02, "volume": 0.00002, "uom_id": {"id": 1, "name": "ширхэг"}}]}',
      ),
    );
    const user = userEvent.setup();
    openMainScreen();
    await user.click(screen.getByRole('tab', { name: 'Тохиргоо' }));
    // Sent to the body, with no field involved, while the settings tab is showing: the screen
    // itself listens for bursts, not one of its tabs.
    wedgeBurst('4006381333931', document.body);
    expect(await screen.findByText('Тодруулагч үзэг, шар')).toBeVisible();
    expect(console.log).toHaveBeenCalledWith('barcode data: 4006381333931');
    expect(devices.scanner.calls).toEqual([]);
    // Given just after the scan result's card is drawn.
    await waitFor(() => expect(devices.feedback.given).toEqual(['hit']));
    // The scan result has no scan action of its own: a second burst there opens nothing.
    wedgeBurst('1111', document.body);
    // Login, main screen and scan result make three; a fourth entry would mean the second burst
    // had opened another page.
    expect(currentNavigator().stack).toHaveLength(3);
  });

  it.each([
    ['a cancelled scan', async () => '-1', 'barcode data: -1'],
    [
      'the scanner closed by the user',
      () => Promise.reject(new ScanError('USER_CANCELLED', 'closed')),
      'Barcode scanning cancelled by user',
    ],
    [
      'a scanner that fails',
      () => Promise.reject(new ScanError('PERMISSION_DENIED', 'camera not allowed')),
      'Failed to scan barcode: camera not allowed',
    ],
  ])('opens nothing after %s and only logs it', async (_case, scan, line) => {
    // The code -1 reaches the screen's scan handler, which logs it and stops there. The two
    // rejections must end in their own log line instead, with no page and no alert.
    devices.scanner.next = scan;
    openMainScreen();
    const pagesBefore = document.querySelectorAll('.page').length;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    // Waiting for the log line lets the scan finish first; otherwise the checks for nothing new
    // could pass before it had any effect.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(line));
    expect(document.querySelectorAll('.page')).toHaveLength(pagesBefore);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens nothing for a scan that ends after the main screen has closed', async () => {
    let finish: (code: string) => void = () => undefined;
    // Holds the scan open until the test calls finish. The real resolver is assigned only when the
    // tap starts the scan, so calling finish earlier would do nothing.
    devices.scanner.next = () => new Promise((resolve) => (finish = resolve));
    openMainScreen();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    act(() => {
      void currentNavigator().pushReplacementNamed('login');
    });
    await act(async () => finish('4006381333931'));
    // The code is logged before the check that the route is still open, so this shows the late
    // result did arrive and was then dropped.
    expect(console.log).toHaveBeenCalledWith('barcode data: 4006381333931');
    expect(screen.queryByText('4006381333931')).toBeNull();
    // The first login is the initial route and the second took the main screen's place; a product
    // page would be a third entry.
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['login', 'login']);
  });

  it('goes back to the sign-in screen beneath', async () => {
    openMainScreen();
    await screen.findByText('Батбаярын Болормаа');
    act(() => {
      currentNavigator().back();
    });
    expect(screen.getByText('sign-in')).toBeVisible();
    // With hidden set, the query also finds elements kept out of the accessibility tree, so a main
    // screen merely hidden under the sign-in page would fail here.
    expect(screen.queryByRole('button', { name: 'Баркод уншуулах', hidden: true })).toBeNull();
  });
});

// Two people on one phone: after each sign-in every request that names an employee names the
// one signed in, never the placeholder nor the person before, and the attendance panels show
// that person's own figures, also when the employee lookup is slower than the panels.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openFromDrawer, signIn, DEMO_PASSWORD } from './fixtures/erp';

const WORKPLACE = { latitude: 47.918873, longitude: 106.917017 };
const USERS = {
  employee: { employeeId: 11, name: 'Батбаярын Болормаа' },
  stock: { employeeId: 12, name: 'Ганзоригийн Тэмүүлэн' },
} as const;
type Login = keyof typeof USERS;

/** The employee id a request filters by or sends, when it names one. */
function employeeIdOf(url: string, body: string | null): number | null {
  const text = `${decodeURIComponent(new URL(url).search)} ${body ?? ''}`;
  const m = /"employee_id"\s*(?:,\s*"="\s*,|:)\s*(-?\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

interface Named {
  readonly session: Login;
  readonly id: number;
  readonly what: string;
}

/** Every API request that names an employee, with the session it was sent in. */
function watchEmployeeIds(page: Page, current: () => Login): Named[] {
  const named: Named[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/') || url.pathname === '/api/hr.employee.public') return;
    const id = employeeIdOf(request.url(), request.postData());
    if (id !== null) {
      named.push({ session: current(), id, what: `${request.method()} ${url.pathname}` });
    }
  });
  return named;
}

/**
 * The worked-hours line the panel must show for `login`, from the server's own records: the
 * hours of the records checked in after the 25th at midnight of the phone's calendar.
 */
async function expectedTotal(request: APIRequestContext, login: Login): Promise<string> {
  const signedIn = await request.post('/api/auth/get_tokens', {
    form: { username: login, password: DEMO_PASSWORD },
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const reply = await request.get('/api/hr.attendance', { headers: { 'Access-token': token } });
  const { results } = (await reply.json()) as {
    results: { check_in: string; worked_hours: number }[];
  };
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Ulaanbaatar' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  const start = new Date(Date.UTC(year, month - 1 - (day >= 25 ? 0 : 1), 25));
  const startText = `${start.toISOString().slice(0, 10)} 00:00:00`;
  let total = 0.0;
  for (const r of results) if (r.check_in > startText) total += r.worked_hours;
  return `25 наас хойших ирц: ${total.toFixed(2)} цаг`;
}

const todayPanel = (page: Page) => page.getByRole('region', { name: 'ӨНӨӨДРИЙН ИРЦ' });
const workedPanel = (page: Page) => page.getByRole('region', { name: 'Ажилласан цаг' });
const confirmDialog = (page: Page) => page.getByRole('dialog', { name: 'Та итгэлтэй байна уу?' });

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Тохиргоо' }).click();
  await page.getByRole('button', { name: 'Гарах' }).click();
  await expect(
    page.getByRole('button', { name: 'Нэвтрэх' }).filter({ visible: true }),
  ).toBeVisible();
}

test.use({ geolocation: WORKPLACE, permissions: ['geolocation'], serviceWorkers: 'block' });

for (const lookupDelay of [0, 2500]) {
  test(`each sign-in reads only its own employee's attendance (employee lookup delayed ${lookupDelay} ms)`, async ({
    page,
    request,
  }) => {
    const totals = {
      employee: await expectedTotal(request, 'employee'),
      stock: await expectedTotal(request, 'stock'),
    };
    // Otherwise the panels could not tell the two apart.
    expect(totals.employee).not.toBe(totals.stock);
    if (lookupDelay > 0) {
      await page.route('**/api/hr.employee.public*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, lookupDelay));
        await route.continue();
      });
    }
    let session: Login = 'employee';
    const named = watchEmployeeIds(page, () => session);

    await page.goto('/');
    await signIn(page, 'employee');
    await expect(page.getByText(USERS.employee.name)).toBeVisible();
    await expect(workedPanel(page).getByText(totals.employee, { exact: true })).toBeVisible();
    await expect(todayPanel(page).getByText('Мэдээлэл байхгүй')).toBeVisible();
    // An arrival of today's, which the next person must not see.
    await page.getByRole('button', { name: 'Ирсэн' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Тийм' }).click();
    await expect(todayPanel(page).getByText(/^Ирсэн цаг:\s+\d\d:\d\d$/)).toBeVisible();
    await signOut(page);

    session = 'stock';
    await signIn(page, 'stock');
    await expect(page.getByText(USERS.stock.name)).toBeVisible();
    await expect(workedPanel(page).getByText(totals.stock, { exact: true })).toBeVisible();
    await expect(todayPanel(page).getByText('Мэдээлэл байхгүй')).toBeVisible();
    await expect(page.getByText(USERS.employee.name)).toHaveCount(0);
    await expect(workedPanel(page).getByText(totals.employee, { exact: true })).toHaveCount(0);
    // The employee's open arrival is not this user's: there is nothing to leave from.
    await page.getByRole('button', { name: 'Явсан' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Ирсэн тэмдэглэгээ хийгдээгүй байна' }),
    ).toBeVisible();

    for (const login of ['employee', 'stock'] as const) {
      const sent = named.filter((n) => n.session === login);
      // The worked hours and today's records at least, each at least once.
      expect(new Set(sent.map((n) => n.what))).toEqual(new Set(['GET /api/hr.attendance']));
      expect(sent.length).toBeGreaterThanOrEqual(2);
      expect(sent.filter((n) => n.id !== USERS[login].employeeId)).toEqual([]);
    }
  });
}

test('a leave list opened before the slow employee lookup answers waits, then shows the user’s own', async ({
  page,
}) => {
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/hr.employee.public*', async (route) => {
    await answered;
    await route.continue();
  });
  const named = watchEmployeeIds(page, () => 'employee');
  await page.goto('/');
  await signIn(page, 'employee');
  await openFromDrawer(page, 'Чөлөө');
  await expect(page.getByText('Түр хүлээнэ үү...').filter({ visible: true })).toBeVisible();
  // The lookup answers only once the list is open and waiting for it.
  answer();
  await expect(
    page.getByRole('button').filter({ hasText: USERS.employee.name }).first(),
  ).toBeVisible();
  const leaves = named.filter((n) => n.what === 'GET /api/hr.leave');
  expect(leaves.map((n) => n.id)).toEqual([USERS.employee.employeeId]);
});

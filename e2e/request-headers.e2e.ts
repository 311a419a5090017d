// The client sets no header of its own but the access token and a body's content type; the
// rest of what reaches the server is what the browser adds to any request by itself.
import { test as base, expect, openFromDrawer, signIn } from './fixtures/erp';
import { startRecordingProxy, type RecordingProxy } from './fixtures/recording-proxy';

const test = base.extend<{ recorder: RecordingProxy }>({
  recorder: async ({ erp }, use) => {
    const proxy = await startRecordingProxy(erp.url);
    await use(proxy);
    await proxy.stop();
  },
  baseURL: async ({ recorder }, use) => {
    await use(recorder.url);
  },
});

/** What Chromium puts on a same-origin fetch without being asked. */
const BROWSER_OWN = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept',
  'accept-encoding',
  'accept-language',
  'origin',
  'referer',
  'sec-ch-ua',
  'sec-ch-ua-mobile',
  'sec-ch-ua-platform',
  'sec-fetch-site',
  'sec-fetch-mode',
  'sec-fetch-dest',
]);

const WORKPLACE = { latitude: 47.918873, longitude: 106.917017 };
test.use({ geolocation: WORKPLACE, permissions: ['geolocation'] });

test('every API request carries only the browser’s own headers, the token and a body’s type', async ({
  page,
  recorder,
}) => {
  await page.goto('/');
  await signIn(page, 'employee');
  await expect(page.getByText(/^25 наас хойших ирц: \d+\.\d\d цаг$/)).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'Та итгэлтэй байна уу?' });
  // An arrival (no body) and a departure (a JSON body).
  await page.getByRole('button', { name: 'Ирсэн' }).click();
  await dialog.getByRole('button', { name: 'Тийм' }).click();
  await expect(page.getByText(/^Ирсэн цаг:\s+\d\d:\d\d$/)).toBeVisible();
  await page.getByRole('button', { name: 'Явсан' }).click();
  await dialog.getByRole('button', { name: 'Тийм' }).click();
  await expect(page.getByText(/^Явсан цаг:\s+\d\d:\d\d$/)).toBeVisible();
  // A leave request: a list with a filter, the types, and a created record.
  await openFromDrawer(page, 'Чөлөө');
  await page.getByRole('button', { name: 'Үүсгэх' }).click();
  const type = page.getByRole('combobox', { name: 'Төрөл' });
  await expect(type).toBeEnabled();
  await type.selectOption({ label: 'Ээлжийн амралт' });
  await page.getByRole('button', { name: 'Илгээх' }).click();
  await expect(page.getByRole('button', { name: 'Үүсгэх' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ажилтны нэр/ }).first()).toBeVisible();

  const api = recorder.received.filter((r) => r.url.startsWith('/api/'));
  const kinds = new Set(api.map((r) => `${r.method} ${r.url.split('?')[0]}`));
  for (const kind of [
    'POST /api/auth/get_tokens',
    'GET /api/hr.employee.public',
    'GET /api/hr.attendance',
    'POST /api/hr.attendance',
    'GET /api/hr.leave',
    'GET /api/hr.leave.type',
    'POST /api/hr.leave',
  ]) {
    expect(kinds).toContain(kind);
  }
  expect([...kinds].some((k) => /^PUT \/api\/hr\.attendance\/\d+$/.test(k))).toBe(true);

  for (const r of api) {
    const names = r.headers.map(([name]) => name);
    const own = names.filter((n) => !BROWSER_OWN.has(n));
    const isSignIn = r.url.startsWith('/api/auth/get_tokens');
    const expected = [
      ...(isSignIn ? [] : ['access-token']),
      ...(r.bodyBytes > 0 ? ['content-type'] : []),
    ];
    expect({ request: `${r.method} ${r.url}`, own: own.sort() }).toEqual({
      request: `${r.method} ${r.url}`,
      own: expected,
    });
    const value = (n: string): string | undefined => r.headers.find(([k]) => k === n)?.[1];
    if (isSignIn)
      expect(value('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    else if (r.bodyBytes > 0) expect(value('content-type')).toBe('text/plain');
  }
});

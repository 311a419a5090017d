// A catalogue of several hundred products, more than the server's first page: the main screen's
// scan finds any of them, and the product list brings the next pages as the user scrolls down
// and asks the server what a search finds.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test as base,
  expect,
  openFromDrawer,
  signIn,
  startErpServer,
  DEMO_PASSWORD,
  erpEnv,
} from './fixtures/erp';
import { wedge } from './fixtures/wedge';
import { feedbackKinds, watchFeedback } from './fixtures/feedback';

// A count of 300 lines adds as many products of their own to the demo catalogue.
const test = base.extend({
  erp: async ({ erpStrict }, use) => {
    const server = await startErpServer({ DEMO_COUNT_LINES: '300', ...erpEnv({ erpStrict }) });
    await use(server);
    await server.stop();
  },
});

interface Listed {
  readonly name: string;
  readonly barcode: string | null;
}

/** The whole catalogue in the server's order, as the employee may read it. */
async function catalogue(request: APIRequestContext): Promise<Listed[]> {
  const signedIn = await request.post('/api/auth/get_tokens', {
    form: { username: 'employee', password: DEMO_PASSWORD },
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const reply = await request.get('/api/product.product', { headers: { 'Access-token': token } });
  return ((await reply.json()) as { results: Listed[] }).results;
}

const productList = (page: Page) => page.getByRole('list', { name: 'Бараа' });

test('the main screen’s scan finds the catalogue’s last product @scan-result', async ({ page }) => {
  const all = await catalogue(page.request);
  expect(all.length).toBeGreaterThan(300);
  const last = all.findLast((p) => p.barcode !== null);
  if (last?.barcode == null) throw new Error('no product with a barcode');
  // Far beyond the first page the app once read.
  expect(all.indexOf(last)).toBeGreaterThan(80);

  await watchFeedback(page);
  await signIn(page, 'employee');
  await wedge(page, last.barcode);
  await expect(page.getByRole('article').filter({ hasText: last.name })).toBeVisible();
  await expect.poll(() => feedbackKinds(page)).toEqual(['hit 80']);
});

test('the product list brings its next pages and asks the server what a search finds', async ({
  page,
}) => {
  const all = await catalogue(page.request);
  const last = all.at(-1);
  const beyond = all[250];
  if (last === undefined || beyond === undefined) throw new Error('a short catalogue');
  await signIn(page, 'employee');
  await openFromDrawer(page, 'Бараа');
  await expect(productList(page).getByRole('button').first()).toBeVisible();

  // Scrolled down, the list brings the next pages until its last product.
  const lastCard = productList(page).getByRole('button').filter({ hasText: last.name });
  await expect(async () => {
    await productList(page).evaluate((list) => {
      const scroller = list.parentElement;
      if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(lastCard).toBeVisible({ timeout: 1_000 });
  }).toPass();

  // A product the pages read so far may not hold is found by the server.
  // After a reload the worker is still signed in: the session is kept on the phone.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Баркод уншуулах' })).toBeVisible();
  await openFromDrawer(page, 'Бараа');
  await page.getByPlaceholder('Хайх').fill(beyond.name);
  await expect(
    productList(page).getByRole('button').filter({ hasText: beyond.name }),
  ).toBeVisible();
});

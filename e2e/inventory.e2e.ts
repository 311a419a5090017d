/*
 * Drives the stock count list in a browser under three logins: a stock user creates a count, an
 * admin opens one, and an employee gets neither the drawer entry nor the data. Browser steps sign
 * in first and reach the list through the drawer; cards are then looked up inside that list only.
 * The first test saves a count, so its closing total is one above the starting one. The employee
 * test ends outside the page, asking the API directly with a token of its own.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  drawer,
  openDrawer,
  openFromDrawer,
  signIn,
  DEMO_PASSWORD,
} from './fixtures/erp';

/**
 * The whole list expected at the start, not a sample: its length, 4, is the number of cards once
 * the search is cleared, and 4 + 1 = 5 is the number after the creation. Another open count in the
 * starting data has to be named here too, or those totals fail.
 */
const OPEN_COUNTS = [
  'Тавиур 2 — сарын тооллого',
  'Хүйтэн өрөөний тооллого',
  'Агуулахын бүрэн тооллого',
  'Гаралт, оролтын бүс',
];

const countList = (page: Page) => page.getByRole('list', { name: 'Тооллого' });
/**
 * A string name matches any part of the accessible name, ignoring case, so a title is enough even
 * where the button's name holds more.
 */
const card = (page: Page, name: string) => countList(page).getByRole('button', { name });

async function openCounts(page: Page): Promise<void> {
  await openFromDrawer(page, 'Тооллого');
  await expect(countList(page)).toBeVisible();
}

test.describe('stock counts', () => {
  test('a stock user finds the open counts and creates a new one @writes', async ({ page }) => {
    await signIn(page, 'stock');
    await openCounts(page);
    for (const name of OPEN_COUNTS) await expect(card(page, name)).toBeVisible();
    // Done and cancelled counts are not listed.
    await expect(countList(page).getByText(/^INV\//)).toHaveCount(0);
    await expect(card(page, 'Тавиур 2 — сарын тооллого')).toContainText('WH/Stock/Shelf 2');
    await expect(card(page, 'Тавиур 2 — сарын тооллого')).toContainText('Явагдаж буй');
    await expect(card(page, 'Агуулахын бүрэн тооллого')).toContainText('Ноорог');

    const search = page.getByPlaceholder('Хайх');
    // Capitals against a title in mixed case: the search has to ignore case for Cyrillic too, and
    // only one of the four names holds the word.
    await search.fill('ТАВИУР');
    await expect(countList(page).getByRole('button')).toHaveCount(1);
    await search.fill('');
    await expect(countList(page).getByRole('button')).toHaveCount(OPEN_COUNTS.length);

    await page.getByRole('button', { name: 'Үүсгэх' }).click();
    const add = page.getByRole('button', { name: 'нэмэх' });
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    await page.getByPlaceholder('Захиалгын нэр оруулах').fill('Шинэ тооллого E2E');

    const locations = page.getByRole('region', { name: 'Байршил' });
    await locations.getByRole('button', { name: 'Сонгох' }).click();
    const locationDialog = page.getByRole('dialog', { name: 'Байршил' });
    await locationDialog.getByPlaceholder('Байршил хайх').fill('cold');
    // Waits until the filter has narrowed the dialog to the one matching location.
    await expect(locationDialog.getByRole('button')).toHaveCount(1);
    await locationDialog.getByRole('button', { name: 'WH/Stock/Cold Room' }).click();
    // A pick closes the dialog, so it is opened again for the second location. Waiting for it to
    // go keeps the next steps from acting on the old one.
    await expect(locationDialog).toHaveCount(0);
    await locations.getByRole('button', { name: 'Сонгох' }).click();
    await page
      .getByRole('dialog', { name: 'Байршил' })
      .getByRole('button', { name: 'WH/Stock/Shelf 1' })
      .click();
    // An array compares the number of items and their order as well: exactly the two picks, in the
    // order they were made.
    await expect(locations.getByRole('listitem')).toHaveText([
      'WH/Stock/Cold Room',
      'WH/Stock/Shelf 1',
    ]);
    // Checked before any product is picked: a name and locations are enough to enable the button.
    await expect(add).toHaveAttribute('aria-disabled', 'false');

    const products = page.getByRole('region', { name: 'Бараа' });
    await products.getByRole('button', { name: 'Сонгох' }).click();
    const productDialog = page.getByRole('dialog', { name: 'Бараа' });
    await productDialog.getByPlaceholder('Бараа хайх').fill('сүү');
    // The milk is kept by lot: one row per quant.
    await expect(productDialog.getByRole('button', { name: '[FD-002] Сүү, 3.2% 1л' })).toHaveCount(
      3,
    );
    // The three rows share one name, so a click by name alone would be ambiguous and fail; the
    // second is taken by position.
    await productDialog.getByRole('button', { name: '[FD-002] Сүү, 3.2% 1л' }).nth(1).click();
    await expect(productDialog).toHaveCount(0);
    await products.getByRole('button', { name: 'Сонгох' }).click();
    await page
      .getByRole('dialog', { name: 'Бараа' })
      .getByRole('button', { name: '[FD-001] Талх, цагаан' })
      .click();
    await expect(products.getByRole('listitem')).toHaveText([
      '[FD-002] Сүү, 3.2% 1л',
      '[FD-001] Талх, цагаан',
    ]);

    await add.click();
    // Back on a freshly opened list, which holds the new count.
    const created = card(page, 'Шинэ тооллого E2E');
    await expect(created).toBeVisible();
    await expect(created).toContainText('WH/Stock/Cold Room');
    await expect(created).toContainText('Ноорог');
    // The creation form is gone as well, not merely covered by the list.
    await expect(page.getByRole('button', { name: 'нэмэх' })).toHaveCount(0);
    await expect(countList(page).getByRole('button')).toHaveCount(OPEN_COUNTS.length + 1);

    await created.click();
    await expect(page.getByRole('region', { name: 'Тооллого' })).toContainText(
      'Тооллогын нэр: Шинэ тооллого E2E',
    );
    await page.goBack();
    // The first step back must have landed before the second is made.
    await expect(countList(page)).toBeVisible();
    // The back button leaves the list for the main screen with its drawer.
    await page.goBack();
    await expect(drawer(page)).toBeVisible();
  });

  test('a stock admin sees the same counts and opens one', async ({ page }) => {
    await signIn(page, 'admin');
    await openCounts(page);
    for (const name of OPEN_COUNTS) await expect(card(page, name)).toBeVisible();
    await card(page, 'Гаралт, оролтын бүс').click();
    const info = page.getByRole('region', { name: 'Тооллого' });
    await expect(info).toContainText('Тооллогын нэр: Гаралт, оролтын бүс');
    await expect(info).toContainText('Байрлалууд: WH/Output');
  });

  test('an employee without a stock role has no count entry, and the server refuses the counts', async ({
    page,
    request,
  }) => {
    await signIn(page, 'employee');
    await openDrawer(page);
    // An entry the employee does have is awaited first, so the zero below can't come from a drawer
    // that is still empty.
    await expect(drawer(page).getByRole('button', { name: 'Бараа' })).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: 'Тооллого' })).toHaveCount(0);

    // The request fixture doesn't share the page's session, so it signs in for itself and passes
    // the token by hand.
    const login = await request.post('/api/auth/get_tokens', {
      form: { username: 'employee', password: DEMO_PASSWORD },
    });
    expect(login.status()).toBe(200);
    const { access_token: token } = (await login.json()) as { access_token: string };
    for (const path of ['/api/stock.inventory', '/api/stock.quant', '/api/stock.location']) {
      const res = await request.get(path, { headers: { 'Access-token': token } });
      // The token was issued just above, so 403 refuses the user's rights, not the sign-in.
      expect(res.status()).toBe(403);
      expect(await res.json()).toMatchObject({ error: 'forbidden' });
    }
  });
});

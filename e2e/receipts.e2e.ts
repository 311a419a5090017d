// A stock user receives a delivery: finds the receipt, scans a product to find its move,
// records lot, destination and quantity, adds another move by its button, and confirms.
import type { Page } from '@playwright/test';
import { test, expect, drawer, openFromDrawer, signIn } from './fixtures/erp';
import { fakeCamera } from './fixtures/scanner-camera';

// The demo milk's barcode: a product kept by lot, ordered on WH/IN/00001.
const MILK_CODE = '8650123400021';
const MILK = '[FD-002] Сүү, 3.2% 1л';

test.use({ launchOptions: fakeCamera(MILK_CODE), permissions: ['camera'] });

const receiptList = (page: Page) => page.getByRole('list', { name: 'Агуулахын орлого' });
/** A move card's verified quantity. */
const verified = (page: Page, move: string) =>
  page.getByRole('article', { name: move }).locator('.income-row', { hasText: 'Шалгасан тоо:' });

async function openReceipts(page: Page): Promise<void> {
  await openFromDrawer(page, 'Агуулахын орлого');
  await expect(receiptList(page)).toBeVisible();
}

test('a stock user records what arrived and confirms the receipt @writes', async ({ page }) => {
  await signIn(page, 'stock');
  await openReceipts(page);
  // Only incoming receipts ready to receive: not the done one, not the delivery.
  await expect(receiptList(page).getByText(/^WH\/IN\/0000[123]$/)).toHaveCount(3);
  await expect(receiptList(page).getByText('WH/IN/00000')).toHaveCount(0);
  await expect(receiptList(page).getByText('WH/OUT/00001')).toHaveCount(0);

  await page.getByPlaceholder('Хайлт хийх').fill('in/00001');
  await expect(receiptList(page).getByRole('button')).toHaveCount(1);
  await receiptList(page).getByRole('button').click();
  const info = page.getByRole('region', { name: 'Орлого' });
  await expect(info).toContainText('WH/IN/00001');

  // Found by scanning its barcode.
  await page.getByRole('button', { name: 'Баркод уншуулах' }).click();
  const dialog = page.getByRole('dialog', { name: MILK });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Цуврал сонгох' }).click();
  await dialog.getByPlaceholder('Цуврал хайх...').fill('l02');
  await dialog.getByRole('button', { name: 'FD-002-L02' }).click();
  await dialog.getByRole('button', { name: 'Байршил сонгох' }).click();
  await dialog.getByPlaceholder('Байршил хайх...').fill('shelf 1');
  await dialog.getByRole('button', { name: 'WH/Stock/Shelf 1' }).click();
  await dialog.getByLabel('Тоо ширхэг оруулах').fill('20');
  await dialog.getByRole('button', { name: 'data' }).click();

  await expect(page.getByText('Амжилттай нэмэгдлээ')).toBeVisible();
  await expect(receiptList(page)).toBeVisible();

  // The reloaded receipt shows what was recorded.
  await receiptList(page).getByText('WH/IN/00001').click();
  await expect(verified(page, MILK)).toHaveText('Шалгасан тоо:20.0');

  // Confirming puts it in stock and closes it: a freshly opened list no longer has it.
  await page.getByRole('button', { name: 'Батлах' }).click();
  await expect(page.getByText('Амжилттай батлагдлаа.')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(receiptList(page)).toHaveCount(0);
  // Back from the list shows the drawer it was opened from.
  await drawer(page).getByRole('button', { name: 'Агуулахын орлого' }).click();
  await expect(receiptList(page).getByText('WH/IN/00002')).toBeVisible();
  await expect(receiptList(page).getByText('WH/IN/00001')).toHaveCount(0);
});

test('a move found by its button records a line too; the dialog sends nothing incomplete @writes', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openReceipts(page);
  await receiptList(page).getByText('WH/IN/00003').click();
  const move = page.getByRole('article').first();
  const name = (await move.getAttribute('aria-label')) ?? '';
  await expect(verified(page, name)).toHaveText('Шалгасан тоо:0.0');
  await move.getByRole('button', { name: 'Нэмэх' }).click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByLabel('Тоо ширхэг оруулах').fill('5');
  // No lot, no location yet: nothing goes, the dialog says what is missing and opens both lists.
  await dialog.getByRole('button', { name: 'Нэмэх' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Цуврал сонгоогүй байнаБайршил сонгоогүй байна',
  );
  await dialog.getByRole('button', { name: /-L01$/ }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Байршил сонгоогүй байна');
  await dialog.getByPlaceholder('Байршил хайх...').fill('cold');
  await dialog.getByRole('button', { name: 'WH/Stock/Cold Room' }).click();
  await dialog.getByRole('button', { name: 'Нэмэх' }).click();
  await expect(page.getByText('Амжилттай нэмэгдлээ')).toBeVisible();
  await receiptList(page).getByText('WH/IN/00003').click();
  await expect(verified(page, name)).toHaveText('Шалгасан тоо:5.0');
});

test('a product that has no lot at all is received with lot 0, stock locations listed first @writes', async ({
  page,
}) => {
  const posted: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/stock.move.line')) {
      posted.push(r.postData() ?? '');
    }
  });
  await signIn(page, 'stock');
  await openReceipts(page);
  await receiptList(page).getByText('WH/IN/00001').click();
  const bread = '[FD-001] Талх, цагаан';
  await expect(verified(page, bread)).toHaveText('Шалгасан тоо:0.0');
  await page.getByRole('article', { name: bread }).getByRole('button', { name: 'Нэмэх' }).click();
  const dialog = page.getByRole('dialog', { name: bread });
  await dialog.getByRole('button', { name: 'Цуврал сонгох' }).click();
  await expect(dialog.getByText('Энэ барааны цуврал байхгүй')).toBeVisible();
  await expect(dialog.getByText('Хоосон байна.')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Байршил сонгох' }).click();
  // The warehouse's own locations come before the partners' and the virtual ones, each group in
  // the server's order (by name).
  const locations = dialog.getByRole('list', { name: 'Байршил' }).getByRole('button');
  await expect(locations.first()).toBeVisible();
  const firstNames = await locations.allTextContents();
  expect(firstNames.slice(0, 3)).toEqual(['SHOP/Stock', 'WH/Input', 'WH/Output']);
  await dialog.getByPlaceholder('Байршил хайх...').fill('shelf 1');
  await dialog.getByRole('button', { name: 'WH/Stock/Shelf 1' }).click();
  await dialog.getByLabel('Тоо ширхэг оруулах').fill('3');
  await dialog.getByRole('button', { name: 'Нэмэх' }).click();

  await expect(page.getByText('Амжилттай нэмэгдлээ')).toBeVisible();
  expect(posted).toHaveLength(1);
  const body = JSON.parse(posted[0] ?? '{}') as Record<string, unknown>;
  expect(body).toMatchObject({ lot_id: 0, qty_done: 3, location_dest_id: 8, location_id: 0 });
  await receiptList(page).getByText('WH/IN/00001').click();
  await expect(verified(page, bread)).toHaveText('Шалгасан тоо:3.0');
});

test('a move line the server refuses tells what the server said @writes', async ({ page }) => {
  // A location that holds no stock of its own is refused, with the server's reason.
  await signIn(page, 'stock');
  await openReceipts(page);
  await receiptList(page).getByText('WH/IN/00001').click();
  const bread = '[FD-001] Талх, цагаан';
  await page.getByRole('article', { name: bread }).getByRole('button', { name: 'Нэмэх' }).click();
  const dialog = page.getByRole('dialog', { name: bread });
  await dialog.getByLabel('Тоо ширхэг оруулах').fill('1');
  await dialog.getByRole('button', { name: 'Нэмэх' }).click();
  await expect(dialog.getByText('Энэ барааны цуврал байхгүй')).toBeVisible();
  await dialog.getByPlaceholder('Байршил хайх...').fill('partner');
  await dialog.getByRole('button', { name: 'Partner Locations', exact: true }).click();
  await dialog.getByRole('button', { name: 'Нэмэх' }).click();
  await expect(
    page.getByText('Алдаа заалаа: field "location_dest_id": location 1 holds no stock of its own'),
  ).toBeVisible();
});

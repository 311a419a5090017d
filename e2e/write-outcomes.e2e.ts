// Writes whose reply never comes, as a poor network gives it: a request that did not reach the
// server, and one that did but whose reply is held past the app's time limit. What the screen
// says is what the server holds, and doing again what the screen then offers stores the write
// once.
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  drawer,
  openFromDrawer,
  receiveFirstReceiptsMilk,
  signIn,
} from './fixtures/erp';

/** The app's build setting: how long a call waits for its reply. */
const REPLY_LIMIT_MS = 20_000;
const CHECKING = 'Хариу ирсэнгүй. Шалгаж байна…';
const UNKNOWN = 'Хариу ирсэнгүй, шалгаж чадсангүй: хадгалагдсан эсэх тодорхойгүй.';

const banner = (page: Page, text: string) =>
  page.locator('.banner').filter({ hasText: text }).first();

/**
 * The writes `method` sends to `path`: the first is dropped before it reaches the server, the
 * second reaches it and its reply is held for good. Counts those that reached the server.
 */
async function loseReplies(page: Page, method: string, path: RegExp): Promise<() => number> {
  let seen = 0;
  let stored = 0;
  await page.route(path, async (route: Route) => {
    if (route.request().method() !== method) {
      await route.fallback();
      return;
    }
    seen += 1;
    if (seen === 1) {
      await route.abort('connectionreset');
      return;
    }
    await route.fetch();
    stored += 1;
    // The reply is never handed to the page: it gives the request up at its time limit.
  });
  return () => stored;
}

test('a leave request whose reply is lost is checked, and stored once @writes', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, 'employee');
  await openFromDrawer(page, 'Чөлөө');
  await page.getByRole('button', { name: 'Үүсгэх' }).click();
  await page.getByRole('combobox', { name: 'Төрөл' }).selectOption({ label: 'Ээлжийн амралт' });
  await page.getByLabel('Хаанаас:').fill('2027-05-10');
  await page.getByLabel('Хүртэл:').fill('2027-05-11');
  await page.getByPlaceholder('Тайлбар').fill('Хариугүй хүсэлт');

  const stored = await loseReplies(page, 'POST', /\/api\/hr\.leave$/);
  // The list's read-backs: let through, or held until the test says.
  let readBack: 'through' | 'held' = 'through';
  let heldRead: Route | null = null;
  await page.route(/\/api\/hr\.leave\?/, async (route) => {
    if (readBack === 'through') await route.fallback();
    else heldRead = route;
  });

  // Not at the server: the check finds nothing, and the form stays as filled for another try.
  await page.getByRole('button', { name: 'Илгээх' }).click();
  await expect(banner(page, 'Алдаа заалаа')).toBeVisible();
  await expect(page.getByPlaceholder('Тайлбар')).toHaveValue('Хариугүй хүсэлт');
  expect(stored()).toBe(0);

  // At the server, its reply held past the time limit: the screen checks, and says so.
  await page.clock.fastForward(5_000);
  await page.getByRole('button', { name: 'Илгээх' }).click();
  await expect.poll(stored).toBe(1);
  readBack = 'held';
  await page.clock.fastForward(REPLY_LIMIT_MS + 1_000);
  await expect(banner(page, CHECKING)).toBeVisible();
  // The check cannot be made either: the form offers a check again, not a second send.
  await expect.poll(() => heldRead !== null).toBe(true);
  await (heldRead as Route | null)?.abort('connectionreset');
  await expect(banner(page, UNKNOWN)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Илгээх' })).toHaveCount(0);

  readBack = 'through';
  await page.getByRole('button', { name: 'Дахин шалгах' }).click();
  // Found: the form gives way to a fresh list that shows the one request.
  const request = page
    .getByRole('button', { name: /^Ажилтны нэр/ })
    .filter({ hasText: 'Эхэлсэн огноо2027-05-10' });
  await expect(request).toHaveCount(1);
  await expect(page.getByPlaceholder('Тайлбар')).toHaveCount(0);
  expect(stored()).toBe(1);
});

test('a receipt move line whose reply is lost is checked, and stored once @writes', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, 'stock');
  await openFromDrawer(page, 'Агуулахын орлого');
  const receipts = page.getByRole('list', { name: 'Агуулахын орлого' });
  const stored = await loseReplies(page, 'POST', /\/api\/stock\.move\.line$/);

  const record = async (): Promise<void> => {
    await receipts.getByText('WH/IN/00003').click();
    const move = page.getByRole('article').first();
    const name = (await move.getAttribute('aria-label')) ?? '';
    await move.getByRole('button', { name: 'Нэмэх' }).click();
    const dialog = page.getByRole('dialog', { name });
    await dialog.getByRole('button', { name: 'Цуврал сонгох' }).click();
    await dialog.getByRole('button', { name: /-L01$/ }).click();
    await dialog.getByRole('button', { name: 'Байршил сонгох' }).click();
    await dialog.getByPlaceholder('Байршил хайх...').fill('cold');
    await dialog.getByRole('button', { name: 'WH/Stock/Cold Room' }).click();
    await dialog.getByLabel('Тоо ширхэг оруулах').fill('5');
    await dialog.getByRole('button', { name: 'Нэмэх' }).click();
    // The line has gone: the list is opened afresh without waiting for the reply.
    await expect(receipts).toBeVisible();
  };

  // Not at the server: the check finds no such line, and says so.
  await record();
  await expect(banner(page, 'Алдаа заалаа')).toBeVisible();
  expect(stored()).toBe(0);

  // Recorded again, as the screen invites: at the server, its reply held past the time limit.
  await page.clock.fastForward(5_000);
  await record();
  await expect.poll(stored).toBe(1);
  await page.clock.fastForward(REPLY_LIMIT_MS + 1_000);
  await expect(banner(page, 'Амжилттай нэмэгдлээ')).toBeVisible();

  // A list opened afresh has the receipt with the five received once.
  await page.goBack();
  await drawer(page).getByRole('button', { name: 'Агуулахын орлого' }).click();
  await receipts.getByText('WH/IN/00003').click();
  await expect(
    page.getByRole('article').first().locator('.income-row', { hasText: 'Шалгасан тоо:' }),
  ).toHaveText('Шалгасан тоо:5.0');
});

test('a receipt confirmed once cannot be confirmed again from its screen @writes', async ({
  page,
}) => {
  const confirmations: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/action_confirm_mobile'))
      confirmations.push(r.url());
  });
  await signIn(page, 'stock');
  await receiveFirstReceiptsMilk(page);

  // A double tap, as a glove gives it.
  await page.getByRole('button', { name: 'Батлах' }).dblclick();
  await expect(page.getByText('Амжилттай батлагдлаа.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Батлах' })).toBeDisabled();
  await expect(page.getByText('Амжилтгүй', { exact: true })).toHaveCount(0);
  expect(confirmations).toHaveLength(1);
});

// A supplier's GS1 carton label, typed into the scanner's manual field or sent by a hardware
// scanner: the demo sour cream is known by its own EAN-13 only, and the label's GTIN, lot, expiry
// and count find and fill in its receipt move and its count line.
import type { Page } from '@playwright/test';
import {
  appBuiltWith,
  erpEnv,
  expect,
  openFirstReceipt,
  openFromDrawer,
  signIn,
  startErpServer,
  test,
} from './fixtures/erp';
import { feedbackThenMiss, HIT, MISS, watchFeedback } from './fixtures/feedback';
import { GROUP_SEPARATOR, SEPARATOR_FORMS, wedge, type WedgeProfile } from './fixtures/wedge';

// GS1-128 as a scanner with symbology identifiers passes it on: GTIN, expiry, then the lot,
// the last field, so no group separator is needed.
const RECEIPT_LABEL = ']C101086501234003731727013110FD-015-L02';
// The human-readable form printed under the bars, with a count.
const COUNT_LABEL = '(01)08650123400373(17)270131(30)12(10)FD-015-L02';
const CREAM = '[FD-015] Цөцгий, 20% 400г';
// A hardware scanner's label: the lot is variable-length, so a group separator closes it before
// the count. Cut at the separator, its tail ("3012") would be a scan of its own.
const WEDGE_LABEL = `]C101086501234003731727013110FD-015-L02${GROUP_SEPARATOR}3012`;

async function openColdRoomCount(page: Page): Promise<void> {
  await openFromDrawer(page, 'Тооллого');
  await page
    .getByRole('list', { name: 'Тооллого' })
    .getByRole('button', { name: 'Хүйтэн өрөөний тооллого' })
    .click();
  await expect(page.getByRole('button', { name: 'Тоо ширхэг' })).toBeVisible();
}

/** Scans the label in each way and checks it opened its line, read whole: lot and count. */
async function scanLabelOnCountSheet(
  page: Page,
  sent: readonly [string, WedgeProfile][],
): Promise<void> {
  await signIn(page, 'stock');
  await openColdRoomCount(page);
  for (const [name, profile] of sent) {
    await wedge(page, WEDGE_LABEL, profile);
    await expect(page.locator('.qty-update-lot'), name).toHaveText(
      'Цуврал:FD-015-L02Дуусах хугацаа: 2027-01-31',
    );
    await expect(page.getByLabel('Тоо ширхэг оруулах')).toHaveValue('12');
    await page.goBack();
    await expect(page.locator('.qty-update')).toHaveCount(0);
  }
  expect(await feedbackThenMiss(page)).toEqual([...sent.map(() => HIT), MISS]);
}

/** The same on the main screen: the product found, once. */
async function scanLabelOnMainScreen(
  page: Page,
  sent: readonly [string, WedgeProfile][],
): Promise<void> {
  await signIn(page, 'employee');
  for (const [name, profile] of sent) {
    await wedge(page, WEDGE_LABEL, profile);
    await expect(page.getByRole('article'), name).toHaveCount(1);
    await expect(page.getByRole('article')).toContainText('Бар код:8650123400373');
    await page.goBack();
    await expect(page.getByRole('article')).toHaveCount(0);
  }
  expect(await feedbackThenMiss(page)).toEqual([...sent.map(() => HIT), MISS]);
}

// The separator in each form a scanner sends it, back to back with Enter; and from a slow
// profile that sends no end key.
const EVERY_FORM: [string, WedgeProfile][] = [
  ...SEPARATOR_FORMS.map((separator): [string, WedgeProfile] => [separator, { separator }]),
  [
    'alt-keypad, 110 to 140 ms a key, no end key',
    {
      separator: 'alt-keypad',
      gapMs: [110, 125, 140, 118, 132],
      end: null,
    },
  ],
];

test.beforeEach(async ({ page }) => {
  await watchFeedback(page);
});

async function typeIntoScanner(page: Page, text: string): Promise<void> {
  const scanner = page.getByRole('region', { name: 'Баркод уншигч' });
  await expect(scanner).toBeVisible();
  await scanner.getByRole('textbox', { name: 'Баркод оруулах' }).fill(text);
  await scanner.getByRole('button', { name: 'OK' }).click();
  await expect(scanner).toBeHidden();
}

test('a label opens its receipt move with the lot put forward @writes', async ({ page }) => {
  await signIn(page, 'stock');
  await openFirstReceipt(page);

  await page.getByRole('button', { name: 'Баркод уншуулах' }).click();
  await typeIntoScanner(page, RECEIPT_LABEL);
  const dialog = page.getByRole('dialog', { name: CREAM });
  await expect(dialog.locator('.move-picker-chosen')).toHaveText(
    'FD-015-L02Дуусах хугацаа: 2027-01-31',
  );
  await dialog.getByRole('button', { name: 'Байршил сонгох' }).click();
  await dialog.getByPlaceholder('Байршил хайх...').fill('cold');
  await dialog.getByRole('button', { name: 'WH/Stock/Cold Room' }).click();
  await dialog.getByLabel('Тоо ширхэг оруулах').fill('24');
  await dialog.getByRole('button', { name: 'data' }).click();
  await expect(page.getByText('Амжилттай нэмэгдлээ')).toBeVisible();

  await page.getByRole('list', { name: 'Агуулахын орлого' }).getByText('WH/IN/00001').click();
  await expect(
    page.getByRole('article', { name: CREAM }).locator('.income-row', { hasText: 'Шалгасан тоо:' }),
  ).toHaveText('Шалгасан тоо:24.0');
});

test('a hardware scanner’s label, its group separator typed as Ctrl+], fills in the move', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openFirstReceipt(page);

  await wedge(page, `]C1010865012340037310FD-015-L01${GROUP_SEPARATOR}3024`, { separator: 'ctrl' });
  const dialog = page.getByRole('dialog', { name: CREAM });
  await expect(dialog.locator('.move-picker-chosen')).toHaveText('FD-015-L01');
  await expect(dialog.getByLabel('Тоо ширхэг оруулах')).toHaveValue('24');
});

test('a label opens the quantity page of its count line with the count put forward @writes', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openColdRoomCount(page);

  await page.getByRole('button', { name: 'Тоо ширхэг' }).click();
  await typeIntoScanner(page, COUNT_LABEL);
  await expect(page.locator('.qty-update-product')).toHaveText(CREAM);
  await expect(page.locator('.qty-update-lot')).toHaveText(
    'Цуврал:FD-015-L02Дуусах хугацаа: 2027-01-31',
  );
  const qty = page.getByLabel('Тоо ширхэг оруулах');
  await expect(qty).toHaveValue('12');
  await qty.fill('11');
  await page.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(page.getByText('Амжилттай засагдлаа.')).toBeVisible();

  // The fresh sheet shows the label's lot line counted, the other lot's line untouched.
  await page.getByRole('textbox', { name: 'Хайх' }).fill('FD-015');
  const lines = page.getByRole('list', { name: 'Мөрүүд' }).getByRole('article');
  await expect(lines).toHaveCount(2);
  await expect(lines.filter({ hasText: 'FD-015-L02' })).toContainText('Тоолсон:11.0');
  await expect(lines.filter({ hasText: 'FD-015-L01' })).not.toContainText('Тоолсон:11.0');
});

test('the main screen’s scan finds the product by its label @scan-result', async ({ page }) => {
  await signIn(page, 'employee');
  await page.getByRole('button', { name: 'Баркод уншуулах' }).click();
  await typeIntoScanner(page, COUNT_LABEL);
  // The one product first: a locator of several elements fails its text check without waiting.
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.getByRole('article')).toContainText('Бар код:8650123400373');
});

test('a hardware scanner’s label opens its count line whole, whichever way the separator comes', async ({
  page,
}) => {
  await scanLabelOnCountSheet(page, EVERY_FORM);
});

test('a hardware scanner’s label finds its product on the main screen whole, whichever way the separator comes @scan-result', async ({
  page,
}) => {
  await scanLabelOnMainScreen(page, EVERY_FORM);
});

test.describe('with F8 set as the separator’s substitute at build time', () => {
  const withF8 = test.extend({
    erp: async ({ erpStrict }, use) => {
      const app = await appBuiltWith({ VITE_WEDGE_GS_KEY: 'F8' });
      const server = await startErpServer({ ...erpEnv({ erpStrict }), APP_DIST: app });
      await use(server);
      await server.stop();
    },
  });
  const F8: [string, WedgeProfile][] = [
    ['F8', { separator: { key: 'F8' } }],
    ['F8, no end key', { separator: { key: 'F8' }, end: null }],
    // The other forms still come through.
    ['ctrl', { separator: 'ctrl' }],
  ];

  withF8('the label opens its count line whole', async ({ page }) => {
    await scanLabelOnCountSheet(page, F8);
  });

  withF8('the label finds its product on the main screen @scan-result', async ({ page }) => {
    await scanLabelOnMainScreen(page, F8);
  });
});

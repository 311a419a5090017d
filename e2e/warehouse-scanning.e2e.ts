// A warehouse worker with a hardware scanner: bursts of keys ended by Enter, with no tap on a
// scan button and no field focused, count lines and find receipt moves; the tone and buzz say
// whether the code found anything; the count sheet's back stack stays one sheet deep.
import type { Page } from '@playwright/test';
import { test, expect, openFirstReceipt, openFromDrawer, signIn, signOut } from './fixtures/erp';
import { wedge, type WedgeProfile } from './fixtures/wedge';
import {
  feedbackKinds,
  feedbackSeen,
  feedbackThenMiss,
  HIT,
  MISS,
  watchFeedback,
} from './fixtures/feedback';

// Counted on the shelf 2 count of the demo data.
const COLA_BARCODE = '8650123400199';
// Ordered on WH/IN/00001.
const MILK_CODE = '8650123400021';
const MILK = '[FD-002] Сүү, 3.2% 1л';

const lines = (page: Page) => page.getByRole('list', { name: 'Мөрүүд' });
const countList = (page: Page) => page.getByRole('list', { name: 'Тооллого' });

async function openShelfCount(page: Page): Promise<void> {
  await openFromDrawer(page, 'Тооллого');
  await countList(page).getByRole('button', { name: 'Тавиур 2 — сарын тооллого' }).click();
  await expect(page.getByRole('button', { name: 'Тоо ширхэг' })).toBeVisible();
  await expect(lines(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await watchFeedback(page);
});

test('a burst on the count sheet opens the scanned line; after saving one sheet is left @writes', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openShelfCount(page);
  await expect(page).toHaveTitle('ERP Ажилтан — Тавиур 2 — сарын тооллого');
  await expect(page.locator(':focus')).toHaveCount(0);

  await wedge(page, COLA_BARCODE);
  await expect(page.locator('.qty-update-product')).toHaveText(/Кола, 0\.33л/);
  await expect(page).toHaveTitle('ERP Ажилтан — Тоо засах');
  expect(await feedbackKinds(page)).toEqual([HIT]);
  expect((await feedbackSeen(page)).tones).toEqual([1800]);
  // No camera page was opened on the way.
  await expect(page.getByRole('region', { name: 'Баркод уншигч' })).toHaveCount(0);

  await page.getByLabel('Тоо ширхэг оруулах').fill('33');
  await page.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(page.getByText('Амжилттай засагдлаа.')).toBeVisible();
  // The fresh sheet shows the new quantity on the edited line, in view without a search.
  const cola = lines(page).getByRole('article').filter({ hasText: 'Кола, 0.33л' });
  await expect(cola).toContainText('Тоолсон:33.0');
  await expect(cola).toBeInViewport();
  // One sheet on the stack: the quantity page and the sheet that scanned are gone.
  await expect(page.locator('.count-sheet')).toHaveCount(1);
  await expect(page.locator('.qty-update')).toHaveCount(0);

  // A second round stays one sheet deep too.
  await wedge(page, COLA_BARCODE);
  await page.getByLabel('Тоо ширхэг оруулах').fill('34');
  await page.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(cola).toContainText('Тоолсон:34.0');
  await expect(page.locator('.count-sheet')).toHaveCount(1);

  // The phone's back button: one press from the sheet reaches the count list.
  await page.goBack();
  await expect(countList(page)).toBeVisible();
  await expect(page.locator('.count-sheet')).toHaveCount(0);
});

// Scanner profiles as shipped: slowed keys (a 100 ms profile jitters to 102-115 ms), a late end
// key, no end key at all.
const PROFILES: [string, WedgeProfile][] = [
  ['keys 80 ms apart, then Tab', { gapMs: 80, end: 'Tab' }],
  ['keys 55 ms apart, Enter 140 ms after', { gapMs: 55, endGapMs: 140 }],
  ['keys 110 to 140 ms apart, then Enter', { gapMs: [110, 125, 140, 118, 132, 137, 112] }],
  ['Tab 200 ms after the last key', { end: 'Tab', endGapMs: 200 }],
  ['no end key', { end: null }],
  ['no end key, keys 110 to 140 ms apart', { gapMs: [140, 110, 127, 135], end: null }],
  // The page is busy right after the burst: its pause timer runs a second late.
  ['no end key, on a busy page', { end: null, busyAfterMs: 1000 }],
];

test('the line opens from every form and profile a scanner sends its barcode in', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openShelfCount(page);
  const sent: [string, string, WedgeProfile][] = [
    // The EAN-13 as a GTIN-14 (ITF-14 or a GS1 label's number), and behind its symbology identifier.
    ['the GTIN-14', `0${COLA_BARCODE}`, {}],
    ['behind a symbology identifier', `]E0${COLA_BARCODE}`, {}],
    ...PROFILES.map(([name, profile]): [string, string, WedgeProfile] => [
      name,
      COLA_BARCODE,
      profile,
    ]),
  ];
  for (const [name, code, profile] of sent) {
    await wedge(page, code, profile);
    await expect(page.locator('.qty-update-product'), name).toHaveText(/Кола, 0\.33л/);
    await expect(page.locator('.qty-update')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.qty-update')).toHaveCount(0);
  }
  // Each burst answered once, and nothing of it after: the unknown code's miss comes next.
  expect(await feedbackThenMiss(page)).toEqual([...sent.map(() => HIT), MISS]);
});

test('the quantity page counts each scan of its product, refuses others and saves only what is shown @writes', async ({
  page,
}) => {
  const saved: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/api/stock.inventory.line/')) {
      saved.push(r.postData() ?? '');
    }
  });
  await signIn(page, 'stock');
  await openShelfCount(page);
  await wedge(page, COLA_BARCODE);
  const field = page.getByLabel('Тоо ширхэг оруулах');
  await expect(field).toHaveValue('');
  // The next scans right after the hit count the units, in any form of the trade item.
  await wedge(page, COLA_BARCODE);
  await wedge(page, `0${COLA_BARCODE}`);
  await expect(field).toHaveValue('2');
  await wedge(page, MILK_CODE);
  await expect(page.getByText('Тоо хадгалагдаагүй байна')).toBeVisible();
  await expect(field).toHaveValue('2');
  expect(await feedbackKinds(page)).toEqual([HIT, HIT, HIT, MISS]);

  // The worker types 7 into the focused field, then scans into it.
  await field.fill('');
  await field.click();
  await page.keyboard.type('7');
  // The scanner's burst comes a second after the person's key.
  await wedge(page, MILK_CODE, { gapMs: 5, afterMs: 1000 });
  await expect(field).toHaveValue('7');
  await wedge(page, COLA_BARCODE, { gapMs: 5 });
  await expect(field).toHaveValue('8');
  await expect(field).toBeFocused();
  expect(await feedbackKinds(page)).toEqual([HIT, HIT, HIT, MISS, MISS, HIT]);
  expect(saved).toEqual([]);

  // The field's own Enter saves what it shows, as "Тоо засах" does.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Амжилттай засагдлаа.')).toBeVisible();
  const cola = lines(page).getByRole('article').filter({ hasText: 'Кола, 0.33л' });
  await expect(cola).toContainText('Тоолсон:8.0');
  expect(saved).toEqual(['{\n    "product_qty":8\n}']);
});

test('screens that take no scan say so, with the miss feedback', async ({ page }) => {
  await signIn(page, 'stock');
  const notHere = page.getByText('Энд баркод уншуулах боломжгүй.');
  await openFromDrawer(page, 'Тооллого');
  await expect(countList(page)).toBeVisible();
  await wedge(page, COLA_BARCODE);
  await expect(notHere).toBeVisible();
  expect(await feedbackKinds(page)).toEqual([MISS]);
  // A count not yet started offers no scan either.
  await countList(page).getByRole('button', { name: 'Агуулахын бүрэн тооллого' }).click();
  await expect(page.getByRole('button', { name: 'Тооллого эхлүүлэх' })).toBeVisible();
  await wedge(page, COLA_BARCODE);
  await expect.poll(() => feedbackKinds(page)).toEqual([MISS, MISS]);
  await expect(page.locator('.qty-update')).toHaveCount(0);
});

test("after a quantity set in the sheet's own dialog, the reloaded list shows the edited line @writes", async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openShelfCount(page);
  // The last line of a list longer than the screen.
  const list = lines(page);
  await list.evaluate((ul) => {
    const scroller = ul.parentElement;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  const last = list.getByRole('article').last();
  await expect(last).toBeInViewport();
  const product = (await last.locator('.count-line-value').first().textContent()) ?? '';
  expect(await list.evaluate((ul) => ul.parentElement?.scrollTop ?? 0)).toBeGreaterThan(0);
  await last.getByRole('button', { name: 'Тоо засах' }).click();
  const dialog = page.getByRole('dialog', { name: 'Тоо засах' });
  await dialog.getByLabel('Тоо ширхэг оруулах').fill('9');
  await dialog.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(page.getByText('Амжилттай засагдлаа.')).toBeVisible();
  const edited = list.getByRole('article').filter({ hasText: product });
  await expect(edited).toContainText('Тоолсон:9.0');
  await expect(edited).toBeInViewport();
});

test('an unknown code gets the miss feedback; a burst into the search field stays its text', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openShelfCount(page);
  await wedge(page, 'NO-SUCH-42');
  await expect(page.getByText('Бараа олдсонгүй')).toBeVisible();
  expect(await feedbackKinds(page)).toEqual([MISS]);
  expect((await feedbackSeen(page)).tones).toEqual([330, 330]);

  const search = page.getByRole('textbox', { name: 'Хайх' });
  await search.focus();
  await wedge(page, COLA_BARCODE);
  await expect(search).toHaveValue(COLA_BARCODE);
  // The search finds the line by its barcode, and the burst opened nothing.
  await expect(lines(page).getByRole('article')).toHaveCount(1);
  await expect(lines(page).getByRole('article')).toContainText('Кола, 0.33л');
  await expect(page.locator('.qty-update')).toHaveCount(0);
  expect(await feedbackKinds(page)).toEqual([MISS]);
});

test('a burst on the receipt detail finds its move, and an unknown one says "Олдсонгүй"', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openFirstReceipt(page);

  await wedge(page, MILK_CODE);
  const dialog = page.getByRole('dialog', { name: MILK });
  await expect(dialog).toBeVisible();
  expect(await feedbackKinds(page)).toEqual([HIT]);
  await page.goBack();
  await expect(dialog).toHaveCount(0);

  await wedge(page, MILK_CODE.toLowerCase().replace('0', 'x'));
  await expect(page.getByRole('dialog', { name: 'Олдсонгүй' })).toBeVisible();
  expect(await feedbackKinds(page)).toEqual([HIT, MISS]);
});

test('a move line dialog counts scans of its product; "Олдсонгүй" takes the next scan', async ({
  page,
}) => {
  const recorded: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/stock.move.line')) recorded.push(r.url());
  });
  await signIn(page, 'stock');
  await openFirstReceipt(page);

  await wedge(page, 'NO-SUCH-42');
  const notFound = page.getByRole('dialog', { name: 'Олдсонгүй' });
  await expect(notFound).toBeVisible();
  await wedge(page, MILK_CODE);
  const dialog = page.getByRole('dialog', { name: MILK });
  await expect(dialog).toBeVisible();
  await expect(notFound).toHaveCount(0);

  const qty = dialog.getByLabel('Тоо ширхэг оруулах');
  await wedge(page, MILK_CODE);
  await wedge(page, `]E0${MILK_CODE}`);
  await expect(qty).toHaveValue('2');
  await wedge(page, COLA_BARCODE);
  await expect(page.getByText('Тоо хадгалагдаагүй байна')).toBeVisible();
  await expect(qty).toHaveValue('2');
  expect(await feedbackKinds(page)).toEqual([MISS, HIT, HIT, HIT, MISS]);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  expect(recorded).toEqual([]);
});

test('a burst on the main screen in every profile looks the product up once @scan-result', async ({
  page,
}) => {
  await signIn(page, 'employee');
  for (const [name, profile] of PROFILES) {
    await wedge(page, COLA_BARCODE, profile);
    const found = page.getByRole('list', { name: 'Бараа' });
    await expect(found.getByRole('listitem'), name).toHaveCount(1);
    await expect(found.getByRole('listitem')).toContainText('Кола, 0.33л');
    await page.goBack();
    await expect(found).toHaveCount(0);
  }
  // On the main screen the unknown code opens an empty scan result, with the miss.
  expect(await feedbackThenMiss(page)).toEqual([...PROFILES.map(() => HIT), MISS]);
});

test('a burst on the main screen looks the product up; the sound setting silences the tone @scan-result', async ({
  page,
}) => {
  await signIn(page, 'employee');
  await wedge(page, COLA_BARCODE);
  await expect(page.getByText('Кола, 0.33л').first()).toBeVisible();
  await expect.poll(() => feedbackKinds(page)).toEqual([HIT]);
  await page.goBack();

  await page.getByRole('tab', { name: 'Тохиргоо' }).click();
  const sound = page.getByRole('checkbox', { name: 'Уншуулах үеийн дуу' });
  await expect(sound).toBeChecked();
  await sound.uncheck();
  // With the checkbox focused, a burst is still the main screen's scan.
  await expect(sound).toBeFocused();
  await wedge(page, COLA_BARCODE);
  await expect(page.getByText('Кола, 0.33л').first()).toBeVisible();
  await page.goBack();
  await signOut(page);
  await page.reload();
  await signIn(page, 'employee');
  await page.getByRole('tab', { name: 'Тохиргоо' }).click();
  await expect(page.getByRole('checkbox', { name: 'Уншуулах үеийн дуу' })).not.toBeChecked();

  await wedge(page, '0000000000000');
  // The miss tells; the scan result stays empty below its title.
  await expect.poll(() => feedbackKinds(page)).toEqual([MISS]);
  const found = page.getByRole('list', { name: 'Бараа' });
  // An empty list has no height: it is there, holding nothing.
  await expect(found).toHaveCount(1);
  await expect(found.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByText('Бараа олдсонгүй')).toHaveCount(0);
  // The buzz still comes (the phone decides about it); no tone.
  expect((await feedbackSeen(page)).tones).toEqual([]);
});

// On the shelf 2 count too.
const WATER_BARCODE = '8650123400151';

test('with "Уншуулж тоолох" on, a line takes one scan per item and another product’s scan saves it @writes', async ({
  page,
}) => {
  const saved: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/api/stock.inventory.line/')) {
      saved.push(`${new URL(r.url()).pathname} ${r.postData() ?? ''}`);
    }
  });
  await signIn(page, 'stock');
  await page.getByRole('tab', { name: 'Тохиргоо' }).click();
  const counting = page.getByRole('checkbox', { name: 'Уншуулж тоолох' });
  await expect(counting).not.toBeChecked();
  await counting.check();
  await page.getByRole('tab', { name: 'Ирц бүртгэл' }).click();
  await openShelfCount(page);
  const cola = lines(page).getByRole('article').filter({ hasText: 'Кола, 0.33л' });

  // The scan that opens the line counts its first item; two more make three.
  await wedge(page, COLA_BARCODE);
  const field = page.getByLabel('Тоо ширхэг оруулах');
  await expect(page.locator('.qty-update-product')).toHaveText(/Кола, 0\.33л/);
  await expect(field).toHaveValue('1');
  await wedge(page, COLA_BARCODE);
  await wedge(page, COLA_BARCODE);
  await expect(field).toHaveValue('3');
  expect(saved).toEqual([]);

  // Another product's scan saves the line and opens its own, counted.
  await wedge(page, WATER_BARCODE);
  await expect(page.locator('.qty-update-product')).toHaveText(/Рашаан ус, 0\.5л/);
  await expect(field).toHaveValue('1');
  await expect(page.getByText('Амжилттай засагдлаа.')).toBeVisible();
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatch(/^\/api\/stock\.inventory\.line\/\d+ \{\n {4}"product_qty":3\n\}$/);
  expect(await feedbackKinds(page)).toEqual([HIT, HIT, HIT, HIT]);
  await expect(page.locator('.qty-update')).toHaveCount(1);

  // Back on the fresh sheet beneath: the first line counted 3.0, the second untouched.
  await page.getByRole('button', { name: 'Буцах' }).click();
  await expect(cola).toContainText('Тоолсон:3.0');
  await expect(page.locator('.count-sheet')).toHaveCount(1);
  expect(saved).toHaveLength(1);
});

// The catalogue as a user meets it: the drawer's "Бараа" opens the list, the search narrows it,
// a tap opens the product's detail, and the back arrow returns to the list as it was.
import type { Page } from '@playwright/test';
import { drawer, expect, openFromDrawer, signIn, test } from './fixtures/erp';
import { wedge } from './fixtures/wedge';

const list = (page: Page) => page.getByRole('list', { name: 'Бараа' });
const cards = (page: Page) => list(page).getByRole('button');

test('the product list is searched and a product opened', async ({ page }) => {
  await signIn(page, 'employee');
  await openFromDrawer(page, 'Бараа');

  const search = page.getByPlaceholder('Хайх');
  await expect(search).toBeVisible();
  // The server's order: by internal reference.
  await expect(cards(page).first()).toContainText('Рашаан ус, 0.5л');
  await expect(cards(page).first()).toContainText('DR-001');

  // The list keeps only what is in view; scrolling down brings the last product.
  await expect(page.getByText('USB-C цэнэглэгч')).toHaveCount(0);
  await list(page).hover();
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1000);
  await expect(page.getByText('USB-C цэнэглэгч')).toBeVisible();
  // Back from a product's detail, the list is where it was.
  const panel = page.getByRole('region', { name: 'Барааны мэдээлэл' });
  const back = page.getByRole('button', { name: 'Буцах' }).filter({ visible: true });
  await page.getByText('USB-C цэнэглэгч').click();
  await expect(panel).toContainText('Барааны нэр:USB-C цэнэглэгч');
  await expect(panel).toContainText('Дотоод сурвалж:null');
  await back.click();
  await expect(panel).toBeHidden();
  await expect(page.getByText('USB-C цэнэглэгч')).toBeVisible();

  // By internal reference, then by a Cyrillic name in another letter case.
  await search.fill('st-00');
  await expect(cards(page)).toHaveCount(6);
  await expect(cards(page).first()).toContainText('Дэвтэр, 48 хуудас');
  await search.fill('ҮЗЭГ');
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toContainText('Тодруулагч үзэг, шар');
  await expect(card).toContainText('4006381333931');
  // The demo picture is a real PNG that the browser draws.
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(32);

  await card.click();
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Барааны нэр:Тодруулагч үзэг, шар');
  await expect(panel).toContainText('Дотоод сурвалж:ST-005');
  await expect(panel).toContainText('Ангилал:Бичиг хэрэг');
  await expect(panel).toContainText('Жин:0.02');
  await expect(panel).toContainText('Тоо:0.00002');

  await back.click();
  await expect(panel).toBeHidden();
  await expect(search).toHaveValue('ҮЗЭГ');
  await expect(cards(page)).toHaveCount(1);

  // A product without barcode or internal reference, and without picture.
  await search.fill('айраг');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Бар код:Хоосон');
  await expect(cards(page).first()).toContainText('Дотоод Сурвалж:null');
  await cards(page).first().click();
  await expect(panel).toContainText('Хэмжих нэгж:литр');
  await expect(panel).toContainText('Жин:1.0');
  await expect(page.locator('img.product-item-picture')).toHaveCount(0);

  // The phone's back button leaves the detail, then the list.
  await page.goBack();
  await expect(panel).toBeHidden();
  await page.goBack();
  await expect(search).toBeHidden();
  await expect(drawer(page)).toBeVisible();
});

/** A catalogue of five products, three of whose barcodes hold 4006381, in JSON as a server writes it. */
const FIVE = [
  ['Шар үзэг', '4006381333931'],
  ['Цэнхэр үзэг', '4006381333948'],
  ['Дэвтэр', '8650123400014'],
  ['Улаан үзэг', '4006381333955'],
  ['Бал', null],
].map(
  ([name, barcode], i) =>
    `{"id": ${i + 1}, "name": "${name}", "barcode": ${barcode === null ? 'null' : `"${barcode}"`}, ` +
    `"default_code": "P-${i + 1}", "image_256": null, "categ_id": {"id": 4, "name": "Бичиг хэрэг"}, ` +
    `"weight": 0.5, "volume": 0.001, "uom_id": {"id": 1, "name": "ширхэг"}}`,
);

test('a scan shows only the products whose barcode holds the code, from a server that ignores the filter @scan-result', async ({
  page,
}) => {
  // A stand-in catalogue that answers its five products whatever filter it is sent.
  const asked: string[] = [];
  await page.route(/\/api\/product\.product\?/, async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('filters') ?? '');
    await route.fulfill({
      contentType: 'application/json',
      body: `{"count": 5, "results": [${FIVE.join(', ')}]}`,
    });
  });
  await signIn(page, 'employee');
  await wedge(page, '4006381');
  const found = page.getByRole('list', { name: 'Бараа' });
  await expect(found.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '3');
  await expect(page.getByRole('article').first()).toContainText('Шар үзэг');
  // The server was asked for the code; its answer, all five, was narrowed on the phone.
  expect(asked).toEqual([JSON.stringify([['barcode', 'ilike', '4006381']])]);
  await found.evaluate((list) => {
    const scroller = list.parentElement;
    if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(page.getByRole('article').last()).toContainText('Улаан үзэг');
  await expect(page.getByText('Дэвтэр')).toHaveCount(0);
});

test('opening the product list asks for its first page once @catalogue', async ({ page }) => {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/product.product') pages.push(url.search);
  });
  await signIn(page, 'employee');
  await openFromDrawer(page, 'Бараа');
  await expect(cards(page).first()).toBeVisible();
  // The whole first page has been drawn from: the list shows where its end is.
  await expect(list(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', /\d+/);
  expect(pages).toEqual(['?page=1']);
});

// The catalogue as a user meets it: the drawer's "Бараа" opens the list, the search narrows it,
// a tap opens the product's detail, and the back arrow returns to the list as it was.
import type { Page } from '@playwright/test';
import { drawer, expect, openFromDrawer, signIn, test } from './fixtures/erp';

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

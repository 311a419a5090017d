// The count sheet as the stock staff use it: search a line, correct its quantity, scan a
// product's barcode to count it, and validate a count.
import type { Page } from '@playwright/test';
import { test, expect, erpEnv, openFromDrawer, signIn, startErpServer } from './fixtures/erp';
import { fakeCamera } from './fixtures/scanner-camera';
import { cutOffFaults } from './fixtures/layout';
import { smallTapTargets } from './fixtures/tap-targets';

// A product counted on the shelf 2 count of the demo data.
const COLA_BARCODE = '8650123400199';

test.use({ launchOptions: fakeCamera(COLA_BARCODE), permissions: ['camera'] });

const lines = (page: Page) => page.getByRole('list', { name: 'Мөрүүд' });
const search = (page: Page) => page.getByRole('textbox', { name: 'Хайх' });
const info = (page: Page) => page.getByRole('region', { name: 'Тооллого' });

/** Opens a count from the count list on screen, and waits for its sheet: until then, the list's
 * own search field is the one named "Хайх". */
async function openSheet(page: Page, name: string): Promise<void> {
  await page.getByRole('list', { name: 'Тооллого' }).getByRole('button', { name }).click();
  await expect(info(page)).toContainText(`Тооллогын нэр: ${name}`);
  await expect(lines(page)).toBeVisible();
}

async function openCount(page: Page, name: string): Promise<void> {
  await openFromDrawer(page, 'Тооллого');
  await openSheet(page, name);
}

test('a stock user corrects a line, counts a scanned product, and may not validate @writes', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openCount(page, 'Тавиур 2 — сарын тооллого');
  await expect(info(page)).toContainText('Төлөв: Явагдаж буй');

  await search(page).fill('кола');
  const cola = lines(page).getByRole('article');
  await expect(cola).toHaveCount(1);
  await expect(cola).toContainText('Кола, 0.33л');
  await expect(cola).toContainText('Гарт байгаа:32.0');
  await expect(cola).toContainText('Тоолсон:30.0');

  await cola.getByRole('button', { name: 'Тоо засах' }).click();
  const dialog = page.getByRole('dialog', { name: 'Тоо засах' });
  await dialog.getByLabel('Тоо ширхэг оруулах').pressSequentially('4x5');
  await expect(dialog.getByLabel('Тоо ширхэг оруулах')).toHaveValue('45');
  await dialog.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(page.getByText('Амжилттай засагдлаа.')).toBeVisible();
  await expect(cola).toContainText('Тоолсон:45.0');
  // The banner goes after its second, so that the next save's banner is the next one seen.
  await expect(page.getByText('Амжилттай засагдлаа.')).toBeHidden();

  // Back to a fresh list, and the count opened afresh keeps the new quantity.
  await page.getByRole('button', { name: 'Буцах' }).click();
  await openSheet(page, 'Тавиур 2 — сарын тооллого');
  await search(page).fill('кола');
  // The lines a search finds follow the key: until then the last search's lines stay.
  await expect(lines(page).getByRole('article')).toHaveCount(1);
  await expect(lines(page).getByRole('article')).toContainText('Тоолсон:45.0');

  await page.getByRole('button', { name: 'Тоо ширхэг' }).click();
  await expect(page.getByRole('region', { name: 'Баркод уншигч' })).toBeHidden();
  // The sheet beneath keeps its rows; the quantity screen on top shows the product too.
  await expect(
    page.getByText('Кола, 0.33л', { exact: false }).filter({ visible: true }),
  ).toBeVisible();
  await page.getByLabel('Тоо ширхэг оруулах').fill('33');
  await page.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(page.getByText('Амжилттай засагдлаа.')).toBeVisible();
  // A fresh sheet of the same count, with the scanned line's new quantity.
  await search(page).fill('кола');
  await expect(lines(page).getByRole('article')).toHaveCount(1);
  await expect(lines(page).getByRole('article')).toContainText('Тоолсон:33.0');

  await page.getByRole('button', { name: 'Тооллого батлах' }).click();
  await expect(
    page.getByText(
      'Тооллогын баримтыг зөвхөн Агуулахын менежер эрхтэй хэрэглэгч батлах боломжтой.',
    ),
  ).toBeVisible();
  await expect(info(page)).toContainText('Төлөв: Явагдаж буй');
});

test('a stock admin validates a count in progress @writes', async ({ page }) => {
  await signIn(page, 'admin');
  await openCount(page, 'Хүйтэн өрөөний тооллого');
  await page.getByRole('button', { name: 'Тооллого батлах' }).click();
  await expect(info(page)).toContainText('Төлөв: Батлагдсан');
  await expect(page.getByRole('button', { name: 'Тооллого батлах' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Бараа нэмэх' })).toHaveCount(0);
  // A validated count is no longer open, so the fresh list leaves it out.
  await page.getByRole('button', { name: 'Буцах' }).click();
  const list = page.getByRole('list', { name: 'Тооллого' });
  await expect(list.getByRole('button', { name: 'Тавиур 2 — сарын тооллого' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Хүйтэн өрөөний тооллого' })).toHaveCount(0);
});

/**
 * The lines wholly in sight: below the sheet's search box, which stays at the top, and on the
 * screen. (The count list beneath the sheet has a search box of the same name.)
 */
function wholeLinesInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const search = document.querySelector('.count-sheet input[placeholder="Хайх"]')?.closest('div');
    const top = search?.getBoundingClientRect().bottom ?? 0;
    return Array.from(document.querySelectorAll('[aria-label="Мөрүүд"] article'))
      .map((card) => card.getBoundingClientRect())
      .filter((box) => box.top >= top - 0.5 && box.bottom <= window.innerHeight + 0.5).length;
  });
}

// A count taller than any phone's screen, whose header can scroll away: the demo's big count.
const LONG_COUNT = 'Их тооллого';
const longCount = test.extend({
  erp: async ({ erpStrict }, use) => {
    const server = await startErpServer({ DEMO_COUNT_LINES: '40', ...erpEnv({ erpStrict }) });
    await use(server);
    await server.stop();
  },
});

longCount(
  'on a phone’s screen the header folds as the lines scroll, and six lines show',
  async ({ page }) => {
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await signIn(page, 'stock');
    await openCount(page, LONG_COUNT);
    const folded = page.getByText(`${LONG_COUNT} · Явагдаж буй`);
    await expect(folded).toHaveCount(0);

    await lines(page).hover();
    await page.mouse.wheel(0, 1000);
    await expect(folded).toBeVisible();
    await expect(info(page)).not.toBeInViewport();
    await expect(search(page)).toBeInViewport();
    await expect.poll(() => wholeLinesInView(page)).toBeGreaterThanOrEqual(6);

    await page.mouse.wheel(0, -5000);
    await expect(info(page)).toBeInViewport();
    await expect(folded).toHaveCount(0);
  },
);

/** Lines wholly in sight at the top of the sheet and once its header has folded. */
async function linesAtTopAndFolded(page: Page): Promise<{ top: number; folded: number }> {
  await signIn(page, 'stock');
  await openCount(page, LONG_COUNT);
  await expect(lines(page).getByRole('article').first()).toBeVisible();
  const top = await wholeLinesInView(page);
  const headerShare = await page.evaluate(() => {
    const search = document.querySelector('.count-sheet input[placeholder="Хайх"]')?.closest('div');
    return Math.round(((search?.getBoundingClientRect().bottom ?? 0) / window.innerHeight) * 100);
  });
  console.log(`the header and the search box take ${headerShare} % of the screen at the top`);
  await lines(page).hover();
  await page.mouse.wheel(0, 1000);
  // At large text the folded header has no room beside the top bar's button: it is there, cut.
  await expect(page.getByText(`${LONG_COUNT} · Явагдаж буй`)).toHaveCount(1);
  await expect(info(page)).not.toBeInViewport();
  // The wheel's scroll settles before the lines are counted: the lines stand still for a few
  // frames.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const card = (): number =>
          document.querySelector('[aria-label="Мөрүүд"] article')?.getBoundingClientRect().top ?? 0;
        let last = card();
        let still = 0;
        const look = (): void => {
          const now = card();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  const heights = await lines(page)
    .getByRole('article')
    .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().height)));
  console.log(`card heights: ${heights.join(' ')}`);
  return { top, folded: await wholeLinesInView(page) };
}

longCount.describe('on a 360 × 740 phone', () => {
  longCount.use({ viewport: { width: 360, height: 740 } });

  longCount(
    'at least four whole lines show at the top of the sheet and six once the header folds',
    async ({ page }) => {
      const { top, folded } = await linesAtTopAndFolded(page);
      console.log(`360 × 740, 100 % text: ${top} whole lines at the top, ${folded} folded`);
      expect(top).toBeGreaterThanOrEqual(4);
      expect(folded).toBeGreaterThanOrEqual(6);
      expect(await smallTapTargets(page)).toEqual([]);
    },
  );

  longCount('at 200 % text the lines, their labels and their links are whole', async ({ page }) => {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    const { top, folded } = await linesAtTopAndFolded(page);
    console.log(`360 × 740, 200 % text: ${top} whole lines at the top, ${folded} folded`);
    expect(await cutOffFaults(page)).toEqual([]);
    expect(await smallTapTargets(page)).toEqual([]);
    // A line's quantity dialog: its field's placeholder fits as well.
    await lines(page).getByRole('button', { name: 'Тоо засах' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Тоо засах' })).toBeVisible();
    expect(await cutOffFaults(page)).toEqual([]);
  });
});

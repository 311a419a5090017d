// Every screen at a phone's size (390 × 844): each button, link and input takes taps over at
// least 48 × 48 CSS pixels, for a worker in gloves. Screens are reached as a user clicks.
import type { Page } from '@playwright/test';
import { test, expect, drawer, openDrawer, openFromDrawer, signIn } from './fixtures/erp';
import { wedge } from './fixtures/wedge';
import { smallTapTargets } from './fixtures/tap-targets';

/**
 * The position the browser reports to the employee's tests, which also grant the permission so
 * that no prompt interrupts them.
 */
const WORKPLACE = { latitude: 47.918873, longitude: 106.917017 };

/** Waits until the page's animations and transitions have ended (those that ever end). */
async function settled(page: Page): Promise<void> {
  // Takes the animations running at this moment; ones started later are not waited for. Endless
  // animations are left out because their finished promise would never resolve, and a cancelled
  // one rejects, which the catch turns into a normal end so that it does not fail the whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Measures the screen as it stands and records what is too small, under the screen's name. */
async function measure(page: Page, screen: string): Promise<void> {
  // The page's entry animation (and a drawer's slide) ends first: a control mid-slide is cut.
  await settled(page);
  const small = await smallTapTargets(page);
  // A soft expectation marks the test as failed but lets it go on, so one run reports the small
  // controls of every screen it reaches instead of stopping at the first.
  expect.soft(small, `controls under 48 × 48 on ${screen}`).toEqual([]);
}

/** Scrolls the moves to their end and tells whether the floating scan button lies over the last card. */
async function scanButtonCoversLastCard(page: Page): Promise<boolean> {
  // Keeps to the receipt screen on show, should another one still be in the document beneath it.
  const screen = page.locator('.income-screen').filter({ visible: true });
  await expect(screen.getByRole('article').first()).toBeVisible();
  // The browser clamps this to the largest possible offset: with a content height of 1500 and a
  // visible height of 600, scrollTop becomes 900.
  await screen.locator('.income-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  // The list draws the cards of its new place in the next frames: they are drawn once the list
  // stands at its end and its last card lies within it.
  await expect
    .poll(() =>
      screen.locator('.income-list').evaluate((list) => {
        // Queried again on each poll, since the list may replace its card elements while it draws.
        const cards = list.querySelectorAll('article');
        const last = cards[cards.length - 1];
        // One pixel of slack allows for a fractional scrollTop beside the rounded heights: 899.5 +
        // 600 = 1499.5 still counts as the end of 1500.
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        return (
          atEnd &&
          last !== undefined &&
          last.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1
        );
      }),
    )
    .toBe(true);
  // Cards or the button may still be moving after the scroll, and the boxes below must be read at
  // rest.
  await settled(page);
  const last = screen.getByRole('article').last();
  const card = await last.boundingBox();
  const button = await screen.getByRole('button', { name: 'Баркод уншуулах' }).boundingBox();
  if (!card || !button) throw new Error('no move card or no scan button');
  // Two boxes overlap when they cross on both axes; edges that only touch do not count. A card
  // spanning y 700 to 780 is covered by a button starting at y 764 if they also cross in x, but
  // not by one starting at y 780.
  return (
    card.x < button.x + button.width &&
    button.x < card.x + card.width &&
    card.y < button.y + button.height &&
    button.y < card.y + card.height
  );
}

// Set at the top level, so it holds for the tests inside the group below as well as for those
// outside it.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('an employee', () => {
  test.use({ geolocation: WORKPLACE, permissions: ['geolocation'] });

  // One long walk through the app, where each step starts from the place the previous goBack left.
  // The number of goBack calls must match the number of pages and dialogs opened, so adding or
  // removing a screen means adjusting them.
  test('every screen of the employee takes gloved taps', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Нэвтрэх нэр')).toBeVisible();
    await measure(page, 'the sign-in screen');
    await signIn(page, 'employee');
    await expect(page.getByRole('button', { name: 'Ирсэн' })).toBeVisible();
    await measure(page, 'the attendance tab');
    await openDrawer(page);
    await measure(page, 'the drawer');

    await drawer(page).getByRole('button', { name: 'Ирц харах' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await measure(page, 'the attendance history');
    // Goes back to the drawer, which must still be open: the next click uses it without calling
    // openDrawer again.
    await page.goBack();

    await drawer(page).getByRole('button', { name: 'Бараа' }).click();
    await expect(page.getByRole('list', { name: 'Бараа' })).toBeVisible();
    await measure(page, 'the product list');
    await page.getByRole('list', { name: 'Бараа' }).getByRole('button').first().click();
    await expect(page.getByRole('region', { name: 'Барааны мэдээлэл' })).toBeVisible();
    await measure(page, 'the product detail');
    // Two steps back, from the detail to the list and from the list to the drawer.
    await page.goBack();
    await page.goBack();

    await drawer(page).getByRole('button', { name: 'Цалин' }).click();
    const slips = page.getByRole('button', { name: /Ажилтны нэр/ }).filter({ visible: true });
    await expect(slips.first()).toBeVisible();
    await measure(page, 'the payslip list');
    await slips.first().click();
    await expect(page.getByRole('listitem').filter({ visible: true }).first()).toBeVisible();
    await measure(page, 'the payslip detail');
    await page.goBack();
    await page.goBack();

    await drawer(page).getByRole('button', { name: 'Чөлөө' }).click();
    const leaves = page.getByRole('button', { name: /^Ажилтны нэр/ });
    await expect(leaves.first()).toBeVisible();
    await measure(page, 'the leave list');
    await leaves.first().click();
    await expect(page.locator('.leave-detail-card')).toBeVisible();
    await measure(page, 'the leave detail');
    // Only one step here, because the button that opens the leave form is on the list.
    await page.goBack();
    await page.getByRole('button', { name: 'Үүсгэх' }).click();
    const type = page.getByRole('combobox', { name: 'Төрөл' });
    await expect(type).toBeEnabled();
    await measure(page, 'the leave form by day');
    // Choosing the hourly type changes the form's fields, so the same page is measured a second
    // time once the start-hour box shows.
    await type.selectOption({ label: 'Цагийн чөлөө' });
    await expect(page.getByRole('combobox', { name: 'Эхлэг цаг:' })).toBeVisible();
    await measure(page, 'the leave form by hour');
    // Three steps: out of the form, out of the leave list, and out of the drawer, so that the tabs
    // can be clicked.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await page.getByRole('tab', { name: 'Тохиргоо' }).click();
    await expect(page.getByRole('button', { name: 'Гарах' })).toBeVisible();
    await measure(page, 'the settings tab');

    await wedge(page, '8650123400199');
    await expect(page.locator('.product-scan-card').first()).toBeVisible();
    await measure(page, 'the scan result');
    await page.goBack();

    // No camera here: the scanner page offers the manual entry.
    await page.getByRole('button', { name: 'Баркод уншуулах' }).click();
    await expect(page.getByRole('textbox', { name: 'Баркод оруулах' })).toBeVisible();
    await measure(page, 'the scanner page');
  });

  test('the update prompt takes gloved taps', async ({ page }) => {
    // Answers with a version meant to be newer than the installed one, and is set before the page
    // opens so that the first check already gets it.
    await page.route('**/version.json*', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"version": "9.0.0"}' }),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Шинэчлэх' })).toBeVisible();
    await measure(page, 'the update prompt');
  });
});

test('every count screen takes gloved taps', async ({ page }) => {
  await signIn(page, 'stock');
  await openFromDrawer(page, 'Тооллого');
  // A locator is looked up anew at each use, so this one still works after the test has left the
  // list and come back.
  const counts = page.getByRole('list', { name: 'Тооллого' });
  await expect(counts).toBeVisible();
  await measure(page, 'the count list');

  await page.getByRole('button', { name: 'Үүсгэх' }).click();
  await expect(page.getByPlaceholder('Захиалгын нэр оруулах')).toBeVisible();
  await measure(page, 'the new-count page');
  // Both the location and the product region have a button with this name, so the region picks the
  // right one.
  await page
    .getByRole('region', { name: 'Байршил' })
    .getByRole('button', { name: 'Сонгох' })
    .click();
  await expect(
    page.getByRole('dialog', { name: 'Байршил' }).getByRole('button').first(),
  ).toBeVisible();
  await measure(page, 'the location picker');
  await page
    .getByRole('dialog', { name: 'Байршил' })
    .getByRole('button', { name: 'WH/Stock/Cold Room' })
    .click();
  await page.getByRole('region', { name: 'Бараа' }).getByRole('button', { name: 'Сонгох' }).click();
  const productDialog = page.getByRole('dialog', { name: 'Бараа' });
  // A search text is typed first, so that the picker is measured with results in it.
  await productDialog.getByPlaceholder('Бараа хайх').fill('сүү');
  await expect(productDialog.getByRole('button').first()).toBeVisible();
  await measure(page, 'the product picker');
  // The first step closes the picker and the second leaves the new-count page, so no count is
  // created and the list is on show again.
  await page.goBack();
  await page.goBack();

  await counts.getByRole('button', { name: 'Агуулахын бүрэн тооллого' }).click();
  await expect(page.getByRole('button', { name: 'Тооллого эхлүүлэх' })).toBeVisible();
  // A draft count has no lines yet: the list is there, empty.
  await expect(page.getByRole('list', { name: 'Мөрүүд' })).toHaveCount(1);
  await measure(page, 'a draft count sheet');
  // Left without pressing the start button, so the count stays a draft.
  await page.goBack();

  await counts.getByRole('button', { name: 'Тавиур 2 — сарын тооллого' }).click();
  await expect(page.getByRole('button', { name: 'Тооллого батлах' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Мөрүүд' })).toBeVisible();
  await measure(page, 'the count sheet');
  // Found again at each use, so it serves both dialogs below, with a goBack between them that
  // closes the first without saving.
  const line = page.getByRole('list', { name: 'Мөрүүд' }).getByRole('article').first();
  await line.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(page.getByRole('dialog', { name: 'Тоо засах' })).toBeVisible();
  await measure(page, 'the quantity dialog');
  await page.goBack();
  await line.getByRole('button', { name: 'Цуврал засах' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Цуврал засах' }).getByRole('button').first(),
  ).toBeVisible();
  await measure(page, 'the lot dialog');
  await page.goBack();

  await page.getByRole('button', { name: 'Бараа нэмэх' }).click();
  await expect(page.getByRole('button', { name: 'Сонгох' }).first()).toBeVisible();
  await measure(page, 'the add-line page');
  await page.goBack();

  // The burst goes to whatever screen is open, so the count sheet must be back on show for the
  // scan to open the quantity screen.
  await wedge(page, '8650123400199');
  await expect(page.getByLabel('Тоо ширхэг оруулах')).toBeVisible();
  await measure(page, 'the quantity screen');
});

test('every receipt screen takes gloved taps; the scan button covers no card', async ({ page }) => {
  await signIn(page, 'stock');
  await openFromDrawer(page, 'Агуулахын орлого');
  const receipts = page.getByRole('list', { name: 'Агуулахын орлого' });
  await expect(receipts).toBeVisible();
  await measure(page, 'the receipt list');
  await receipts.getByText('WH/IN/00001').click();
  await expect(page.getByRole('region', { name: 'Орлого' })).toBeVisible();
  await measure(page, 'the receipt detail');

  const move = page.getByRole('article').first();
  await move.getByRole('button', { name: 'Нэмэх' }).click();
  // Taken without a name, because the dialog is titled after whichever product the first move
  // holds.
  const dialog = page.getByRole('dialog').first();
  await expect(dialog.getByRole('button', { name: 'Цуврал сонгох' })).toBeVisible();
  await measure(page, 'the move line dialog');
  await dialog.getByRole('button', { name: 'Цуврал сонгох' }).click();
  await expect(dialog.getByPlaceholder('Цуврал хайх...')).toBeVisible();
  await measure(page, 'the move line dialog with its lots');
  // Closes only the dialog. The detail of WH/IN/00001 stays open, and the loop below counts on
  // that.
  await page.goBack();

  for (const receipt of ['WH/IN/00001', 'WH/IN/00002', 'WH/IN/00003']) {
    // The first receipt is already open, so its pass skips the navigation; the later passes go
    // back to the list and open the next one.
    if (receipt !== 'WH/IN/00001') {
      await page.goBack();
      await receipts.getByText(receipt).click();
    }
    // Makes sure the detail on show is this receipt's before measuring, as the previous one could
    // still be on screen.
    await expect(page.getByRole('region', { name: 'Орлого' })).toContainText(receipt);
    expect
      .soft(await scanButtonCoversLastCard(page), `the scan button over ${receipt}`)
      .toBe(false);
  }

  // Scanned on the detail of WH/IN/00003, where the loop ended.
  await wedge(page, 'NO-SUCH-CODE');
  await expect(page.getByRole('dialog', { name: 'Олдсонгүй' })).toBeVisible();
  await measure(page, 'the not-found dialog');
  await page.goBack();
});

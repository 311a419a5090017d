/*
 * Reads payslips as two users and compares the list with months worked out from today's date, so
 * the expected rows move on with the calendar. The helpers turn the cards on the screen into short
 * "date state" strings, which makes order and state one comparison. The first test also opens a
 * slip and recalculates its net pay from the other lines; the second signs out and in to show that
 * the list follows the user.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, drawer, openFromDrawer, signIn } from './fixtures/erp';

const cards = (page: Page): Locator =>
  page.getByRole('button', { name: /Ажилтны нэр/ }).filter({ visible: true });

/** The first day of each of the last `count` months at the workplace (UTC+8), latest first. */
function periodStarts(count: number): string[] {
  // Adding 8 hours and then reading the UTC fields gives the workplace's date whatever zone the
  // tests run in. At 20:00 UTC on 31 January it is already 1 February there, so February is the
  // current month.
  const now = new Date(Date.now() + 8 * 3_600_000);
  const starts: string[] = [];
  for (let back = 0; back < count; back += 1) {
    // A month index below zero rolls into the year before: in January, one month back is index −1,
    // which becomes 1 December.
    const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
    starts.push(first.toISOString().slice(0, 10));
  }
  return starts;
}

/** Each card's start date and state, top to bottom. */
async function listed(page: Page): Promise<string[]> {
  const rows: string[] = [];
  // all() takes the cards present at that moment without waiting, so the list must have loaded
  // before this is called.
  for (const card of await cards(page).all()) {
    const text = (await card.innerText()).replace(/\s+/g, ' ');
    // When the pattern finds nothing the whole card text is used, so a failed comparison shows
    // what the card really said.
    const start = /Эхлэх огноо : (\d{4}-\d{2}-\d{2})/.exec(text)?.[1] ?? text;
    const state = /Төлөв (\S+)$/.exec(text.trim())?.[1] ?? text;
    rows.push(`${start} ${state}`);
  }
  return rows;
}

/** Signs in, waits for the employee lookup (the greeting), and opens "Цалин" from the drawer. */
async function openPayslips(page: Page, login: string, name: string): Promise<void> {
  await signIn(page, login);
  // The greeting shows that the employee is known, and the payslips are opened after that.
  await expect(page.getByText(name).filter({ visible: true })).toBeVisible();
  await openFromDrawer(page, 'Цалин');
  await expect(cards(page).first()).toBeVisible();
}

test('an employee reads their own payslips, latest first, and a slip’s lines', async ({ page }) => {
  await openPayslips(page, 'employee', 'Батбаярын Болормаа');
  const [current, ...past] = periodStarts(5);
  expect(await listed(page)).toEqual([
    `${current} Тооцоолсон`,
    ...past.map((start) => `${start} Дууссан`),
  ]);
  for (const card of await cards(page).all()) {
    await expect(card).toContainText('Ажилтны нэр :');
    await expect(card).toContainText('Батбаярын Болормаа');
  }
  await expect(page.getByText(/SLIP/)).toHaveCount(0);

  // The second card is last month's slip, one of the finished ones.
  await cards(page).nth(1).click();
  const lines = page.getByRole('listitem').filter({ visible: true });
  await expect(lines.first()).toHaveText(/^Үндсэн цалин :\s*2,800,000\.00$/);
  const texts = (await lines.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  expect(texts.slice(1, 3)).toEqual(['Хоолны мөнгө : 200,000.00', 'Унааны мөнгө : 100,000.00']);
  // Cuts the caption and the " :" after it, then drops the commas: "Хоолны мөнгө : 200,000.00"
  // loses 12 + 2 characters and gives 200000. A caption not found gives 0, which the checks for
  // negative deductions would reject.
  const amount = (caption: string): number => {
    const line = texts.find((t) => t.startsWith(`${caption} :`)) ?? '';
    return Number(line.slice(caption.length + 2).replace(/,/g, ''));
  };
  const gross = amount('Нийт цалин');
  const insurance = amount('Нийгмийн даатгалын шимтгэл (11.5%)');
  const tax = amount('Хувь хүний орлогын албан татвар (10%)');
  expect(insurance).toBeLessThan(0);
  expect(tax).toBeLessThan(0);
  // The deductions are already negative, so net pay is a plain sum. The comparison allows for
  // floating-point error below half a hundredth.
  expect(amount('Гарт олгох цалин')).toBeCloseTo(gross + insurance + tax, 2);
  expect(texts.every((t) => / : -?\d{1,3}(,\d{3})*\.\d\d$/.test(t))).toBe(true);
  await expect(page.getByText('Төлөв').filter({ visible: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Буцах' }).filter({ visible: true }).click();
  await expect(cards(page)).toHaveCount(5);
  // The phone's back button leaves the list for the drawer, still open.
  await page.goBack();
  await expect(drawer(page)).toBeVisible();
});

test('after signing out and in as another user, the list is that user’s own', async ({ page }) => {
  await openPayslips(page, 'employee', 'Батбаярын Болормаа');
  await expect(cards(page)).toHaveCount(5);
  await page.goBack();
  // The first step back leaves the list for the drawer, the second closes the drawer so that the
  // tabs can be reached.
  await page.goBack();
  await page.getByRole('tab', { name: 'Тохиргоо' }).click();
  await page.getByRole('button', { name: 'Гарах' }).click();

  await openPayslips(page, 'admin', 'Дорждэрэмийн Сарангэрэл');
  // Five months but six slips: the month two before the current one has two, so the rows are 1 + 1
  // + 2 + 2.
  const [current, previous, twoBefore, ...older] = periodStarts(5);
  const shown = await listed(page);
  expect(shown.slice(0, 2)).toEqual([`${current} Ноорог`, `${previous} Дууссан`]);
  // Two slips for one month, one of them cancelled; the order between them is free.
  expect(shown.slice(2, 4).sort()).toEqual([`${twoBefore} Дууссан`, `${twoBefore} Цуцлагдсан`]);
  expect(shown.slice(4)).toEqual(older.map((start) => `${start} Дууссан`));
  await expect(cards(page).filter({ hasText: 'Батбаярын Болормаа' })).toHaveCount(0);
  await expect(cards(page).filter({ hasText: 'Дорждэрэмийн Сарангэрэл' })).toHaveCount(6);

  await cards(page).first().click();
  await expect(page.getByRole('listitem').filter({ visible: true }).first()).toHaveText(
    /^Үндсэн цалин :\s*3,500,000\.00$/,
  );
});

/*
 * Walks one employee through leave in a single session: checks the list, opens a request counted
 * in hours, then sends one request by day and one by hour. The bodies the page posts are collected
 * alongside, so the screens and the exact JSON are both compared. The steps depend on each other:
 * the list grows from 7 to 8 to 9 cards, and it runs from the latest last day down, so each new
 * request, dated later than the rest, is read from the first card.
 */
import type { Page } from '@playwright/test';
import { test, expect, drawer, openFromDrawer, signIn } from './fixtures/erp';

const cards = (page: Page) => page.getByRole('button', { name: /^Ажилтны нэр/ });
/**
 * Spans all cards, giving one value per matching row from top to bottom, so first() is the value
 * on the top card.
 */
const cardValue = (page: Page, caption: string) =>
  page.locator('.leave-card .leave-row', { hasText: caption }).locator('.leave-value');
/** The detail's rows as "caption = value". */
async function detailRows(page: Page): Promise<string[]> {
  const rows = page.locator('.leave-detail-card .leave-row');
  // evaluateAll doesn't wait and would return an empty array if the detail had not rendered yet.
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((els) =>
    els.map(
      (el) =>
        `${el.querySelector('dt')?.textContent ?? ''} = ${el.querySelector('dd')?.textContent ?? ''}`,
    ),
  );
}

/** The bodies of the leave requests the page sends. */
function watchRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so the watch has to start before
  // the first request is sent; callers read the same array again after each one.
  const bodies: string[] = [];
  page.on('request', (request) => {
    // The list is loaded with other requests, so both the method and the exact path are tested,
    // leaving any query string aside.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/hr.leave') {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

async function openLeaveList(page: Page): Promise<void> {
  await signIn(page, 'employee');
  await openFromDrawer(page, 'Чөлөө');
  await expect(cards(page).first()).toBeVisible();
}

test('lists the employee’s leave, opens one, and requests leave by day and by hour @writes', async ({
  page,
}) => {
  const sent = watchRequests(page);
  await openLeaveList(page);

  // The demo employee's requests, latest last day first, in their states.
  await expect(cards(page)).toHaveCount(7);
  const lastDays = await cardValue(page, 'Дууссан огноо').allTextContents();
  // Dates written year first sort as text in calendar order. The copy matters: sort() works in
  // place, and sorting lastDays itself would make the comparison pass whatever the order was.
  expect(lastDays).toEqual([...lastDays].sort().reverse());
  // The set folds seven equal names into one, so a single card of another employee would fail it.
  expect(new Set(await cardValue(page, 'Ажилтны нэр').allTextContents())).toEqual(
    new Set(['Батбаярын Болормаа']),
  );
  expect(new Set(await cardValue(page, 'Хэлтэс').allTextContents())).toEqual(
    new Set(['Борлуулалтын хэлтэс']),
  );
  for (const label of [
    'Батлах ёстой',
    'Илгээх',
    'Татгалзсан',
    'Цуцлагдсан',
    'Зөвшөөрөл',
    '2 дахь зөвшөөрөл',
  ]) {
    // Seven cards share six labels, so a label can match more than once; first() keeps the locator
    // to one element.
    await expect(page.locator('.leave-state', { hasText: label }).first()).toBeVisible();
  }

  // The latest request counted in hours: its detail has the hours in the server's form.
  await cards(page).filter({ hasText: 'Цагийн чөлөө' }).first().click();
  const hourRows = await detailRows(page);
  expect(hourRows).toHaveLength(8);
  expect(hourRows.slice(0, 3)).toEqual([
    'Ажилтны нэр = Батбаярын Болормаа',
    'Хэлтэс = Борлуулалтын хэлтэс',
    'Чөлөөний төрөл = Цагийн чөлөө',
  ]);
  // With the first three rows above, this covers six of the eight; the two between them hold the
  // dates.
  expect(hourRows.slice(5)).toEqual([
    'Эхлэх цаг = 14',
    'Дуусах цаг = 17.5',
    'Тайлбар = Банкны ажил',
  ]);
  await page.getByRole('button', { name: 'Буцах' }).click();
  await expect(cards(page)).toHaveCount(7);

  // A request by day.
  await page.getByRole('button', { name: 'Үүсгэх' }).click();
  const type = page.getByRole('combobox', { name: 'Төрөл' });
  await expect(type).toBeEnabled();
  await type.selectOption({ label: 'Ээлжийн амралт' });
  await page.getByLabel('Хаанаас:').fill('2030-05-04');
  await page.getByLabel('Хүртэл:').fill('2030-05-06');
  await expect(page.getByText('2030-05-04', { exact: false })).toBeVisible();
  // Both end days count: 4 to 6 May is 6 - 4 + 1 = 3 days. Without exact, any button name
  // containing a 3 would match too.
  await expect(page.getByRole('button', { name: '3', exact: true })).toBeVisible();
  await page.getByPlaceholder('Тайлбар').fill('Гэр бүлийн баяр');
  await page.getByRole('button', { name: 'Илгээх' }).click();

  // A fresh list in place of the list and the form, the new request first.
  await expect(cards(page)).toHaveCount(8);
  await expect(cardValue(page, 'Эхэлсэн огноо').first()).toHaveText('2030-05-04');
  await expect(cardValue(page, 'Дууссан огноо').first()).toHaveText('2030-05-06');
  await expect(cards(page).first()).toContainText('Батлах ёстой');
  // Compared as text, so key order matters, and as a whole array, so a second POST would fail it.
  expect(sent).toEqual([
    '{"department_id":0,"employee_id":11,"holiday_status_id":1,"holiday_type":"employee",' +
      '"name":"Гэр бүлийн баяр","request_date_from":"2030-05-04","request_date_to":"2030-05-06",' +
      '"state":"confirm"}',
  ]);

  // A request by hour, from the fresh list.
  await page.getByRole('button', { name: 'Үүсгэх' }).click();
  // The locator made for the first form is looked up afresh, so it now finds the new form's field.
  await expect(type).toBeEnabled();
  await type.selectOption({ label: 'Цагийн чөлөө' });
  await page.getByRole('combobox', { name: 'Эхлэг цаг:' }).selectOption({ label: '08:00 AM' });
  await page.getByRole('combobox', { name: 'Дуусах цаг:' }).selectOption({ label: '05:30 PM' });
  // 05:30 PM is 17.5 and 08:00 AM is 8, so the form shows 17.5 - 8 = 9.5 hours.
  await expect(page.getByText('9.5', { exact: true })).toBeVisible();
  await page.getByLabel('Хаанаас:').fill('2031-01-15');
  await page.getByLabel('Хүртэл:').fill('2031-01-15');
  await page.getByRole('button', { name: 'Илгээх' }).click();

  await expect(cards(page)).toHaveCount(9);
  await expect(cardValue(page, 'Дууссан огноо').first()).toHaveText('2031-01-15');
  // The second body sent. The two hours travel as strings but their difference as a number, and
  // the description, left blank here, as an empty string.
  expect(sent[1]).toBe(
    '{"name":"","employee_id":11,"department_id":0,"request_hour_from":"8",' +
      '"request_hour_to":"17.5","request_unit_hours":true,"holiday_status_id":4,' +
      '"request_date_from":"2031-01-15","request_date_to":"2031-01-15",' +
      '"number_of_hours_display":9.5,"holiday_type":"employee","state":"confirm"}',
  );
  await cards(page).first().click();
  // Same eight rows as before; the blank description is shown as Хоосон.
  expect(await detailRows(page)).toEqual([
    'Ажилтны нэр = Батбаярын Болормаа',
    'Хэлтэс = Борлуулалтын хэлтэс',
    'Чөлөөний төрөл = Цагийн чөлөө',
    'Эхлэх огноо = 2031-01-15',
    'Дуусах огноо = 2031-01-15',
    'Эхлэх цаг = 8',
    'Дуусах цаг = 17.5',
    'Тайлбар = Хоосон',
  ]);

  // Back through the detail and the list to the main screen, its drawer still open.
  await page.getByRole('button', { name: 'Буцах' }).click();
  await page.getByRole('button', { name: 'Буцах' }).click();
  await expect(drawer(page)).toBeVisible();
});

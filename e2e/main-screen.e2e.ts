/*
 * Checks the main screen around sign-in: which drawer entries a login gets, how the sign-in banner
 * leaves the screen usable, what the back button closes, and which lookups the page sends. The
 * tests start from a fresh sign-in and mostly compare whole lists, so an extra, missing or
 * reordered entry fails them. Where something must be absent, a visible sign of the new state is
 * generally awaited first. Two tests sign out and in again to show that nothing of the former user
 * stays behind, neither names and entries nor lookups already made.
 */
import type { Page } from '@playwright/test';
import { test, expect, drawer, openDrawer, signIn } from './fixtures/erp';

/**
 * The plain list is the full one without the two stock entries. Both are compared in order, so
 * they must follow the drawer from top to bottom.
 */
const PLAIN = ['Ирц харах', 'Бараа', 'Цалин', 'Чөлөө'];
const ALL = ['Ирц харах', 'Тооллого', 'Бараа', 'Цалин', 'Чөлөө', 'Агуулахын орлого'];

/**
 * Serves as the mark of the main screen: hidden means something lies over it, a count of zero
 * means it is gone from the page.
 */
const scanButton = (page: Page) => page.getByRole('button', { name: 'Баркод уншуулах' });

/**
 * Reads the texts at once without retrying, so the drawer has to be open before the call. A button
 * of another kind inside the drawer would show up as an entry.
 */
async function drawerEntries(page: Page): Promise<string[]> {
  return drawer(page).getByRole('button').allTextContents();
}

test.describe('main screen', () => {
  for (const width of [360, 430]) {
    test(`at ${width} px the menu takes a tap at once after signing in`, async ({ page }) => {
      // The size is set before sign-in so that the banner and the menu are laid out at this width
      // from the start.
      await page.setViewportSize({ width, height: 800 });
      await signIn(page, 'stock');
      const banner = page.getByRole('status').filter({ hasText: 'Logged in successfully' });
      // The measuring loop below runs while a banner exists, so starting it before the banner has
      // appeared would measure nothing.
      await expect(banner).toBeVisible();
      // Through the banner's whole slide in and out, the menu button is what a tap hits.
      const covered = await page.evaluate(async () => {
        const menus = Array.from(
          document.querySelectorAll<HTMLElement>('button[aria-label="Цэс"]'),
        );
        // More than one button may carry this label; one that is not displayed has a box of zero
        // width and is passed over.
        const menu = menus.find((m) => m.getBoundingClientRect().width > 0);
        if (!menu) throw new Error('no menu button');
        let frames = 0;
        let hits = 0;
        // Ends when the banner has left the document. The limit of 600 frames, about 10 seconds at
        // 60 frames a second, stops the loop if it stays.
        while (document.querySelector('.banner') && frames < 600) {
          await new Promise(requestAnimationFrame);
          // The box is read anew in each frame, so the point tested follows the button if the
          // layout shifts.
          const r = menu.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          frames += 1;
          // An icon inside the button counts as a hit too, since contains is true for the element
          // itself and for what it holds.
          if (hit && menu.contains(hit)) hits += 1;
        }
        return { frames, hits };
      });
      // Without a lower bound, 0 hits in 0 frames would pass the comparison below.
      expect(covered.frames).toBeGreaterThan(10);
      expect(covered.hits).toBe(covered.frames);
    });
  }

  test('a tap right after signing in opens the drawer; a tap on a banner reaches the screen', async ({
    page,
  }) => {
    await signIn(page, 'stock');
    const banner = page.getByRole('status').filter({ hasText: 'Logged in successfully' });
    await expect(banner).toBeVisible();
    await page.evaluate(() => {
      // The listener sits on the document and records where the click landed: a target outside the
      // banner layer means the tap went through. The dataset entry appears as the data-clicked
      // attribute, which the test can then wait for.
      document.addEventListener('click', (e) => {
        const onScreen = e.target instanceof Element && !e.target.closest('.banner-layer');
        if (onScreen) document.body.dataset['clicked'] = 'screen';
      });
    });
    // As a finger gives it, without waiting for anything to move out of the way.
    await banner.tap({ force: true });
    await expect(page.locator('body')).toHaveAttribute('data-clicked', 'screen');
    // The forced tap skips Playwright's wait for the button to be stable and uncovered, so a
    // banner in the way would really take the tap.
    await page.getByRole('button', { name: 'Цэс' }).filter({ visible: true }).tap({ force: true });
    await expect(drawer(page).getByRole('button', { name: 'Тооллого' })).toBeVisible();
  });

  // The constant assertion keeps the pairs as tuples, so a login name and its expected list keep
  // their own types. The titles come out with 4 entries for the employee and 6 for the other two.
  for (const [login, expected] of [
    ['employee', PLAIN],
    ['stock', ALL],
    ['admin', ALL],
  ] as const) {
    test(`${login} sees ${expected.length} drawer entries`, async ({ page }) => {
      await signIn(page, login);
      await openDrawer(page);
      expect(await drawerEntries(page)).toEqual(expected);
    });
  }

  test('signing out and in as another user shows that user’s entries and profile', async ({
    page,
  }) => {
    await signIn(page, 'employee');
    await expect(page.getByText('Батбаярын Болормаа')).toBeVisible();
    await page.getByRole('tab', { name: 'Тохиргоо' }).click();
    await expect(page.getByRole('heading', { name: 'Батбаярын Болормаа' })).toBeVisible();
    await expect(page.getByText('Борлуулалтын менежер')).toBeVisible();
    await expect(page.getByText('Демо Худалдаа ХХК', { exact: true })).toBeVisible();
    await expect(page.getByText('bolormaa@demo-trade.mn')).toBeVisible();
    await page.getByRole('button', { name: 'Гарах' }).click();
    // Waiting for the sign-in button shows that sign-out has finished before the scan button is
    // counted.
    await expect(page.getByRole('button', { name: 'Нэвтрэх' })).toBeVisible();
    await expect(scanButton(page)).toHaveCount(0);

    await signIn(page, 'admin');
    await expect(page.getByText('Дорждэрэмийн Сарангэрэл')).toBeVisible();
    await openDrawer(page);
    expect(await drawerEntries(page)).toEqual(ALL);
    await page.getByRole('tab', { name: 'Тохиргоо' }).click();
    await expect(page.getByRole('heading', { name: 'Дорждэрэмийн Сарангэрэл' })).toBeVisible();
    // This employee has no job title on the server.
    await expect(page.getByText('null', { exact: true })).toBeVisible();
    await expect(page.getByText('sarangerel@demo-trade.mn')).toBeVisible();
    await expect(page.getByText('Батбаярын Болормаа')).toHaveCount(0);

    // Sign-out once more, then in as the plain employee: the stock entries are gone again.
    await page.getByRole('button', { name: 'Гарах' }).click();
    await signIn(page, 'employee');
    await openDrawer(page);
    // The array comparison proves that the two stock entries seen by the admin just before are
    // gone.
    expect(await drawerEntries(page)).toEqual(PLAIN);
  });

  test('the back button closes an entry’s page, then the drawer, then the main screen', async ({
    page,
  }) => {
    await signIn(page, 'stock');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Агуулахын орлого' }).click();
    await expect(page.getByRole('list', { name: 'Агуулахын орлого' })).toBeVisible();
    // Hidden is enough here, as the main screen may stay in the document under the opened page.
    // After the last step back the count must be zero instead.
    await expect(scanButton(page)).toBeHidden();

    // One step back closes one layer, so the three steps lead from the entry's page to the drawer,
    // the main screen and the sign-in screen.
    await page.goBack();
    await expect(page.getByRole('list', { name: 'Агуулахын орлого' })).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
    expect(await drawerEntries(page)).toEqual(ALL);

    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(scanButton(page)).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('button', { name: 'Нэвтрэх' })).toBeVisible();
    await expect(scanButton(page)).toHaveCount(0);
  });

  test('back from the sign-in screen reached by sign-out shows the earlier one, not the main screen', async ({
    page,
  }) => {
    await signIn(page, 'employee');
    await page.getByRole('tab', { name: 'Тохиргоо' }).click();
    await page.getByRole('button', { name: 'Гарах' }).click();
    await expect(page.getByRole('button', { name: 'Нэвтрэх' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Нэвтрэх' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Компанийн лого' })).toBeVisible();
    await expect(scanButton(page)).toHaveCount(0);
  });

  test('the drawer closes on a tap beside it and opens on a swipe from the right edge', async ({
    page,
  }) => {
    await signIn(page, 'employee');
    await openDrawer(page);
    // Beside the panel, which takes the right part of the screen.
    await page.mouse.click(20, 400);
    await expect(drawer(page)).toBeHidden();

    // The swipe begins near the right edge and goes 56 pixels left, from 386 to 330, with 5 pixels
    // of downward drift. Moving in 6 steps gives the page a series of move events, as a finger
    // would, and not one jump.
    await page.mouse.move(386, 420);
    await page.mouse.down();
    await page.mouse.move(330, 425, { steps: 6 });
    await page.mouse.up();
    await expect(drawer(page)).toBeVisible();
    await drawer(page).getByRole('button', { name: 'Бараа' }).click();
    await expect(page.getByPlaceholder('Хайх')).toBeVisible();
  });

  test('asks for each lookup once per sign-in, whichever screens need it', async ({ page }) => {
    // The listener keeps hold of this array, so between the two sign-ins it is emptied in place
    // and not replaced.
    const asked: string[] = [];
    // Attached before sign-in, since the first lookups go out as soon as the user is in.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/') && r.method() === 'GET') {
        // Today's records are asked for over the last 24 hours up to the moment of asking.
        asked.push(decodeURIComponent(url.pathname + url.search).replace(/"20[^"]*"/g, '"…"'));
      }
    });
    // The four lookups expected for a user number: employee, company, and attendance both in full
    // and for a span of time. The first two must stay in front, as the admin's check takes them by
    // position.
    const once = (login: string) => [
      `/api/hr.employee.public?filters=[["user_id", "=", ${login}]]`,
      '/api/res.company/1',
      '/api/hr.attendance?filters=[["employee_id", "=", ID]]',
      '/api/hr.attendance?filters=[["employee_id", "=", ID],["check_in", ">=", "…"],["check_in", "<=", "…"]]',
    ];
    // Puts ID in place of the employee number so that one list fits whoever signs in, and sorts
    // because lookups sent side by side may go out in a different order from run to run.
    const shape = (): string[] =>
      [...asked].map((a) => a.replace(/"employee_id", "=", \d+/, '"employee_id", "=", ID')).sort();

    await signIn(page, 'employee');
    // These two texts rest on the attendance lookups, so waiting for them keeps the list from
    // being read before those requests have gone out.
    await expect(page.getByText(/^25 наас хойших ирц: /)).toBeVisible();
    await expect(page.getByText(/^Ирсэн цаг|^Мэдээлэл байхгүй|^бүртгэл хийгдээгүй/)).toBeVisible();
    // The settings tab shows the profile those lookups found.
    await page.getByRole('tab', { name: 'Тохиргоо' }).click();
    await expect(page.getByRole('heading', { name: 'Батбаярын Болормаа' })).toBeVisible();
    await expect(page.getByText('Демо Худалдаа ХХК', { exact: true })).toBeVisible();
    // Comparing the full list catches repeats: a lookup sent twice would make five entries in
    // place of four.
    expect(shape()).toEqual(once('2').sort());

    // A new sign-in looks up afresh.
    asked.length = 0;
    await page.getByRole('button', { name: 'Гарах' }).click();
    await signIn(page, 'admin');
    await page.getByRole('tab', { name: 'Тохиргоо' }).click();
    await expect(page.getByRole('heading', { name: 'Дорждэрэмийн Сарангэрэл' })).toBeVisible();
    // For the second user only the employee and company lookups are compared. Nothing here waits
    // for the attendance texts, so those requests may or may not have been sent yet.
    expect(shape().filter((a) => !a.startsWith('/api/hr.attendance'))).toEqual(
      once('4').slice(0, 2).sort(),
    );
  });
});

/*
 * Drives the attendance tab and its history in a browser against the demo build. Each group fixes
 * the emulated position and permission before its pages open; the tests then sign in, tap the
 * arrival or departure button and compare what the screen says with what the page sent.
 * `watchWrites` supplies that second half: its array fills while the page runs, so it has to be
 * attached before the actions it is to witness. Checks that something is absent come after a wait
 * for a visible sign that the app has answered, since they would otherwise pass too early.
 */
import type { Page } from '@playwright/test';
import { test, expect, openFromDrawer, signIn } from './fixtures/erp';

// The demo build's workplace point.
const WORKPLACE = { latitude: 47.918873, longitude: 106.917017 };
const EARTH_RADIUS_M = 6_378_137;

/** `metres` due north of the workplace: along a meridian the angle is metres / R. */
function northOfWorkplace(metres: number): { latitude: number; longitude: number } {
  // Only the latitude moves, so no correction for the narrowing of longitudes is needed. For 5000
  // m the angle is about 0.0449°, giving latitude 47.9638; for 150 m it is about 0.00135°.
  return {
    latitude: WORKPLACE.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI,
    longitude: WORKPLACE.longitude,
  };
}

/** The attendance writes the page sends: method and path. */
function watchWrites(page: Page): string[] {
  // The caller gets this same array, which the listener keeps filling, so a test can check it
  // again after each step.
  const writes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Reads are left out, as loading the tab may make any number of them. The prefix also covers a
    // single record's path, and `pathname` drops the query.
    if (url.pathname.startsWith('/api/hr.attendance') && request.method() !== 'GET') {
      writes.push(`${request.method()} ${url.pathname}`);
    }
  });
  return writes;
}

/** Every "HH:mm" the workplace clock (UTC+8) showed from `from` to `to`. */
function workplaceMinutes(from: number, to: number): string[] {
  const shown: string[] = [];
  // Starts at the full minute so that the last minute is not missed. From 09:00:50 to 09:01:10 UTC
  // the steps are 09:00 and 09:01, shown as 17:00 and 17:01; stepping from 09:00:50 itself would
  // jump to 09:01:50 and lose 17:01.
  for (let t = Math.floor(from / 60_000) * 60_000; t <= to; t += 60_000) {
    // Shifts the instant by eight hours and reads the UTC fields, so the test machine's own zone
    // plays no part: 20:30 UTC gives 04:30.
    const d = new Date(t + 8 * 3_600_000);
    shown.push(
      `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`,
    );
  }
  return shown;
}

/**
 * A locator searches anew at each use, so these helpers can be called before the element exists
 * and still hold after a redraw.
 */
const todayPanel = (page: Page) => page.getByRole('region', { name: 'ӨНӨӨДРИЙН ИРЦ' });
const confirmDialog = (page: Page) => page.getByRole('dialog', { name: 'Та итгэлтэй байна уу?' });

/** Waits until the worked-hours total shows: the refresh that every opening runs lasts one second. */
async function openAttendanceTab(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'employee');
  await expect(page.getByText('ӨНӨӨДРИЙН ИРЦ', { exact: true })).toBeVisible();
  await expect(page.getByText(/^25 наас хойших ирц: \d+\.\d\d цаг$/)).toBeVisible();
}

test.describe('at the workplace', () => {
  test.use({ geolocation: WORKPLACE, permissions: ['geolocation'] });

  test('registers an arrival, shown in workplace time, then a departure @writes', async ({
    page,
  }) => {
    // Attached before the tab opens, so a write sent merely by opening it would break the exact
    // comparison below.
    const writes = watchWrites(page);
    await openAttendanceTab(page);
    await expect(page.getByText('Батбаярын Болормаа')).toBeVisible();

    // Taken before the tap, with `after` taken once the time is on screen, so the two enclose the
    // registration. A tap at 08:59:59 that is registered as 09:00 still passes.
    const before = Date.now();
    await page.getByRole('button', { name: 'Ирсэн' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Тийм' }).click();
    await expect(confirmDialog(page)).toBeHidden();
    await expect(page.getByText('Амжилттай бүртгэгдлээ.')).toBeVisible();
    const arrival = todayPanel(page).getByText(/^Ирсэн цаг:\s+\d\d:\d\d$/);
    await expect(arrival).toBeVisible();
    const after = Date.now();
    const arrivalText = (await arrival.textContent()) ?? '';
    // The locator accepts any run of spaces; the text itself must have exactly three. It also
    // proves that the text ends in HH:mm, which `slice(-5)` relies on.
    expect(arrivalText).toMatch(/^Ирсэн цаг: {3}\d\d:\d\d$/);
    expect(workplaceMinutes(before, after)).toContain(arrivalText.slice(-5));
    await expect(todayPanel(page).getByText(/^Явсан цаг:\s+бүртгээгүй$/)).toBeVisible();
    expect(writes).toEqual(['POST /api/hr.attendance']);

    // A new interval for the departure; keeping `before` would let the arrival's minute pass as
    // the departure's.
    const leftFrom = Date.now();
    await page.getByRole('button', { name: 'Явсан' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Тийм' }).click();
    await expect(confirmDialog(page)).toBeHidden();
    // The pattern needs digits, so it cannot match the "бүртгээгүй" shown until now, and the wait
    // ends only when a time has replaced it.
    const departure = todayPanel(page).getByText(/^Явсан цаг:\s+\d\d:\d\d$/);
    await expect(departure).toBeVisible();
    const leftBy = Date.now();
    expect(workplaceMinutes(leftFrom, leftBy)).toContain(
      ((await departure.textContent()) ?? '').slice(-5),
    );
    expect(writes).toHaveLength(2);
    // The departure updates the existing record instead of creating a second one. The id is the
    // server's choice, so any number is accepted.
    expect(writes[1]).toMatch(/^PUT \/api\/hr\.attendance\/\d+$/);
  });

  test('reads the position at the tap: a departure from 5 km away is refused', async ({
    page,
    context,
  }) => {
    const writes = watchWrites(page);
    await openAttendanceTab(page);
    await page.getByRole('button', { name: 'Ирсэн' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Тийм' }).click();
    // The arrival must be on record before the phone moves, or the new position could affect the
    // arrival instead of the departure.
    await expect(todayPanel(page).getByText(/^Явсан цаг:\s+бүртгээгүй$/)).toBeVisible();
    // Moved after the arrival's position was read: an app that reused that earlier reading would
    // let the departure through.
    await context.setGeolocation(northOfWorkplace(5000));
    await page.getByRole('button', { name: 'Явсан' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Хол зайтай байна.' })).toBeVisible();
    // Checked after the alert shows, when the tap has been answered; before that, a missing dialog
    // would prove nothing.
    await expect(confirmDialog(page)).toHaveCount(0);
    // Back at work, the same screen lets the departure through.
    await context.setGeolocation(WORKPLACE);
    await page.getByRole('button', { name: 'Явсан' }).click();
    // The test stops at the open dialog without confirming, which is why the arrival's POST is
    // still the only write.
    await expect(confirmDialog(page)).toBeVisible();
    expect(writes).toEqual(['POST /api/hr.attendance']);
  });

  test('sends nothing when the arrival is not confirmed', async ({ page }) => {
    const writes = watchWrites(page);
    await openAttendanceTab(page);
    await page.getByRole('button', { name: 'Ирсэн' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Үгүй' }).click();
    await expect(confirmDialog(page)).toBeHidden();
    expect(writes).toEqual([]);
  });
});

test.describe('150 m from the workplace', () => {
  // The position is too far from the first reading on, unlike the test above, where the phone
  // moves between two taps.
  test.use({ geolocation: northOfWorkplace(150), permissions: ['geolocation'] });

  test('both buttons answer that the phone is too far, and nothing is sent', async ({ page }) => {
    const writes = watchWrites(page);
    await openAttendanceTab(page);
    await page.getByRole('button', { name: 'Ирсэн' }).click();
    await page.getByRole('button', { name: 'Явсан' }).click();
    // Two alerts, one for each tap: the second message stands beside the first and does not
    // replace it.
    await expect(page.getByRole('alert').filter({ hasText: 'Хол зайтай байна.' })).toHaveCount(2);
    await expect(confirmDialog(page)).toHaveCount(0);
    expect(writes).toEqual([]);
  });
});

test.describe('with the location permission refused', () => {
  // A position is set all the same, so the missing permission is the only reason for the refusal.
  test.use({ geolocation: WORKPLACE, permissions: [] });

  test('the message bar tells why, also at "Ирсэн", which sends nothing', async ({ page }) => {
    const writes = watchWrites(page);
    // Installed before the page loads, so that the timers the page starts are on this clock and
    // `fastForward` can move them.
    await page.clock.install();
    await page.goto('/');
    await signIn(page, 'employee');
    // A browser that has refused does not ask again: the refusal is the permanent one.
    const refused = page.getByText(
      'Location permissions are permanently denied, we cannot request permissions.',
    );
    await expect(refused).toBeVisible();
    await page.clock.fastForward(4_000);
    // The first message has to be gone before the tap, or the next visibility check would be met
    // by the old message and not by the tap's own.
    await expect(refused).toBeHidden();
    await page.getByRole('button', { name: 'Ирсэн' }).click();
    await expect(refused).toBeVisible();
    // Without a position no distance can be judged, so the tap must not blame the distance.
    await expect(page.getByText('Хол зайтай байна.')).toHaveCount(0);
    await expect(confirmDialog(page)).toHaveCount(0);
    expect(writes).toEqual([]);
  });
});

test.describe('with the permission given but no position to be had', () => {
  test.use({ permissions: ['geolocation'] });

  test('the message bar says location is off, and "Ирсэн" sends nothing', async ({
    page,
    context,
  }) => {
    // No emulated position: the browser answers every request as position unavailable.
    await context.setGeolocation(null);
    const writes = watchWrites(page);
    await page.goto('/');
    await signIn(page, 'employee');
    await expect(
      page.getByText('Location services are disabled. Please enable the services'),
    ).toBeVisible();
    // Tells the two causes apart: the permission is given here, so only the missing position may
    // be reported.
    await expect(page.getByText('Location permissions are denied')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ирсэн' }).click();
    // The checks for absence below mean something only once the tap's work is over, which the
    // button shows by no longer being busy.
    await expect(page.getByRole('button', { name: 'Ирсэн' })).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByText('Хол зайтай байна.')).toHaveCount(0);
    await expect(confirmDialog(page)).toHaveCount(0);
    expect(writes).toEqual([]);
  });
});

test.describe('history', () => {
  test.use({ geolocation: WORKPLACE, permissions: ['geolocation'] });

  test('lists the records from the drawer and the search narrows them', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'employee');
    await openFromDrawer(page, 'Ирц харах');
    const search = page.getByPlaceholder('Хайлт хийх');
    const cards = page.getByRole('article');
    // The list draws the cards in view alone, as many as fit once it has measured them; each of
    // its rows says how many records there are in all.
    const firstRow = page.getByRole('list', { name: 'Ирц' }).getByRole('listitem').first();
    // The search box stands above the list from the start; the cards come with the records.
    await expect(cards.first()).toBeVisible();
    // A missing attribute becomes an empty string, which `Number` reads as 0, so the next check
    // fails instead of passing unnoticed. More than one record is needed, as the second card is
    // used below.
    const all = (await firstRow.getAttribute('aria-setsize')) ?? '';
    expect(Number(all)).toBeGreaterThan(1);
    await expect(cards.first().getByText(/^Ажилласан цаг: \d+ цаг \d+ минут$/)).toBeVisible();

    // The demo arrivals are between 00:30 and 01:30 of the server's day, so a card's date is
    // its check-in date; the search reads the check-in as the server wrote it.
    const shownDate = (await cards.nth(1).getByRole('heading').textContent()) ?? '';
    // The heading may leave out leading zeros, the search text may not: "2024-3-5" becomes
    // "2024-03-05".
    const [y, m, d] = shownDate.split('-');
    const serverDate = `${y}-${m?.padStart(2, '0')}-${d?.padStart(2, '0')}`;
    await search.fill(serverDate);
    // The date came from the second card, so finding it now as the first and only one shows that
    // the list was really narrowed.
    await expect(cards).toHaveCount(1);
    await expect(cards.first().getByRole('heading')).toHaveText(shownDate);

    await search.fill('');
    // Clearing the search must bring back the total read at the start, not just more cards than
    // one.
    await expect(firstRow).toHaveAttribute('aria-setsize', all);
    await expect(cards.nth(1)).toBeVisible();

    await page.getByRole('button', { name: 'Буцах' }).click();
    // The search box belongs to the history screen, so its going shows that the back button left
    // that screen.
    await expect(search).toBeHidden();
  });
});

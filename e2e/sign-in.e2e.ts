/*
 * Drives the sign-in screen in a real browser, from the first page load to the main screen, and
 * checks what a sign-in leaves behind. Secrets are counted inside the page, straight from
 * IndexedDB, while web storage and request addresses are searched for the password. The order of
 * steps matters: listeners and routes are set before the page loads, and a reload stands for a
 * restart, since it keeps the browser's storage. The second group replaces or watches the version
 * answer to see when the update dialog appears.
 */
import { test, expect, installApp, signIn, signOut, DEMO_PASSWORD } from './fixtures/erp';

/** How many sealed secrets the credential store holds. */
function sealedSecrets(): Promise<number> {
  // Playwright runs this function inside the page, so it can use browser globals but nothing from
  // this module. The promise turns IndexedDB's events into a value that page.evaluate waits for.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('erp-credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Opening a database that does not exist creates an empty one, and a transaction on a
      // missing store throws; both cases therefore count as 0.
      if (!db.objectStoreNames.contains('secrets')) return resolve(0);
      const count = db.transaction('secrets').objectStore('secrets').count();
      count.onsuccess = () => resolve(count.result);
      count.onerror = () => reject(count.error);
    };
  });
}

/**
 * One text serves both failures tested below: a wrong password and no network.
 */
const LOGIN_FAILED = 'Нэвтрэх нэр эсвэл нууц үг буруу байна. or Check internet connection';

test.describe('sign-in', () => {
  for (const login of ['employee', 'stock', 'admin']) {
    test(`${login} signs in and reaches the main screen`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Компанийн лого' })).toBeVisible();
      await signIn(page, login);
      await expect(
        page.getByRole('status').filter({ hasText: 'Logged in successfully' }),
      ).toBeVisible();
    });
  }

  test('a wrong password keeps the user on the sign-in screen', async ({ page }) => {
    // Collected from before the first load, so the check at the end covers the addresses of the
    // sign-in request too.
    const addresses: string[] = [];
    page.on('request', (r) => addresses.push(r.url()));
    await page.goto('/');
    await page.getByPlaceholder('Нэвтрэх нэр').fill('employee');
    await page.getByPlaceholder('Нууц үг').fill('wrong-password');
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    await expect(page.getByRole('alert').filter({ hasText: LOGIN_FAILED })).toBeVisible();
    // Checked after the alert, when the sign-in has already been answered; earlier, a missing main
    // screen would prove nothing.
    await expect(page.getByRole('button', { name: 'Баркод уншуулах' })).toHaveCount(0);
    expect(addresses.filter((a) => a.includes('wrong-password'))).toEqual([]);
  });

  test('remembered credentials come back after a restart, the password never in web storage', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByPlaceholder('Нэвтрэх нэр').fill('stock');
    await page.getByPlaceholder('Нууц үг').fill(DEMO_PASSWORD);
    await page.getByRole('checkbox', { name: 'Хэрэглэгч сануулах' }).check();
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    await expect(page.getByRole('button', { name: 'Баркод уншуулах' })).toBeVisible();
    // The sealed password and the kept session are written to IndexedDB in the background.
    await expect.poll(() => page.evaluate(sealedSecrets)).toBe(2);
    // Signed out, the session kept goes and the password stays; a restart comes after.
    await signOut(page);
    await expect.poll(() => page.evaluate(sealedSecrets)).toBe(1);

    await page.reload();
    await expect(page.getByPlaceholder('Нэвтрэх нэр')).toHaveValue('stock');
    await expect(page.getByPlaceholder('Нууц үг')).toHaveValue(DEMO_PASSWORD);
    await expect(page.getByRole('checkbox', { name: 'Хэрэглэгч сануулах' })).toBeChecked();
    // Both storages are flattened into one string, so the password is found under whatever key it
    // might be kept.
    const stored = await page.evaluate(() =>
      JSON.stringify({ ...localStorage, ...sessionStorage }),
    );
    // The remembered name must be there, which shows that the search for the password reads
    // storage the app really wrote.
    expect(stored).toContain('stock');
    expect(stored).not.toContain(DEMO_PASSWORD);

    // Unticked, the next sign-in forgets both.
    await page.getByRole('checkbox', { name: 'Хэрэглэгч сануулах' }).uncheck();
    // The fields are still filled from the reload, so only the tick differs from the first
    // sign-in.
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    await expect(page.getByRole('button', { name: 'Баркод уншуулах' })).toBeVisible();
    // Only the kept session is left, until the sign-out.
    await expect.poll(() => page.evaluate(sealedSecrets)).toBe(1);
    await signOut(page);
    await expect.poll(() => page.evaluate(sealedSecrets)).toBe(0);
    await page.reload();
    await expect(page.getByPlaceholder('Нэвтрэх нэр')).toHaveValue('');
    await expect(page.getByPlaceholder('Нууц үг')).toHaveValue('');
  });

  test('the installed app opens without a network, and sign-in then fails', async ({
    page,
    context,
  }) => {
    // Must come before the network is cut: the reload below has only what the browser already
    // holds.
    await installApp(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Нэвтрэх' })).toBeVisible();
    await page.getByPlaceholder('Нэвтрэх нэр').fill('employee');
    await page.getByPlaceholder('Нууц үг').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    await expect(page.getByRole('alert').filter({ hasText: LOGIN_FAILED })).toBeVisible();
  });

  test('the manifest makes the app installable', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href ?? '')).json()) as {
      display: string;
      icons: { src: string }[];
    };
    expect(manifest.display).toBe('standalone');
    for (const icon of manifest.icons) expect((await request.get(icon.src)).status()).toBe(200);
  });
});

test.describe('update prompt', () => {
  // Requests that a service worker makes would bypass page.route, and the version answers below
  // depend on it.
  test.use({ serviceWorkers: 'block' });

  test('offers a newer store version, opens the store page and closes on "Үгүй"', async ({
    page,
    context,
  }) => {
    await page.route('**/version.json*', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"version": "9.0.0"}' }),
    );
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Шинэчлэл хийх' });
    await expect(dialog).toBeVisible();
    // Waiting starts before the click, so a page that opens at once is not missed.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Шинэчлэх' }).click();
    await (await opened).close();
    // Opening the store page does not dismiss the prompt; only the refusal below closes it.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Үгүй' }).click();
    await expect(dialog).toHaveCount(0);
    await signIn(page, 'employee');
  });

  test('shows nothing when the store has the installed version', async ({ page }) => {
    // A missing dialog means something only once the version has been asked for, so the test waits
    // for this flag first.
    let asked = false;
    await page.route('**/version.json*', async (route) => {
      asked = true;
      await route.continue();
    });
    await page.goto('/');
    await expect.poll(() => asked).toBe(true);
    await expect(page.getByRole('button', { name: 'Нэвтрэх' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

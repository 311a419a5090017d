// The phone's accessibility settings on five screens that carry most of the day's work: more
// contrast (asked by the phone or by the app's own setting), forced colours and 200 % text.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openFirstReceipt, openFromDrawer, signIn, signOut } from './fixtures/erp';
import { contrastFailures, seenBanners, watchBanners } from './fixtures/axe';
import { animationsDone, cutOffFaults } from './fixtures/layout';

const WORKPLACE = { latitude: 47.918873, longitude: 106.917017 };
const HIGH_CONTRAST = 'Тод өнгө';

// axe is injected, which the app's Content-Security-Policy would refuse.
test.use({ bypassCSP: true, geolocation: WORKPLACE, permissions: ['geolocation'] });

/**
 * From the sign-in screen as shown, signs in as a stock user and shows the sign-in screen, the
 * attendance tab, the leave list, a count sheet in progress and a receipt's detail, running
 * `check` on each once it has loaded.
 */
async function onEachScreen(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await expect(page.getByPlaceholder('Нэвтрэх нэр').filter({ visible: true })).toBeVisible();
  await check('the sign-in screen');

  await signIn(page, 'stock');
  await expect(page.getByText(/^25 наас хойших ирц: \d+\.\d\d цаг$/)).toBeVisible();
  await check('the attendance tab');

  await openFromDrawer(page, 'Чөлөө');
  await expect(page.getByRole('button', { name: /^Ажилтны нэр/ }).first()).toBeVisible();
  await check('the leave list');
  // The list, then the drawer beneath it.
  await page.goBack();
  await page.goBack();

  await openFromDrawer(page, 'Тооллого');
  const counts = page.getByRole('list', { name: 'Тооллого' });
  await expect(counts).toBeVisible();
  // Large text leaves this count below the first screenful of the list.
  await page.getByPlaceholder('Хайх').filter({ visible: true }).fill('Тавиур 2');
  await counts.getByRole('button', { name: 'Тавиур 2 — сарын тооллого' }).click();
  await expect(
    page.getByRole('list', { name: 'Мөрүүд' }).getByRole('article').first(),
  ).toBeVisible();
  await check('the count sheet');
  await page.goBack();
  await page.goBack();
  await page.goBack();

  await openFirstReceipt(page);
  await expect(page.getByRole('article').first()).toBeVisible();
  await check('the receipt detail');
}

/** Turns the app's own high-contrast setting on from the settings tab and signs out. */
async function turnHighContrastOn(page: Page): Promise<void> {
  await signIn(page, 'stock');
  await page.getByRole('tab', { name: 'Тохиргоо' }).click();
  const setting = page.getByRole('checkbox', { name: HIGH_CONTRAST });
  await expect(setting).toBeEnabled();
  await setting.check();
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
  await page.getByRole('button', { name: 'Гарах' }).click();
}

const background = (locator: Locator): Promise<string> =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);

test('the brand look is the default: the company’s blue, not the darker one', async ({ page }) => {
  await page.goto('/');
  const signInButton = page.getByRole('button', { name: 'Нэвтрэх' });
  expect(await background(signInButton)).toBe('rgb(59, 153, 240)');
  await expect(page.locator('html')).not.toHaveAttribute('data-contrast');

  await page.emulateMedia({ contrast: 'more' });
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
  expect(await background(signInButton)).toBe('rgb(16, 119, 215)');
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(page.locator('html')).not.toHaveAttribute('data-contrast');
});

const highContrastWays: ReadonlyArray<{
  readonly way: string;
  readonly setUp: (page: Page) => Promise<void>;
}> = [
  {
    way: 'the phone asks for more contrast',
    setUp: async (page) => {
      await page.emulateMedia({ contrast: 'more' });
      await page.goto('/');
    },
  },
  {
    way: 'the app’s setting is on and the phone asks nothing',
    setUp: async (page) => {
      await page.emulateMedia({ contrast: 'no-preference' });
      await page.goto('/');
      await turnHighContrastOn(page);
    },
  },
];

for (const { way, setUp } of highContrastWays) {
  test(`no text fails WCAG AA contrast when ${way}`, async ({ page }) => {
    await watchBanners(page);
    await setUp(page);
    // A sign-in without a name shows the red banner; a sign-in, the green one.
    await page.getByRole('button', { name: 'Нэвтрэх' }).filter({ visible: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Нэвтрэх нэрээ оруулна уу');
    await onEachScreen(page, async (screen) => {
      await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
      expect.soft(await contrastFailures(page), `contrast failures on ${screen}`).toEqual([]);
    });
    const banners = new Map(await seenBanners(page));
    expect([...banners.keys()]).toEqual(
      expect.arrayContaining(['Нэвтрэх нэрээ оруулна уу', 'Logged in successfully']),
    );
    for (const [text, ratio] of banners) {
      expect(ratio, `the banner "${text}"`).toBeGreaterThanOrEqual(4.5);
    }
  });
}

test('the setting is kept on the device and holds from the first frame', async ({ page }) => {
  await page.goto('/');
  await turnHighContrastOn(page);
  // The look of the first frame that shows the app.
  await page.addInitScript(() => {
    const look = (): void => {
      if (document.getElementById('root')?.firstChild) {
        document.documentElement.dataset.firstLook =
          document.documentElement.dataset.contrast ?? 'brand';
      } else {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Нэвтрэх' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-first-look', 'more');
  await signIn(page, 'employee');
  await page.getByRole('tab', { name: 'Тохиргоо' }).click();
  await expect(page.getByRole('checkbox', { name: HIGH_CONTRAST })).toBeChecked();
});

/**
 * The filled controls, cards, panels and the bottom bar of the screen as it stands, marked for
 * a later look: what loses its fill, and so its shape, when forced colours replace the colours.
 */
async function markFilledBoxes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      delete el.dataset.filledBox;
      if (
        el.closest('[inert], [hidden], [aria-hidden="true"]') !== null ||
        el.matches('input, select, textarea') ||
        !el.checkVisibility({ visibilityProperty: true })
      ) {
        continue;
      }
      const style = getComputedStyle(el);
      const fill = style.backgroundColor;
      const isFilled =
        fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent' && fill !== 'rgb(255, 255, 255)';
      const isBox = el.matches('button, [role="button"]') || parseFloat(style.borderRadius) > 0;
      if ((isFilled && isBox) || el.matches('.card, .main-bottom-bar')) {
        el.dataset.filledBox = String(count++);
      }
    }
    return count;
  });
}

/** The marked boxes whose edges forced colours do not draw, each side not on the screen's edge. */
async function edgelessBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-filled-box]'))) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const onScreenEdge = {
        Top: box.top <= 1,
        Right: box.right >= window.innerWidth - 1,
        Bottom: box.bottom >= window.innerHeight - 1,
        Left: box.left <= 1,
      };
      for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
        if (onScreenEdge[side]) continue;
        const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const colour = style.getPropertyValue(`border-${side.toLowerCase()}-color`);
        if (!(width > 0) || colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent') {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
          faults.push(`${el.tagName.toLowerCase()}.${el.className} "${name}" has no ${side} edge`);
          break;
        }
      }
    }
    return faults;
  });
}

test('in forced colours every filled control, card and the bottom bar keeps an edge, and focus shows', async ({
  page,
}) => {
  await page.goto('/');
  await onEachScreen(page, async (screen) => {
    await page.emulateMedia({ forcedColors: 'none' });
    await animationsDone(page);
    expect(await markFilledBoxes(page), `filled boxes on ${screen}`).toBeGreaterThan(0);
    await page.emulateMedia({ forcedColors: 'active' });
    expect.soft(await edgelessBoxes(page), `edgeless boxes on ${screen}`).toEqual([]);
  });

  // The text fields draw no focus ring of their own; forced colours give them one. The session
  // kept on the phone brings the main screen back until the worker signs out.
  await page.goto('/');
  await signOut(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('Нэвтрэх нэр')).toBeVisible();
  await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  await expect(focused).toHaveAttribute('placeholder', 'Нэвтрэх нэр');
  const outline = await focused.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(outline.style).not.toBe('none');
  expect(outline.width).toBeGreaterThanOrEqual(2);
});

/** The controls of the screen shown (not of pages beneath it) that a tap cannot reach. */
async function unreachableControls(page: Page): Promise<string[]> {
  const controls = page
    .locator(
      ['button', 'input:not([type="hidden"])', 'select', 'textarea']
        .map((tag) => `${tag}:not([inert] *)`)
        .join(', '),
    )
    .filter({ visible: true });
  const unreachable: string[] = [];
  for (const control of await controls.all()) {
    // Scrolls it into view and checks that it, and not something over it, would take the tap.
    await control.click({ trial: true, timeout: 3_000 }).catch(async () => {
      const name = await control.evaluate(
        (el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30),
      );
      unreachable.push(name);
    });
  }
  return unreachable;
}

test('at 200 % text nothing runs off sideways or is cut off, and every control stays within reach', async ({
  page,
}) => {
  // As the phone's text size setting does: the root font size, from the first frame on.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await page.goto('/');
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');
  await onEachScreen(page, async (screen) => {
    expect.soft(await cutOffFaults(page), `faults on ${screen}`).toEqual([]);
    expect.soft(await unreachableControls(page), `controls out of reach on ${screen}`).toEqual([]);
  });
  // The receipt detail's move line dialog, its quantity field's placeholder included.
  await page.getByRole('article').first().getByRole('button', { name: 'Нэмэх' }).click();
  await expect(page.getByPlaceholder('Тоо ширхэг оруулах')).toBeVisible();
  expect.soft(await cutOffFaults(page), 'faults on the move line dialog').toEqual([]);
});

// The app's speed on a large count, measured in Chromium (Debian's, as the end-to-end tests
// use) against the built app and the development server with a count of BENCH_LINES lines
// (default 50,000), then Lighthouse's mobile audit of the sign-in page. Each figure is printed
// beside its baseline or goal. BENCH_APP_DIST points at another build of the app (for instance
// an older one) to measure that instead.
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../../e2e/fixtures/chromium';
import { DEMO_PASSWORD, startErpServer } from '../../e2e/fixtures/erp';
import { auditSignIn } from './lighthouse';
import { decodeRatio, decodeRows } from './decode-ratio';
import { lineReply } from './line-reply';
import { longestTasks, TRACE_CATEGORIES } from './devtools-tasks';

const LINES = Number(process.env['BENCH_LINES'] ?? 50_000);
const BIG_COUNT = 'Их тооллого';
const appDist = process.env['BENCH_APP_DIST'];

// The TypeScript runner names the functions given to page.evaluate with a helper of its own.
const KEEP_NAMES = 'globalThis.__name = (f) => f;';

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0
    ? Number.NaN
    : s.length % 2
      ? (s[m] ?? 0)
      : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};
const ms = (x: number): string => `${x.toFixed(1)} ms`;
const row = (what: string, value: string, goal: string): void =>
  console.log(`  ${what.padEnd(54)} ${value.padEnd(44)} ${goal}`);

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Нэвтрэх нэр').fill('stock');
  await page.getByPlaceholder('Нууц үг').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Нэвтрэх' }).click();
  await page.getByRole('button', { name: 'Баркод уншуулах' }).waitFor();
}

async function openDrawerEntry(page: Page, label: string): Promise<void> {
  const drawer = page.getByRole('navigation', { name: 'Цэс' });
  // The drawer stays open under a page opened from it.
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Цэс' }).click();
  await drawer.getByRole('button', { name: label }).click();
}

/** Starts watching long tasks and animation frames; `stopWatch` reports them. */
async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const tasks: number[] = [];
    const frames: number[] = [];
    w['__tasks'] = tasks;
    w['__frames'] = frames;
    w['__stop'] = false;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    w['__observer'] = observer;
    let last = performance.now();
    const tick = (t: number): void => {
      frames.push(t - last);
      last = t;
      if (w['__stop'] !== true) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopWatch(
  page: Page,
): Promise<{ longestTask: number; longestFrame: number; frames: number }> {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w['__stop'] = true;
    (w['__observer'] as PerformanceObserver).disconnect();
    const tasks = w['__tasks'] as number[];
    const frames = w['__frames'] as number[];
    return {
      longestTask: Math.max(0, ...tasks),
      longestFrame: Math.max(0, ...frames),
      frames: frames.length,
    };
  });
}

const sheetLines = (page: Page) => page.getByRole('list', { name: 'Мөрүүд' });

/** Opens the big count from the count list; resolves when its first line is drawn. */
async function openBigCount(page: Page): Promise<{
  openMs: number;
  longestTask: number;
  longestFrame: number;
  frames: number;
  devtoolsTask: number;
  appTask: number;
}> {
  await page
    .getByRole('list', { name: 'Тооллого' })
    .getByRole('button', { name: BIG_COUNT })
    .waitFor();
  await watch(page);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const t0 = Date.now();
  await page
    .getByRole('list', { name: 'Тооллого' })
    .getByRole('button', { name: BIG_COUNT })
    .click();
  await sheetLines(page).getByRole('article').first().waitFor({ timeout: 120_000 });
  const openMs = Date.now() - t0;
  // A few frames after the first line, where the rest of the opening work would show.
  await page.waitForTimeout(500);
  const watched = await stopWatch(page);
  const tasks = longestTasks(await browser.stopTracing());
  return { openMs, ...watched, devtoolsTask: tasks.devtools, appTask: tasks.others };
}

/** Scrolls the list whose accessible name is `label` by `step` pixels a frame; the frame times. */
async function scrollFrames(
  page: Page,
  label: string,
  frames: number,
  step: number,
): Promise<number[]> {
  return page.evaluate(
    ([name, count, px]) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector(`ul[aria-label="${name}"]`);
        const el = list?.parentElement;
        if (!el) throw new Error(`no list ${name}`);
        const times: number[] = [];
        let last: number | undefined;
        const stepOnce = (t: number): void => {
          if (last !== undefined) times.push(t - last);
          last = t;
          // At the bottom the list goes back to the top and carries on.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - px) el.scrollTop = 0;
          else el.scrollTop += px;
          if (times.length < count) requestAnimationFrame(stepOnce);
          else resolve(times);
        };
        requestAnimationFrame(stepOnce);
      }),
    [label, frames, step] as const,
  );
}

/**
 * Types `text` into the sheet's search, one key at a time: each key's time to the next paint,
 * and to the paint of the lines it found (for the keys that changed them).
 */
async function keystrokes(page: Page, text: string): Promise<{ paint: number[]; lines: number[] }> {
  const field = page.getByRole('textbox', { name: 'Хайх' });
  await field.click();
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const times: number[] = [];
    const listTimes: number[] = [];
    w['__keys'] = times;
    w['__listKeys'] = listTimes;
    // The frame's paint follows its animation callbacks; a message posted there runs after it.
    const afterNextPaint = (then: () => void): void => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(null);
      });
    };
    let pending: number | null = null;
    const list = document.querySelector('ul[aria-label="Мөрүүд"]');
    const observer = new MutationObserver(() => {
      const start = pending;
      if (start === null) return;
      pending = null;
      afterNextPaint(() => listTimes.push(performance.now() - start));
    });
    if (list) observer.observe(list, { childList: true, subtree: true, characterData: true });
    w['__observer2'] = observer;
    const onInput = (e: Event): void => {
      const start = e.timeStamp;
      pending = start;
      afterNextPaint(() => times.push(performance.now() - start));
    };
    w['__onInput'] = onInput;
    document.addEventListener('input', onInput, true);
  });
  for (const ch of text) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(250);
  }
  for (let i = 0; i < text.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(250);
  }
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    document.removeEventListener('input', w['__onInput'] as EventListener, true);
    (w['__observer2'] as MutationObserver).disconnect();
    return { paint: w['__keys'] as number[], lines: w['__listKeys'] as number[] };
  });
}

const server = await startErpServer({
  DEMO_COUNT_LINES: String(LINES),
  ...(appDist ? { APP_DIST: appDist } : {}),
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  console.log(
    `\nThe app on a count of ${LINES} lines, Chromium at 390 × 844${appDist ? `, app from ${appDist}` : ''}:`,
  );
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: server.url,
    locale: 'mn-MN',
    // A service worker would serve the second load from its cache; every figure here is a first visit.
    serviceWorkers: 'block',
  });
  await context.addInitScript(KEEP_NAMES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  // Initial JavaScript of the sign-in screen: every script the page fetched until it stands.
  const scripts = new Map<string, number>();
  page.on('response', (response) => {
    const url = response.url();
    if (!url.endsWith('.js') || response.request().resourceType() === 'other') return;
    void response.body().then(
      (b) => scripts.set(url, gzipSync(b).length),
      () => undefined,
    );
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Нэвтрэх' }).waitFor();
  await page.waitForLoadState('networkidle');
  const initialKiB = [...scripts.values()].reduce((a, b) => a + b, 0) / 1024;
  page.removeAllListeners('response');

  await signIn(page);
  await openDrawerEntry(page, 'Тооллого');
  const open1 = await openBigCount(page);

  const sheetFrames = await scrollFrames(page, 'Мөрүүд', 240, 40);
  await throttle(cdp, 4);
  const sheetFrames4 = await scrollFrames(page, 'Мөрүүд', 120, 40);
  await throttle(cdp, 1);
  const keys1 = await keystrokes(page, 'бараа 123');
  await throttle(cdp, 4);
  const keys4 = await keystrokes(page, 'бараа 123');
  await throttle(cdp, 1);

  // Back to the count list and in again, this time at 4× CPU slowdown, pressing back once meanwhile.
  await page.goBack();
  await page.getByRole('list', { name: 'Тооллого' }).waitFor();
  await throttle(cdp, 4);
  const open4 = await openBigCount(page);
  await page.goBack();
  await page.getByRole('list', { name: 'Тооллого' }).waitFor();
  await page
    .getByRole('list', { name: 'Тооллого' })
    .getByRole('button', { name: BIG_COUNT })
    .click();
  await page.getByText('Түр хүлээнэ үү...').first().waitFor();
  await page.waitForTimeout(300);
  const backAt = Date.now();
  await page.goBack();
  await page.getByRole('list', { name: 'Тооллого' }).waitFor();
  const backMs = Date.now() - backAt;
  await throttle(cdp, 1);

  await page.goBack();
  await openDrawerEntry(page, 'Бараа');
  await page.getByRole('list', { name: 'Бараа' }).getByRole('listitem').first().waitFor();
  const productFrames = await scrollFrames(page, 'Бараа', 240, 40);
  await throttle(cdp, 4);
  const productFrames4 = await scrollFrames(page, 'Бараа', 120, 40);
  await throttle(cdp, 1);
  await context.close();

  const d = await decodeRatio(await lineReply(server.url, DEMO_PASSWORD));
  console.log('');
  row('what', 'measured', 'baseline / goal');
  for (const [what, value, goal] of decodeRows(d)) row(what, value, goal);
  row(
    'open the sheet: longest main-thread task, 1×',
    ms(open1.longestTask),
    '330 ms before; goal ≤ 100 ms',
  );
  row(
    "  of it DevTools' own decoding of the reply; the longest besides",
    `${ms(open1.devtoolsTask)}; ${ms(open1.appTask)}`,
    'DevTools: the test driver only',
  );
  row(
    '  longest frame meanwhile, frames drawn, time to first line',
    `${ms(open1.longestFrame)}, ${open1.frames}, ${open1.openMs} ms`,
    'the please-wait panel keeps turning',
  );
  row(
    'open the sheet: longest main-thread task, 4× slowdown',
    ms(open4.longestTask),
    '1.3–1.6 s before',
  );
  row(
    "  of it DevTools' own decoding of the reply; the longest besides",
    `${ms(open4.devtoolsTask)}; ${ms(open4.appTask)}`,
    '',
  );
  row(
    '  longest frame meanwhile, frames drawn, time to first line',
    `${ms(open4.longestFrame)}, ${open4.frames}, ${open4.openMs} ms`,
    '',
  );
  row(
    'back press while the sheet opens (4×): list shown after',
    `${backMs} ms`,
    'answered at once',
  );
  row(
    'steady scroll, median frame: the sheet',
    ms(median(sheetFrames)),
    '33–37 ms before; goal ≤ 17 ms',
  );
  row('steady scroll, median frame: the product list', ms(median(productFrames)), '16.5 ms before');
  row(
    'steady scroll at 4× slowdown, median frame: sheet, products',
    `${ms(median(sheetFrames4))}, ${ms(median(productFrames4))}`,
    '',
  );
  const keyRow = (xs: number[]): string =>
    xs.length === 0 ? 'none seen' : `median ${ms(median(xs))}, max ${ms(Math.max(...xs))}`;
  row('keystroke to next paint in the sheet search, 1×', keyRow(keys1.paint), '');
  row(
    'keystroke to next paint in the sheet search, 4× slowdown',
    keyRow(keys4.paint),
    '74–108 ms before; goal ≤ 50 ms',
  );
  row('  keystroke to the lines found painted, 1×', keyRow(keys1.lines), '');
  row('  keystroke to the lines found painted, 4× slowdown', keyRow(keys4.lines), '');
  row(
    'initial JavaScript of the sign-in screen, gzip',
    `${initialKiB.toFixed(1)} KiB`,
    '117 KiB before; goal ≤ 85 KiB',
  );

  const lh = await auditSignIn(`${server.url}/`);
  row(
    'Lighthouse mobile performance, the sign-in page',
    lh.score.toFixed(2),
    '0.82 before; goal ≥ 0.95',
  );
  row(
    '  largest contentful paint (simulated phone, slow 4G)',
    `${(lh.lcpMs / 1000).toFixed(2)} s`,
    '3.7 s before; goal ≤ 2.5 s',
  );
  row('  the largest contentful paint is', lh.lcpElement ?? 'not reported', '');
  for (const blamed of lh.blamed) row('  Lighthouse suggests', blamed, '');
} finally {
  await browser.close();
  await server.stop();
}

// What the bench does in the app, as a user does it (screens found by role and visible text),
// and how each figure is taken in the page.
import type { Step } from './page-helpers';
import type { PhonePage } from './phone-page';
import { mainThreadTasks, startTrace, stopTrace, type Task, type TraceEvent } from './trace';
import type { CpuProfile } from './profile';

export const SHEET_LINES: Step[] = [['list', 'Мөрүүд']];
export const PRODUCTS: Step[] = [['list', 'Бараа']];
export const SEARCH: Step[] = [['textbox', 'Хайх']];
const MENU: Step[] = [['button', 'Цэс']];
const DRAWER: Step = ['navigation', 'Цэс'];

export async function signIn(page: PhonePage, origin: string, login: string, password: string) {
  await page.goto(`${origin}/`);
  await page.tap([['textbox', 'Нэвтрэх нэр']]);
  await page.insertText(login);
  await page.tap([['textbox', 'Нууц үг']]);
  await page.insertText(password);
  await page.tap([['button', 'Нэвтрэх']]);
  await page.waitForElement([['button', 'Баркод уншуулах']]);
}

/** Opens an entry of the navigation drawer from the main screen. */
export async function openFromDrawer(page: PhonePage, entry: string): Promise<void> {
  // On a busy machine a tap can land while the main screen is still settling and go unanswered;
  // a user taps again.
  for (let tries = 1; !(await page.isShown([DRAWER])); tries++) {
    await page.tap(MENU);
    try {
      await page.waitForElement([DRAWER], 5000);
    } catch (e) {
      if (tries === 3) throw e;
    }
  }
  await page.tap([DRAWER, ['button', entry]]);
}

/**
 * Resolves once `ms` have passed in which every frame came within 50 ms of the one before (the
 * page is drawing and not busy), or after `limitMs` regardless.
 */
export function quiet(page: PhonePage, ms: number, limitMs = 10_000): Promise<boolean> {
  return page.evaluate(
    ({ calm, limit }) =>
      new Promise<boolean>((resolve) => {
        const start = performance.now();
        let since = start;
        let last = start;
        const tick = (t: number): void => {
          if (t - last > 50) since = t;
          last = t;
          if (t - since >= calm) resolve(true);
          else if (t - start > limit) resolve(false);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { calm: ms, limit: limitMs },
  );
}

export interface Opening {
  /** Longest main-thread task in the trace, from the tap until the page settled, in ms. */
  longestTask: number;
  /** The longest the page's own long-task observer saw (it sees only tasks over 50 ms). */
  observedLongest: number;
  /** From the tap to the paint that first showed a row. */
  toFirstRow: number;
  /** The tasks after the tap, for a breakdown. */
  tasks: Task[];
  events: TraceEvent[];
  isMain: (e: TraceEvent) => boolean;
  profile: CpuProfile | undefined;
}

/**
 * Taps `target` and follows the page until the list `rows` shows a row and the page has been
 * quiet for a while: a trace (with `categories`) and the page's long-task observer meanwhile.
 * With `profile`, the V8 CPU profiler runs too.
 */
export async function measureOpening(
  page: PhonePage,
  origin: string,
  target: readonly Step[],
  rows: readonly Step[],
  categories: readonly string[],
  profile = false,
): Promise<Opening> {
  const at = await page.centreOf(target);
  await quiet(page, 500);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const longTasks: number[] = [];
    w['__longTasks'] = longTasks;
    w['__tapAt'] = null;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    w['__longTaskObserver'] = observer;
    addEventListener(
      'touchstart',
      (e) => {
        w['__tapAt'] = e.timeStamp;
      },
      { capture: true, once: true },
    );
  }, null);
  if (profile) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 250 });
    await page.send('Profiler.start');
  }
  await startTrace(page, categories);
  await page.tapAt(at);
  // A look from a mutation observer runs inside the app's own tasks, so it must lay nothing out:
  // it only asks whether the list is in the page with a row; the rows are then confirmed in a
  // frame's callbacks, where the page is laid out for the paint anyway.
  const toFirstRow = await page.evaluate(
    (p) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as Record<string, unknown>;
        let confirming = false;
        const confirm = (): void => {
          if (window.__bench.rowsInView(p).length === 0) {
            confirming = false;
            return;
          }
          observer.disconnect();
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve(performance.now() - ((w['__tapAt'] as number | null) ?? performance.now()));
          channel.port2.postMessage(null);
        };
        const look = (): void => {
          if (confirming) return;
          if (window.__bench.find(p, false)?.querySelector('li, [role=listitem]')) {
            confirming = true;
            requestAnimationFrame(confirm);
          }
        };
        const observer = new MutationObserver(look);
        observer.observe(document, { childList: true, subtree: true });
        look();
      }),
    rows,
  );
  // The rest of the opening's work (the index, the header's fetch, late renders) shows here.
  await quiet(page, 1500, 20_000);
  const events = await stopTrace(page);
  const cpu = profile
    ? (await page.send<{ profile: CpuProfile }>('Profiler.stop')).profile
    : undefined;
  if (profile) await page.send('Profiler.disable');
  const observedLongest = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    (w['__longTaskObserver'] as PerformanceObserver).disconnect();
    return Math.max(0, ...(w['__longTasks'] as number[]));
  }, null);
  // The trace begins just before the tap, on a page that had been still: every task in it is
  // the tap's or came after it.
  const { tasks, isMain } = mainThreadTasks(events, origin);
  return {
    longestTask: Math.max(0, ...tasks.map((t) => t.ms)),
    observedLongest,
    toFirstRow,
    tasks,
    events,
    isMain,
    profile: cpu,
  };
}

export interface KeyTimes {
  /** From each key to the next paint. */
  paint: number[];
  /** From each key to the paint that showed the rows its text finds. */
  rows: number[];
  /** Keys whose rows were not seen within the limit. */
  missed: number;
}

/**
 * Presses `keys` one at a time in the focused search field. `expected` gives, for each text the
 * field holds after a key, the identifying texts of the first rows that must be shown (none: an
 * empty list). The next key goes once the rows are painted and the page is quiet again.
 */
export async function timeKeys(
  page: PhonePage,
  list: readonly Step[],
  keys: readonly string[],
  expected: readonly (readonly string[])[],
  limitMs = 30_000,
): Promise<KeyTimes> {
  const out: KeyTimes = { paint: [], rows: [], missed: 0 };
  for (const [i, key] of keys.entries()) {
    await page.evaluate(
      ({ p, want, limit }) => {
        const w = window as unknown as Record<string, unknown>;
        // A name ends where a digit does not follow: "бараа 4" is not in "бараа 43".
        const holds = (text: string, name: string): boolean => {
          for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
            if (!/\d/.test(text.charAt(at + name.length))) return true;
          }
          return false;
        };
        // Found once: the look in each frame then asks only for this list's rows.
        let list = window.__bench.find(p);
        const shown = (): boolean => {
          if (!list?.isConnected) list = window.__bench.find(p);
          const rows = list ? window.__bench.rowsOf(list) : [];
          if (want.length === 0) return rows.length === 0;
          return want.every((name, k) => holds(rows[k]?.textContent ?? '', name));
        };
        const result: { paint: number | null; rows: number | null } = { paint: null, rows: null };
        w['__key'] = new Promise<typeof result>((resolve) => {
          let start: number | null = null;
          let seen = false;
          const finish = (): void => {
            if (result.paint !== null && result.rows !== null) {
              clearTimeout(timer);
              resolve(result);
            }
          };
          // Seen in a frame's callbacks, the rows are in that frame's paint.
          const found = (): void => {
            if (seen || start === null) return;
            seen = true;
            const from = start;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              result.rows = performance.now() - from;
              finish();
            };
            channel.port2.postMessage(null);
          };
          // Looked for in each frame's callbacks only, where the page is laid out for the paint
          // anyway: a look from a mutation observer would add a layout to the app's own tasks.
          const frame = (): void => {
            if (seen) return;
            if (start !== null && shown()) found();
            else requestAnimationFrame(frame);
          };
          addEventListener(
            'keydown',
            (e) => {
              start = e.timeStamp;
              const from = start;
              window.__bench.afterNextPaint(() => {
                result.paint = performance.now() - from;
                finish();
              });
              requestAnimationFrame(frame);
            },
            { capture: true, once: true },
          );
          const timer = setTimeout(() => {
            seen = true;
            resolve(result);
          }, limit);
        });
      },
      { p: list, want: expected[i] ?? [], limit: limitMs },
    );
    await page.press(key);
    const r = await page.evaluate(
      () =>
        (
          window as unknown as Record<
            string,
            Promise<{ paint: number | null; rows: number | null }>
          >
        )['__key'] as Promise<{ paint: number | null; rows: number | null }>,
      null,
    );
    if (r.paint !== null) out.paint.push(r.paint);
    if (r.rows !== null) out.rows.push(r.rows);
    else out.missed += 1;
    await quiet(page, 300);
  }
  return out;
}

/** Scrolls the list by `step` px a frame for `frames` frames; the time of each frame. */
export function scrollFrames(
  page: PhonePage,
  list: readonly Step[],
  frames: number,
  step: number,
): Promise<number[]> {
  return page.evaluate(
    ({ p, count, px }) =>
      new Promise<number[]>((resolve, reject) => {
        const target = window.__bench.find(p);
        const el = target ? window.__bench.scroller(target) : null;
        if (!el) {
          reject(new Error('no list to scroll'));
          return;
        }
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
    { p: list, count: frames, px: step },
  );
}

// The count sheet on a large count as a phone would see it, and the product list beside it:
// Chromium (Debian's, as the end-to-end tests use) driven over its DevTools pipe, never with the
// Network domain on, at 1× and 4× CPU slowdown, against a build of the app served by the
// development server with a count of BENCH_LINES lines (default 50,000). Then the sign-in
// screen's JavaScript and Lighthouse's mobile audit of the sign-in page. Each figure is printed
// beside its goal. BENCH_APP_DIST points at another build of the app to measure that instead;
// BENCH_ONLY=sheet measures the count sheet alone (no product list, sign-in script or Lighthouse).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEMO_PASSWORD, startErpServer } from '../../e2e/fixtures/erp';
import { Browser } from './cdp-pipe';
import { decodeRatio, type DecodeFigures } from './decode-ratio';
import { auditSignIn, type LighthouseFigures } from './lighthouse';
import signInBudget from '../../scripts/sign-in-budget.json' with { type: 'json' };
import { lineReplies } from './line-reply';
import {
  measureOpening,
  openFromDrawer,
  PRODUCTS,
  quiet,
  scrollFrames,
  SEARCH,
  SHEET_LINES,
  signIn,
  timeKeys,
  type KeyTimes,
  type Opening,
} from './measures';
import type { Step } from './page-helpers';
import { PhonePage } from './phone-page';
import { breakdown, CodeNamer, selfTimes } from './profile';
import { DETAIL_CATEGORIES, TASK_CATEGORIES } from './trace';

const LINES = Number(process.env['BENCH_LINES'] ?? 50_000);
const OPENINGS = Number(process.env['BENCH_OPENINGS'] ?? 5);
const KEY_ROUNDS = Number(process.env['BENCH_KEY_ROUNDS'] ?? 3);
const PAGES = Number(process.env['BENCH_PAGES'] ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 5);
const SHEET_ONLY = process.env['BENCH_ONLY'] === 'sheet';
const SCROLL_FRAMES = 240;
const SCROLL_STEP = 40;
const RATES = [1, 4] as const;
const BIG_COUNT = 'Их тооллого';
const BIG_COUNT_BUTTON: Step[] = [
  ['list', 'Тооллого'],
  ['button', BIG_COUNT],
];
// Each key changes the first rows the search shows: 4, 43, 432, 4321 and back.
const SHEET_KEYS = ['4', '3', '2', '1', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const PRODUCT_KEYS = ['4', '3', 'Backspace', 'Backspace'];

const ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * The app built as `npm run build` builds it, with source maps kept beside the files (and not
 * named in them): the code is the same, and a profile of it can name the app's functions.
 */
function buildWithMaps(): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const manifest = createRequire(import.meta.url).resolve('vite/package.json');
  const vite = join(dirname(manifest), 'bin', 'vite.js');
  const app = join(ROOT, 'app');
  const built = spawnSync(
    process.execPath,
    [
      vite,
      'build',
      app,
      '--outDir',
      out,
      '--emptyOutDir',
      '--sourcemap',
      'hidden',
      '--logLevel',
      'warn',
    ],
    { cwd: app, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (built.status !== 0) throw new Error('the app did not build');
  return out;
}

/** Where the run is, on the error stream: the table comes at the end. */
const progress = (what: string): void => {
  console.error(`  … ${what} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
};

const median = (xs: readonly number[]): number => quantile(xs, 0.5);
function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return (s[lo] ?? 0) + ((s[hi] ?? 0) - (s[lo] ?? 0)) * (at - lo);
}
const ms = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '—');

interface Lines {
  /** Of the big count's lines, in server order: the product's name and barcode, the location's name. */
  sheet: { product: string; barcode: string; location: string }[];
  /** The product list's products (its first page), in order: name and internal reference. */
  products: { name: string; code: string }[];
}

async function readData(base: string, token: string, lineText: string): Promise<Lines> {
  const get = async (path: string): Promise<unknown[]> => {
    const r = await fetch(`${base}${path}`, { headers: { 'Access-token': token } });
    return (JSON.parse(await r.text()) as { results: unknown[] }).results;
  };
  const counts = (await get('/api/stock.inventory')) as { id: number; name: string }[];
  const count = counts.find((c) => c.name === BIG_COUNT);
  if (!count) throw new Error(`the server has no count ${BIG_COUNT}`);
  type Line = {
    inventory_id: number | { id: number } | null;
    product_id: { display_name: string | null; barcode: string | null };
    location_id: { display_name: string | null } | null;
  };
  const lines = (JSON.parse(lineText) as { results: Line[] }).results;
  const countOf = (l: Line): number | null =>
    typeof l.inventory_id === 'number' ? l.inventory_id : (l.inventory_id?.id ?? null);
  const products = (await get('/api/product.product?page=1')) as {
    name: string | null;
    default_code: string | null;
  }[];
  return {
    sheet: lines
      .filter((l) => countOf(l) === count.id)
      .map((l) => ({
        product: l.product_id.display_name ?? '',
        barcode: l.product_id.barcode ?? '',
        location: l.location_id?.display_name ?? '',
      })),
    products: products.map((p) => ({ name: p.name ?? '', code: p.default_code ?? '' })),
  };
}

/** The texts a search field holds after each of `keys`, from empty. */
function textsAfter(keys: readonly string[]): string[] {
  let text = '';
  return keys.map((k) => (text = k === 'Backspace' ? text.slice(0, -1) : text + k));
}

/**
 * For each text, the first three rows the list must show, by the list's own matching rule. A
 * key that would leave the first rows as they were could not be told from one not yet answered:
 * the keys are chosen so that none does.
 */
function expectedRows<T>(
  rows: readonly T[],
  texts: readonly string[],
  matches: (row: T, needle: string) => boolean,
  label: (row: T) => string,
): string[][] {
  const first = (t: string): string[] => {
    const needle = t.toLowerCase();
    const found: string[] = [];
    for (const r of rows) {
      if (needle === '' || matches(r, needle)) found.push(label(r));
      if (found.length === 3) break;
    }
    return found;
  };
  const out = texts.map(first);
  out.forEach((rowsNow, i) => {
    const before = i === 0 ? first('') : out[i - 1];
    if (JSON.stringify(rowsNow) === JSON.stringify(before))
      throw new Error(`typing to "${texts[i] ?? ''}" would show the same first rows as before`);
  });
  return out;
}

async function signedIn(browser: Browser, origin: string): Promise<PhonePage> {
  const page = await PhonePage.open(browser);
  await signIn(page, origin, 'stock', DEMO_PASSWORD);
  return page;
}

/** One opening of the big count in a fresh page: the app's first, as after starting it. */
async function openSheetOnce(
  browser: Browser,
  origin: string,
  rate: number,
  profile: boolean,
): Promise<Opening> {
  const page = await signedIn(browser, origin);
  try {
    await openFromDrawer(page, 'Тооллого');
    await page.waitForElement(BIG_COUNT_BUTTON);
    await page.throttle(rate);
    return await measureOpening(
      page,
      origin,
      BIG_COUNT_BUTTON,
      SHEET_LINES,
      profile ? DETAIL_CATEGORIES : TASK_CATEGORIES,
      profile,
    );
  } finally {
    await page.close();
  }
}

interface ListFigures {
  keys: Record<number, KeyTimes>;
  scroll: Record<number, number[]>;
}

/** Scrolling and searching a list that is open in `page`, at each rate. */
async function useList(
  page: PhonePage,
  list: readonly Step[],
  keys: readonly string[],
  expected: string[][],
  rounds: number,
): Promise<ListFigures> {
  const out: ListFigures = { keys: {}, scroll: {} };
  for (const rate of RATES) {
    await page.throttle(rate);
    await quiet(page, 500);
    out.scroll[rate] = await scrollFrames(page, list, SCROLL_FRAMES, SCROLL_STEP);
    await page.tap(SEARCH);
    await quiet(page, 500);
    const all: KeyTimes = { paint: [], rows: [], missed: 0 };
    for (let r = 0; r < rounds; r++) {
      const t = await timeKeys(page, list, keys, expected);
      all.paint.push(...t.paint);
      all.rows.push(...t.rows);
      all.missed += t.missed;
    }
    out.keys[rate] = all;
  }
  await page.throttle(1);
  return out;
}

/** The sign-in page's JavaScript, gzip: what its HTML names, and all it loads in its first second. */
interface SignInScript {
  readonly initialKiB: number;
  readonly allKiB: number;
  /** The files loaded after the first paint, as their names stand in the build. */
  readonly later: readonly string[];
}

async function signInScript(browser: Browser, origin: string): Promise<SignInScript> {
  const page = await PhonePage.open(browser);
  try {
    await page.goto(`${origin}/`);
    await page.waitForElement([['button', 'Нэвтрэх']]);
    await quiet(page, 1000);
    const urls = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => new URL(u).pathname.endsWith('.js')),
      null,
    );
    // The entry and what the build has the page fetch beside it; the rest is fetched later.
    const html = await (await fetch(`${origin}/`)).text();
    const named = new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map(
        (m) => new URL(m[1] ?? '', origin).pathname,
      ),
    );
    let initial = 0;
    let all = 0;
    const later: string[] = [];
    for (const u of new Set(urls)) {
      const size = gzipSync(Buffer.from(await (await fetch(u)).arrayBuffer())).length;
      const path = new URL(u).pathname;
      all += size;
      if (named.has(path)) initial += size;
      else later.push(path.split('/').pop() ?? path);
    }
    return { initialKiB: initial / 1024, allKiB: all / 1024, later };
  } finally {
    await page.close();
  }
}

// ---- printing

const W = [56, 22, 22, 18, 18];
function line(cells: readonly string[], goal: string): void {
  // A cell longer than its column still stands apart from the next.
  const cell = (c: string, i: number): string => {
    const w = W[i] ?? 16;
    return c.length < w ? c.padEnd(w) : `${c}  `;
  };
  console.log(`  ${cells.map(cell).join('')}${goal}`);
}
const spread = (xs: readonly number[]): string =>
  xs.length === 0
    ? 'none'
    : `${ms(median(xs))} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
const keyCell = (t: KeyTimes | undefined, of: 'paint' | 'rows'): string => {
  if (!t) return '—';
  const xs = t[of];
  if (xs.length === 0) return 'none seen';
  const missed = of === 'rows' && t.missed > 0 ? ` ${t.missed} unseen` : '';
  return `${ms(median(xs))}, max ${Math.max(...xs).toFixed(0)}${missed}`;
};
const frameCell = (xs: readonly number[] | undefined): string =>
  xs ? `${quantile(xs, 0.5).toFixed(1)} / ${quantile(xs, 0.9).toFixed(1)}` : '—';

function printDecode(d: DecodeFigures): void {
  const r1 = d.rates[1];
  const r4 = d.rates[4];
  const both = (f: (x: NonNullable<typeof r1>) => string): [string, string] => [
    r1 ? f(r1) : '—',
    r4 ? f(r4) : '—',
  ];
  const ratio = (a: number, b: number): string => `${a.toFixed(2)}× / ${b.toFixed(2)}×`;
  console.log(
    `\n  Reading the line reply (${d.megabytes.toFixed(1)} MB, ${d.lines} lines), medians of ` +
      `${d.pages} fresh pages at each rate, ${d.calls} calls of each in a page; first call / later calls:`,
  );
  line(['', 'at 1×', 'at 4×'], '');
  line(['  JSON.parse of the text', ...both((x) => `${ms(x.parseMs)}`)], 'the baseline');
  line(
    ['  the browser reading the pieces (Response.json)', ...both((x) => `${ms(x.jsonMs)}`)],
    'decoding and parsing',
  );
  line(
    [
      '  the app: line list client over the pieces',
      ...both((x) => `${ms(x.firstMs)} / ${ms(x.laterMs)}`),
    ],
    '',
  );
  line(['    ÷ JSON.parse', ...both((x) => ratio(x.firstRatio, x.laterRatio))], 'goal ≤ 2×');
  line(['    ÷ Response.json', ...both((x) => ratio(x.firstToJson, x.laterToJson))], '');
  line(
    ['  UTF-8 decoding of the pieces alone, as the app steps', ...both((x) => `${ms(x.utf8Ms)}`)],
    'JSON.parse’s text has it done',
  );
  line(
    [
      '  the app less that decoding ÷ JSON.parse',
      ...both((x) => ratio(x.firstLessUtf8Ratio, x.laterLessUtf8Ratio)),
    ],
    'like for like',
  );
  if (d.hasFromText)
    line(
      [
        '  the app decoding the joined text (decodeList) ÷ JSON.parse',
        ...both((x) => ratio(x.fromTextFirstRatio, x.fromTextLaterRatio)),
      ],
      'the decoding alone',
    );
}

function printProfile(o: Opening, namer: CodeNamer): void {
  if (!o.profile) return;
  console.log(
    `\n  Where the time of one opening at 4× goes (V8's sampling profiler on, which slows ` +
      `the page: read the times as shares). Longest task ${ms(o.longestTask)}, ${o.tasks.length} tasks.`,
  );
  const busy = o.tasks.reduce((sum, t) => sum + t.ms, 0);
  console.log(
    `  Self time by function over the whole opening (${ms(busy)} of tasks, shared out by samples):`,
  );
  for (const f of selfTimes(o.profile, busy).slice(0, 14))
    console.log(`    ${f.ms.toFixed(0).padStart(5)} ms  ${namer.name(f.frame)}`);
  const first = o.tasks[0]?.ts ?? 0;
  const last = o.tasks.at(-1);
  const whole = breakdown(
    { ts: first, ms: last ? (last.ts - first) / 1000 + last.ms : 0 },
    o.events,
    o.isMain,
  );
  // With the Network domain on, Chromium decodes the whole reply for DevTools on the main
  // thread, about 100 ms at 1×; without it only files the page reads itself are decoded so.
  const decodes = o.events
    .filter((e) => e.name === 'TextResourceDecoder::Decode' && e.ph === 'X' && o.isMain(e))
    .map((e) => (e.dur ?? 0) / 1000);
  console.log(
    `  Text decodings of fetched files on the main thread (a reply decoded for DevTools would be ` +
      `one): ${decodes.length === 0 ? 'none' : `${decodes.length}, the longest ${Math.max(...decodes).toFixed(1)} ms`}.`,
  );
  const layouts = whole.parts.find((p) => p.name === 'Layout');
  console.log(
    `  Layouts: ${layouts?.count ?? 0} (${(layouts?.ms ?? 0).toFixed(0)} ms), of them forced by ` +
      `script ${whole.forcedLayouts.count} (${whole.forcedLayouts.ms.toFixed(0)} ms).`,
  );
  console.log(
    '  The longest tasks taken apart (trace events inside them overlap; then self time):',
  );
  for (const t of [...o.tasks].sort((a, b) => b.ms - a.ms).slice(0, 3)) {
    const b = breakdown(t, o.events, o.isMain);
    const parts = b.parts
      .slice(0, 6)
      .map((p) => `${p.name} ${p.count}× ${p.ms.toFixed(0)}`)
      .join(', ');
    const forced = b.forcedLayouts.count
      ? `; layouts forced by script ${b.forcedLayouts.count}× ${b.forcedLayouts.ms.toFixed(0)} ms`
      : '';
    console.log(
      `    ${ms(t.ms)} at +${((t.ts - first) / 1000).toFixed(0)} ms, begun by ${b.startedBy}` +
        (parts ? `: ${parts}` : '') +
        forced,
    );
    for (const f of selfTimes(o.profile, t.ms, t.ts, t.ts + t.ms * 1000).slice(0, 5))
      console.log(`      ${f.ms.toFixed(0).padStart(5)} ms  ${namer.name(f.frame)}`);
  }
}

// ---- the run

const started = Date.now();
const loadBefore = loadavg();
const givenDist = process.env['BENCH_APP_DIST'];
const dist = givenDist ? resolve(givenDist) : buildWithMaps();
// Each measurement signs in afresh, more often in a minute than the server lets one login.
const server = await startErpServer({
  DEMO_COUNT_LINES: String(LINES),
  APP_DIST: dist,
  SIGN_INS_PER_LOGIN: '1000',
});
const browser = await Browser.launch();
try {
  console.log(
    `\nThe app on a count of ${LINES} lines, Chromium over its DevTools pipe (no Network domain), ` +
      `a phone's 390 × 844 screen, location allowed${givenDist ? `, app from ${givenDist}` : ''}.`,
  );
  console.log(
    `Machine: ${cpus().length} CPUs, load average ${loadBefore.map((x) => x.toFixed(1)).join(' ')} at the start.`,
  );
  const replies = await lineReplies(server.url, DEMO_PASSWORD);
  const data = await readData(server.url, replies.token, replies.lines);

  progress(`${OPENINGS} openings of the sheet at each rate`);
  const openings: Record<number, Opening[]> = { 1: [], 4: [] };
  // Alternating rates, so that a change in the machine's load falls on both alike.
  for (let i = 0; i < OPENINGS; i++)
    for (const rate of RATES)
      openings[rate]?.push(await openSheetOnce(browser, server.url, rate, false));
  progress('one opening at 4× with the profiler');
  const profiled = await openSheetOnce(browser, server.url, 4, true);
  progress('scrolling and searching the sheet');

  const sheetTexts = textsAfter(SHEET_KEYS);
  const sheetPage = await signedIn(browser, server.url);
  await openFromDrawer(sheetPage, 'Тооллого');
  await sheetPage.tap(BIG_COUNT_BUTTON);
  await sheetPage.waitFor(
    'the sheet’s rows',
    (p) => window.__bench.rowsInView(p).length > 0,
    SHEET_LINES,
  );
  const sheet = await useList(
    sheetPage,
    SHEET_LINES,
    SHEET_KEYS,
    expectedRows(
      data.sheet,
      sheetTexts,
      (l, n) =>
        l.product.toLowerCase().includes(n) ||
        l.barcode.includes(n) ||
        l.location.toLowerCase().includes(n),
      (l) => l.product,
    ),
    KEY_ROUNDS,
  );
  await sheetPage.close();

  let products: ListFigures = { keys: {}, scroll: {} };
  if (!SHEET_ONLY) {
    progress('scrolling and searching the product list');
    const productPage = await signedIn(browser, server.url);
    await openFromDrawer(productPage, 'Бараа');
    await productPage.waitFor(
      'the product rows',
      (p) => window.__bench.rowsInView(p).length > 0,
      PRODUCTS,
    );
    products = await useList(
      productPage,
      PRODUCTS,
      PRODUCT_KEYS,
      expectedRows(
        data.products,
        textsAfter(PRODUCT_KEYS),
        (p, n) => p.name.toLowerCase().includes(n) || p.code.toLowerCase().includes(n),
        (p) => p.name,
      ),
      KEY_ROUNDS * 2,
    );
    await productPage.close();
  }
  const signInJs = SHEET_ONLY ? null : await signInScript(browser, server.url);
  await browser.close();

  progress('reading the line reply against JSON.parse');
  const decode = await decodeRatio(replies.signIn, replies.lines, RATES, PAGES);
  if (!SHEET_ONLY) progress('Lighthouse');
  const lh: LighthouseFigures[] = [];
  for (let i = 0; !SHEET_ONLY && i < LIGHTHOUSE_RUNS; i++)
    lh.push(await auditSignIn(`${server.url}/`));
  const loadAfter = loadavg();

  console.log('');
  line(['figure', 'sheet 1×', 'sheet 4×', 'products 1×', 'products 4×'], 'goal at 4× (1×)');
  const open = (rate: number, f: (o: Opening) => number): string =>
    spread((openings[rate] ?? []).map(f));
  line(
    [
      `longest task from the tap that opens (${OPENINGS}×)`,
      open(1, (o) => o.longestTask),
      open(4, (o) => o.longestTask),
      '—',
      '—',
    ],
    '≤ 100 ms (≤ 50 ms) in every opening',
  );
  const each = (rate: number): string =>
    (openings[rate] ?? []).map((o) => o.longestTask.toFixed(0)).join(', ');
  line(['  each opening, in order, ms', each(1), each(4), '', ''], '');
  // The observer reports tasks over 50 ms only: an opening without one shows as 0.
  const observed = (rate: number): string => {
    const xs = (openings[rate] ?? []).map((o) => o.observedLongest);
    return xs.every((x) => x === 0) ? 'none over 50 ms' : spread(xs);
  };
  line(
    ['  the same, as the page’s long-task observer saw it', observed(1), observed(4), '', ''],
    'it sees tasks over 50 ms only (0: none)',
  );
  line(
    [
      '  tap to the first row painted',
      open(1, (o) => o.toFirstRow),
      open(4, (o) => o.toFirstRow),
      '',
      '',
    ],
    '',
  );
  const keyCount = (f: ListFigures): number => f.keys[1]?.paint.length ?? 0;
  line(
    [
      `keystroke in the search → next paint (${keyCount(sheet)}, ${keyCount(products)} keys)`,
      keyCell(sheet.keys[1], 'paint'),
      keyCell(sheet.keys[4], 'paint'),
      keyCell(products.keys[1], 'paint'),
      keyCell(products.keys[4], 'paint'),
    ],
    '≤ 50 ms',
  );
  line(
    [
      'keystroke → the matching lines painted',
      keyCell(sheet.keys[1], 'rows'),
      keyCell(sheet.keys[4], 'rows'),
      keyCell(products.keys[1], 'rows'),
      keyCell(products.keys[4], 'rows'),
    ],
    '≤ 150 ms',
  );
  line(
    [
      `steady scroll, median / p90 frame, ms (${SCROLL_FRAMES} frames)`,
      frameCell(sheet.scroll[1]),
      frameCell(sheet.scroll[4]),
      frameCell(products.scroll[1]),
      frameCell(products.scroll[4]),
    ],
    '≤ 17, p90 ≤ 20',
  );
  const d1 = decode.rates[1];
  const d4 = decode.rates[4];
  line(
    [
      'decode ÷ JSON.parse, the app’s path: first / later',
      d1 ? `${d1.firstRatio.toFixed(2)}× / ${d1.laterRatio.toFixed(2)}×` : '—',
      d4 ? `${d4.firstRatio.toFixed(2)}× / ${d4.laterRatio.toFixed(2)}×` : '—',
      '—',
      '—',
    ],
    '≤ 2×',
  );
  console.log(
    `  (Openings: medians with the lowest and highest; each in a fresh page, the app's first ` +
      `opening. Keys: ${KEY_ROUNDS} rounds of typing 4321 and erasing it on the sheet, ` +
      `${KEY_ROUNDS * 2} of 43 on the product list's first page.)`,
  );
  printDecode(decode);
  printProfile(profiled, new CodeNamer(dist));

  if (signInJs !== null && lh.length > 0) {
    console.log('');
    line(
      ['initial JavaScript of the sign-in screen, gzip', `${signInJs.initialKiB.toFixed(1)} KiB`],
      `goal ≤ ${signInBudget.kib} KiB (scripts/sign-in-budget.json)`,
    );
    line(
      ['  with what loads after its first paint', `${signInJs.allKiB.toFixed(1)} KiB`],
      signInJs.later.join(', ') || 'nothing',
    );
    const seconds = (x: number): string => (x / 1000).toFixed(2);
    const lcps = lh.map((r) => r.lcpMs);
    line(
      [
        `Lighthouse mobile, the sign-in page: score (${lh.length} runs)`,
        lh.map((r) => r.score.toFixed(2)).join(', '),
      ],
      'goal ≥ 0.95',
    );
    line(
      [
        '  largest contentful paint, median (slow 4G, simulated)',
        `${seconds(median(lcps))} s (${seconds(Math.min(...lcps))}–${seconds(Math.max(...lcps))})`,
      ],
      'goal ≤ 2.0 s',
    );
    line(['    each run, s', lcps.map(seconds).join(', ')], '');
    line(['  first contentful paint, each run, s', lh.map((r) => seconds(r.fcpMs)).join(', ')], '');
    const last = lh.at(-1);
    if (last) {
      // What the simulated paint waits for: every request done before the real paint.
      const groups = last.beforePaint
        .map((g) => `${g.type} ${g.count}× ${g.kib.toFixed(0)} KiB`)
        .join(', ');
      line(['  done before the paint in the last run', groups || 'not reported'], '');
      line(['  the largest contentful paint is', last.lcpElement ?? 'not reported'], '');
      for (const blamed of last.blamed) line(['  Lighthouse suggests', blamed], '');
    }
  }
  console.log(
    `\nLoad average ${loadAfter.map((x) => x.toFixed(1)).join(' ')} at the end; ` +
      `the run took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
} finally {
  await browser.close();
  await server.stop();
  if (!givenDist) rmSync(dist, { recursive: true, force: true });
}

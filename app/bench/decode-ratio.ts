// Decoding the line reply in Chromium, each contender against JSON.parse of the same text.
// Every contender runs in a fresh page of a fresh browser context, so that no other contender's
// objects have passed through its call sites first (which would make them polymorphic, as they
// are not in the app); JSON.parse is timed in the same page, and each figure is the median over
// several such pages.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../e2e/fixtures/chromium';

// The TypeScript runner names the functions given to page.evaluate with a helper of its own.
const KEEP_NAMES = 'globalThis.__name = (f) => f;';

export const CONTENDERS = ['parse', 'fast', 'decode', 'marked', 'full', 'fullParse'] as const;
export type Contender = (typeof CONTENDERS)[number];

/** Medians over the pages: the contender's time and its ratio to JSON.parse in the same page. */
export interface Figure {
  /** The first call in the page, as the app decodes a reply once. */
  coldMs: number;
  /** Against JSON.parse later in the same page. */
  coldRatio: number;
  /** Against JSON.parse's own first call, in a fresh page of the same round. */
  coldToCold: number;
  /** Later calls in the same page. */
  warmMs: number;
  warmRatio: number;
}

export interface DecodeFigures {
  megabytes: number;
  pages: number;
  figures: Record<Contender, Figure>;
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

interface PageRun {
  parse: number[];
  contender: number[];
}

export async function decodeRatio(
  body: string,
  pages = 7,
  callsPerPage = 3,
): Promise<DecodeFigures> {
  const entry = fileURLToPath(new URL('./decode-entry.ts', import.meta.url));
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'codec',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--js-flags=--expose-gc', '--no-first-run'],
  });
  const runs = new Map<Contender, PageRun[]>(CONTENDERS.map((c) => [c, []]));
  try {
    // Rounds of one page per contender, so that a busy machine slows every contender alike.
    for (let round = 0; round < pages; round++) {
      for (const contender of CONTENDERS) {
        const context = await browser.newContext();
        try {
          const page = await context.newPage();
          await page.addInitScript(KEEP_NAMES);
          await page.goto('about:blank');
          await page.addScriptTag({ content: script });
          const run = await page.evaluate(
            async ([text, which, calls]) => {
              type Codec = {
                parseJson(t: string): unknown;
                parseJsonFully(t: string): unknown;
                decodeLines(t: string): Promise<unknown[]>;
                decodeMarked(v: unknown): unknown[];
              };
              const codec = (window as unknown as { codec: Codec }).codec;
              const work: Record<string, () => unknown> = {
                parse: () => JSON.parse(text),
                fast: () => codec.parseJson(text),
                decode: () => codec.decodeLines(text),
                marked: () => codec.decodeMarked(codec.parseJson(text)),
                full: () => codec.decodeMarked(codec.parseJsonFully(text)),
                fullParse: () => codec.parseJsonFully(text),
              };
              const f = work[which];
              if (!f) throw new Error(`no contender ${which}`);
              // Each call starts from a collected heap: the garbage of one is not charged to the next.
              const gc = (window as unknown as { gc?: () => void }).gc ?? (() => undefined);
              let kept: unknown;
              const time = async (g: () => unknown): Promise<number> => {
                kept = undefined;
                gc();
                const t0 = performance.now();
                kept = await g();
                return performance.now() - t0;
              };
              const out = { parse: [] as number[], contender: [] as number[] };
              // The contender first, so that its first call is as cold as the app's.
              for (let i = 0; i < calls; i++) {
                out.contender.push(await time(f));
                out.parse.push(await time(work['parse'] ?? f));
              }
              if (kept === undefined) throw new Error('nothing decoded');
              return out;
            },
            [body, contender, callsPerPage] as const,
          );
          runs.get(contender)?.push(run);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  const parseRuns = runs.get('parse') ?? [];
  const figureOf = (rs: readonly PageRun[]): Figure => ({
    coldMs: median(rs.map((r) => r.contender[0] ?? 0)),
    coldRatio: median(rs.map((r) => (r.contender[0] ?? 0) / median(r.parse))),
    coldToCold: median(
      rs.map((r, round) => (r.contender[0] ?? 0) / (parseRuns[round]?.contender[0] ?? NaN)),
    ),
    warmMs: median(rs.map((r) => median(r.contender.slice(1)))),
    warmRatio: median(rs.map((r) => median(r.contender.slice(1)) / median(r.parse))),
  });
  const figures = Object.fromEntries(
    CONTENDERS.map((c) => [c, figureOf(runs.get(c) ?? [])]),
  ) as Record<Contender, Figure>;
  return { megabytes: body.length / 1e6, pages, figures };
}

const ms = (x: number): string => `${x.toFixed(1)} ms`;

/** The decoding rows of the benchmark's table. */
export function decodeRows(d: DecodeFigures): [what: string, value: string, goal: string][] {
  const f = d.figures;
  const cell = (x: Figure): string =>
    `${x.coldToCold.toFixed(2)}×, ${x.coldRatio.toFixed(2)}× / ${x.warmRatio.toFixed(2)}× ` +
    `(${x.coldMs.toFixed(0)} / ${x.warmMs.toFixed(0)} ms)`;
  return [
    [
      `decoding, medians of ${d.pages} fresh pages each`,
      'first call: ×first, ×later JSON.parse / later',
      '',
    ],
    [
      `  JSON.parse of the line reply (${d.megabytes.toFixed(1)} MB)`,
      `${ms(f.parse.coldMs)} / ${ms(f.parse.warmMs)}`,
      'the baseline',
    ],
    ['  read, reals marked', cell(f.fast), ''],
    ['  read and decoded into count lines, as the app does', cell(f.decode), 'goal ≤ 2.5×'],
    ['  read with marks, then decoded', cell(f.marked), ''],
    ['  read by the full reader alone (the reader of before)', cell(f.fullParse), '5.4× before'],
    ['  read by the full reader and decoded', cell(f.full), ''],
  ];
}

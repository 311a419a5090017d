// The count line reply read as the app reads it, against JSON.parse of the same text, in
// Chromium over the pipe. The app's own path is its line list client: the reply's bytes handed
// over in pieces as a network does, read, decoded into count lines, giving way to the browser as
// the app does. The client and the sign-in that gives it a session are found in the app's code
// by the names the team uses for them, wherever their files are. Each figure is the median over
// several fresh pages, so that the first call in a page is as cold as the app's.
import { build } from 'esbuild';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readConfig } from '../src/shell/read-config';
import { DECODE_STEP } from '../src/shell/scheduling/sliced-decoding';
import { Browser } from './cdp-pipe';
import { PhonePage } from './phone-page';

const APP_SRC = resolve(import.meta.dirname, '..', 'src');
// How much of a reply a network hands the page at a time.
const PIECE_BYTES = 64 * 1024;

/** The file of the app's code that exports `name`. */
export function findExport(name: string, dir = APP_SRC): string {
  const pattern = new RegExp(
    `export\\s+(?:abstract\\s+|async\\s+)?(?:class|function|const)\\s+${name}\\b`,
  );
  const visit = (at: string): string | undefined => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) {
        const found = visit(path);
        if (found) return found;
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        if (pattern.test(readFileSync(path, 'utf8'))) return path;
      }
    }
    return undefined;
  };
  const found = visit(dir);
  if (!found) throw new Error(`no file of the app exports ${name}`);
  return found;
}

/** Like `findExport`, but undefined when no file exports `name`. */
function findOptionalExport(name: string): string | undefined {
  try {
    return findExport(name);
  } catch {
    return undefined;
  }
}

// The decoding of a list reply from its whole text, as the app has it today; a later app that
// parses the pieces as they come may have none, and then this figure is left out.
const FROM_TEXT = 'decodeList';

async function bundleAppPath(): Promise<{ script: string; hasFromText: boolean }> {
  const names = ['AuthService', 'InventoryLineApiClient', 'InventoryLineEntity'];
  const fromText = findOptionalExport(FROM_TEXT);
  const contents = [
    ...names.map((n) => `export { ${n} } from ${JSON.stringify(findExport(n))};`),
    ...(fromText ? [`export { ${FROM_TEXT} } from ${JSON.stringify(fromText)};`] : []),
  ].join('\n');
  const out = await build({
    stdin: { contents, resolveDir: APP_SRC, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'appPath',
    target: 'es2022',
    jsx: 'automatic',
    loader: { '.css': 'empty' },
    // The build settings Vite would write in: the defaults.
    define: {
      'import.meta.env': '{}',
      __APP_CONFIG__: JSON.stringify(readConfig({}, '0.0.0')),
    },
    logLevel: 'error',
  });
  return { script: out.outputFiles[0]?.text ?? '', hasFromText: fromText !== undefined };
}

export interface DecodeFigures {
  megabytes: number;
  lines: number;
  pages: number;
  calls: number;
  hasFromText: boolean;
  rates: Record<number, RateFigures>;
}

export interface RateFigures {
  /** JSON.parse of the reply's text. */
  parseMs: number;
  /** The browser's own reading of the same pieces as JSON (Response.json): decoding and parsing. */
  jsonMs: number;
  firstToJson: number;
  laterToJson: number;
  /** The UTF-8 decoding alone of the same pieces, as the app's reader steps through them. */
  utf8Ms: number;
  /** The app's calls less that decoding, against JSON.parse (whose text is decoded already). */
  firstLessUtf8Ratio: number;
  laterLessUtf8Ratio: number;
  /** The app's decoding from the whole text, against JSON.parse: first call, later calls. */
  fromTextFirstRatio: number;
  fromTextLaterRatio: number;
  /** The app's first call in a page, and its ratio to JSON.parse in that page. */
  firstMs: number;
  firstRatio: number;
  /** Its later calls in the page. */
  laterMs: number;
  laterRatio: number;
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0
    ? Number.NaN
    : s.length % 2
      ? (s[m] ?? 0)
      : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

interface PageRun {
  app: number[];
  parse: number[];
  json: number[];
  utf8: number[];
  lines: number;
}

/**
 * `signInReply` and `lineReply` are the server's own reply texts; `pages` fresh pages at each
 * CPU slowdown in `rates`, `calls` calls of each reader in a page.
 */
export async function decodeRatio(
  signInReply: string,
  lineReply: string,
  rates: readonly number[],
  pages = 5,
  calls = 3,
): Promise<DecodeFigures> {
  const { script, hasFromText } = await bundleAppPath();
  const browser = await Browser.launch(['--js-flags=--expose-gc']);
  const kinds: Kind[] = hasFromText ? ['pieces', 'text'] : ['pieces'];
  const runs = new Map<string, PageRun[]>();
  let lines = 0;
  try {
    // Rounds of one page of each kind at each rate, so that a busy machine slows all alike.
    for (let round = 0; round < pages; round++) {
      for (const rate of rates) {
        for (const kind of kinds) {
          const run = await onePage(browser, script, signInReply, lineReply, rate, kind, calls);
          if (kind === 'pieces') lines = run.lines;
          const key = `${kind}@${rate}`;
          runs.set(key, [...(runs.get(key) ?? []), run]);
        }
      }
    }
  } finally {
    await browser.close();
  }
  const figures: Record<number, RateFigures> = {};
  const first = (r: PageRun): number => r.app[0] ?? Number.NaN;
  const later = (r: PageRun): number => median(r.app.slice(1));
  for (const rate of rates) {
    const rs = runs.get(`pieces@${rate}`) ?? [];
    const ts = runs.get(`text@${rate}`) ?? [];
    figures[rate] = {
      parseMs: median(rs.map((r) => median(r.parse))),
      jsonMs: median(rs.map((r) => median(r.json))),
      firstMs: median(rs.map(first)),
      firstRatio: median(rs.map((r) => first(r) / median(r.parse))),
      laterMs: median(rs.map(later)),
      laterRatio: median(rs.map((r) => later(r) / median(r.parse))),
      firstToJson: median(rs.map((r) => first(r) / median(r.json))),
      laterToJson: median(rs.map((r) => later(r) / median(r.json))),
      utf8Ms: median(rs.map((r) => median(r.utf8))),
      firstLessUtf8Ratio: median(rs.map((r) => (first(r) - median(r.utf8)) / median(r.parse))),
      laterLessUtf8Ratio: median(rs.map((r) => (later(r) - median(r.utf8)) / median(r.parse))),
      fromTextFirstRatio: median(ts.map((r) => first(r) / median(r.parse))),
      fromTextLaterRatio: median(ts.map((r) => later(r) / median(r.parse))),
    };
  }
  return {
    megabytes: lineReply.length / 1e6,
    lines,
    pages,
    calls,
    hasFromText,
    rates: figures,
  };
}

/** What a page times against JSON.parse: the app's client over the reply's pieces, or its decoding of the whole text. */
type Kind = 'pieces' | 'text';

async function onePage(
  browser: Browser,
  script: string,
  signInReply: string,
  lineReply: string,
  rate: number,
  kind: Kind,
  calls: number,
): Promise<PageRun> {
  const page = await PhonePage.open(browser);
  try {
    await page.evaluateText(script);
    await page.evaluate(
      ({ signIn, text, piece }) => {
        const bytes = new TextEncoder().encode(text);
        const w = window as unknown as Record<string, unknown>;
        w['__text'] = text;
        w['__bytes'] = bytes;
        const stream = (): ReadableStream<Uint8Array> => {
          let at = 0;
          return new ReadableStream<Uint8Array>({
            pull(controller) {
              if (at >= bytes.length) controller.close();
              else controller.enqueue(bytes.subarray(at, (at += piece)));
            },
          });
        };
        w['__stream'] = stream;
        // The server's replies, handed over from memory: what is timed is the page's work.
        window.fetch = (input: RequestInfo | URL): Promise<Response> => {
          const url = String(input instanceof Request ? input.url : input);
          if (url.endsWith('/api/auth/get_tokens'))
            return Promise.resolve(new Response(signIn, { status: 200 }));
          if (!url.endsWith('/api/stock.inventory.line'))
            return Promise.reject(new Error(`not served here: ${url}`));
          return Promise.resolve(new Response(stream(), { status: 200 }));
        };
      },
      { signIn: signInReply, text: lineReply, piece: PIECE_BYTES },
    );
    await page.throttle(rate);
    return await page.evaluate(
      async ({ n, what, step }) => {
        type AppPath = {
          AuthService: new () => { login(u: string, p: string): Promise<boolean> };
          InventoryLineApiClient: new () => { fetchData(): Promise<unknown[]> };
          InventoryLineEntity: unknown;
          decodeList?: (body: string, record: unknown) => Promise<unknown[]>;
        };
        const app = (window as unknown as { appPath: AppPath }).appPath;
        // The password is not checked here: the reply is the server's, from memory.
        if (!(await new app.AuthService().login('stock', '-')))
          throw new Error('the sign-in reply was refused');
        const w = window as unknown as {
          __text: string;
          __stream: () => ReadableStream<Uint8Array>;
          __bytes: Uint8Array;
        };
        const text = w.__text;
        const fromText = app.decodeList;
        const read =
          what === 'text' && fromText
            ? () => fromText(text, app.InventoryLineEntity)
            : () => new app.InventoryLineApiClient().fetchData();
        const gc = (window as unknown as { gc?: () => void }).gc ?? (() => undefined);
        let kept: unknown;
        const time = async (f: () => unknown): Promise<number> => {
          kept = undefined;
          gc();
          const t0 = performance.now();
          kept = await f();
          return performance.now() - t0;
        };
        const utf8 = (): number => {
          const { __bytes: bytes } = w;
          const decoder = new TextDecoder();
          let chars = 0;
          for (let at = 0; at < bytes.length; at += step)
            chars += decoder.decode(bytes.subarray(at, at + step), { stream: true }).length;
          return chars + decoder.decode().length;
        };
        const out = {
          app: [] as number[],
          parse: [] as number[],
          json: [] as number[],
          utf8: [] as number[],
          lines: 0,
        };
        // The app first, so that its first call is as cold as when a sheet opens.
        for (let i = 0; i < n; i++) {
          out.app.push(
            await time(async () => {
              const got = await read();
              out.lines = got.length;
              return got;
            }),
          );
          out.parse.push(await time(() => JSON.parse(text)));
          if (what === 'pieces') {
            out.json.push(await time(() => new Response(w.__stream()).json()));
            out.utf8.push(await time(utf8));
          }
        }
        if (kept === undefined || out.lines === 0) throw new Error('nothing read');
        return out;
      },
      { n: calls, what: kind, step: DECODE_STEP },
    );
  } finally {
    await page.close();
  }
}

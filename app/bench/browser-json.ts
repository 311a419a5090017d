// The JSON reader in Chromium, where the app runs, against plain JSON.parse (which loses
// integer/real) and against JSON.parse with a reviver that reads each number's source text.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../e2e/fixtures/chromium';

const entry = fileURLToPath(new URL('../src/shell/json/codec.ts', import.meta.url));
/**
 * The bundle stays in memory, since nothing on disk needs it. The iife format with a global name
 * lets a plain script tag define `codec`, which is how the timed code in the page reaches
 * `codec.parseJson`.
 */
const bundle = await build({
  entryPoints: [entry],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'codec',
});
const code = bundle.outputFiles[0]?.text ?? '';

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: code });
  // Filled into the page's script as text before it is sent. Quantities are written by hand so
  // that whole reals keep their point: i = 8 gives "theoretical_qty" 8.5 and "product_qty" 1.0,
  // where JSON.stringify would write 1. In the page, each candidate runs once untimed, then seven
  // times; after sorting, index 3 is the median.
  const rows = 50_000;
  // Sent as text: the TypeScript runner would add helpers to a function that the page lacks.
  const result = (await page.evaluate(`(() => {
    const parts = [];
    for (let i = 0; i < ${rows}; i++) {
      parts.push('{"id": ' + (i + 1) + ', "product_id": {"id": ' + (i % 977) + ', "name": "Бараа ' + i + '"}, ' +
        '"theoretical_qty": ' + ((i % 50) + 0.5) + ', "product_qty": ' + (i % 7) + '.0, "prod_lot_id": null, "state": "confirm"}');
    }
    const body = '{"results": [' + parts.join(', ') + ']}';
    const time = (f) => {
      f();
      const runs = [];
      for (let r = 0; r < 7; r++) {
        const t0 = performance.now();
        f();
        runs.push(performance.now() - t0);
      }
      runs.sort((a, b) => a - b);
      return runs[3];
    };
    return {
      megabytes: body.length / 1e6,
      'JSON.parse (baseline)': time(() => JSON.parse(body)),
      parseJson: time(() => codec.parseJson(body)),
      'JSON.parse + source reviver': time(() =>
        JSON.parse(body, function (key, value, context) {
          if (typeof value === 'number' && /[.eE]/.test(context.source)) (this.__reals ??= []).push(key);
          return value;
        }),
      ),
    };
  })()`)) as Record<string, number>;
  // The size travels in the same record as the timings, so it is taken out here and skipped by
  // name in the loop below.
  const megabytes = result['megabytes'] ?? 0;
  console.log(`Chromium, ${rows} rows, ${megabytes.toFixed(1)} MB, median of 7 runs:`);
  for (const [name, ms] of Object.entries(result)) {
    if (name !== 'megabytes') console.log(`  ${name.padEnd(28)} ${ms.toFixed(1)} ms`);
  }
} finally {
  // Runs after a failed evaluation too, so no Chromium process outlives the script.
  await browser.close();
}

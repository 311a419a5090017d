// The reading figures of the browser benchmark alone: `npm run bench:decode`. BENCH_LINES sets
// the count's size and BENCH_PAGES the fresh pages at each CPU slowdown, as there.
import { DEMO_PASSWORD, startErpServer } from '../../e2e/fixtures/erp';
import { decodeRatio } from './decode-ratio';
import { lineReplies } from './line-reply';

/**
 * The defaults apply only when the variable is unset.
 */
const LINES = Number(process.env['BENCH_LINES'] ?? 50_000);
const PAGES = Number(process.env['BENCH_PAGES'] ?? 5);

const server = await startErpServer({ DEMO_COUNT_LINES: String(LINES) });
try {
  // Both replies are fetched once, ahead of the measuring, so every page at either rate is given
  // the same texts to read.
  const replies = await lineReplies(server.url, DEMO_PASSWORD);
  const d = await decodeRatio(replies.signIn, replies.lines, [1, 4], PAGES);
  console.log(`\nReading a count of ${d.lines} lines (${d.megabytes.toFixed(1)} MB) in Chromium,`);
  console.log(`medians of ${d.pages} fresh pages, first call / later calls:`);
  // The rates come back as string keys, and integer-like keys are listed in ascending order, so 1×
  // prints before 4×. In each pair the first call stands before the later ones; the joined-text
  // figures are added only when `hasFromText` says they were measured.
  for (const [rate, f] of Object.entries(d.rates)) {
    console.log(
      `  at ${rate}×: JSON.parse ${f.parseMs.toFixed(0)} ms, Response.json ${f.jsonMs.toFixed(0)} ms; ` +
        `the app's line list client ${f.firstMs.toFixed(0)} / ${f.laterMs.toFixed(0)} ms, ` +
        `${f.firstRatio.toFixed(2)}× / ${f.laterRatio.toFixed(2)}× JSON.parse (goal ≤ 2×); ` +
        `UTF-8 decoding alone ${f.utf8Ms.toFixed(0)} ms, the app less it ` +
        `${f.firstLessUtf8Ratio.toFixed(2)}× / ${f.laterLessUtf8Ratio.toFixed(2)}×` +
        (d.hasFromText
          ? `; its decoding of the joined text ${f.fromTextFirstRatio.toFixed(2)}× / ${f.fromTextLaterRatio.toFixed(2)}×`
          : ''),
    );
  }
} finally {
  // Stops the server even when a measurement throws.
  await server.stop();
}

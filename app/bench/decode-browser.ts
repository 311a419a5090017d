// The decoding figures of the browser benchmark alone, without building the app (the codec is
// bundled for the page here): `npm run bench:decode`. BENCH_LINES sets the count's size, as there.
import { DEMO_PASSWORD, startErpServer } from '../../e2e/fixtures/erp';
import { decodeRatio, decodeRows } from './decode-ratio';
import { lineReply } from './line-reply';

const LINES = Number(process.env['BENCH_LINES'] ?? 50_000);
const PAGES = Number(process.env['BENCH_PAGES'] ?? 7);

const server = await startErpServer({ DEMO_COUNT_LINES: String(LINES) });
try {
  const d = await decodeRatio(await lineReply(server.url, DEMO_PASSWORD), PAGES);
  console.log(`\nDecoding a count of ${LINES} lines in Chromium:`);
  for (const [what, value, goal] of decodeRows(d))
    console.log(`  ${what.padEnd(54)} ${value.padEnd(44)} ${goal}`);
} finally {
  await server.stop();
}

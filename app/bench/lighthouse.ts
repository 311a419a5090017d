// Lighthouse's mobile performance audit of the sign-in page, in Debian's Chromium (headless),
// with Lighthouse's default settings: a mid-range phone on a slow 4G line, simulated.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { findChromium } from '../../e2e/fixtures/chromium';

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  /** The audits that cost time, with what each would save or measures, worst first. */
  blamed: string[];
  lcpElement: string | undefined;
}

export async function auditSignIn(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: findChromium(),
    // Without the sandbox, as Playwright starts it for the other measures and the tests.
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audits = lhr.audits;
    const blamed = Object.values(audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 0.9)
      .map((a) => `${a.id}: ${a.displayValue ?? ''}`.trim());
    const lcpAudit = audits['largest-contentful-paint-element'];
    const lcpItems = lcpAudit?.details;
    // Lighthouse cannot always read the element from a newer Chromium's trace: it then says why.
    let lcpElement = lcpAudit?.errorMessage
      ? `not named: ${lcpAudit.errorMessage.slice(0, 90)}`
      : undefined;
    if (lcpItems?.type === 'list') {
      const first = lcpItems.items[0];
      if (first?.type === 'table') {
        const node = first.items[0]?.['node'];
        if (typeof node === 'object' && node !== null && 'snippet' in node)
          lcpElement = String(node.snippet);
      }
    }
    return {
      score: lhr.categories['performance']?.score ?? 0,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      blamed,
      lcpElement,
    };
  } finally {
    chrome.kill();
  }
}

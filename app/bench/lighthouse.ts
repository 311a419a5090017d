// Lighthouse's mobile performance audit of the sign-in page, in Debian's Chromium (headless),
// with Lighthouse's default settings: a mid-range phone on a slow 4G line, simulated.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { findChromium } from '../../e2e/fixtures/chromium';

/** Requests of one kind (script, font, image...) by count and size. */
export interface RequestGroup {
  type: string;
  count: number;
  kib: number;
}

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  fcpMs: number;
  /**
   * The requests that had finished when the page, loaded at full speed, painted its largest
   * content: the simulation of the slow phone has each of them done before that paint.
   */
  beforePaint: RequestGroup[];
  /** The audits that cost time, with what each would save or measures, worst first. */
  blamed: string[];
  lcpElement: string | undefined;
}

type Audits = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']['audits'];

function requestsBeforePaint(audits: Audits): RequestGroup[] {
  const metrics = audits['metrics']?.details;
  const observed =
    metrics?.type === 'debugdata'
      ? (metrics.items[0] as { observedLargestContentfulPaint?: number } | undefined)
          ?.observedLargestContentfulPaint
      : undefined;
  const requests = audits['network-requests']?.details;
  if (observed === undefined || requests?.type !== 'table') return [];
  const groups = new Map<string, RequestGroup>();
  for (const r of requests.items) {
    const end = r['networkEndTime'];
    if (typeof end !== 'number' || end > observed) continue;
    const type = typeof r['resourceType'] === 'string' ? r['resourceType'] : 'Other';
    const size = typeof r['transferSize'] === 'number' ? r['transferSize'] : 0;
    const g = groups.get(type) ?? { type, count: 0, kib: 0 };
    g.count += 1;
    g.kib += size / 1024;
    groups.set(type, g);
  }
  return [...groups.values()].sort((a, b) => b.kib - a.kib);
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
      fcpMs: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      beforePaint: requestsBeforePaint(audits),
      blamed,
      lcpElement,
    };
  } finally {
    chrome.kill();
  }
}

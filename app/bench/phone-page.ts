// One page of the pipe-driven Chromium, made up as a phone (390 × 844 CSS pixels at the density
// of a Pixel 7, touch, a mobile user agent), with what the bench does in it: taps and keys through
// DevTools' Input domain and observations through Runtime.evaluate.
import type { Browser } from './cdp-pipe';
import { installBenchHelpers, type BenchHelpers, type Step } from './page-helpers';

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/130.0.0.0 Mobile Safari/537.36';

// The development server's workplace.
const WORKPLACE = { latitude: 47.918873, longitude: 106.917017 };

// The TypeScript runner names the functions sent to the page with a helper of its own.
const KEEP_NAMES = 'globalThis.__name = (f) => f;';

// A service worker would start precaching the app's chunks after the first paint, in the middle
// of what is measured; every figure here is of the page alone, as on a first visit.
const NO_SERVICE_WORKER =
  'if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});';

interface EvaluateReply {
  result: { value?: unknown; description?: string };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

declare global {
  interface Window {
    __bench: BenchHelpers;
  }
}

/** Resolves true once `check(arg)` holds, false after `timeout` ms. */
function waitInPage<A>(check: (a: A) => boolean, arg: A, timeout: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (v: boolean): void => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearInterval(timer);
      clearTimeout(limit);
      resolve(v);
    };
    const look = (): void => {
      if (check(arg)) finish(true);
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    const timer = setInterval(look, 100);
    const limit = setTimeout(() => finish(false), timeout);
    look();
  });
}

export class PhonePage {
  private constructor(
    readonly browser: Browser,
    readonly sessionId: string,
    readonly targetId: string,
    private readonly contextId: string,
  ) {}

  static async open(browser: Browser): Promise<PhonePage> {
    const { browserContextId } = await browser.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      { disposeOnDetach: true },
    );
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new PhonePage(browser, sessionId, targetId, browserContextId);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2.625,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.send('Emulation.setUserAgentOverride', {
      userAgent: PHONE_UA,
      acceptLanguage: 'mn-MN',
      platform: 'Android',
    });
    await page.send('Emulation.setLocaleOverride', { locale: 'mn-MN' });
    // At the workplace, location allowed, as a warehouse worker's phone is.
    if (process.env['NO_GEO'] === undefined)
      await browser.send('Browser.grantPermissions', {
        permissions: ['geolocation'],
        browserContextId,
      });
    await page.send('Emulation.setGeolocationOverride', { ...WORKPLACE, accuracy: 10 });
    const sources = [KEEP_NAMES, NO_SERVICE_WORKER, `(${installBenchHelpers.toString()})()`];
    for (const source of sources) {
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
      // And in the blank document already there.
      await page.send('Runtime.evaluate', { expression: source });
    }
    return page;
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
  ): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  async goto(url: string): Promise<void> {
    const loaded = this.browser.once('Page.loadEventFired', this.sessionId);
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** Runs `fn(arg)` in the page and returns its (awaited) value, which must be JSON. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.evaluateText<R>(`(${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'})`);
  }

  async evaluateText<R>(expression: string): Promise<R> {
    const reply = await this.send<EvaluateReply>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (reply.exceptionDetails) {
      throw new Error(
        `in the page: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`,
      );
    }
    return reply.result.value as R;
  }

  /**
   * Waits until `test(arg)` holds in the page, looking after each change of the page and every
   * 100 ms; fails after `timeoutMs` naming `what`.
   */
  async waitFor<A>(
    what: string,
    test: (arg: A) => boolean,
    arg: A,
    timeoutMs = 60_000,
  ): Promise<void> {
    // The test goes in as text: the app's Content-Security-Policy forbids building a function
    // from a string in the page.
    const ok = await this.evaluateText<boolean>(
      `(${waitInPage.toString()})(${test.toString()}, ${JSON.stringify(arg) ?? 'undefined'}, ${timeoutMs})`,
    );
    if (!ok) throw new Error(`waited ${timeoutMs / 1000} s for ${what}`);
  }

  /** Waits for the element at `path` to be shown. */
  waitForElement(path: readonly Step[], timeoutMs = 60_000): Promise<void> {
    return this.waitFor(
      `${path.map(([r, n]) => `${r} "${n}"`).join(' › ')}`,
      (p) => window.__bench.find(p) !== null,
      path,
      timeoutMs,
    );
  }

  isShown(path: readonly Step[]): Promise<boolean> {
    return this.evaluate((p) => window.__bench.find(p) !== null, path);
  }

  /**
   * The centre of the element at `path`, once it is in view, at rest (the same place in two
   * frames running, so not sliding in) and the topmost element there, as a finger would find it.
   */
  async centreOf(path: readonly Step[], timeoutMs = 30_000): Promise<{ x: number; y: number }> {
    const at = await this.evaluate(
      ({ p, timeout }) =>
        new Promise<{ x: number; y: number } | null>((resolve) => {
          const until = performance.now() + timeout;
          let last = '';
          const look = (): void => {
            const el = window.__bench.find(p);
            if (el) {
              const r0 = el.getBoundingClientRect();
              if (r0.top < 0 || r0.bottom > innerHeight) el.scrollIntoView({ block: 'center' });
              const r = el.getBoundingClientRect();
              const x = r.left + r.width / 2;
              const y = r.top + r.height / 2;
              const place = `${r.left},${r.top},${r.width},${r.height}`;
              const top = document.elementFromPoint(x, y);
              if (place === last && top !== null && (top === el || el.contains(top))) {
                resolve({ x, y });
                return;
              }
              last = place;
            }
            if (performance.now() > until) resolve(null);
            else requestAnimationFrame(look);
          };
          look();
        }),
      { p: path, timeout: timeoutMs },
    );
    if (!at) throw new Error(`not shown: ${path.map(([r, n]) => `${r} "${n}"`).join(' › ')}`);
    return at;
  }

  /** A finger's tap at a point. */
  async tapAt({ x, y }: { x: number; y: number }): Promise<void> {
    await this.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(path: readonly Step[]): Promise<void> {
    await this.waitForElement(path);
    await this.tapAt(await this.centreOf(path));
  }

  /** Text as a phone's keyboard puts it into the focused field. */
  async insertText(text: string): Promise<void> {
    await this.send('Input.insertText', { text });
  }

  /** One key pressed and released: a character, or "Backspace". */
  async press(key: string): Promise<void> {
    const isBackspace = key === 'Backspace';
    const code = isBackspace ? 8 : key.toUpperCase().charCodeAt(0);
    const common = {
      key,
      code: isBackspace ? 'Backspace' : /\d/.test(key) ? `Digit${key}` : '',
      windowsVirtualKeyCode: code,
      nativeVirtualKeyCode: code,
    };
    await this.send('Input.dispatchKeyEvent', {
      type: isBackspace ? 'rawKeyDown' : 'keyDown',
      ...common,
      ...(isBackspace ? {} : { text: key, unmodifiedText: key }),
    });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
  }

  async throttle(rate: number): Promise<void> {
    await this.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async back(): Promise<void> {
    await this.evaluate(() => history.back(), null);
  }

  async close(): Promise<void> {
    await this.browser
      .send('Target.closeTarget', { targetId: this.targetId })
      .catch(() => undefined);
    await this.browser
      .send('Target.disposeBrowserContext', { browserContextId: this.contextId })
      .catch(() => undefined);
  }
}

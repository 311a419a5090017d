// The app under its security headers: the Content-Security-Policy every other test relies on, and CORS.
import type { Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, signIn, startErpServer, test, watchCsp } from './fixtures/erp';

test('the app is served with its security headers and runs under them', async ({ page }) => {
  const res = await page.goto('/');
  const headers = res?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['permissions-policy']).toBe('camera=(self), geolocation=(self)');
  await signIn(page, 'stock');
  // The page's fonts are loaded from the app's own origin.
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
});

test('a violation of the policy is caught', async ({ browser, erp }) => {
  const page = await browser.newPage({ baseURL: erp.url });
  const violations = await watchCsp(page);
  await page.goto('/');
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'body { color: red }';
    document.head.append(style);
    const img = document.createElement('img');
    img.src = 'https://example.invalid/pixel.png';
    document.body.append(img);
  });
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
  expect(violations.join('\n')).toMatch(/style-src/);
  expect(violations.join('\n')).toMatch(/img-src/);
  await page.close();
});

/**
 * A page of another origin, as a site the user visits would be, that tries to sign in here: a
 * blank page served from another port of this machine, so that only CORS decides (the browser
 * also guards local addresses from pages of public ones).
 */
async function elsewhere(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>elsewhere</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function signInFrom(page: Page, origin: string, erpUrl: string) {
  const errors: string[] = [];
  page.on('console', (message) => errors.push(message.text()));
  await page.goto(`${origin}/`);
  const outcome = await page.evaluate(async (url) => {
    try {
      const res = await fetch(`${url}/api/auth/get_tokens`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'employee', password: 'demo1234' }),
      });
      return `read ${res.status}`;
    } catch (error) {
      return `refused: ${String(error)}`;
    }
  }, erpUrl);
  return { outcome, errors: errors.join('\n') };
}

test('a page of another origin cannot read a sign-in', async ({ page, erp }) => {
  const site = await elsewhere();
  try {
    const { outcome, errors } = await signInFrom(page, site.origin, erp.url);
    expect(outcome).toMatch(/^refused: TypeError/);
    expect(errors).toContain("No 'Access-Control-Allow-Origin' header");
  } finally {
    await site.close();
  }
});

test('an origin listed in CORS_ORIGINS can', async ({ page }) => {
  const site = await elsewhere();
  const listed = await startErpServer({ CORS_ORIGINS: site.origin });
  try {
    expect((await signInFrom(page, site.origin, listed.url)).outcome).toBe('read 200');
  } finally {
    await listed.stop();
    await site.close();
  }
});

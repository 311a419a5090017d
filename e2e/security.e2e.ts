// The app under its Content-Security-Policy, and the check that every other test relies on.
import { expect, signIn, test, watchCsp } from './fixtures/erp';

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

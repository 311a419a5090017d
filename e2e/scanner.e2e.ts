// The camera scanner in the real app: a fake rear camera films an EAN-13 code, the main
// screen's scan button opens the scanner, and the page for the read code opens.
import { expect, signIn, test } from './fixtures/erp';
import { fakeCamera } from './fixtures/scanner-camera';

const CODE = '4006381333931';

test.use({ launchOptions: fakeCamera(CODE), permissions: ['camera'] });

test('a code filmed by the camera opens its page @scan-result', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'employee');

  await page.getByRole('button', { name: 'Баркод уншуулах' }).click();
  const scanner = page.getByRole('region', { name: 'Баркод уншигч' });
  await expect(scanner).toBeVisible();

  await expect(scanner).toBeHidden();
  await expect(page.getByText(CODE)).toBeVisible();
  // The scan result lists the catalogue's product with that barcode.
  await expect(page.getByRole('article')).toContainText('Тодруулагч үзэг, шар');
});

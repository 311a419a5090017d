// The camera films a supplier's GS1-128 carton label on the receipt detail: the reader passes
// the element string on bare, and the label finds the demo sour cream's move with its lot.
import { test, expect, openFirstReceipt, signIn } from './fixtures/erp';
import { fakeGs1Camera } from './fixtures/scanner-camera';

// A count after the lot, so the symbol holds a group separator too.
test.use({
  launchOptions: fakeGs1Camera('(01)08650123400373(17)270131(10)FD-015-L02(30)6'),
  permissions: ['camera'],
});

test('a filmed carton label opens its move with the lot and count put forward', async ({
  page,
}) => {
  await signIn(page, 'stock');
  await openFirstReceipt(page);
  await page.getByRole('button', { name: 'Баркод уншуулах' }).click();
  await expect(page.getByRole('region', { name: 'Баркод уншигч' })).toBeHidden();
  const dialog = page.getByRole('dialog', { name: '[FD-015] Цөцгий, 20% 400г' });
  await expect(dialog.locator('.move-picker-chosen')).toHaveText(
    'FD-015-L02Дуусах хугацаа: 2027-01-31',
  );
  await expect(dialog.getByLabel('Тоо ширхэг оруулах')).toHaveValue('6');
});

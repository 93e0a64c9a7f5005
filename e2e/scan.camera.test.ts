import { expect, test } from './fixtures';

test('pair by scanning the counter page QR code with the camera', async ({ page, leaks }) => {
  void leaks; // every request checked to stay on loopback
  const url = process.env.CAMERA_COUNTER_URL!;
  await page.goto(url + '/');
  await page.getByTestId('lang-en').tap();
  await page.getByTestId('pair-name').locator('input').fill('Sita');
  await page.getByTestId('pair-scan').tap();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  await expect(page.getByTestId('floor-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('floor-screen')).toContainText('👤 SITA');
  // the camera is released once the scanner closed
  const live = await page.evaluate(() => document.querySelectorAll('video').length);
  expect(live).toBe(0);
});

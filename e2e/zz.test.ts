/*
 * Opens the app's language popover, then prints its class after a touch tap and again after a
 * mouse click at the same point near the top edge; the only assertion is that the popover appears.
 */
import { expect, openApp, test } from './fixtures';
test('zz', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await page.getByTestId('lang').tap();
  await expect(page.locator('ion-popover')).toBeVisible();
  await page.waitForTimeout(500);
  console.log(await page.evaluate(() => { const e = document.elementFromPoint(200, 4); return e?.tagName + ' ' + e?.className + ' ' + e?.parentElement?.tagName; }));
  await page.touchscreen.tap(200, 4);
  await page.waitForTimeout(800);
  console.log(await page.locator('ion-popover').getAttribute('class'));
  await page.mouse.click(200, 4);
  await page.waitForTimeout(800);
  console.log(await page.locator('ion-popover').getAttribute('class'));
});

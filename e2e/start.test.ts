/*
 * Makes `localStorage` throw before the app loads, checks that the start-failed page gives the
 * message in both languages with the error's own text and stays up, then lets the store work again
 * and expects the language screen.
 */
import { checkScreen } from './a11y';
import { expect, test } from './fixtures';

test('a phone whose store cannot be read shows why the app could not start, not a blank page', async ({ page, counter }) => {
  await page.addInitScript(() => {
    // Init scripts run on every page load, and sessionStorage outlasts a reload of the tab, so
    // once the flag is set the next load keeps the real localStorage.
    if (sessionStorage.getItem('store-fixed') !== null) return;
    // As a browser with site data switched off: touching the store throws.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The storage is not available', 'SecurityError');
      },
    });
  });
  await page.goto(counter.url + '/');
  await expect(page.getByTestId('start-failed')).toBeVisible();
  await expect(page.getByTestId('start-failed')).toContainText('Tevo Waiter शुरू नहीं हो पाया।');
  await expect(page.getByTestId('start-failed')).toContainText('Tevo Waiter could not start.');
  await expect(page.getByTestId('start-failed-reason')).toHaveText('The storage is not available');
  await page.waitForTimeout(3500);
  await expect(page.getByTestId('start-failed')).toBeVisible();
  await checkScreen(page, 'start failed');

  // Once the store reads again, "Try again" starts the app as usual.
  await page.evaluate(() => sessionStorage.setItem('store-fixed', '1'));
  await page.getByTestId('start-again').tap();
  await expect(page.getByTestId('lang-screen')).toBeVisible();
});

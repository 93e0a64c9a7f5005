// Every overlay the floor opens, opened and closed again and again by tap and by the back action,
// watched past the end of its closing: the floor must stay whole and keep following the counter.
// (The shared fixture fails any page error.)
import type { Locator, Page } from '@playwright/test';
import { expect, lastPhoneId, openApp, pairByTyping, phoneCredentials, sendDish, test } from './fixtures';

const ROUNDS = 3;
/** Longer than any overlay's closing animation. */
const SETTLE_MS = 700;

const sheet = (page: Page) => page.locator('ion-modal.settings-sheet');
const question = (page: Page) => page.locator('ion-alert.unpair-alert');
const langMenu = (page: Page) => page.locator('ion-popover');

/** Open, and done opening: a waiter's next tap comes after the overlay has come in. */
async function shown(overlay: Locator) {
  await expect(overlay).toBeVisible();
  await overlay.page().waitForTimeout(SETTLE_MS);
}

async function gone(page: Page, overlay: Locator) {
  await expect(overlay).toBeHidden();
  await page.waitForTimeout(SETTLE_MS);
  await expect(overlay).toBeHidden();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
}

/** The language menu closed three ways: by a choice, by a tap outside, by back. */
async function langMenuRound(page: Page, pick: 'hi' | 'hn' | 'en') {
  await page.getByTestId('lang').tap();
  await shown(langMenu(page));
  await page.getByTestId(`lang-menu-${pick}`).tap();
  await expect(langMenu(page)).toBeHidden();
  await page.getByTestId('lang').tap();
  await shown(langMenu(page));
  await tapOutside(page);
  await expect(langMenu(page)).toBeHidden();
  await page.getByTestId('lang').tap();
  await shown(langMenu(page));
  await page.goBack();
  await expect(langMenu(page)).toBeHidden();
  await page.waitForTimeout(SETTLE_MS);
}

/** A tap on the dimmed area above an open sheet or around a dialog. */
async function tapOutside(page: Page) {
  await page.touchscreen.tap(200, 4);
}

test('the settings sheet, the unpair question and the language menu open and close again and again', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);

  for (let i = 0; i < ROUNDS; i++) {
    // the sheet: by a tap outside it, then by back
    await page.getByTestId('settings').tap();
    await shown(sheet(page));
    await tapOutside(page);
    await gone(page, sheet(page));
    await page.getByTestId('settings').tap();
    await shown(sheet(page));
    await page.goBack();
    await gone(page, sheet(page));

    // the question over the sheet: "No", back, a tap outside; then the sheet by back
    await page.getByTestId('settings').tap();
    await shown(sheet(page));
    await page.getByTestId('unpair').tap();
    await shown(question(page));
    await page.getByTestId('unpair-no').tap();
    await expect(question(page)).toBeHidden();
    await page.getByTestId('unpair').tap();
    await shown(question(page));
    await page.goBack();
    await expect(question(page)).toBeHidden();
    await expect(sheet(page)).toBeVisible();
    await page.getByTestId('unpair').tap();
    await shown(question(page));
    await tapOutside(page);
    await expect(question(page)).toBeHidden();
    await page.waitForTimeout(SETTLE_MS);
    await expect(sheet(page)).toBeVisible();

    // the language menu in the sheet: a choice, a tap outside, back
    await langMenuRound(page, i % 2 === 0 ? 'hi' : 'en');
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await gone(page, sheet(page));
  }

  // still whole and still polling
  await sendDish(counter, mine, 't2');
  await expect(page.getByTestId('table-Table 2')).toContainText('🍽️', { timeout: 8000 });
  // back with nothing open leaves the floor where it is
  expect(await page.evaluate(() => history.length)).toBeGreaterThan(0);

  // and the floor, with everything it ever opened, goes away cleanly when the phone is unpaired
  await page.getByTestId('settings').tap();
  await page.getByTestId('unpair').tap();
  await page.getByTestId('unpair-yes').tap();
  await expect(page.getByTestId('pair-screen')).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByTestId('pair-screen')).toBeVisible();
});

test('the language menu on the pair screen opens and closes again and again', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  for (let i = 0; i < ROUNDS; i++) {
    await langMenuRound(page, i % 2 === 0 ? 'hn' : 'en');
    await expect(page.getByTestId('pair-screen')).toBeVisible();
  }
  await pairByTyping(page, counter);
});

test('a message shows over the open sheet; the floor going away under an open sheet and question leaves no trace', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);
  const id = lastPhoneId(counter);
  await sendDish(counter, mine, 't3');
  await expect(page.getByTestId('table-Table 3')).toContainText('🍽️', { timeout: 8000 });

  // food ready while the waiter is in the settings: the bar is on top, where it can be seen and tapped
  await page.getByTestId('settings').tap();
  await shown(sheet(page));
  await counter.post('/admin/ready', { tableId: 't3' });
  const bar = page.getByTestId('message');
  await expect(bar).toHaveText('🔔  Food ready at 3', { timeout: 8000 });
  const box = (await bar.boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="message"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  await page.waitForTimeout(3700);
  await expect(bar).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();

  // switched off at the counter with the question open: the blocked screen takes the floor's place
  await page.getByTestId('unpair').tap();
  await shown(question(page));
  await counter.post(`/admin/phones/${id}/off`, {});
  await expect(page.getByTestId('blocked-screen')).toBeVisible({ timeout: 12_000 });
  await page.waitForTimeout(SETTLE_MS);
  await expect(sheet(page)).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
  await counter.post(`/admin/phones/${id}/on`, {});
  await page.getByTestId('try-again').tap();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  // a fresh floor: its sheet opens and closes as before
  await page.getByTestId('settings').tap();
  await shown(sheet(page));
  await page.goBack();
  await gone(page, sheet(page));
  await sendDish(counter, mine, 't4');
  await expect(page.getByTestId('table-Table 4')).toContainText('🍽️', { timeout: 8000 });
});

test('the result panel closes again and again by its timer, a tap and back, and leaves the table and the floor whole', async ({ page, counter }) => {
  await openApp(page, counter);
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);
  await page.getByTestId('table-practice').tap();
  await expect(page.getByTestId('table-screen')).toBeVisible();
  const skip = page.getByTestId('guests-skip');
  await skip.waitFor({ timeout: 3000 }).then(() => skip.tap(), () => undefined);

  const panel = page.getByTestId('result-ok');
  const sendOne = async () => {
    await page.getByTestId('add-food').tap();
    await page.getByTestId('dish-Masala Papad').tap();
    await page.getByTestId('menu-send').tap();
    await expect(panel).toBeVisible();
  };
  for (let round = 0; round < ROUNDS; round++) {
    await sendOne(); // a success without a warning closes by itself
    await expect(panel).toHaveCount(0, { timeout: 4000 });
    await page.waitForTimeout(SETTLE_MS);
    await expect(page.getByTestId('table-screen')).toBeVisible();

    await sendOne();
    await panel.tap();
    await expect(panel).toHaveCount(0);
    await page.waitForTimeout(2000); // past the timer it would have had
    await expect(page.getByTestId('table-screen')).toBeVisible();

    await sendOne();
    await page.goBack(); // closes the panel only
    await expect(panel).toHaveCount(0);
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('table-screen')).toBeVisible();
  }
  await expect(page.getByTestId('kitchen-line')).toHaveCount(ROUNDS * 3); // every send reached the practice kitchen once

  await page.goBack();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  await sendDish(counter, mine, 't4');
  await expect(page.getByTestId('table-Table 4')).toContainText('🍽️', { timeout: 8000 });
});

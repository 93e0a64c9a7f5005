// The message bar over the floor, watched past the end of every message's life: the floor must
// stay whole and keep following the counter. (The shared fixture fails any page error.)
import type { Page } from '@playwright/test';
import type { Running } from '../counter/testkit.ts';
import { expect, openApp, pairByTyping, phoneCredentials, sendDish, test } from './fixtures';

/**
 * How long a message is expected to stay. The waits below are built on it, so it must change
 * together with the bar's real time.
 */
const LIFE_MS = 3000;

/** The floor is on screen and shows a change made at the counter within the next poll. */
async function floorStillFollows(page: Page, counter: Running, headers: Record<string, string>, tableId: string, name: string) {
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  // The attribute must be absent altogether, whatever its value would be.
  await expect(page.getByTestId(`table-${name}`)).not.toHaveAttribute('data-waiting');
  const before = await page.getByTestId(`table-${name}`).textContent();
  // If the tile had the plate already, the check after sending would pass without any update.
  // Callers must therefore name a table with no food sent yet.
  expect(before).not.toContain('🍽️');
  // Sent straight to the counter with the phone's credentials, past its screen, so the tile can
  // change only if the phone still fetches the floor.
  await sendDish(counter, headers, tableId);
  await expect(page.getByTestId(`table-${name}`)).toContainText('🍽️', { timeout: 8000 });
  await expect(page.getByTestId('light')).toHaveAttribute('data-light', 'green');
}

test('the light tapped twice in a row: one message, gone after its time, the floor still follows', async ({ page, counter }) => {
  await openApp(page, counter, 'hi');
  await pairByTyping(page, counter);
  // Read after pairing, which is what gives the phone its credentials.
  const mine = await phoneCredentials(page);
  await expect(page.getByTestId('light')).toHaveAttribute('data-light', 'green');
  await page.getByTestId('light').tap();
  // Tapped while the first message is still up: it must not leave two on the screen.
  await page.getByTestId('light').tap();
  await expect(page.getByTestId('message')).toHaveCount(1);
  await expect(page.getByTestId('message')).toHaveText('जुड़ा है');
  // A fixed wait of 3.7 seconds, not a retried check, so that an error raised while the bar closes
  // has time to surface.
  await page.waitForTimeout(LIFE_MS + 700);
  await expect(page.getByTestId('message')).toHaveCount(0);
  await floorStillFollows(page, counter, mine, 't1', 'Table 1');
  // and the bar still comes when asked again
  await page.getByTestId('light').tap();
  await expect(page.getByTestId('message')).toBeVisible();
});

test('food ready, then after that bar closed food ready for another table: both show, the floor stays', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);
  await sendDish(counter, mine, 't3');
  await sendDish(counter, mine, 't2');
  // Table 2 was sent last, so once its plate shows the counter has both orders.
  await expect(page.getByTestId('table-Table 2')).toContainText('🍽️', { timeout: 8000 });

  await counter.post('/admin/ready', { tableId: 't3' });
  await expect(page.getByTestId('message')).toHaveText('🔔  Food ready at 3', { timeout: 8000 });
  await page.waitForTimeout(LIFE_MS + 700);
  await expect(page.getByTestId('message')).toHaveCount(0);
  await expect(page.getByTestId('floor-screen')).toBeVisible();

  await counter.post('/admin/ready', { tableId: 't2' });
  await expect(page.getByTestId('message')).toHaveText('🔔  Food ready at 2', { timeout: 8000 });
  await expect(page.getByTestId('table-Table 2')).toContainText('🔔');
  await page.waitForTimeout(LIFE_MS + 700);
  await expect(page.getByTestId('message')).toHaveCount(0);
  // Table 5, because tables 2 and 3 already have food.
  await floorStillFollows(page, counter, mine, 't5', 'Table 5');
});

test('a message replaced before it closed: the newer one lives its own time, then the floor follows', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);
  await sendDish(counter, mine, 't3');
  await expect(page.getByTestId('table-Table 3')).toContainText('🍽️', { timeout: 8000 });
  await counter.post('/admin/ready', { tableId: 't3' });
  await expect(page.getByTestId('message')).toHaveText('🔔  Food ready at 3', { timeout: 8000 });
  // Taken once the message has been seen, so a little after it appeared; times reckoned from it
  // fall late rather than early.
  const firstAt = Date.now();

  await page.waitForTimeout(2000);
  // Tapped about two seconds in, with roughly one second of the first message left.
  await page.getByTestId('light').tap();
  await expect(page.getByTestId('message')).toHaveText('Connected');
  const secondAt = Date.now();
  // past the first message's end: the bar that replaced it is still there
  await page.waitForTimeout(Math.max(0, firstAt + LIFE_MS + 500 - Date.now()));
  // Guards the test's own timing: if the second message were already 2.7 seconds old, its absence
  // below could simply be its normal end.
  expect(Date.now() - secondAt).toBeLessThan(LIFE_MS - 300);
  await expect(page.getByTestId('message')).toHaveText('Connected');
  await page.waitForTimeout(Math.max(0, secondAt + LIFE_MS + 700 - Date.now()));
  await expect(page.getByTestId('message')).toHaveCount(0);
  await floorStillFollows(page, counter, mine, 't4', 'Table 4');
});

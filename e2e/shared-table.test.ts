// Two phones at one table, and the counter away for a while mid-shift: both waiters add and send,
// one send meets the counter stopped and goes once the counter is back on its data file, and the
// kitchen has every dish once. The kitchen's ready mark owed from before the stop still comes.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRestartable, type Restartable } from '../counter/testkit.ts';
import { POLL_MS } from '../src/model/app.ts';
import { swipeAwayMessage } from './fault-journey';
import { anotherPhone, expect, test } from './fixtures';

const AUTO_READY_S = 6;
// The table screen reloads its order every 6 seconds; a refusal's message lives 6 seconds.
const RELOAD_MS = 6000;
const BAD_MESSAGE_MS = 6000;

async function pair(page: Page, appUrl: string, work: Restartable, name: string) {
  await page.goto(appUrl + '/');
  await page.getByTestId('lang-en').tap();
  await page.getByTestId('pair-name').locator('input').fill(name);
  await page.getByTestId('pair-code').locator('input').fill(work.current().counter.pairCode().code);
  await page.getByTestId('pair-addr').locator('input').fill(`127.0.0.1:${work.port}`);
  await page.getByTestId('pair-go').tap();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
}

async function addDish(page: Page, code: string, name: string, taps: number) {
  await page.getByTestId('add-food').tap();
  await page.getByTestId('menu-search').fill(code);
  for (let i = 0; i < taps; i++) await page.getByTestId(`dish-${name}`).tap();
  await swipeAwayMessage(page);
  await page.getByTestId('menu-done').tap();
  await expect(page.getByTestId('menu-screen')).toHaveCount(0);
}

test('two phones at one table, and the counter stopped and started again on its data file', async ({ page, counter, browser }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'tevo-shared-'));
  const work = await startRestartable(join(dir, 'books.json'), { autoReady: AUTO_READY_S });
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = test.info().project.use;
  const other = await anotherPhone(browser, { viewport, deviceScaleFactor, isMobile, hasTouch, locale });
  const [ravi, anil] = [page, other.page];
  const kots = () => work.current().counter.state.snapshot().kots as { kotNo: number; tableId: string; waiter: string; lines: { name: string; qty: number }[] }[];
  try {
    await pair(ravi, counter.url, work, 'Ravi');
    await pair(anil, counter.url, work, 'Anil');

    // Both open the free table; each is asked for the guests, one answers and one skips.
    for (const p of [ravi, anil]) {
      await p.getByTestId('table-Table 1').tap();
      await expect(p.getByTestId('guests-dialog')).toBeVisible();
    }
    await ravi.getByTestId('guests-4').tap();
    await anil.getByTestId('guests-skip').tap();
    await addDish(ravi, 'BN', 'Butter Naan', 2);
    await addDish(anil, 'CF', 'Cold Coffee', 1);
    await Promise.all([ravi.getByTestId('send').tap(), anil.getByTestId('send').tap()]);
    for (const p of [ravi, anil]) await expect(p.getByTestId('result-ok')).toContainText(/KOT [12] · Table 1/);
    // Each phone shows the other's food too, from its next reload.
    for (const p of [ravi, anil]) await expect(p.getByTestId('kitchen-line')).toHaveCount(2, { timeout: RELOAD_MS + 5000 });

    // The counter stops before the kitchen marked the food; Ravi's next send meets it away.
    await addDish(ravi, 'EC', 'Egg Curry', 1);
    await work.stop();
    await ravi.getByTestId('send').tap();
    await expect(ravi.getByTestId('result-bad')).toContainText('No Wi-Fi. The food is kept on this phone.');
    await anil.getByTestId('back').tap();
    const anilLight = anil.getByTestId('floor-screen').getByTestId('light');
    await expect(anilLight).toHaveAttribute('data-light', 'red', { timeout: 2 * POLL_MS });
    await work.start();

    await expect(anilLight).toHaveAttribute('data-light', 'green', { timeout: 2 * POLL_MS });
    await expect(anil.getByTestId('table-Table 1')).toHaveAttribute('data-ready', 'true', { timeout: AUTO_READY_S * 1000 + 2 * POLL_MS });
    await ravi.getByTestId('result-retry').tap();
    await expect(ravi.getByTestId('result-ok')).toContainText('KOT 3 · Table 1');

    await anil.getByTestId('table-Table 1').tap();
    await addDish(anil, 'GJ', 'Gulab Jamun', 1);
    await anil.getByTestId('send').tap();
    await expect(anil.getByTestId('result-ok')).toContainText('KOT 4 · Table 1');

    const got = kots().map((k) => [k.kotNo, k.tableId, k.lines.map((l) => `${l.qty} ${l.name}`).join(', ')]);
    expect(got.sort()).toEqual([
      [1, 't1', expect.any(String)],
      [2, 't1', expect.any(String)],
      [3, 't1', '1 Egg Curry'],
      [4, 't1', '1 Gulab Jamun'],
    ]);
    expect(got.slice(0, 2).map((k) => k[2]).sort()).toEqual(['1 Cold Coffee', '2 Butter Naan']);
    expect(kots().find((k) => k.kotNo === 3)?.waiter).toBe('RAVI');
    // The guests that one phone skipped did not wipe the count the other gave.
    expect(work.current().counter.state.table('t1')?.covers).toBe(4);

    // Past the life of the messages and panels, both screens are whole and show all four rounds.
    await ravi.waitForTimeout(BAD_MESSAGE_MS);
    for (const p of [ravi, anil]) {
      await expect(p.getByTestId('kitchen-line')).toHaveCount(4, { timeout: RELOAD_MS + 5000 });
      await expect(p.getByTestId('add-food')).toBeVisible();
      await expect(p.getByTestId('cart')).toHaveCount(0);
    }
  } finally {
    await other.done();
    await work.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

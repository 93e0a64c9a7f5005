// Two phones at one table: one moves the party away while the other still holds food for it. The
// other phone says so above that food and asks before sending it; "No" keeps everything, "Yes"
// sends it to the table as the waiter decided.
import type { Page } from '@playwright/test';
import { POLL_MS } from '../src/model/app.ts';
import { swipeAwayMessage } from './fault-journey';
import { anotherPhone, expect, openApp, pairByTyping, test } from './fixtures';

// The result panel of a send closes by itself after a few seconds; messages live up to 6 s.
const PANEL_MS = 6000;

async function addDish(page: Page, code: string, name: string) {
  await page.getByTestId('add-food').tap();
  await page.getByTestId('menu-search').fill(code);
  await page.getByTestId(`dish-${name}`).tap();
  await swipeAwayMessage(page);
  await page.getByTestId('menu-done').tap();
  await expect(page.getByTestId('menu-screen')).toHaveCount(0);
}

const texts = {
  en: {
    mark: '🚶 The party at table 1 left or moved. Is this food still for this table?',
    ask: 'Send this food to table 1 anyway?',
    no: 'No',
    yes: 'Yes, send',
  },
  hi: {
    mark: '🚶 टेबल 1 के लोग चले गए या दूसरी टेबल पर गए। क्या यह खाना अब भी इसी टेबल का है?',
    ask: 'फिर भी यह खाना टेबल 1 पर भेजें?',
    no: 'नहीं',
    yes: 'हाँ, भेजो',
  },
} as const;

for (const lang of ['hi', 'en'] as const) {
  test(`the party moves on one phone; the other phone (${lang}) is told and asked before its food goes`, async ({ page, counter, browser }) => {
    test.setTimeout(90_000);
    const t = texts[lang];
    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = test.info().project.use;
    const other = await anotherPhone(browser, { viewport, deviceScaleFactor, isMobile, hasTouch, locale });
    const [ravi, anil] = [page, other.page];
    const kots = () => counter.counter.state.snapshot().kots as { tableId: string; waiter: string; lines: { name: string; qty: number }[] }[];
    try {
      await openApp(ravi, counter, lang === 'hi' ? 'en' : 'hi');
      await pairByTyping(ravi, counter, 'Ravi');
      await openApp(anil, counter, lang);
      await pairByTyping(anil, counter, 'Anil');

      // Ravi seats the party at Table 1 and sends its first round.
      await ravi.getByTestId('table-Table 1').tap();
      await ravi.getByTestId('guests-2').tap();
      await addDish(ravi, 'BN', 'Butter Naan');
      await ravi.getByTestId('send').tap();
      await expect(ravi.getByTestId('result-ok')).toBeVisible();
      await expect(ravi.getByTestId('result-ok')).toHaveCount(0, { timeout: PANEL_MS + 2000 });

      // Anil's phone sees the party, opens the table and keeps a coffee for it, not sent yet.
      await expect(anil.getByTestId('table-Table 1')).not.toHaveAttribute('data-free', 'true', { timeout: 2 * POLL_MS + 1000 });
      await anil.getByTestId('table-Table 1').tap();
      await addDish(anil, 'CF', 'Cold Coffee');
      await expect(anil.getByTestId('party-left')).toHaveCount(0);

      // Ravi moves the party to Table 3.
      await ravi.getByTestId('move').tap();
      await ravi.getByTestId('move-to-t3').tap();
      await expect(ravi.getByTestId('table-screen')).toHaveAttribute('data-table-id', 't3', { timeout: PANEL_MS + 2000 });

      // Anil's next poll shows Table 1 free: the coffee is marked, above the food.
      const mark = anil.getByTestId('cart').getByTestId('party-left');
      await expect(mark).toHaveText(t.mark, { timeout: 2 * POLL_MS + 1000 });
      // The order under it follows at once, not at the next reload: the party's food is not shown.
      await expect(anil.getByTestId('kitchen-line')).toHaveCount(0, { timeout: 2000 });
      await expect(anil.getByTestId('table-waiter')).toHaveCount(0);
      await anil.screenshot({ path: `/tmp/party-left-${lang}.png` });

      // Send asks first; "No" keeps the food and the mark, and nothing goes to the kitchen.
      await anil.getByTestId('send').tap();
      await expect(anil.getByTestId('party-left-dialog').getByRole('heading')).toHaveText('🚶 ' + t.ask);
      await expect(anil.getByTestId('party-left-no')).toHaveText(t.no);
      await expect(anil.getByTestId('party-left-yes')).toHaveText(t.yes);
      await anil.screenshot({ path: `/tmp/party-left-ask-${lang}.png` });
      await anil.getByTestId('party-left-no').tap();
      await expect(anil.getByTestId('party-left-dialog')).toHaveCount(0);
      // Past a poll and a reload, the screen is whole: the food, the mark, no KOT.
      await anil.waitForTimeout(POLL_MS + 1000);
      await expect(anil.getByTestId('cart')).toContainText('Cold Coffee');
      await expect(mark).toBeVisible();
      await expect(anil.getByTestId('send')).toBeEnabled();
      expect(kots().map((k) => k.tableId)).toEqual(['t1']);
      expect(counter.counter.state.table('t1')?.status).toBe('free');

      // "Yes, send": the waiter says the coffee is for Table 1, and it goes there.
      await anil.getByTestId('send').tap();
      await anil.getByTestId('party-left-yes').tap();
      await expect(anil.getByTestId('result-ok')).toBeVisible();
      await expect.poll(() => kots().length).toBe(2);
      expect(kots()[1]).toMatchObject({ tableId: 't1', waiter: 'ANIL', lines: [{ name: 'Cold Coffee', qty: 1 }] });
      await expect(anil.getByTestId('result-ok')).toHaveCount(0, { timeout: PANEL_MS + 2000 });
      await expect(anil.getByTestId('cart')).toHaveCount(0);
      await expect(anil.getByTestId('party-left')).toHaveCount(0);
      await expect(anil.getByTestId('kitchen-line')).toHaveCount(1);
      await expect(anil.getByTestId('add-food')).toBeVisible();
      // The moved party keeps its food and count on Table 3.
      expect(counter.counter.state.table('t3')).toMatchObject({ status: 'occupied', covers: 2 });
    } finally {
      await other.done();
    }
  });
}

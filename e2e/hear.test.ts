// Hearing controls: a finger held on a floor tile, a dish tile, a cart row and its plus, and the red
// panel makes the phone say what they show, in the waiter's language, with "Phone speaks" off, and
// taps nothing. The browser's speech is recorded, not heard; the touches go through the browser's
// own input channel, as a finger's would.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, pairByTyping, phoneCredentials, test } from './fixtures';

async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    const said: { text: string; lang: string }[] = [];
    (window as unknown as { said: typeof said }).said = said;
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void said.push({ text: u.text, lang: u.lang });
  });
}
const said = (page: Page) => page.evaluate(() => (window as unknown as { said: { text: string }[] }).said.map((s) => s.text));

/** A finger on the middle of the control, held still (or dragged by `drift`), then lifted. */
async function hold(page: Page, target: Locator, { ms = 900, drift = 0 } = {}) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart');
  if (drift !== 0) {
    for (let i = 1; i <= 6; i++) {
      await page.waitForTimeout(16);
      await touch('touchMove', (drift * i) / 6);
    }
  }
  await page.waitForTimeout(ms);
  await touch('touchEnd');
  await cdp.detach();
}

const texts = {
  en: {
    tile: 'Table 1, Food ready, 4 guests, 40 minutes, ₹120',
    four: '4 guests',
    bill: 'Bill',
    dish: 'Masala Papad, ₹60, 1 chosen',
    off: 'Fish Amritsari, Off today',
    hot: 'Hot',
    mild: 'Mild, chosen',
    row: 'Masala Papad, 1, not sent',
    plus: 'One more Masala Papad',
    panel: 'Not sent! Masala Papad is off today.',
  },
  hi: {
    tile: 'टेबल 1, खाना तैयार, 4 लोग, 40 मिनट, ₹120',
    four: '4 लोग',
    bill: 'बिल',
    dish: 'Masala Papad, ₹60, 1 चुना',
    off: 'Fish Amritsari, आज नहीं है',
    hot: 'Hot',
    mild: 'Mild, चुना हुआ',
    row: 'Masala Papad, 1, नहीं भेजा',
    plus: 'एक Masala Papad और',
    panel: 'नहीं गया! Masala Papad is off today.',
  },
} as const;

for (const lang of ['en', 'hi'] as const) {
  test(`in ${lang}, a long press says what a control shows and taps nothing`, async ({ page, counter }) => {
    test.setTimeout(90_000);
    const want = texts[lang];
    await recordSpeech(page);
    // The phone says nothing by itself: what is heard below was asked for.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.speak', 'false'));
    await openApp(page, counter, lang);
    await pairByTyping(page, counter);

    // Table 1: four guests for forty minutes, two naans, and the kitchen says the food is ready.
    const headers = await phoneCredentials(page);
    const sent = await counter.post('/v1/waiter/ask', { op: 'send', sendId: 'hear-1', tableId: 't1', covers: 4, lines: [{ itemId: 'b1', qty: 2 }] }, headers);
    expect(sent.body.ok, JSON.stringify(sent.body)).toBe(true);
    counter.counter.state.table('t1')!.openedAt = Date.now() - 40 * 60_000 - 5000;
    expect((await counter.post('/admin/ready', { tableId: 't1' })).body.ok).toBe(true);
    const tile = page.getByTestId('table-Table 1');
    await expect(tile).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await expect(tile).toContainText('₹120');

    // A drag across the tile is a scroll: nothing is said, nothing opens.
    await hold(page, tile, { drift: 80 });
    await hold(page, tile);
    await expect.poll(() => said(page)).toEqual([want.tile]);
    await page.waitForTimeout(700);
    await expect(page.getByTestId('table-screen')).toHaveCount(0);
    await expect(page.getByTestId('floor-screen')).toBeVisible();

    // A short tap still taps.
    await page.getByTestId('table-Table 2').tap();
    // A number in the guests question says what it counts, and answers nothing.
    await hold(page, page.getByTestId('guests-4'));
    await expect.poll(() => said(page)).toEqual([want.tile, want.four]);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('guests-dialog')).toBeVisible();
    await page.getByTestId('guests-2').tap();
    await expect(page.getByTestId('guests')).toHaveText('👥 2');
    // A grey button is heard too.
    await expect(page.getByTestId('bill')).toBeDisabled();
    await hold(page, page.getByTestId('bill'));
    await expect.poll(() => said(page)).toEqual([want.tile, want.four, want.bill]);
    await page.getByTestId('add-food').tap();
    await page.getByTestId('menu-search').fill('papad');
    const papad = page.getByTestId('dish-Masala Papad');
    await papad.tap();
    await expect(papad).toHaveAttribute('data-count', '1');
    await hold(page, papad);
    await expect(papad).toHaveAttribute('data-count', '1');
    await page.getByTestId('menu-search').fill('amritsari');
    const fish = page.getByTestId('dish-Fish Amritsari');
    await hold(page, fish);
    await expect.poll(() => said(page)).toEqual([want.tile, want.four, want.bill, want.dish, want.off]);
    // Tapped, the dish that is off would say so in a red bar.
    await page.waitForTimeout(700);
    await expect(page.locator('[data-testid="message"][data-bad]')).toHaveCount(0);
    // A choice of the wizard says whether it is chosen, and stays as it was.
    await page.getByTestId('menu-search').fill('paneer tikka');
    await page.getByTestId('dish-Paneer Tikka').tap();
    const mild = page.getByTestId('opt-Mild');
    await expect(mild).toHaveAttribute('aria-pressed', 'true');
    await hold(page, page.getByTestId('opt-Hot'));
    await hold(page, mild);
    await expect.poll(() => said(page)).toEqual([want.tile, want.four, want.bill, want.dish, want.off, want.hot, want.mild]);
    await expect(mild).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('opt-Hot')).toHaveAttribute('aria-pressed', 'false');
    await page.getByTestId('wiz-back').tap();
    await expect(page.getByTestId('wizard')).toHaveCount(0);
    await page.getByTestId('menu-done').tap();

    const row = page.getByTestId('cart-row-0');
    await expect(row).toContainText('Masala Papad');
    await hold(page, row.locator('.tbl-cart-name'));
    await hold(page, page.getByTestId('cart-plus-0'));
    await expect.poll(() => said(page)).toEqual([want.tile, want.four, want.bill, want.dish, want.off, want.hot, want.mild, want.row, want.plus]);
    await expect(row.locator('.tbl-cart-amount')).toHaveText('1');

    // The counter refuses the send: the red panel, held, says its title and reason and stays.
    await counter.post('/admin/faults', { kind: 'refuse', op: 'send', error: '⛔ Masala Papad is off today.' });
    await page.getByTestId('send').tap();
    const panel = page.getByTestId('result-bad');
    await expect(panel).toBeVisible({ timeout: 20_000 });
    await hold(page, panel.locator('.ion-icon, ion-icon').first());
    await expect.poll(() => said(page)).toEqual([want.tile, want.four, want.bill, want.dish, want.off, want.hot, want.mild, want.row, want.plus, want.panel]);
    await page.waitForTimeout(2500);
    await expect(panel).toBeVisible();
    await panel.tap();
    await expect(panel).toHaveCount(0);
    await expect(row.locator('.tbl-cart-amount')).toHaveText('1');
    await expect(page.getByTestId('send')).toBeEnabled();
    // Nothing else was said: with "Phone speaks" off the added dish, the send and the panel are silent.
    await page.waitForTimeout(500);
    expect(await said(page)).toHaveLength(10);
  });
}

test('the sheet and its question, drawn outside the app, are heard too, and nothing in them changes', async ({ page, counter }) => {
  await recordSpeech(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.speak', 'false'));
  await openApp(page, counter, 'hi');
  await pairByTyping(page, counter);
  await page.getByTestId('settings').tap();
  const toggle = page.getByTestId('speak-toggle');
  await expect(toggle).toBeVisible();
  await page.waitForTimeout(500); // the sheet has come up
  await hold(page, toggle);
  await hold(page, page.getByTestId('unpair'));
  await expect.poll(() => said(page)).toEqual(['फ़ोन बोलेगा, बंद', 'काउंटर से फ़ोन हटाओ']);
  await page.waitForTimeout(700);
  await expect(toggle).not.toHaveJSProperty('checked', true);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.speak'))).toBe('false');
  await expect(page.getByTestId('unpair-confirm')).toBeHidden();

  await page.getByTestId('unpair').tap();
  const no = page.getByTestId('unpair-no');
  await expect(no).toBeVisible();
  await page.waitForTimeout(500);
  await hold(page, no);
  await hold(page, page.locator('.alert-message'));
  await expect.poll(() => said(page)).toEqual(['फ़ोन बोलेगा, बंद', 'काउंटर से फ़ोन हटाओ', 'नहीं', 'हटाना है? फिर काउंटर से नया कोड लेना होगा।']);
  await page.waitForTimeout(700);
  await expect(no).toBeVisible();
  await no.tap();
  await expect(no).toBeHidden();
  await expect(page.getByTestId('paired')).toBeVisible();
});

test('with "Phone speaks" on, the green panels of a send, a bill and a move say their first line; a kitchen line held says itself', async ({ page, counter }) => {
  await recordSpeech(page);
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  await page.getByTestId('table-Table 2').tap();
  await page.getByTestId('guests-2').tap();
  await page.getByTestId('add-food').tap();
  await page.getByTestId('menu-search').fill('papad');
  await page.getByTestId('dish-Masala Papad').tap();
  await page.getByTestId('menu-send').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Sent to kitchen');
  await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 4000 });
  // A line in the kitchen is no control, but held it says itself.
  await hold(page, page.getByTestId('kitchen-line'));
  await page.getByTestId('bill').tap();
  await page.getByTestId('bill-yes').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Bill printed at the counter');
  await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 4000 });
  await page.getByTestId('move').tap();
  await page.getByTestId('move-to-t3').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Moved to 3');
  await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 4000 });
  await expect(page.getByTestId('table-screen')).toHaveAttribute('data-table-id', 't3');
  await page.waitForTimeout(500);
  expect(await said(page)).toEqual([
    'Added Masala Papad',
    'Sending: 1 Masala Papad',
    'Sent to kitchen',
    'Masala Papad, 1, ₹60, In the kitchen',
    'Bill printed at the counter',
    'Moved to 3',
  ]);
});

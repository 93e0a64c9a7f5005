// Phone-sized screenshots of every state of the table screen, in Hindi and English, for a person
// to look at:   npx vite build && npx tsx scripts/table-screenshots.ts [out-dir]
// Everything runs on loopback: a fresh reference counter serves the built app.
import { chromium, type Page } from 'playwright';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startCounter } from '../counter/testkit.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { pairByTyping, phoneContext } from './phone.ts';

/**
 * The path is resolved against the folder the script is run from, and an absolute path is taken as
 * it is. With no argument the pictures go to shots.
 */
const out = resolve(process.argv[2] ?? 'shots');
mkdirSync(out, { recursive: true });

/**
 * Pauses 350 ms before taking the picture, so that dialogs and messages just set off by a tap have
 * time to show and settle. An existing picture of the same name is overwritten, so names must
 * differ within a run; the language prefix keeps the two passes apart.
 */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${out}/${name}.png` });
  console.log(`${out}/${name}.png`);
}

/**
 * Three kinds of cart line: a plain count, a dish with a choice, a note and a kitchen mark, and
 * one sold by weight (kg in place of qty).
 */
const lines = [
  { itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '', unit: 60 },
  { itemId: 'd1', qty: 1, name: 'Paneer Tikka', picks: [{ g: 'spice', o: 'Hot' }], pickText: 'Hot', note: 'less oil', kit: ['RUSH'], unit: 260 },
  { itemId: 'c2', kg: 0.25, name: 'Kaju Katli', pickText: '', msg: 'Happy birthday', unit: 1200 },
];

/**
 * Writes a cart straight into the browser's storage, under the key prefix that Capacitor's
 * preferences use on the web. Storage belongs to an origin, so the page must already be on the
 * counter's address.
 */
async function seed(page: Page, tableId: string, cart: object) {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), ['CapacitorStorage.cart:' + tableId, JSON.stringify(cart)] as const);
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  // A new counter and a new phone context for each language: the pass sends, moves and bills
  // orders, and the second language must start from the same tables as the first.
  for (const lang of ['hi', 'en'] as const) {
    const counter = await startCounter({ serveApp: resolve('dist') });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(counter.url + '/');
    await page.getByTestId(`lang-${lang}`).tap();
    await pairByTyping(page, counter);
    await seed(page, 't2', { lines, covers: 0, sendId: '0123456789abcdef' });
    await seed(page, 'practice', { lines: lines.slice(0, 1), covers: 0, sendId: '0123456789abcdef' });
    // The carts were written behind the running app's back; loading it again makes it start with
    // them in storage.
    await page.reload();
    await page.getByTestId('floor-screen').waitFor();

    // A free table: the guests prompt, then the empty order.
    await page.getByTestId('table-Table 1').tap();
    await page.getByTestId('guests-dialog').waitFor();
    await shoot(page, `${lang}-table-guests`);
    await page.getByTestId('guests-skip').tap();
    await shoot(page, `${lang}-table-empty`);
    await page.getByTestId('back').tap();

    // A booked table.
    await page.getByTestId('table-Table 6').tap();
    await page.getByTestId('booked-dialog').waitFor();
    await shoot(page, `${lang}-table-booked`);
    await page.getByTestId('booked-no').tap();

    // Food on the phone; leaving asks; sending; the kitchen lines.
    await page.getByTestId('table-Table 2').tap();
    // Rows count from 0, so row 2 is the last of the three seeded lines: once it is there, the
    // whole cart is drawn.
    await page.getByTestId('cart-row-2').waitFor();
    await shoot(page, `${lang}-table-cart`);
    await page.getByTestId('back').tap();
    await shoot(page, `${lang}-table-leave`);
    // A click aims at the middle of an element by default, where the dialog may lie. The point
    // near the corner hits the scrim itself, which closes the question and stays on the table.
    await page.getByTestId('leave-dialog-scrim').click({ position: { x: 10, y: 10 } });
    // The fault has to be in place before the tap on send. It is cleared further down, after the
    // held order has been pictured, so that the next send can reach the counter.
    await counter.post('/admin/faults', { kind: 'drop', count: 0 });
    await page.getByTestId('send').tap();
    await page.getByTestId('result-bad').waitFor({ timeout: 30000 });
    await shoot(page, `${lang}-table-not-sent`);
    await page.getByTestId('result-bad').tap();
    await shoot(page, `${lang}-table-held`);
    await counter.post('/admin/faults/clear', {});
    // With only this printer failing, the order is taken but comes back with a warning.
    await counter.post('/admin/printers/Tandoor/fail', {});
    await page.getByTestId('send').tap();
    await page.getByTestId('result-warn').waitFor();
    await shoot(page, `${lang}-table-sent-warning`);
    await page.getByTestId('result-ok').tap();
    await counter.post('/admin/printers/Tandoor/ok', {});
    await page.waitForTimeout(500);
    await shoot(page, `${lang}-table-kitchen`);
    await page.getByTestId('same-again').tap();
    await shoot(page, `${lang}-table-same-again`);
    // The refusal names the first seeded line, so the steps below can act on it just as a waiter
    // would.
    await counter.post('/admin/faults', { kind: 'refuse', op: 'send', error: '⛔ Masala Papad is off today. Take it off and send again.' });
    await page.getByTestId('send').tap();
    await page.getByTestId('result-bad').waitFor();
    await shoot(page, `${lang}-table-refused`);
    await page.getByTestId('result-bad').tap();
    // Masala Papad was seeded with a quantity of 2, so two taps on the first row's minus take it
    // off: 2, 1, gone.
    await page.getByTestId('cart-minus-0').tap();
    await page.getByTestId('cart-minus-0').tap();
    await page.getByTestId('send').tap();
    await page.getByTestId('result-ok').waitFor();
    await shoot(page, `${lang}-table-sent`);
    // Wait for the message to go before the next action. Otherwise the later wait for result-ok
    // could be met by this old message, and the picture would be taken too early.
    await page.getByTestId('result-ok').waitFor({ state: 'detached' });
    await page.getByTestId('move').tap();
    await shoot(page, `${lang}-table-move`);
    await page.getByTestId('move-to-t7').tap();
    await page.getByTestId('result-ok').waitFor();
    await shoot(page, `${lang}-table-moved`);
    await page.getByTestId('result-ok').waitFor({ state: 'detached' });
    await page.getByTestId('bill').tap();
    await shoot(page, `${lang}-table-bill-question`);
    await page.getByTestId('bill-yes').tap();
    await page.getByTestId('result-ok').waitFor();
    await shoot(page, `${lang}-table-billed`);
    await page.getByTestId('result-ok').waitFor({ state: 'detached' });
    await page.getByTestId('back').tap();

    // The practice table.
    await page.getByTestId('table-practice').tap();
    await page.getByTestId('practice-banner').waitFor();
    await shoot(page, `${lang}-practice-cart`);
    await page.getByTestId('send').tap();
    await page.getByTestId('result-ok').waitFor();
    await shoot(page, `${lang}-practice-sent`);
    await page.getByTestId('result-ok').waitFor({ state: 'detached' });
    await shoot(page, `${lang}-practice-kitchen`);
    await context.close();
    await counter.close();
  }
  await browser.close();
}

void main();

// Journeys at one table where a tap could cost the restaurant: a second bill, food whose send had
// no answer, moving onto a booked table or one with food on the phone, a dish gone off today, and
// a table another waiter has. Each in Hindi and English, in the large restaurant (Hall, Garden, Roof).
import type { Page } from '@playwright/test';
import type { Running } from '../counter/testkit.ts';
import { checkScreen } from './a11y';
import { SEED_SEND_ID as ID, expect, kotsOf, openTable, phoneCredentials, seedCart, sendDish, startPaired, storedCart, test } from './fixtures';

// The texts each journey reads, as the waiter sees them.
const words = {
  en: {
    billAgain: 'The bill was already printed. Print again?',
    billFirst: 'Print the bill at the counter?',
    held: 'Making sure the kitchen got this. It is never sent twice.',
    remove: 'This food may already be in the kitchen. Ask at the counter first. Remove it from this phone?',
    booked: 'Booked for SHARMA at 20:00.',
    moveHere: 'Yes, move here',
    off: '⛔ Off today',
    sita: "👤 SITA's table",
  },
  hi: {
    billAgain: 'बिल पहले ही छप चुका है। फिर से प्रिंट करें?',
    billFirst: 'काउंटर पर बिल प्रिंट करें?',
    held: 'पक्का कर रहे हैं कि रसोई को मिला। यह दो बार नहीं जाएगा।',
    remove: 'यह खाना शायद रसोई में पहुँच चुका है। पहले काउंटर पर पूछो। इसे फ़ोन से हटाएँ?',
    booked: '20:00 बजे SHARMA के लिए बुक है।',
    moveHere: 'हाँ, यहाँ ले जाओ',
    off: '⛔ आज नहीं है',
    sita: '👤 SITA की टेबल',
  },
} as const;

/**
 * The journeys lean on these figures: two roti at 25 make the ₹50 expected of the cart total, and
 * `b2` is the dish switched off at the counter later on.
 */
const roti = { itemId: 'b2', qty: 2, name: 'Tandoori Roti', pickText: '', unit: 25 };
const naan = { itemId: 'b1', qty: 1, name: 'Butter Naan', pickText: '', unit: 60 };

/**
 * Takes a new snapshot on each call, so the length is the number of bills at that moment; a result
 * kept from before a tap would not show a new bill.
 */
const bills = (counter: Running) => counter.counter.state.snapshot().bills as unknown[];

/** Past the life of a message bar and a panel: the screen underneath is still whole. */
async function stillWhole(page: Page) {
  // The visibility checks pass as soon as they find the screen, so without this wait they would
  // say nothing about what is left after a message or panel goes away.
  await page.waitForTimeout(3500);
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await expect(page.getByTestId('add-food')).toBeVisible();
}

// Holds for every test in the file: the table ids (h2 to h5, g9) and names such as Hall 3 are
// those of this sample.
test.use({ sample: 'large' });

// Registers the five journeys once per language, ten tests in all. The language at the start of
// each title keeps the titles apart, since Playwright refuses two tests with the same title in one
// file.
for (const lang of ['en', 'hi'] as const) {
  const w = words[lang];

  test(`${lang}: a second bill asks first, from the screen and from the floor; "No" prints nothing`, async ({ page, counter }) => {
    await startPaired(page, counter, lang);
    // The food goes straight to the counter under this phone's own credentials, so the phone has
    // to be paired first; only then are there credentials to read from the page.
    await sendDish(counter, await phoneCredentials(page), 'h3');
    await openTable(page, 'Hall 3');
    await page.getByTestId('bill').tap();
    await expect(page.getByTestId('bill-dialog')).toContainText(w.billFirst);
    await page.getByTestId('bill-yes').tap();
    await expect(page.getByTestId('result-ok')).toContainText('🧾');
    await page.getByTestId('result-ok').tap();
    expect(bills(counter)).toHaveLength(1);

    await page.getByTestId('bill').tap();
    await expect(page.getByTestId('bill-dialog')).toContainText(w.billAgain);
    await checkScreen(page, `${lang} second bill question`);
    await page.getByTestId('bill-no').tap();
    await stillWhole(page);
    // Back on the floor the table shows the bill asked; opening it again asks the same.
    await page.getByTestId('back').tap();
    await expect(page.getByTestId('table-Hall 3')).toContainText('🧾');
    await openTable(page, 'Hall 3');
    await page.getByTestId('bill').tap();
    await expect(page.getByTestId('bill-dialog')).toContainText(w.billAgain);
    await page.getByTestId('bill-yes').tap();
    await expect(page.getByTestId('result-ok')).toBeVisible();
    // Two bills also prove that "No" printed nothing: one from the first yes, one from this yes.
    // Had the "No" in between printed, there would be three.
    expect(bills(counter)).toHaveLength(2);
  });

  test(`${lang}: food whose send had no answer stays under its own heading through a reload; removing it takes only it`, async ({ page, counter }) => {
    // The cart is seeded before the app starts, so the two roti are already waiting on the phone
    // when Hall 2 is opened.
    await seedCart(page, 'h2', [roti]);
    await startPaired(page, counter, lang);
    await openTable(page, 'Hall 2');
    // This fault loses the answer, not the order: the counter ends up with one KOT while the phone
    // shows its failure panel. That is the doubtful state the rest of the journey needs.
    await counter.post('/admin/faults', { kind: 'lose', op: 'send', count: 0 });
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-bad')).toBeVisible({ timeout: 20000 });
    expect(kotsOf(counter)).toHaveLength(1); // the kitchen has it, the phone cannot know
    // Cleared before going on, so that the second send further down can get its answer and show
    // its KOT number.
    await counter.post('/admin/faults/clear', {});
    await page.getByTestId('result-bad').tap();

    await page.reload();
    await expect(page.getByTestId('floor-screen')).toBeVisible();
    await openTable(page, 'Hall 2');
    await expect(page.getByTestId('held')).toContainText(w.held);
    await expect(page.getByTestId('held')).toContainText('Tandoori Roti');
    await expect(page.getByTestId('cart')).toHaveCount(0);
    await expect(page.getByTestId('cart-total')).toHaveCount(0); // nothing surely unsent
    // The round the kitchen has, once more as new food: counted apart from the held line.
    await page.getByTestId('same-again').tap();
    // The new line is row 1 while the held food is there and becomes row 0 once that is removed.
    // The total covers the new line alone: 2 × 25 = ₹50, where counting the held roti too would
    // give ₹100.
    await expect(page.getByTestId('cart-row-1')).toContainText('Tandoori Roti');
    await expect(page.getByTestId('cart-total')).toHaveText('₹50');
    await checkScreen(page, `${lang} held food`);

    await page.getByTestId('remove-held').tap();
    await expect(page.getByTestId('remove-held-dialog')).toContainText(w.remove);
    await checkScreen(page, `${lang} remove held food question`);
    await page.getByTestId('remove-held-no').tap();
    await expect(page.getByTestId('held')).toBeVisible();
    await page.getByTestId('remove-held').tap();
    await page.getByTestId('remove-held-yes').tap();
    await expect(page.getByTestId('held')).toHaveCount(0);
    await expect(page.getByTestId('cart-row-0')).toContainText('Tandoori Roti');
    const stored = JSON.parse((await storedCart(page, 'h2'))!);
    // What is stored must agree with the screen: no held part is left, and the remaining food no
    // longer carries the seeded send id, so it is not tied to the send that lost its answer.
    expect(stored).not.toHaveProperty('held');
    expect(stored.sendId).not.toBe(ID);

    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-ok')).toContainText('KOT 2');
    // The first KOT is the send without an answer, the second the food added by "same again". Both
    // hold two roti, so the held food was neither sent again nor added to the new round.
    expect(kotsOf(counter).map((k) => k.lines.map((l) => [l.name, l.qty]))).toEqual([[['Tandoori Roti', 2]], [['Tandoori Roti', 2]]]);
    await stillWhole(page);
  });

  test(`${lang}: the move sheet marks a booked table and one with food on this phone, and asks before going`, async ({ page, counter }) => {
    await seedCart(page, 'h5', [naan]);
    await startPaired(page, counter, lang);
    // Sets up one table of each kind: h3 has food in the kitchen and is the one to move, h5 has
    // one naan waiting on this phone, g9 is booked, and h4 has neither mark and serves as the
    // comparison.
    await sendDish(counter, await phoneCredentials(page), 'h3');
    await openTable(page, 'Hall 3');
    await page.getByTestId('move').tap();
    await expect(page.getByTestId('move-to-g9')).toContainText('📅 20:00');
    await expect(page.getByTestId('move-to-h5')).toContainText('⏳');
    await expect(page.getByTestId('move-to-h4')).not.toContainText(/📅|⏳/);
    await checkScreen(page, `${lang} move sheet with marks`);

    await page.getByTestId('move-to-h5').tap();
    await expect(page.getByTestId('move-ask-waiting')).toContainText('1 🍽️');
    await page.getByTestId('move-ask-no').tap();
    await page.getByTestId('move').tap();
    await page.getByTestId('move-to-g9').tap();
    await expect(page.getByTestId('move-ask-booked')).toContainText(w.booked);
    await checkScreen(page, `${lang} move onto a booked table question`);
    await page.getByTestId('move-ask-no').tap();
    // Both questions were answered "No" by now, so the counter must be unchanged: h3 still
    // occupied and the booking still on g9. Choosing a table in the sheet only opens the question.
    expect(counter.counter.state.tables.find((t) => t.id === 'h3')?.status).toBe('occupied');
    expect(counter.counter.state.tables.find((t) => t.id === 'g9')?.booked).toBeDefined();
    await stillWhole(page);

    await page.getByTestId('move').tap();
    await page.getByTestId('move-to-g9').tap();
    await expect(page.getByTestId('move-ask-yes')).toHaveText(w.moveHere);
    await page.getByTestId('move-ask-yes').tap();
    await expect(page.getByTestId('result-ok')).toBeVisible();
    // The table screen follows the food to g9 without a trip to the floor, and the single kitchen
    // line is the dish that was sent to h3.
    await expect(page.getByTestId('table-screen')).toHaveAttribute('data-table-id', 'g9', { timeout: 5000 });
    await expect(page.getByTestId('kitchen-line')).toHaveCount(1);
    expect(counter.counter.state.tables.find((t) => t.id === 'g9')?.status).toBe('occupied');
    await stillWhole(page);
  });

  test(`${lang}: a dish refused as off today is marked in the cart at once; without it the rest goes`, async ({ page, counter }) => {
    await seedCart(page, 'h2', [roti, naan]);
    await startPaired(page, counter, lang);
    await openTable(page, 'Hall 2');
    // The cart must be open and unmarked before the dish goes off. That way the mark seen later
    // comes after the refused send and was not there from the start.
    await expect(page.getByTestId('cart-row-0')).not.toContainText('⛔');
    // Off at the counter a moment ago; the phone has not heard yet.
    await counter.post('/admin/dishes/b2/off', {});
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-bad')).toContainText('Tandoori Roti');
    await page.getByTestId('result-bad').tap();
    await expect(page.getByTestId('cart-row-0')).toContainText(w.off, { timeout: 3000 });
    await expect(page.getByTestId('cart-row-1')).not.toContainText('⛔');
    await checkScreen(page, `${lang} off-today line`);
    // One tap for each of the two roti: the quantity goes from 2 to 1 to 0, the row disappears,
    // and the naan moves up from row 1 to row 0.
    await page.getByTestId('cart-minus-0').tap();
    await page.getByTestId('cart-minus-0').tap();
    await expect(page.getByTestId('cart-row-0')).toContainText('Butter Naan');
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-ok')).toContainText('KOT 1');
    // A single KOT with only the naan shows that the refusal covered the whole first send: nothing
    // of it reached the kitchen, not even the dish that was still on.
    expect(kotsOf(counter).map((k) => k.lines.map((l) => l.name))).toEqual([['Butter Naan']]);
    await stillWhole(page);
  });

  test(`${lang}: a table another waiter has shows that waiter's name; sending there still works`, async ({ page, counter }) => {
    await startPaired(page, counter, lang);
    // SITA is paired at the counter without a page of her own; her headers make the order on h4
    // hers, while h3 is sent under this phone's credentials. These are the first two KOTs, so the
    // phone's own send becomes KOT 3.
    const sita = await counter.pair('SITA');
    await sendDish(counter, sita.headers, 'h4');
    await sendDish(counter, await phoneCredentials(page), 'h3');
    // Both orders were made outside the app, so the floor has to pick them up first; the table is
    // opened only once its tile shows the food.
    await expect(page.getByTestId('table-Hall 4')).toContainText('🍽️', { timeout: 8000 });
    await openTable(page, 'Hall 4');
    await expect(page.getByTestId('table-waiter')).toHaveText(w.sita);
    await checkScreen(page, `${lang} another waiter's table`);
    await page.getByTestId('same-again').tap();
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-ok')).toContainText('KOT 3');
    // One KOT is SITA's and one is this phone's repeat of her round; the filter leaves out the
    // order on h3.
    expect(kotsOf(counter).filter((k) => k.tableId === 'h4')).toHaveLength(2);
    await stillWhole(page);
    await page.getByTestId('back').tap();
    await openTable(page, 'Hall 3');
    // The opposite case: h3 was ordered under this phone's own credentials, so no waiter's name is
    // shown there.
    await expect(page.getByTestId('table-waiter')).toHaveCount(0);
  });
}

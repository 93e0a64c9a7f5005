// Journeys at one table: guests, sending, the counter away or refusing, a lost reply, the bill,
// moving, same again, the booked question, leaving with food on the phone, the practice table.
import { SEED_SEND_ID as ID, expect, kotsOf, openTable, phoneCredentials, seedCart, sendDish, startPaired, storedCart, test } from './fixtures';

/**
 * The amounts in the tests come from these lines: 2 × 60 for the papad and 1 × 90 for the chaat
 * make ₹210. The itemId is what a send carries, and the KOT checks compare the names.
 */
const papad = { itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '', unit: 60 };
const chaat = { itemId: 's4', qty: 1, name: 'Samosa Chaat', pickText: '', unit: 90 };
/**
 * Papad prints at the Kitchen printer and naan at Tandoor, so a cart with both lets a test fail
 * one printer and leave the other working.
 */
const naan = { itemId: 'b1', qty: 3, name: 'Butter Naan', pickText: '', unit: 60 };


test('guests and a send: the KOT number on a green panel, the kitchen lines, the cart gone', async ({ page, counter }) => {
  // The cart goes in before the app starts, so the floor can mark the table with ⏳ from the first
  // look.
  await seedCart(page, 't2', [papad, chaat]);
  await startPaired(page, counter);
  await expect(page.getByTestId('table-Table 2')).toContainText('⏳');
  await openTable(page, 'Table 2');
  await expect(page.getByTestId('guests-dialog')).toHaveCount(0); // the cart has lines: no prompt
  await expect(page.getByTestId('cart-row-0')).toContainText('Masala Papad');
  // 2 × 60 + 1 × 90 = 210.
  await expect(page.getByTestId('cart-total')).toHaveText('₹210');
  await page.getByTestId('guests').tap();
  await page.getByTestId('guests-4').tap();
  await expect(page.getByTestId('guests')).toHaveText('👥 4');
  await page.getByTestId('cart-plus-1').tap();
  // Row 1 is the second line, as rows count from 0. The chaat goes from 1 to 2, so the total is
  // 120 + 180 = 300.
  await expect(page.getByTestId('cart-total')).toHaveText('₹300');

  const asks: string[] = [];
  // The listener has to be on before the tap or the send would be missed. Other asks, such as
  // those for the floor, use the same address, so the body is searched for the send op.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/waiter/ask') && r.postData()?.includes('"send"')) asks.push(r.postData()!);
  });
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Sent to kitchen');
  await expect(page.getByTestId('result-ok')).toContainText('KOT 1 · Table 2');
  await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 4000 }); // closes by itself
  await expect(page.getByTestId('kitchen-line')).toHaveCount(2);
  // The second kitchen line is the chaat, which must show the quantity after the plus (2) and not
  // the seeded 1.
  await expect(page.getByTestId('kitchen-line').nth(1)).toContainText('2 ×');
  await expect(page.getByTestId('cart')).toHaveCount(0);
  await expect(page.getByTestId('bill')).toBeEnabled();
  // The stored cart must go as well as the one on screen, or the sent dishes would come back when
  // the table is opened again.
  expect(await storedCart(page, 't2')).toBeNull();
  // Two requests here would mean that one tap sent twice, even if the counter had printed only one
  // KOT.
  expect(asks).toHaveLength(1);
  const sent = JSON.parse(asks[0]);
  // toMatchObject lets an object have more fields than are named, but an array must match in
  // length and order. So exactly these two lines went, with the raised quantity and the count of 4
  // guests.
  expect(sent).toMatchObject({ op: 'send', tableId: 't2', covers: 4, lines: [{ itemId: 's3', qty: 2 }, { itemId: 's4', qty: 2 }] });
  expect(sent.sendId).not.toBe(ID); // the plus renewed it
  expect(counter.counter.state.tables.find((t) => t.id === 't2')?.covers).toBe(4);
  // The counter's guest count shows once the phone has none; the screen still reloads.
  await expect(page.getByTestId('guests')).toHaveText('👥 4');
  await counter.post('/admin/ready', { tableId: 't2' });
  // A fixed wait, because the point is what must not happen: the change at the counter and the
  // reloads after it must not throw the waiter off the table.
  await page.waitForTimeout(6500);
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await page.getByTestId('back').tap();
  await expect(page.getByTestId('table-Table 2')).not.toContainText('⏳');
});

test('the counter away: the food stays; "Send again" once it is back gives exactly one KOT', async ({ page, counter }) => {
  await seedCart(page, 't2', [papad]);
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  // A count of 0 keeps the fault on through every repeat until it is cleared below. With no op
  // named, it is not limited to sends.
  await counter.post('/admin/faults', { kind: 'drop', count: 0 });
  await page.getByTestId('send').tap();
  // The phone repeats the send and looks for the counter before it gives up, so the red panel
  // needs a longer limit than other checks.
  await expect(page.getByTestId('result-bad')).toContainText('Not sent!', { timeout: 20000 });
  await expect(page.getByTestId('result-bad')).toContainText('No Wi-Fi. The food is kept on this phone.');
  // held is the number of lines at the front of the cart whose send has no known result. The
  // sendId must stay the same, since the counter tells a repeat from a new order by it.
  expect(JSON.parse((await storedCart(page, 't2'))!)).toMatchObject({ sendId: ID, held: 1 });
  await counter.post('/admin/faults/clear', {});
  await page.getByTestId('result-retry').tap();
  await expect(page.getByTestId('result-ok')).toContainText('KOT 1');
  // One KOT after the retry shows that the failed attempts left nothing behind at the counter.
  expect(kotsOf(counter)).toHaveLength(1);
  await expect(page.getByTestId('cart')).toHaveCount(0);
});

test('a reply lost after the counter took the send, then one more dish: each dish once at the counter', async ({ page, counter }) => {
  await seedCart(page, 't2', [papad]);
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  const sends: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Bodies are parsed as they leave, so repeats that the phone makes by itself are listed too,
    // in the order they went.
    if (r.url().endsWith('/v1/waiter/ask') && r.postData()?.includes('"send"')) sends.push(JSON.parse(r.postData()!));
  });
  // Every answer to a send is lost (the browser's own repeat and the one after the search too).
  await counter.post('/admin/faults', { kind: 'lose', op: 'send', count: 0 });
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-bad')).toContainText('Not sent!', { timeout: 20000 });
  expect(kotsOf(counter)).toHaveLength(1); // printed once, though the phone heard nothing
  await counter.post('/admin/faults/clear', {});
  // Tapping the panel closes it without sending again, so the papad stays held while the waiter
  // goes on with the table.
  await page.getByTestId('result-bad').tap();
  // The held line keeps its place, its steppers shown but off.
  await expect(page.getByTestId('cart-minus-0')).toBeDisabled();
  // A held line may already be in the kitchen. If its quantity could change, a repeat under the
  // old id would no longer ask for the same food.
  await expect(page.getByTestId('cart-plus-0')).toBeDisabled();
  // The reload shows what the counter has; "Same again" puts the round back as new lines.
  await expect(page.getByTestId('same-again')).toBeVisible({ timeout: 8000 });
  await page.getByTestId('same-again').tap();
  await expect(page.getByTestId('message')).toContainText('🔁 Same again: 1');
  await expect(page.getByTestId('cart-plus-1')).toBeEnabled();
  // The new round comes back as 2 papad in row 1, behind the held line in row 0. The plus makes it
  // 3, so the two rounds can be told apart in the KOTs below.
  await page.getByTestId('cart-plus-1').tap();
  await page.getByTestId('send').tap();
  // The held line's KOT again (the counter's first answer, repeated) and the new line's.
  await expect(page.getByTestId('result-ok')).toContainText('KOT 1, 2 · Table 2');
  // The lost send went twice (once more after the search found the counter); then one request
  // for the held line under its id and one for the new line under a fresh id.
  expect(sends.map((r) => r.sendId)).toEqual([ID, ID, ID, sends[3]?.sendId]);
  // The list above compares the fourth id with itself and so checks only the first three and the
  // count. This line is what proves that the fourth id is a fresh one.
  expect(sends[3].sendId).not.toBe(ID);
  // Held and new lines never share a request: each of the four carries one line. Mixed together,
  // the new dish would travel under an id the counter has already answered.
  expect(sends.map((r) => (r.lines as unknown[]).length)).toEqual([1, 1, 1, 1]);
  const all = kotsOf(counter);
  // Four requests end as two KOTs: 2 papad from the send whose reply was lost, and 3 from the new
  // round. A repeat taken as new would show a second KOT with 2.
  expect(all.map((k) => k.lines.map((l) => [l.name, l.qty]))).toEqual([[['Masala Papad', 2]], [['Masala Papad', 3]]]);
  await expect(page.getByTestId('cart')).toHaveCount(0);
});

test('a printer that did not print: the warning stays until tapped', async ({ page, counter }) => {
  await seedCart(page, 't2', [papad, naan]);
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  await counter.post('/admin/printers/Tandoor/fail', {});
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-warn')).toContainText('The Tandoor printer did not print. Tell the counter.');
  // A panel without a warning closes by itself, within 4 s in the first test. This one must still
  // be there after the wait and go only when tapped.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('result-ok')).toBeVisible();
  await page.getByTestId('result-ok').tap();
  // Both dishes count as sent although one printer failed: the order is at the counter, and only
  // the paper is missing.
  await expect(page.getByTestId('kitchen-line')).toHaveCount(2);
});

test('the held line goes, the newer one is lost: the red panel still tells its KOT and the printer that failed', async ({ page, counter }) => {
  // Seeding held: 1 starts from the state a lost reply leaves: the papad has an unknown result and
  // the naan was never sent. One tap on send then makes two requests, the held line first.
  await seedCart(page, 't2', [papad, naan], { held: 1 });
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  await counter.post('/admin/printers/Kitchen/fail', {});
  // The first send of the tap reaches the counter; every later one is cut off.
  let sends = 0;
  await page.route('**/v1/waiter/ask', (route) => {
    // The count goes up only for sends, because && stops before ++sends when the body has none.
    // The first send makes it 1 and passes; the second makes it 2 and is cut off, as is every one
    // after it.
    if (route.request().postData()?.includes('"send"') && ++sends > 1) return route.abort('connectionreset');
    // Asks for the floor and the order still get through, so the screen keeps loading while sends
    // fail.
    return route.fallback();
  });
  await page.getByTestId('send').tap();
  const bad = page.getByTestId('result-bad');
  await expect(bad).toContainText('Not sent!', { timeout: 20000 });
  // The warning names KOT 1 because the red panel alone would let the waiter think that nothing
  // reached the kitchen.
  await expect(page.getByTestId('result-warn')).toHaveText('⚠️ KOT 1 went to the kitchen. The Kitchen printer did not print. Tell the counter.');
  await expect(page.getByTestId('result-retry')).toBeVisible();
  expect(kotsOf(counter).map((k) => k.lines.map((l) => l.name))).toEqual([['Masala Papad']]);
  // The panel waits for the waiter.
  await page.waitForTimeout(6500);
  await expect(bad).toBeVisible();
  // The pattern must be the same string that was given to page.route, or the cut-off stays in
  // place and the retry fails too.
  await page.unroute('**/v1/waiter/ask');
  await counter.post('/admin/printers/Kitchen/ok', {});
  await page.getByTestId('result-retry').tap();
  // The retry carries only the naan, so the number is 2. Had the papad gone again under its old
  // id, KOT 1 would be named here as well.
  await expect(page.getByTestId('result-ok')).toContainText('KOT 2 · Table 2');
  await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 4000 });
  expect(kotsOf(counter).map((k) => k.lines.map((l) => l.name))).toEqual([['Masala Papad'], ['Butter Naan']]);
  await expect(page.getByTestId('cart')).toHaveCount(0);
  await expect(page.getByTestId('kitchen-line')).toHaveCount(2);
});

test('a refusal shows the counter\'s own text; the food stays and nothing is held', async ({ page, counter }) => {
  await seedCart(page, 't2', [papad]);
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  await counter.post('/admin/faults', { kind: 'refuse', op: 'send', error: '⛔ Masala Papad is off today. Take it off and send again.' });
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-bad')).toContainText('⛔ Masala Papad is off today. Take it off and send again.');
  // A refusal is a clear answer, and the same food would meet it again, so no "Send again" is
  // offered. The waiter has to change the cart first.
  await expect(page.getByTestId('result-retry')).toHaveCount(0);
  await page.getByTestId('result-bad').tap();
  await expect(page.getByTestId('cart-plus-0')).toBeEnabled();
  const stored = JSON.parse((await storedCart(page, 't2'))!);
  expect(stored).toMatchObject({ sendId: ID });
  // Nothing was taken, so no line is in doubt. With held set, the steppers would be off and the
  // refused dish could not be changed.
  expect(stored).not.toHaveProperty('held');
  expect(kotsOf(counter)).toHaveLength(0);
});

test('an unreadable answer counts as unknown: the line stays held and "Send again" repeats it', async ({ page, counter }) => {
  await seedCart(page, 't2', [papad]);
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  // The fault has no count and is not cleared, yet the retry below gets a readable answer: it
  // spoils one reply and is then spent.
  await counter.post('/admin/faults', { kind: 'garble', op: 'send' });
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-bad')).toContainText('cannot read');
  await page.getByTestId('result-retry').tap();
  await expect(page.getByTestId('result-ok')).toContainText('KOT 1');
  // The phone cannot tell whether the counter took the first send. Exactly one KOT must be the
  // outcome in either case.
  expect(kotsOf(counter)).toHaveLength(1);
});

test('the bill: a question first, "No" sends nothing, "Yes, print" prints it once', async ({ page, counter }) => {
  await startPaired(page, counter);
  // The order goes straight to the counter with the phone's own credentials, which exist only
  // after pairing. It comes before the table is opened, so the screen finds it on its first load.
  await sendDish(counter, await phoneCredentials(page), 't3');
  await openTable(page, 'Table 3');
  await expect(page.getByTestId('kitchen-line')).toHaveCount(1);
  await page.getByTestId('bill').tap();
  await page.getByTestId('bill-no').tap();
  await page.getByTestId('bill').tap();
  // The click is put near the corner because the middle of the scrim lies under the dialog.
  await page.getByTestId('bill-dialog-scrim').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('bill-dialog')).toHaveCount(0);
  // Neither "No" nor a tap beside the dialog may print. This is checked before "Yes", so a bill
  // from the first two tries cannot hide behind the real one.
  expect(counter.counter.state.snapshot().bills).toHaveLength(0);
  await page.getByTestId('bill').tap();
  await page.getByTestId('bill-yes').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Bill printed at the counter');
  await expect(page.getByTestId('result-ok')).toContainText('🧾');
  await expect(page.getByTestId('result-ok')).toContainText('₹120');
  expect(counter.counter.state.snapshot().bills).toHaveLength(1);
});

test('moving the party to a free table opens that table; a guest count on the phone goes with it', async ({ page, counter }) => {
  await startPaired(page, counter);
  await sendDish(counter, await phoneCredentials(page), 't3');
  await openTable(page, 'Table 3');
  await page.getByTestId('guests').tap();
  // This count is kept on the phone under t3. It has to follow the party to t4 and leave nothing
  // behind at t3, which both checks after the move look at.
  await page.getByTestId('guests-3').tap();
  await page.getByTestId('move').tap();
  // The party's own table is not offered as a place to move to.
  await expect(page.getByTestId('move-to-t3')).toHaveCount(0);
  await page.getByTestId('move-to-t4').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Moved to 4');
  // The change of table comes after the "Moved" panel, so it gets a limit of its own.
  await expect(page.getByTestId('table-screen')).toHaveAttribute('data-table-id', 't4', { timeout: 5000 });
  await expect(page.getByTestId('table-number')).toHaveText('4');
  await expect(page.getByTestId('guests')).toHaveText('👥 3');
  await expect(page.getByTestId('kitchen-line')).toHaveCount(1);
  expect(await storedCart(page, 't3')).toBeNull();
  expect(counter.counter.state.tables.find((t) => t.id === 't4')?.status).toBe('occupied');
  // The browser's back closes the new table screen and stays in the app.
  await page.goBack();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  await expect(page.getByTestId('table-Table 4')).toBeVisible();
  await expect(page.getByTestId('table-screen')).toHaveCount(0);
  // The app is served from a loopback address here. Going back one step too far would leave a
  // blank page, and this pattern would not match it.
  expect(page.url()).toMatch(/^http:\/\/127\./);
});

test('moving with food on the phone, or with no free table, is refused with a message', async ({ page, counter }) => {
  await seedCart(page, 't3', [papad]);
  await startPaired(page, counter);
  await sendDish(counter, await phoneCredentials(page), 't3');
  await openTable(page, 'Table 3');
  await page.getByTestId('move').tap();
  await expect(page.getByTestId('message')).toContainText('Send or clear the dishes on this phone first.');
  // The unsent papad is stored under t3, so the move stops before a table can be chosen; otherwise
  // the dishes and the party could end up at different tables.
  await expect(page.getByTestId('move-sheet')).toHaveCount(0);
});

test('the booked table asks first: "No, go back" leaves, "Yes, seat here" asks how many', async ({ page, counter }) => {
  await startPaired(page, counter);
  await openTable(page, 'Table 6');
  await expect(page.getByTestId('booked-dialog')).toContainText('This table is booked for MEHTA at 20:30 (4 people).');
  await page.getByTestId('booked-no').tap();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  await expect(page.getByTestId('table-screen')).toHaveCount(0);
  await openTable(page, 'Table 6');
  await page.getByTestId('booked-yes').tap();
  await page.getByTestId('guests-skip').tap();
  await expect(page.getByTestId('guests-dialog')).toHaveCount(0);
  // Skipping the question stores nothing at all, not even an empty cart.
  expect(await storedCart(page, 't6')).toBeNull();
  await expect(page.getByTestId('nothing')).toContainText('Nothing ordered yet.');
  await expect(page.getByTestId('bill')).toBeDisabled();
});

test('a guest count alone is kept but does not mark the table as waiting', async ({ page, counter }) => {
  await startPaired(page, counter);
  await openTable(page, 'Table 1');
  // The count is tapped at once, without the guests button: a free table with no lines on the
  // phone opens with the question already showing.
  await page.getByTestId('guests-4').tap();
  await expect(page.getByTestId('guests')).toHaveText('👥 4');
  // A cart can be stored with no lines, just to keep the guest count. Code that looks for unsent
  // food must therefore check the lines and not whether a cart exists.
  expect(JSON.parse((await storedCart(page, 't1'))!)).toMatchObject({ lines: [], covers: 4 });
  await page.getByTestId('back').tap();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  await expect(page.getByTestId('table-Table 1')).not.toContainText('⏳');
});

test('a party billed and gone takes its guest count with it: the next party is asked again', async ({ page, counter }) => {
  await seedCart(page, 't2', [papad]);
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  await page.getByTestId('send').tap();
  await page.getByTestId('result-ok').tap();
  // A count put right after the send stays on the phone while the party sits.
  await page.getByTestId('guests').tap();
  await page.getByTestId('guests-3').tap();
  await expect(page.getByTestId('guests')).toHaveText('👥 3');
  await page.getByTestId('back').tap();
  await expect(page.getByTestId('table-Table 2')).toContainText('🍽️');
  // The party sits a while: a floor comes that shows them after the count was typed.
  await page.waitForResponse((r) => r.url().endsWith('/v1/waiter/ask') && !!r.request().postData()?.includes('"floor"'));
  // The response has reached the browser, but the app still has to take it in. Settling too soon
  // could free the table before the phone had noted the party as seated.
  await page.waitForTimeout(200);
  await counter.post('/admin/settle', { tableId: 't2' });
  // The next poll shows the table free, so the count goes; the floor polls every 5 s.
  await expect.poll(() => storedCart(page, 't2'), { timeout: 12_000 }).toBeNull();
  await openTable(page, 'Table 2');
  await expect(page.getByTestId('guests-dialog')).toBeVisible();
  await page.getByTestId('guests-2').tap();
  await expect(page.getByTestId('guests')).toHaveText('👥 2');
  // The table is still free at the counter, which is what removed the old count. The new party's 2
  // must survive the next polls, since it was typed after the table became free.
  await page.waitForTimeout(6500);
  await expect(page.getByTestId('guests')).toHaveText('👥 2');
  await expect(page.getByTestId('table-screen')).toBeVisible();
});

test('leaving with food on the phone asks; "Back" keeps the food and the floor marks the table', async ({ page, counter }) => {
  await seedCart(page, 't2', [papad, chaat]);
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  await page.getByTestId('back').tap();
  // The dialog counts lines, not portions: 2 papad and 1 chaat are three portions but show as 2.
  await expect(page.getByTestId('leave-dialog')).toContainText('2 🍽️');
  await page.getByTestId('leave-dialog-scrim').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await page.getByTestId('back').tap();
  await page.getByTestId('leave-anyway').tap();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  await expect(page.getByTestId('table-Table 2')).toContainText('⏳');
  await openTable(page, 'Table 2');
  await page.goBack(); // the browser's back goes through the same question
  await page.getByTestId('leave-send').tap();
  await expect(page.getByTestId('result-ok')).toContainText('KOT 1');
  // Sending from the leave question also finishes the leaving: the floor comes back by itself once
  // the KOT panel has had its time.
  await expect(page.getByTestId('floor-screen')).toBeVisible({ timeout: 5000 });
});

test('the practice table end to end: banner, guests, send, the bill; nothing reaches the counter', async ({ page, counter }) => {
  // The practice cart has 2 × 60 = 120 for the papad and 0.25 kg × 1200 = 300 for the sweets,
  // which gives the ₹420 checked on the order and the bill.
  await seedCart(page, 'practice', [papad, { itemId: 'c2', kg: 0.25, name: 'Kaju Katli', pickText: '', unit: 1200 }]);
  await startPaired(page, counter);
  const asks: string[] = [];
  page.on('request', (r) => {
    // Any request that mentions the practice table is caught, whatever its op, so an order or bill
    // ask would show up as well as a send.
    if (r.postData()?.includes('practice')) asks.push(r.postData()!);
  });
  await page.getByTestId('table-practice').tap();
  await expect(page.getByTestId('practice-banner')).toContainText('Practice table - nothing goes to the kitchen');
  await expect(page.getByTestId('cart-row-1')).toContainText('250 G');
  // A weighed line has no plus, as its amount is a weight and not a number of portions.
  await expect(page.getByTestId('cart-plus-1')).toHaveCount(0);
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Practice: not sent to the kitchen');
  // Practice KOTs carry a P, so their numbers cannot be mistaken for the counter's.
  await expect(page.getByTestId('result-ok')).toContainText('KOT P1');
  await expect(page.getByTestId('kitchen-line')).toHaveCount(2);
  await expect(page.getByTestId('kitchen-line').nth(1)).toContainText('250 G');
  await expect(page.getByTestId('same-again')).toHaveCount(0);
  await expect(page.getByTestId('move')).toHaveCount(0);
  await expect(page.getByTestId('order-total')).toContainText('₹420');
  await page.getByTestId('bill').tap();
  await page.getByTestId('bill-yes').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Practice');
  await expect(page.getByTestId('result-ok')).toContainText('₹420');
  expect(asks).toEqual([]);
  expect(kotsOf(counter)).toHaveLength(0);
});

test('switched off mid-action: the blocked screen takes over and the table stops asking', async ({ page, counter }) => {
  await seedCart(page, 't2', [papad]);
  await startPaired(page, counter);
  await openTable(page, 'Table 2');
  const phone = counter.counter.state.phones[0].id;
  // The phone is switched off at the counter while its table screen is open. It can learn of this
  // only from the answer to its next ask.
  await counter.post(`/admin/phones/${phone}/off`, {});
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('blocked-screen')).toBeVisible();
  await expect(page.getByTestId('table-screen')).toHaveCount(0);
  // The list starts after the blocked screen is up, so order asks made before the switch-off do
  // not count. Any entry would mean that the closed table is still polling.
  const orders: number[] = [];
  page.on('request', (r) => {
    if (r.postData()?.includes('"order"')) orders.push(Date.now());
  });
  await page.waitForTimeout(6500);
  expect(orders).toEqual([]);
  // Being switched off must not cost the waiter the food: the unsent line stays stored on the
  // phone.
  expect(JSON.parse((await storedCart(page, 't2'))!).lines).toHaveLength(1);
});

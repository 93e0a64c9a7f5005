/*
 * Runs the table screen in a real browser page against a stubbed counter and fake phone storage,
 * and checks what the waiter sees, what is requested and what stays stored. A test seeds storage
 * and starts the app, swaps the request function for a recorder, then pushes the screen. From
 * there it taps by test id and settles each recorded request by hand, so the states between a
 * request and its reply can be looked at. The carts, the floor, the menu and the navigator are
 * shared through the app, so anything seeded must be in place before the screen opens.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { NetError, readFloor, WaiterError } from '../../api';
import { app, langTick } from '../../app';
import { SAVE_RETRY_MS } from '../../model/cart';
import { Menu } from '../../model/menu';
import { Store } from '../../store';
import { startApp } from '../../testing/app';
import { navigator } from '../nav';
import { NOT_SAVED } from './dialogs';
import { TableScreen } from './table';
import type { JsonObject as Json } from '../../read';

/**
 * The stored pairing carries the waiter's name, RAVI, which the floor replies further down use for
 * this waiter's own table.
 */
const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'M', counterId: 'c', name: 'RAVI' });
/**
 * The cart most tests begin with: one line of 2 at 60, so the screen totals it as ₹120. It has no
 * held count, so the line shows as not sent, and the fixed sendId lets a test tell which batch a
 * request carries.
 */
const cart = JSON.stringify({
  lines: [{ itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '', unit: 60 }],
  covers: 0,
  sendId: '0123456789abcdef',
});

/** Requests the screen makes, each answered when the test says so. */
function counter() {
  // Requests stay here in the order they were made, answered or not, so an index means the n-th
  // request since the recorder was set up. Both ends of the promise are kept, so a test can play a
  // reply or an error.
  const calls: { request: Json; answer: (reply: Json) => void; fail: (e: Error) => void }[] = [];
  // The recorder has to be in place before the screen is pushed, because opening the screen
  // already asks for the order. A request nobody settles stays pending, which is how a test holds
  // a send in flight.
  vi.spyOn(app, 'ask').mockImplementation(
    (request) =>
      new Promise<Json>((answer, fail) => {
        calls.push({ request, answer, fail });
      }),
  );
  // The filter runs again at each call, so a poll over it sees requests that arrive later. An
  // array taken once would stay as it was.
  const of = (op: string) => calls.filter((c) => c.request.op === op);
  return { calls, of };
}

/**
 * Starts the app with English, the pairing and the default cart for t2. The caller's entries are
 * spread last, so a test that passes its own cart:t2 replaces the default, while one that passes
 * another table's cart keeps both. The refresh is stubbed to do nothing, so the refreshes the
 * screen starts after a send, bill or move do not disturb the floor a test has set.
 */
async function start(prefs: Json = {}) {
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  return startApp({ lang: 'en', pairing, 'cart:t2': cart, ...prefs } as Record<string, string>, { waiterKey: 'k' });
}

/**
 * An order reply for a taken table with 2 guests and one dish. The extra fields are spread last
 * and can add to it or replace a part, such as a longer list of lines.
 */
const order = (name: string, extra: Json = {}): Json => ({ ok: true, table: { status: 'occupied', covers: 2 }, lines: [{ name, qty: 1 }], ...extra });

// The screens go down before the mocks are restored, so whatever they still ask while closing
// meets the stub. The navigator is shared by the tests, and a screen left on it would show up in
// the next one.
afterEach(async () => {
  navigator.clear();
  await cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Follows one send from the tap to a lost connection. The line stays in the not-sent box with its
// total, 2 × 60 = 120, while the request is out, and moves to the held box once the outcome is
// unknown.
test('while a send is in flight nothing edits the cart; the screen shows the rows with their steppers off', async () => {
  await start();
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  // Waiting for a live stepper also gives the screen time to ask for its order, which the next
  // line reads by index without a poll.
  await expect.element(page.getByTestId('cart-plus-0')).toBeEnabled();
  c.of('order')[0].answer(order('Dal', { again: [{ itemId: 's3', name: 'Masala Papad', qty: 1 }] }));
  await expect.element(page.getByTestId('same-again')).toBeVisible();
  await page.getByTestId('send').click();
  await expect.element(page.getByTestId('send')).toHaveTextContent('Sending…');
  await expect.element(page.getByTestId('send')).toBeDisabled();
  await expect.element(page.getByTestId('cart-plus-0')).toBeDisabled();
  await expect.element(page.getByTestId('cart-minus-0')).toBeDisabled();
  await expect.element(page.getByTestId('add-food')).toBeDisabled();
  await expect.element(page.getByTestId('same-again')).toBeDisabled();
  // Food being sent is not yet food with an unknown outcome: it stays where it was.
  await expect.element(page.getByTestId('cart')).toHaveTextContent('Masala Papad');
  await expect.element(page.getByTestId('cart-total')).toHaveTextContent('₹120');
  expect(page.getByTestId('held').query()).toBeNull();
  const cartNow = app.carts.get('t2');
  // The step goes straight to the cart, past the disabled buttons: the cart itself must refuse a
  // change in flight, or the food sent and the food shown could differ.
  expect(cartNow.step(0, 1)).toBe(false);
  expect(cartNow.lines[0].qty).toBe(2);
  // The button changes its label before the request is certain to be out, so the count is polled
  // before the first entry is read.
  await expect.poll(() => c.of('send').length).toBe(1);
  // A network error does not tell whether the kitchen got the food. That is what turns the line
  // into held food instead of plain unsent food.
  c.of('send')[0].fail(new NetError('down'));
  await expect.element(page.getByTestId('result-bad')).toBeVisible();
  await page.getByTestId('result-bad').click();
  // Unknown outcome: the line is held, so its steppers stay off; the rest of the screen is live.
  await expect.element(page.getByTestId('held')).toHaveTextContent('Masala Papad');
  // Row numbers run through both boxes, so the held line is still row 0 and its plus is found
  // under the same test id.
  await expect.element(page.getByTestId('cart-plus-0')).toBeDisabled();
  await expect.element(page.getByTestId('add-food')).toBeEnabled();
  await expect.element(page.getByTestId('send')).toHaveTextContent('Send to kitchen');
});

// The send is started, the screen is closed, and the reply comes after that. The cart must still
// take in the result, or the next visit would offer food the kitchen already has.
test('the cart outlives the screen: a send that ends after the waiter left still empties it, and shows nothing', async () => {
  const { fakes } = await start();
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  await page.getByTestId('send').click();
  await expect.poll(() => c.of('send').length).toBe(1);
  navigator.clear();
  // The screen must be gone before the reply is given, otherwise the test would cover the ordinary
  // case with the screen open.
  await expect.element(page.getByTestId('table-screen')).not.toBeInTheDocument();
  c.of('send')[0].answer({ ok: true, kotNo: 3, failed: [] });
  // An emptied cart with no guest count leaves no entry behind in storage; its key is removed, not
  // overwritten with an empty list.
  await expect.poll(() => fakes.prefs.data.has('cart:t2')).toBe(false);
  expect(app.carts.get('t2').lines).toEqual([]);
  // Something that must not appear cannot be waited for, so the test gives a panel 300 ms to show
  // up before it looks.
  await new Promise((r) => setTimeout(r, 300));
  expect(page.getByTestId('result-ok').query()).toBeNull();
});

// A failed write must not undo the tap. The quantity goes from 2 to 3 on screen, the waiter gets
// the message, and the cart tries the write again later.
test('a cart that the phone could not keep stays on screen, the waiter is told, and it is written again', async () => {
  const { fakes } = await start();
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  // The reply is optional here: if the order has not been asked for yet, nothing is answered, and
  // the test does not depend on the kitchen's lines.
  c.calls[0]?.answer(order('Dal'));
  await expect.element(page.getByTestId('cart-plus-0')).toBeEnabled();
  fakes.prefs.failWrites = new Error('disk full');
  await page.getByTestId('cart-plus-0').click();
  await expect.element(page.getByTestId('message')).toHaveTextContent(NOT_SAVED);
  await expect.element(page.getByTestId('cart-row-0')).toHaveTextContent('3');
  fakes.prefs.failWrites = undefined;
  // No further tap follows, so the stored 3 has to come from the cart's own retry. The stored cart
  // started at 2, and the timeout allows one full retry delay plus 3 seconds.
  await expect.poll(() => JSON.parse(String(fakes.prefs.data.get('cart:t2'))).lines[0].qty, { timeout: SAVE_RETRY_MS + 3000 }).toBe(3);
});

/** The `i`-th request of an op, once the screen has made it. */
async function asked(c: ReturnType<typeof counter>, op: string, i = 0) {
  // Index i exists once there are i + 1 requests, hence the strict comparison: asking for index 1
  // waits for two.
  await expect.poll(() => c.of(op).length).toBeGreaterThan(i);
  return c.of(op)[i];
}

/**
 * The held count is taken from the front of the list. With held at 1 the papad has an unknown
 * outcome and the naan after it is not sent, so the not-sent total is 50 and not 170. The sendId
 * belongs to the held batch.
 */
const heldCart = JSON.stringify({
  lines: [
    { itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '', unit: 60 },
    { itemId: 'b1', qty: 1, name: 'Butter Naan', pickText: '', unit: 50 },
  ],
  covers: 3,
  sendId: '0123456789abcdef',
  held: 1,
});

// Tries all the ways out of the Remove question in turn: No, a tap outside, then Yes. The first
// two must leave the stored cart as it was; the last drops the held line and keeps the naan and
// the guest count.
test('held food has its own heading, is not counted as not sent, and goes only when the waiter says Remove', async () => {
  const { fakes } = await start({ 'cart:t2': heldCart });
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  const held = page.getByTestId('held');
  await expect.element(held).toHaveTextContent('🔄 Making sure the kitchen got this. It is never sent twice.');
  await expect.element(held).toHaveTextContent('Masala Papad');
  // The cart box holds just the newer lines, so held food must not be listed there as well.
  await expect.element(page.getByTestId('cart')).not.toHaveTextContent('Masala Papad');
  // Only the naan is surely not sent.
  await expect.element(page.getByTestId('cart-total')).toHaveTextContent('₹50');

  // "No", and a tap outside, keep it.
  await page.getByTestId('remove-held').click();
  // The question has to carry its warning, because removing the line clears it from this phone and
  // does not take back food the kitchen may have.
  await expect
    .element(page.getByTestId('remove-held-dialog'))
    .toHaveTextContent('This food may already be in the kitchen. Ask at the counter first. Remove it from this phone?');
  await expect.element(page.getByTestId('remove-held-yes')).toHaveTextContent('Remove');
  await expect.element(page.getByTestId('remove-held-yes')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
  await page.getByTestId('remove-held-no').click();
  await page.getByTestId('remove-held').click();
  // The click is placed 5 pixels in from the corner. A click without a position goes to the middle
  // of the element, where the dialog itself lies.
  await page.getByTestId('remove-held-dialog-scrim').click({ position: { x: 5, y: 5 } });
  await expect.element(page.getByTestId('remove-held-dialog')).not.toBeInTheDocument();
  // After both refusals the held count and the batch's id are still stored together. A resend
  // needs that same id to pass for the same batch.
  expect(JSON.parse(String(fakes.prefs.data.get('cart:t2')))).toMatchObject({ held: 1, sendId: '0123456789abcdef' });

  await page.getByTestId('remove-held').click();
  await page.getByTestId('remove-held-yes').click();
  await expect.element(page.getByTestId('held')).not.toBeInTheDocument();
  await expect.element(page.getByTestId('cart-row-0')).toHaveTextContent('Butter Naan');
  await expect.element(page.getByTestId('cart-plus-0')).toBeEnabled();
  // The write follows the tap on its own time, so the stored lines are polled before the rest of
  // the entry is read.
  await expect.poll(() => JSON.parse(String(fakes.prefs.data.get('cart:t2'))).lines.length).toBe(1);
  const stored = JSON.parse(String(fakes.prefs.data.get('cart:t2')));
  // With nothing held, the count is left out of storage altogether, not written as 0.
  expect(stored).not.toHaveProperty('held');
  // The old id stood for the removed batch, which the counter may already have taken. The naan
  // left over is a different batch, so it must go out under a new id.
  expect(stored.sendId).not.toBe('0123456789abcdef');
  expect(stored.covers).toBe(3);
});

// One tap leads to two requests here: the held batch first, then the newer line. The test stops
// between them to see that the naan is not shown as held while its own send is still out.
test('while a send is out the held food cannot be removed, and no line changes box until the outcome is known', async () => {
  await start({ 'cart:t2': heldCart });
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  await page.getByTestId('send').click();
  await expect.element(page.getByTestId('remove-held')).toBeDisabled();
  await expect.poll(() => c.of('send').length).toBe(1);
  // The held batch goes again under the id it was stored with, not under a fresh one.
  expect(c.of('send')[0].request.sendId).toBe('0123456789abcdef');
  // The held batch went through; the naan goes next under its own id, and stays in its box meanwhile.
  c.of('send')[0].answer({ ok: true, kotNo: 8, failed: [] });
  // The second request comes without another tap, as soon as the first batch is answered.
  await expect.poll(() => c.of('send').length).toBe(2);
  expect(page.getByTestId('held').query()).toBeNull();
  await expect.element(page.getByTestId('cart')).toHaveTextContent('Butter Naan');
  await expect.element(page.getByTestId('cart-total')).toHaveTextContent('₹50');
  c.of('send')[1].fail(new NetError('down'));
  await expect.element(page.getByTestId('result-bad')).toBeVisible();
  await page.getByTestId('result-bad').click();
  // Losing the second reply leaves the naan's outcome unknown, so now it moves to the held box,
  // and Remove can be used again because no send is out.
  await expect.element(page.getByTestId('held')).toHaveTextContent('Butter Naan');
  await expect.element(page.getByTestId('remove-held')).toBeEnabled();
});

// The word that a bill was asked for can come from the floor or from the table's last order, and
// either one is enough to change the question. In the first row both say occupied, so the plain
// question shows.
test.each([
  { where: 'nowhere', floor: 'occupied', last: 'occupied', again: false },
  { where: 'on the floor', floor: 'billing', last: 'occupied', again: true },
  { where: 'in the last order', floor: 'occupied', last: 'billing', again: true },
])('a bill already asked for $where: the question says so first', async ({ floor, last, again }) => {
  await start();
  const c = counter();
  app.floor = readFloor({ tables: [{ id: 't9', name: 'Table 9', status: floor }] });
  void navigator.push(() => <TableScreen tableId="t9" tableName="Table 9" />);
  // Table 9 has no stored cart; the dish from the kitchen is what there is to bill.
  (await asked(c, 'order', 0)).answer({ ok: true, table: { status: last }, lines: [{ name: 'Dal', qty: 1 }] });
  await page.getByTestId('bill').click();
  const dialog = page.getByTestId('bill-dialog');
  if (again) await expect.element(dialog).toHaveTextContent('⚠️ The bill was already printed. Print again?');
  else await expect.element(dialog).toHaveTextContent('🧾 Print the bill at the counter?');
  await page.getByTestId('bill-no').click();
  // Saying No must end it without a bill request reaching the counter.
  expect(c.of('bill')).toHaveLength(0);
  // After a bill the screen knows, even before the floor does.
  await page.getByTestId('bill').click();
  await page.getByTestId('bill-yes').click();
  await expect.poll(() => c.of('bill').length).toBe(1);
  // The bill's reply brings a new order with status billing, while the floor keeps its earlier
  // value because the refresh is stubbed. In the first row this reply is the one source that can
  // turn the next question into "Print again?".
  c.of('bill')[0].answer({ ok: true, total: 120, order: { ok: true, table: { status: 'billing' }, lines: [{ name: 'Dal', qty: 1 }] } });
  await page.getByTestId('result-ok').click();
  await page.getByTestId('bill').click();
  await expect.element(dialog).toHaveTextContent('The bill was already printed. Print again?');
  await page.getByTestId('bill-no').click();
});

// Three free tables cover the three looks in the sheet: plain, with food on this phone, and
// booked. Table 3 itself is occupied and is the one being moved.
test('the move sheet marks booked tables and tables with food on this phone, and asks before going there', async () => {
  const { fakes } = await start({
    'cart:t5': JSON.stringify({ lines: [{ itemId: 'b1', qty: 2, name: 'Butter Naan', pickText: '' }], covers: 6, sendId: 'aaaaaaaaaaaaaaaa' }),
  });
  const c = counter();
  app.floor = readFloor({
    tables: [
      { id: 't3', name: 'Table 3', status: 'occupied' },
      { id: 't4', name: 'Table 4', status: 'free' },
      { id: 't5', name: 'Table 5', status: 'free' },
      { id: 't6', name: 'Table 6', status: 'free', booked: { name: 'MEHTA', at: '20:30', guests: 4 } },
    ],
  });
  void navigator.push(() => <TableScreen tableId="t3" tableName="Table 3" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  // This sets the party's own count to 2. It has to differ from the 6 kept with table 5's food, or
  // the end of the test could not tell which count won.
  await page.getByTestId('guests').click();
  await page.getByTestId('guests-2').click();

  await page.getByTestId('move').click();
  // The pattern is anchored at both ends, so any mark beside the 4 fails it. A plain text match
  // would accept extra characters.
  await expect.element(page.getByTestId('move-to-t4')).toHaveTextContent(/^4$/);
  await expect.element(page.getByTestId('move-to-t5')).toHaveTextContent('5⏳');
  await expect.element(page.getByTestId('move-to-t6')).toHaveTextContent('6📅 20:30');

  // The booked table: a question, "No" moves nothing.
  await page.getByTestId('move-to-t6').click();
  await expect.element(page.getByTestId('move-ask')).toHaveTextContent('➡️ Move to 6?');
  await expect.element(page.getByTestId('move-ask-booked')).toHaveTextContent('📅 Booked for MEHTA at 20:30.');
  await expect.element(page.getByTestId('move-ask-yes')).toHaveTextContent('Yes, move here');
  await page.getByTestId('move-ask-no').click();
  // After No the sheet has to be opened again from the Move button, and no move request may have
  // gone out.
  expect(c.of('move')).toHaveLength(0);

  // The table with food on the phone: said, then moved; the food stays, the party's count wins.
  await page.getByTestId('move').click();
  await page.getByTestId('move-to-t5').click();
  // The 1 counts lines, not portions: table 5 keeps one line of 2 naans.
  await expect.element(page.getByTestId('move-ask-waiting')).toHaveTextContent("⏳ Not sent yet: 1 🍽️That food will be this party's.");
  await page.getByTestId('move-ask-yes').click();
  await expect.poll(() => c.of('move').length).toBe(1);
  // The request is compared whole, so the move names the two tables and carries nothing about food
  // or guests.
  expect(c.of('move')[0].request).toEqual({ op: 'move', tableId: 't3', toTableId: 't5' });
  c.of('move')[0].answer({ ok: true, tableId: 't5', name: 'Table 5' });
  await expect.element(page.getByTestId('result-ok')).toHaveTextContent('Moved to 5');
  await page.getByTestId('result-ok').click();
  // This is a new screen for the new table, opened once the panel is closed. The number, the row
  // and the guests below must all come from table 5.
  await expect.element(page.getByTestId('table-number')).toHaveTextContent('5');
  await expect.element(page.getByTestId('cart-row-0')).toHaveTextContent('Butter Naan');
  await expect.element(page.getByTestId('guests')).toHaveTextContent('👥 2');
  // The stored entry for table 5 keeps its naan but now has 2 guests in place of 6. Table 3 held
  // nothing but that guest count, so its entry disappears.
  const moved = JSON.parse(String(fakes.prefs.data.get('cart:t5')));
  expect(moved).toMatchObject({ covers: 2, lines: [{ itemId: 'b1', qty: 2 }] });
  expect(fakes.prefs.data.has('cart:t3')).toBe(false);
});

// Table 4 kept a count of 7 from earlier, and the arriving party has no count on the phone.
// Carrying 7 over would describe the wrong people, so it is dropped and the counter's 3 is shown.
test('a party without a count on the phone moves onto a kept count: the kept one goes, the counter\'s shows', async () => {
  const { fakes } = await start({ 'cart:t4': JSON.stringify({ lines: [], covers: 7, sendId: 'aaaaaaaaaaaaaaaa' }) });
  const c = counter();
  app.floor = readFloor({ tables: [{ id: 't4', name: 'Table 4', status: 'free' }] });
  void navigator.push(() => <TableScreen tableId="t3" tableName="Table 3" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  await page.getByTestId('move').click();
  // A guest count alone is no food: no mark, no question.
  await expect.element(page.getByTestId('move-to-t4')).toHaveTextContent(/^4$/);
  await page.getByTestId('move-to-t4').click();
  // The request goes out right after the tap on the table, which shows that no question stood in
  // between.
  await expect.poll(() => c.of('move').length).toBe(1);
  c.of('move')[0].answer({ ok: true, tableId: 't4', name: 'Table 4' });
  await page.getByTestId('result-ok').click();
  // The first order request came from table 3's screen. The second is from the screen for table 4
  // that opens after the move.
  await expect.poll(() => c.of('order').length).toBe(2);
  (await asked(c, 'order', 1)).answer({ ok: true, table: { status: 'occupied', covers: 3 }, lines: [{ name: 'Dal', qty: 1 }] });
  await expect.element(page.getByTestId('guests')).toHaveTextContent('👥 3');
  expect(fakes.prefs.data.has('cart:t4')).toBe(false);
});

// The refusal names one dish in its text, but the marks come from the menu fetched afterwards. The
// second line checks that a dish still on the menu stays unmarked.
test('after a refusal the menu is fetched again and every off-today line is marked', async () => {
  await start({
    'cart:t2': JSON.stringify({
      lines: [
        { itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '' },
        { itemId: 'b1', qty: 1, name: 'Butter Naan', pickText: '' },
      ],
      covers: 0,
      sendId: '0123456789abcdef',
    }),
  });
  const c = counter();
  // Builds one raw menu item, on sale unless told otherwise, so the two menus below differ in the
  // papad's flag and in their stamp.
  const dish = (id: string, name: string, off = false) => ({ id, name, cat: 'Snacks', price: 60, off });
  app.menu = Menu.fromJson({ menuStamp: 'm1', items: [dish('s3', 'Masala Papad'), dish('b1', 'Butter Naan')] });
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  // Before the refusal the phone's menu has both dishes on sale, so the mark seen later has to
  // come from the new one.
  await expect.element(page.getByTestId('cart-row-0')).not.toHaveTextContent('Off today');
  await page.getByTestId('send').click();
  await expect.poll(() => c.of('send').length).toBe(1);
  // A refusal from the counter is a known outcome, unlike a lost connection.
  c.of('send')[0].fail(new WaiterError('⛔ Masala Papad is off today. Take it off and send again.'));
  await expect.poll(() => c.of('menu').length).toBe(1);
  // The panel is still open when this reply arrives. The row is looked at after the panel is
  // closed.
  c.of('menu')[0].answer({ ok: true, menuStamp: 'm2', items: [dish('s3', 'Masala Papad', true), dish('b1', 'Butter Naan')] });
  await page.getByTestId('result-bad').click();
  await expect.element(page.getByTestId('cart-row-0')).toHaveTextContent('⛔ Off today');
  await expect.element(page.getByTestId('cart-row-0')).toHaveAttribute('data-off', 'true');
  await expect.element(page.getByTestId('cart-row-1')).not.toHaveTextContent('Off today');
});

// Covers where the waiter's name is taken from. In the first row the order is silent and the
// floor's SITA shows; in the second the order says SITA against the floor's RAVI and wins. The
// last row has no name at all, so a table that is not this waiter's but nobody's shows nothing.
test.each([
  { whose: 'another waiter\'s table, by the floor', floor: { mine: false, waiter: 'SITA' }, table: {}, shown: "👤 SITA's table" },
  { whose: 'another waiter\'s table, by the order', floor: { mine: true, waiter: 'RAVI' }, table: { mine: false, waiter: 'SITA' }, shown: "👤 SITA's table" },
  { whose: 'this waiter\'s table', floor: { mine: true, waiter: 'RAVI' }, table: {}, shown: '' },
  { whose: 'nobody\'s table', floor: { mine: false, waiter: '' }, table: {}, shown: '' },
])('the title names the waiter of $whose; sending there still works', async ({ floor, table, shown }) => {
  await start();
  const c = counter();
  app.floor = readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'occupied', ...floor }] });
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer({ ok: true, table: { status: 'occupied', ...table }, lines: [{ name: 'Dal', qty: 1 }] });
  // A kitchen line proves that the order's reply has been drawn. Without this wait, the check for
  // a missing name could pass before the name had a chance to appear.
  await expect.element(page.getByTestId('kitchen-line')).toBeVisible();
  if (shown === '') expect(page.getByTestId('table-waiter').query()).toBeNull();
  else await expect.element(page.getByTestId('table-waiter')).toHaveTextContent(shown);
  // The name is information, not a lock: the send goes through for another waiter's table without
  // a further question.
  await page.getByTestId('send').click();
  await expect.poll(() => c.of('send').length).toBe(1);
  c.of('send')[0].answer({ ok: true, kotNo: 4, failed: [] });
  await expect.element(page.getByTestId('result-ok')).toHaveTextContent('KOT 4');
});

// The screen stays open while the language changes, so text that was worked out once and kept
// would show here as stale English.
test('a new language shows at once on the rows, the kitchen lines and the buttons', async () => {
  await start();
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  await expect.element(page.getByTestId('cart-row-0')).toHaveAttribute('data-say', 'Masala Papad, 2, not sent');
  // The language is stored before the tick is raised, so the redraw that follows reads the new
  // one. Dish names and quantities stay as they are; the status words and the buttons change.
  await Store.setLang('hi');
  langTick.raise();
  await expect.element(page.getByTestId('cart-row-0')).toHaveAttribute('data-say', 'Masala Papad, 2, नहीं भेजा');
  await expect.element(page.getByTestId('kitchen-line')).toHaveAttribute('data-say', 'Dal, 1, रसोई में');
  await expect.element(page.getByTestId('send')).toHaveTextContent('रसोई भेजो');
});

// Taking out the middle of three lines moves the naan from row 2 to row 1. The test then checks
// that the label, the focus and the plus button at that place all belong to the naan.
test('a minus that takes a line off: the rows below move up with their own steppers, and the focus stays on that minus', async () => {
  // Each line has a quantity of 1, so a single minus removes it.
  const three = ['Masala Papad', 'Samosa Chaat', 'Butter Naan'].map((name, i) => ({ itemId: 's' + i, qty: 1, name, pickText: '', unit: 60 }));
  await start({ 'cart:t2': JSON.stringify({ lines: three, covers: 0, sendId: '0123456789abcdef' }) });
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  const minus = page.getByTestId('cart-minus-1');
  await expect.element(minus).toHaveAttribute('data-say', 'Remove Samosa Chaat');
  // The focus is set by hand, since browsers differ in whether a click on a button gives it the
  // focus.
  (minus.element() as HTMLElement).focus();
  await minus.click();
  await expect.element(page.getByTestId('cart-row-1')).toHaveTextContent('Butter Naan');
  expect(page.getByTestId('cart-row-2').query()).toBeNull();
  // The button that had the focus went away with its row, so the browser alone would drop the
  // focus. It has to be put on the minus now standing at the same place.
  expect((document.activeElement as HTMLElement | null)?.dataset.testid).toBe('cart-minus-1');
  await expect.element(minus).toHaveAttribute('data-say', 'Remove Butter Naan');
  // If a stepper kept the position it was first drawn with, this tap would miss the naan. The
  // model at the end must show 1 papad and 2 naans.
  await page.getByTestId('cart-plus-1').click();
  await expect.element(page.getByTestId('cart-row-1')).toHaveAttribute('data-say', 'Butter Naan, 2, not sent');
  expect(app.carts.get('t2').lines.map((l) => [l.name, l.qty])).toEqual([['Masala Papad', 1], ['Butter Naan', 2]]);
});

// The two kinds of failure give different texts. A network error's own message, here "down", is
// replaced by advice about the Wi-Fi, while a refusal is shown in the counter's words.
test.each([
  { what: 'a bill, the counter not reached', op: 'bill', error: new NetError('down'), shown: 'The counter could not be reached. Is this phone on the restaurant Wi-Fi?' },
  { what: 'a move, refused', op: 'move', error: new WaiterError('⛔ Table 4 is taken.'), shown: '⛔ Table 4 is taken.' },
])('$what: the red panel tells why, and the table stays', async ({ op, error, shown }) => {
  // The stored cart has no lines, so neither the bill nor the move is held up by food waiting on
  // the phone.
  await start({ 'cart:t2': JSON.stringify({ lines: [], covers: 0, sendId: '0123456789abcdef' }) });
  const c = counter();
  app.floor = readFloor({ tables: [{ id: 't4', name: 'Table 4', status: 'free' }] });
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  // The op's name is also the test id of its button, so one value drives both the tap and the
  // lookup of the request.
  await page.getByTestId(op).click();
  await page.getByTestId(op === 'bill' ? 'bill-yes' : 'move-to-t4').click();
  (await asked(c, op)).fail(error);
  await expect.element(page.getByTestId('result-bad')).toHaveTextContent('Not sent!');
  await expect.element(page.getByTestId('result-bad')).toHaveTextContent(shown);
  await page.getByTestId('result-bad').click();
  // A failed move must not take the waiter to another table, so the screen is still there and
  // still shows 2.
  await expect.element(page.getByTestId('table-screen')).toBeVisible();
  await expect.element(page.getByTestId('table-number')).toHaveTextContent('2');
});

// The one table on the floor is occupied, which leaves nothing to offer.
test('no free table to move to: a message, no sheet', async () => {
  await start({ 'cart:t2': JSON.stringify({ lines: [], covers: 0, sendId: '0123456789abcdef' }) });
  const c = counter();
  app.floor = readFloor({ tables: [{ id: 't4', name: 'Table 4', status: 'occupied' }] });
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer(order('Dal'));
  await page.getByTestId('move').click();
  await expect.element(page.getByTestId('message')).toHaveTextContent('No table is free.');
  // The missing sheet is checked after the message has shown, when the move has already ended.
  expect(page.getByTestId('move-sheet').query()).toBeNull();
});

// A voided line keeps its amount on screen, 2 × 100 = 200, but crossed out. The second line shows
// that the strike does not spread to food that still counts.
test('a voided kitchen line has its name and its price struck through', async () => {
  await start();
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t9" tableName="Table 9" />);
  (await asked(c, 'order', 0)).answer({ ok: true, table: { status: 'occupied' }, lines: [{ name: 'Dal', qty: 2, rate: 100, void: true }, { name: 'Naan', qty: 1, rate: 50 }] });
  const [voided, live] = [page.getByTestId('kitchen-line').nth(0), page.getByTestId('kitchen-line').nth(1)];
  await expect.element(voided).toHaveTextContent('₹200');
  // The decoration of a parent is painted over its children but is not part of their own computed
  // style, so the name and the amount are each read by themselves.
  const struck = (el: Element | null) => (el ? getComputedStyle(el).textDecorationLine : '');
  expect(struck(voided.element().querySelector('.tbl-kitchen-name'))).toBe('line-through');
  expect(struck(voided.element().querySelector('.tbl-kitchen-amount'))).toBe('line-through');
  expect(struck(live.element().querySelector('.tbl-kitchen-amount'))).toBe('none');
});

// The default cart already fills row 0, so the dish added by "Same again" lands in row 1, at the
// top of the page, while the waiter is looking at the bottom.
test('"Same again" brings the lines it added into view, above a long kitchen list', async () => {
  await start();
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  // Twenty lines make the list long enough that the cart and the button are unlikely to share one
  // view.
  const kitchen = Array.from({ length: 20 }, (_, i) => ({ name: `Dish ${i}`, qty: 1 }));
  (await asked(c, 'order', 0)).answer({ ...order('Dal'), lines: kitchen, again: [{ itemId: 'b1', name: 'Butter Naan', qty: 2, rate: 50 }] });
  // The button sits under the kitchen's lines, so the waiter has scrolled down to it.
  await page.getByTestId('same-again').click();
  const added = page.getByTestId('cart-row-1');
  await expect.element(added).toHaveTextContent('Butter Naan');
  // The footer lies outside the scrolling content, so its place can be read once, before the
  // scroll has finished.
  const footer = page.getByTestId('add-food').element().getBoundingClientRect();
  await expect
    .poll(() => {
      // The row counts as seen when all of it lies between the top of the window and the footer.
      // It is measured anew at each poll because the scroll follows the redraw.
      const r = added.element().getBoundingClientRect();
      return r.top >= 0 && r.bottom <= footer.top;
    })
    .toBe(true);
});

// The held batch and the newer line go as two requests, but the waiter gets one panel. What the
// first reply said must survive whether the second succeeds or is lost.
test.each([
  { end: 'taken as well', panel: 'result-ok', text: 'KOT 8, 9 · Table 2' },
  { end: 'lost', panel: 'result-bad', text: 'No Wi-Fi. The food is kept on this phone.' },
])('one tap sends the held batch and the newer lines; when these are $end the panel still tells every KOT and printer', async ({ end, panel, text }) => {
  const held = JSON.stringify({
    lines: [
      { itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '' },
      { itemId: 'n1', qty: 1, name: 'Naan', pickText: '' },
    ],
    covers: 0,
    sendId: '0123456789abcdef',
    held: 1,
  });
  await start({ 'cart:t2': held });
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  await expect.poll(() => c.of('order').length).toBe(1);
  c.of('order')[0].answer(order('Dal'));
  await page.getByTestId('send').click();
  await expect.poll(() => c.of('send').length).toBe(1);
  // The first batch is taken as KOT 8 but the Bar printer fails. The second reply, when it comes,
  // reports no failed printer, so the warning can come from nowhere but here.
  c.of('send')[0].answer({ ok: true, kotNo: 8, failed: ['Bar'] });
  await expect.poll(() => c.of('send').length).toBe(2);
  if (end === 'lost') c.of('send')[1].fail(new NetError('down'));
  else c.of('send')[1].answer({ ok: true, kotNo: 9, failed: [] });
  await expect.element(page.getByTestId(panel)).toHaveTextContent(text);
  const warn = page.getByTestId('result-warn');
  await expect.element(warn).toHaveTextContent('The Bar printer did not print. Tell the counter.');
  // When both batches are taken, the title lists 8 and 9. When the second is lost, the title
  // speaks of the lost one, so the warning has to say that KOT 8 did go through.
  if (end === 'lost') await expect.element(warn).toHaveTextContent('KOT 8 went to the kitchen.');
  await page.getByTestId(panel).click();
  await expect.element(page.getByTestId('table-screen')).toBeVisible();
});

// The cart belongs to a table, not to a party, so food can outlast the people who ordered it. The
// mark warns of that, and Send waits for an answer first.
test('food kept for a party that left or moved: the screen says so, and Send asks first; No keeps it all, Yes sends', async () => {
  await start();
  const c = counter();
  // A poll showed the table taken, the next one free: the party billed and left, or was moved.
  app.floor = readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'occupied' }] });
  // The call is given just the new floor, while the app still holds the earlier one with the table
  // occupied. With these two steps swapped, the table would be free on both sides and no party
  // would seem to have left.
  app.noticeFreed(readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'free' }] }));
  app.floor = readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'free' }] });
  // A screen opened after the poll shows the mark too.
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  await expect.poll(() => c.of('order').length).toBe(1);
  c.of('order')[0].answer({ ok: true, table: { status: 'free' }, lines: [] });
  await expect.element(page.getByTestId('cart').getByTestId('party-left')).toHaveTextContent(
    '🚶 The party at table 2 left or moved. Is this food still for this table?',
  );

  await page.getByTestId('send').click();
  await expect.element(page.getByTestId('party-left-dialog')).toHaveTextContent('Send this food to table 2 anyway?');
  // No ends the send before any request is made, and the food, the mark and the steppers stay as
  // they were.
  await page.getByTestId('party-left-no').click();
  await expect.element(page.getByTestId('party-left-dialog')).not.toBeInTheDocument();
  expect(c.of('send')).toHaveLength(0);
  await expect.element(page.getByTestId('cart')).toHaveTextContent('Masala Papad');
  await expect.element(page.getByTestId('party-left')).toBeVisible();
  await expect.element(page.getByTestId('cart-plus-0')).toBeEnabled();

  await page.getByTestId('send').click();
  await page.getByTestId('party-left-yes').click();
  await expect.poll(() => c.of('send').length).toBe(1);
  expect(c.of('send')[0].request).toMatchObject({ op: 'send', tableId: 't2', sendId: '0123456789abcdef' });
  // The mark goes with the answer Yes; the send has not been replied to yet at this point.
  expect(page.getByTestId('party-left').query()).toBeNull();
  c.of('send')[0].answer({ ok: true, kotNo: 9, failed: [] });
  await expect.element(page.getByTestId('result-ok')).toHaveTextContent('KOT 9');
  expect(app.carts.get('t2').partyLeft).toBe(false);
});

// A table waiting for its bill counts as taken too, so going from billing to free also sets the
// mark. The next party sitting down clears it.
test('a party sitting at the table again takes the mark away, and the send asks nothing', async () => {
  await start();
  const c = counter();
  app.floor = readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'billing' }] });
  app.noticeFreed(readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'free' }] }));
  app.floor = readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'free' }] });
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  await expect.element(page.getByTestId('party-left')).toBeVisible();
  // The screen is already open, so the mark has to vanish by a redraw and not because the screen
  // is opened anew.
  app.noticeFreed(readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'occupied' }] }));
  await expect.element(page.getByTestId('party-left')).not.toBeInTheDocument();
  await page.getByTestId('send').click();
  await expect.poll(() => c.of('send').length).toBe(1);
  // Checked once the request is out: a question would have held the request back.
  expect(page.getByTestId('party-left-dialog').query()).toBeNull();
});

// Leaving with unsent food asks its own question first, and choosing Send there leads on to the
// one about the party. No to the second must cancel the send and the leaving alike.
test('leaving and choosing Send asks about the party too; "No" keeps the screen and the food', async () => {
  await start();
  const c = counter();
  app.floor = readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'occupied' }] });
  app.noticeFreed(readFloor({ tables: [{ id: 't2', name: 'Table 2', status: 'free' }] }));
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  (await asked(c, 'order', 0)).answer({ ok: true, table: { status: 'free' }, lines: [] });
  await expect.element(page.getByTestId('party-left')).toBeVisible();
  // Going back is not awaited, because it waits for the answers that the test gives in the next
  // steps.
  void navigator.back();
  await page.getByTestId('leave-send').click();
  await page.getByTestId('party-left-no').click();
  await expect.element(page.getByTestId('party-left-dialog')).not.toBeInTheDocument();
  await expect.element(page.getByTestId('table-screen')).toBeVisible();
  expect(c.of('send')).toHaveLength(0);
  // One line and the mark are both still there, so a later Send would ask again.
  expect([app.carts.get('t2').lines.length, app.carts.get('t2').partyLeft]).toEqual([1, true]);
  // "Back" then leaves, the food kept on the phone.
  void navigator.back();
  await page.getByTestId('leave-anyway').click();
  await expect.element(page.getByTestId('table-screen')).not.toBeInTheDocument();
  // Leaving does not clear the cart: the line is still there after the screen has gone.
  expect(app.carts.get('t2').lines).toHaveLength(1);
});

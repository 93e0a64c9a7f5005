/*
 * Runs the table screen and its state object in a browser with `app.ask` mocked, so a test decides
 * when a request is answered and in which order. Each test calls `start` to launch the app with
 * stored prefs, then `counter` to capture requests, and then either builds a `_TableScreenState`
 * with a handle of its own or pushes `TableScreen` on the navigator. Requests are picked by their
 * op and their place in time, so `c.of('order')[1]` is the second order request. The checks look
 * at the drawn screen, the cart in memory, the stored prefs and the open questions.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { NetError } from '../api';
import { app } from '../app';
import { SAVE_RETRY_MS } from '../model/cart';
import { startApp } from '../testing/app';
import { navigator, type ScreenHandle } from './nav';
import { NOT_SAVED, TableScreen, _TableScreenState } from './table';
import type { JsonObject as Json } from '../read';

const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'M', counterId: 'c', name: 'RAVI' });
/**
 * The default cart of table t2: one line of two, nothing held. The send id is fixed so that a test
 * can check it is kept.
 */
const cart = JSON.stringify({
  lines: [{ itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '', unit: 60 }],
  covers: 0,
  sendId: '0123456789abcdef',
});

/** Requests the screen makes, each answered when the test says so. */
function counter() {
  // Grows in the order of the requests. One that a test does not answer stays pending, which is
  // how a reply is kept in flight.
  const calls: { request: Json; answer: (reply: Json) => void; fail: (e: Error) => void }[] = [];
  vi.spyOn(app, 'ask').mockImplementation(
    (request) =>
      new Promise<Json>((answer, fail) => {
        calls.push({ request, answer, fail });
      }),
  );
  // Filters afresh on each call and returns a snapshot, so the polls below call it again rather
  // than keep an earlier result.
  const of = (op: string) => calls.filter((c) => c.request.op === op);
  return { calls, of };
}

/** A screen handle of the test's own: alive until closed. */
function handle(): ScreenHandle {
  let alive = true;
  return {
    // A getter, so that whoever holds the handle sees a later `close`. A plain property would keep
    // the value it had when the handle was made.
    get alive() {
      return alive;
    },
    close() {
      alive = false;
    },
    setBackGuard() {},
  };
}

/**
 * `refresh` is mocked before the app starts, so that starting it already meets the mock. `prefs`
 * is spread last, which lets a test replace the default `cart:t2` or add another table's cart.
 */
async function start(prefs: Json = {}) {
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  return startApp({ lang: 'en', pairing, 'cart:t2': cart, ...prefs } as Record<string, string>, { waiterKey: 'k' });
}

/**
 * A counter reply for an occupied table with one line, whose name tells the replies apart. `extra`
 * comes last and can add or replace fields, as `again` does below.
 */
const order = (name: string, extra: Json = {}): Json => ({ ok: true, table: { status: 'occupied', covers: 2 }, lines: [{ name, qty: 1 }], ...extra });

// The navigator and `app` are shared between tests, so screens left open would reach the next one.
// Mocks are restored after the cleanup, so code that runs while the screens go away still meets
// them.
afterEach(async () => {
  navigator.clear();
  await cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

test('reloads go one at a time, and an older order never replaces a newer one', async () => {
  await start();
  const c = counter();
  const s = new _TableScreenState('t2', 'Table 2', handle());
  const first = s._load();
  void s._load();
  void s._load();
  // The two extra loads joined the one in flight: three calls, one request.
  expect(c.of('order')).toHaveLength(1);
  c.of('order')[0].answer(order('first'));
  await first;
  expect(s.order?.lines[0].name).toBe('first');

  // A reload in flight, then a send whose reply brings a newer order: the reload's late reply loses.
  const reload = s._load();
  // Started while the second order request is still unanswered, so the two replies can be given in
  // the wrong order.
  const sent = s._send();
  await expect.poll(() => c.of('send').length).toBe(1);
  c.of('send')[0].answer({ ok: true, kotNo: 7, failed: [], order: order('after the send') });
  await expect.poll(() => s.order?.lines[0].name).toBe('after the send');
  c.of('order')[1].answer(order('stale'));
  await reload;
  expect(s.order?.lines[0].name).toBe('after the send');
  // Closes whatever the send put on the navigator before the send is awaited, so that an open
  // result cannot hold the test up.
  navigator.clear();
  await sent;
});

test('while a send is in flight nothing edits the cart; the screen shows the rows with their steppers off', async () => {
  await start();
  const c = counter();
  // Not awaited, because the screen stays open for the rest of the test.
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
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
  // Checks the cart itself as well as the buttons: `step` must refuse and the quantity stay 2,
  // whatever the screen draws.
  const cartNow = app.carts.get('t2');
  expect(cartNow.step(0, 1)).toBe(false);
  expect(cartNow.lines[0].qty).toBe(2);
  await expect.poll(() => c.of('send').length).toBe(1);
  c.of('send')[0].fail(new NetError('down'));
  await expect.element(page.getByTestId('result-bad')).toBeVisible();
  await page.getByTestId('result-bad').click();
  // Unknown outcome: the line is held, so its steppers stay off; the rest of the screen is live.
  await expect.element(page.getByTestId('cart-plus-0')).toBeDisabled();
  await expect.element(page.getByTestId('add-food')).toBeEnabled();
  await expect.element(page.getByTestId('send')).toHaveTextContent('Send to kitchen');
});

test('the cart outlives the screen: a send that ends after the waiter left still empties it', async () => {
  const { fakes } = await start();
  const c = counter();
  const h = handle();
  const s = new _TableScreenState('t2', 'Table 2', h);
  const sent = s._send();
  await expect.poll(() => c.of('send').length).toBe(1);
  // The handle closes between the request and its reply, which is the moment under test. The cart
  // must still be emptied in memory and in the prefs, and no result panel may appear.
  h.close();
  c.of('send')[0].answer({ ok: true, kotNo: 3, failed: [] });
  await sent;
  expect(app.carts.get('t2').lines).toEqual([]);
  await expect.poll(() => fakes.prefs.data.has('cart:t2')).toBe(false);
  expect(page.getByTestId('result-ok').query()).toBeNull();
});

// Both calls are made without a pause, so the second comes while the first question is open.
// `closeAll` at the end settles it, leaving no promise or back interception behind.
test('one bill question at a time, however often the button is tapped', async () => {
  await start();
  counter();
  const s = new _TableScreenState('t9', 'Table 9', handle());
  void s._bill();
  void s._bill();
  expect(s.dialogs.open).toHaveLength(1);
  s.dialogs.closeAll();
});

test('a cart that the phone could not keep stays on screen, the waiter is told, and it is written again', async () => {
  const { fakes } = await start();
  const c = counter();
  void navigator.push(() => <TableScreen tableId="t2" tableName="Table 2" />);
  c.calls[0]?.answer(order('Dal'));
  await expect.element(page.getByTestId('cart-plus-0')).toBeEnabled();
  // Set only once the screen is up, so the write that fails is the one caused by the tap, which
  // takes the quantity from 2 to 3.
  fakes.prefs.failWrites = new Error('disk full');
  await page.getByTestId('cart-plus-0').click();
  await expect.element(page.getByTestId('message')).toHaveTextContent(NOT_SAVED);
  await expect.element(page.getByTestId('cart-row-0')).toHaveTextContent('3');
  fakes.prefs.failWrites = undefined;
  // Nothing is tapped after the failure, so a stored 3 can only come from the retry. The wait
  // therefore has to be longer than `SAVE_RETRY_MS`.
  await expect.poll(() => JSON.parse(String(fakes.prefs.data.get('cart:t2'))).lines[0].qty, { timeout: SAVE_RETRY_MS + 3000 }).toBe(3);
});

// `ask` is the number of questions expected to be open at the end.
test.each([
  { before: 'nothing', ask: 1 },
  { before: 'the menu', ask: 0 },
])('a free table asks how many people on a first visit, unless the waiter went on to $before first', async ({ before, ask }) => {
  await start();
  const c = counter();
  const s = new _TableScreenState('t9', 'Table 9', handle());
  s.open();
  // Goes to the menu while the order request is still unanswered, so the reply that says the table
  // is free arrives too late to ask.
  if (before === 'the menu') void s._addFood();
  c.of('order')[0].answer({ ok: true, table: { status: 'free' }, lines: [] });
  await vi.waitFor(() => expect(s.order).toBeDefined());
  // Gives an unwanted question time to open. Without the pause, the case that expects 0 could pass
  // before the question came.
  await new Promise((r) => setTimeout(r, 50));
  expect(s.dialogs.open).toHaveLength(ask);
  s.dialogs.closeAll();
  s.dispose();
});

test.each([
  { end: 'taken as well', panel: 'result-ok', text: 'KOT 8, 9 · Table 2' },
  { end: 'lost', panel: 'result-bad', text: 'No Wi-Fi. The food is kept on this phone.' },
])('one tap sends the held batch and the newer lines; when these are $end the panel still tells every KOT and printer', async ({ end, panel, text }) => {
  // `held: 1` splits the two lines: Masala Papad is the held batch and Naan is newer, so one tap
  // is expected to make two sends.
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
  // The first reply brings both facts that must outlast the second send: KOT 8 and the Bar
  // printer's failure.
  c.of('send')[0].answer({ ok: true, kotNo: 8, failed: ['Bar'] });
  await expect.poll(() => c.of('send').length).toBe(2);
  if (end === 'lost') c.of('send')[1].fail(new NetError('down'));
  else c.of('send')[1].answer({ ok: true, kotNo: 9, failed: [] });
  await expect.element(page.getByTestId(panel)).toHaveTextContent(text);
  // When the second send is lost, the main panel speaks only of the lost food, so the warning has
  // to name KOT 8 as well.
  const warn = page.getByTestId('result-warn');
  await expect.element(warn).toHaveTextContent('The Bar printer did not print. Tell the counter.');
  if (end === 'lost') await expect.element(warn).toHaveTextContent('KOT 8 went to the kitchen.');
  await page.getByTestId(panel).click();
  await expect.element(page.getByTestId('table-screen')).toBeVisible();
});

test('a move the counter answers after unpairing writes no guest count to the new table', async () => {
  // A cart with no lines but 3 guests, so the guest count is the only thing the move could carry
  // over.
  const { fakes } = await start({ 'cart:t9': JSON.stringify({ lines: [], covers: 3, sendId: '0123456789abcdef' }) });
  const c = counter();
  app.floor = { ok: true, tables: [{ id: 't4', name: 'Table 4', status: 'free' }] };
  const s = new _TableScreenState('t9', 'Table 9', handle());
  const moved = s._move();
  await vi.waitFor(() => expect(s.dialogs.open).toHaveLength(1));
  s.dialogs.open[0].answer({ id: 't4', name: 'Table 4', status: 'free' });
  await expect.poll(() => c.of('move').length).toBe(1);
  // Unpairs after the move was asked and before it is answered. The check below wants no cart key
  // at all, neither the old table's nor one for t4.
  await app.unpair();
  c.of('move')[0].answer({ ok: true, tableId: 't4', name: 'Table 4' });
  await moved;
  await new Promise((r) => setTimeout(r, 50));
  expect([...fakes.prefs.data.keys()].filter((k) => k.startsWith('cart:'))).toEqual([]);
});

test('the guests question sets the count and keeps the send id, also with a batch held', async () => {
  // The default cart with its one line marked as held. Answering 4 must change `covers` only, in
  // memory and in the stored cart.
  const { fakes } = await start({ 'cart:t2': JSON.stringify({ ...JSON.parse(cart), held: 1 }) });
  counter();
  const s = new _TableScreenState('t2', 'Table 2', handle());
  const asked = s._guests();
  await vi.waitFor(() => expect(s.dialogs.open).toHaveLength(1));
  s.dialogs.open[0].answer(4);
  await asked;
  expect([s.cart.covers, s.cart.sendId]).toEqual([4, '0123456789abcdef']);
  await expect.poll(() => JSON.parse(String(fakes.prefs.data.get('cart:t2')))).toMatchObject({ covers: 4, sendId: '0123456789abcdef', held: 1 });
});

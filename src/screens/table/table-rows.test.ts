/*
 * Checks the plain values the table screen draws, without drawing it: kitchen and cart rows, the
 * panel after a send, the guest text, the totals and which buttons show. Kitchen lines and orders
 * mostly go in as raw data through `readKitchenLine` and `readOrder`, so those cases cover the
 * reading and the row rules together.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Cart, CartLine } from '../../model/cart';
import { installFakePlatform } from '../../platform/fakes';
import { Store } from '../../store';
import { Menu } from '../../model/menu';
import { NetError, readKitchenLine, readOrder, UnreadableReply, WaiterError } from '../../api';
import type { SendOutcome } from '../../model/send';
import {
  cartRow,
  failedText,
  guestsText,
  kitchenRow,
  offDishes,
  qtyText,
  sendShown,
  spoken,
  tableView,
  type SendPanel,
} from './table-rows';

// `Store` is shared by the tests, so the language is set anew each time: the English texts below
// would not match if the Hindi case left its choice behind.
beforeEach(async () => {
  installFakePlatform();
  await Store.init();
  await Store.setLang('en');
});

// A numeric string counts as its number; what cannot be read falls to 0, so a row never shows
// "undefined" or "NaN".
test.each([
  [2, '2'], [2.0, '2'], ['2', '2'], [1.5, '1.5'], ['many', '0'], [undefined, '0'], [null, '0'], [-0, '0'],
])('qtyText(%s) is "%s"', (v, text) => {
  expect(qtyText(v)).toBe(text);
});

describe('kitchen rows', () => {
  type Case = [what: string, line: unknown, expected: Record<string, unknown>];
  // The amount is rate times quantity: 240 × 2 gives ₹480, and 1200 × 0.25 gives ₹300 even though
  // that row's count shows the weight text. The weight is shown only with `byWt`: the line with
  // `weight: 1` alone still shows "3 ×".
  const cases: Case[] = [
    ['a counted line with a rate', { name: 'Dal Makhani', qty: 2, rate: 240 }, { count: '2 ×', amount: '₹480', cancelled: false, note: '' }],
    ['a weighed line shows its weight as written', { name: 'Kaju Katli', qty: 0.25, byWt: true, weight: '250 G', rate: 1200 }, { count: '250 G', amount: '₹300' }],
    ['no rate, no amount', { name: 'Dal', qty: 1 }, { amount: '' }],
    ['a null rate is no rate', { name: 'Dal', qty: 1, rate: null }, { amount: '' }],
    ['a cancelled line', { name: 'Dal', qty: 1, void: true }, { cancelled: true }],
    ['note and flags', { name: 'Dal', qty: 1, note: 'Hot · less oil', kit: ['RUSH', 'SERVE FIRST'] }, { note: 'Hot · less oil', flags: '🔥 Rush  ⏩ Serve first' }],
    ['values of the wrong kind are shown by their text forms', { name: 7, qty: '3', note: 5, weight: 1 }, { name: '7', count: '3 ×', note: '5' }],
    ['not an object at all', 'Dal', { name: '', count: '0 ×', amount: '' }],
  ];
  test.each(cases)('%s', (_w, line, expected) => {
    // Only the fields a case names are compared; the picture and the spoken sentence are not
    // checked here.
    expect(kitchenRow(readKitchenLine(line))).toMatchObject(expected);
  });
});

describe('cart rows', () => {
  test('details are the non-empty parts joined by " · "; a weighed line has its weight and no plus', () => {
    // The note of one space is dropped because the parts are trimmed before the test for
    // emptiness; it would otherwise leave a stray " · " between "Hot" and the message.
    const full = new CartLine('d1', 'Paneer Tikka', { pickText: 'Hot', note: ' ', msg: 'Happy birthday', kit: ['RUSH'] });
    expect(cartRow(full, false)).toMatchObject({ details: 'Hot · ✍️ Happy birthday · 🔥 Rush', amount: '1', plus: true, locked: false });
    // Any weight above 0 takes the plus away, since a tap adds to a count and this line has none
    // to show.
    const cake = new CartLine('c3', 'Cake', { kg: 1.5 });
    expect(cartRow(cake, true)).toMatchObject({ details: '', amount: '1.5 KG', plus: false, locked: true });
  });

  test('spoken: the count and name of a counted line, the name of a weighed one', () => {
    expect([spoken(new CartLine('a', 'Naan', { qty: 2 })), spoken(new CartLine('b', 'Fish', { kg: 0.5 }))]).toEqual(['2 Naan', 'Fish']);
  });
});

describe('the panel that ends a send', () => {
  const printer = (names: string) => `The ${names} printer did not print. Tell the counter.`;
  // Its own message never reaches the panel: `sendShown` swaps a `NetError` for the Wi-Fi
  // sentence, while other errors show their message as it is.
  const offline = new NetError('time-out');
  type Case = [what: string, out: SendOutcome, panel: Partial<SendPanel>];
  // Retry is offered only when the outcome is unknown, since a refusal is an answer. The floor is
  // asked again whenever the counter took something: after a sent outcome, or after a failed one
  // that still lists a KOT. With KOT 8 gone and Tandoor failed, the warning is both sentences
  // joined by a space.
  const cases: Case[] = [
    ['one KOT, one table', { kind: 'sent', kots: ['12'], failed: [], practice: false, requests: 1 },
      { ok: true, title: 'Sent to kitchen', sub: 'KOT 12 · Table 5', warn: undefined, retry: false, floor: true }],
    ['the held batch and the newer lines: both KOTs, the printer of either', { kind: 'sent', kots: ['8', '9'], failed: ['Bar'], practice: false, requests: 2 },
      { ok: true, sub: 'KOT 8, 9 · Table 5', warn: printer('Bar') }],
    ['practice', { kind: 'sent', kots: ['P1'], failed: [], practice: true, requests: 1 },
      { title: 'Practice: not sent to the kitchen', sub: 'KOT P1 · Table 5' }],
    ['a reply without a number', { kind: 'sent', kots: [], failed: [], practice: false, requests: 1 }, { sub: 'Table 5' }],
    ['the held batch went, the newer lines got no answer', { kind: 'unknown', error: offline, kots: ['8'], failed: ['Tandoor'], requests: 2 },
      { ok: false, title: 'Not sent!', sub: 'No Wi-Fi. The food is kept on this phone.', warn: 'KOT 8 went to the kitchen. ' + printer('Tandoor'), retry: true, floor: true }],
    ['an unreadable answer, nothing taken', { kind: 'unknown', error: new UnreadableReply('The answer could not be read.'), kots: [], failed: [], requests: 1 },
      { sub: 'The answer could not be read.', warn: undefined, retry: true, floor: false }],
    ['the held batch went, the newer lines were refused', { kind: 'refused', error: new WaiterError('⛔ Naan is off today.'), kots: ['8'], failed: [], requests: 2 },
      { ok: false, sub: '⛔ Naan is off today.', warn: 'KOT 8 went to the kitchen.', retry: false, floor: true }],
    ['refused, nothing taken', { kind: 'refused', error: new WaiterError('Nothing to send.'), kots: [], failed: [], requests: 1 },
      { sub: 'Nothing to send.', warn: undefined, retry: false, floor: false }],
  ];
  test.each(cases)('%s', (_w, out, panel) => {
    expect(sendShown(out, '5')).toMatchObject(panel);
  });

  test.each([
    ['the counter was not reached', new NetError('time-out'), 'The counter could not be reached. Is this phone on the restaurant Wi-Fi?'],
    ['the counter said no', new WaiterError('⛔ This table is already billed.'), '⛔ This table is already billed.'],
  ])('a bill or move not taken: %s', (_w, error, text) => {
    expect(failedText(error)).toBe(text);
  });

  // No printer failed in the second outcome, so its warning is the KOT sentence alone.
  test('in Hindi the table is टेबल and the KOT that went is told', async () => {
    await Store.setLang('hi');
    expect(sendShown({ kind: 'sent', kots: ['12'], failed: [], practice: false, requests: 1 }, '5').sub).toBe('KOT 12 · टेबल 5');
    expect(sendShown({ kind: 'unknown', error: offline, kots: ['8'], failed: [], requests: 2 }, '5').warn).toBe('KOT 8 रसोई में चला गया।');
  });
});

describe('the screen around the rows', () => {
  const cart = (o: ConstructorParameters<typeof Cart>[1] = {}) => new Cart('t1', o);

  // The phone's count wins from 1 upwards: 3 on the phone hides the counter's 5. A 0 on the phone
  // means none is known, and the counter's count must then be 1 or more as well.
  test.each([
    ['the phone\'s count', 3, { table: { covers: 5 } }, '👥 3'],
    ['the counter\'s count when the phone has none', 0, { table: { covers: 5 } }, '👥 5'],
    ['nothing for a fresh table with 0 guests', 0, { table: { covers: 0 } }, ''],
    ['nothing before the first order', 0, undefined, ''],
    ['nothing for a count that is not a number', 0, { table: { covers: 'many' } }, ''],
  ])('guests: %s', (_w, covers, order, text) => {
    // An undefined order is passed on unread, which is how the screen stands before the first
    // reply.
    expect(guestsText(cart({ covers }), order && readOrder(order))).toBe(text);
  });

  test('a cart total only when every line has a price', () => {
    const priced = cart({ lines: [new CartLine('a', 'A', { unit: 100, qty: 2 }), new CartLine('b', 'B', { unit: 400, kg: 0.25 })] });
    // 100 × 2 for the counted line and 400 × 0.25 for the weighed one: 200 + 100.
    expect(tableView(priced, undefined, false).cartTotal).toBe('₹300');
    // One line without a price makes the whole sum undefined, whatever comes after it: a partial
    // total would look like the full one.
    priced.lines.push(new CartLine('c', 'C'));
    expect(tableView(priced, undefined, false).cartTotal).toBe('');
  });

  test('the not-sent total leaves out the held batch, which may already be cooking', () => {
    const lines = [new CartLine('a', 'A', { unit: 100, qty: 2 }), new CartLine('b', 'B', { unit: 40 })];
    // `held` counts lines from the front: the first, worth 200, is cut off before adding, and 1 ×
    // 40 remains.
    expect(tableView(cart({ lines, held: 1 }), undefined, false).cartTotal).toBe('₹40');
    // A held line without a price does not hide the total of the rest; only held lines: none.
    const unpriced = [new CartLine('a', 'A'), new CartLine('b', 'B', { unit: 40 })];
    expect(tableView(cart({ lines: unpriced, held: 1 }), undefined, false).cartTotal).toBe('₹40');
    // With both lines held nothing is left to add, and the total is hidden rather than shown as
    // ₹0. The send button stays, because it looks at all the cart's lines, held ones included.
    expect(tableView(cart({ lines: unpriced, held: 2 }), undefined, false)).toMatchObject({ cartTotal: '', send: true, nothing: false });
  });

  // After the name, each row gives the ids of the phone's lines, the raw kitchen lines and the
  // practice flag. The order has an "again" entry in each case, so "Same again" turns on the
  // kitchen lines and the practice flag alone.
  test.each([
    ['nothing at all', [], [], false, { nothing: true, send: false, billable: false, actions: false, sameAgain: false }],
    ['only cancelled kitchen lines: the bill stays grey', [], [{ void: true }], false, { nothing: false, billable: false, actions: true }],
    ['kitchen lines and an "again" list', [], [{ name: 'Dal' }], false, { billable: true, actions: true, sameAgain: true }],
    ['food on the phone: the send button', ['a'], [{ name: 'Dal' }], false, { send: true }],
    ['the practice table never offers same again or move', [], [{ name: 'Dal' }], true, { actions: false, sameAgain: false }],
  ] as const)('%s', (_w, lines, kitchen, practice, expected) => {
    const order = { lines: kitchen, again: [{ itemId: 'x' }], total: null };
    const c = cart({ lines: lines.map((id) => new CartLine(id, id.toUpperCase())) });
    // The order's `total` is null throughout, which must read as no total and not as ₹0.
    expect(tableView(c, readOrder(order), practice)).toMatchObject({ ...expected, orderTotal: '' });
  });

  test('off-today dishes come from the menu, and a cart row says so', () => {
    const menu = Menu.fromJson({ items: [{ id: 'a', name: 'A', off: true }, { id: 'b', name: 'B' }, { id: 'c', name: 'C', off: 'yes' }] });
    // Dish c has the text "yes" for `off` and is not listed: only a true value takes a dish off.
    expect([...offDishes(menu)]).toEqual(['a']);
    // The same set object is expected, not just an equal one: it is worked out once for a menu
    // object and kept.
    expect(offDishes(menu)).toBe(offDishes(menu));
    expect(offDishes(undefined).size).toBe(0);
    // `cartRow` does not look at the menu itself; the caller passes the off state, and leaving it
    // out means not off.
    expect(cartRow(new CartLine('a', 'A'), false, true).off).toBe(true);
    expect(cartRow(new CartLine('b', 'B'), false).off).toBe(false);
  });
});

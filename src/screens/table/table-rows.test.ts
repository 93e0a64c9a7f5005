import { beforeEach, describe, expect, test } from 'vitest';
import { Cart, CartLine } from '../../model/cart';
import { installFakePlatform } from '../../platform/fakes';
import { Store } from '../../store';
import { Menu } from '../../model/menu';
import { NetError, readFloor, readKitchenLine, readOrder, UnreadableReply, WaiterError } from '../../api';
import type { SendOutcome } from '../../model/send';
import {
  _qty,
  billAsked,
  cartRow,
  freeTables,
  guestsText,
  kitchenRow,
  moveChoices,
  offDishes,
  otherWaiter,
  sendShown,
  spoken,
  tableView,
  type SendPanel,
} from './table-rows';

beforeEach(async () => {
  installFakePlatform();
  await Store.init();
  await Store.setLang('en');
});

test.each([
  [2, '2'], [2.0, '2'], ['2', '2'], [1.5, '1.5'], ['many', '0'], [undefined, '0'], [null, '0'], [-0, '0'],
])('_qty(%s) is "%s"', (v, text) => {
  expect(_qty(v)).toBe(text);
});

describe('kitchen rows', () => {
  type Case = [what: string, line: unknown, expected: Record<string, unknown>];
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
    expect(kitchenRow(readKitchenLine(line))).toMatchObject(expected);
  });
});

describe('cart rows', () => {
  test('details are the non-empty parts joined by " · "; a weighed line has its weight and no plus', () => {
    const full = new CartLine('d1', 'Paneer Tikka', { pickText: 'Hot', note: ' ', msg: 'Happy birthday', kit: ['RUSH'] });
    expect(cartRow(full, false)).toMatchObject({ details: 'Hot · ✍️ Happy birthday · 🔥 Rush', amount: '1', plus: true, locked: false });
    const cake = new CartLine('c3', 'Cake', { kg: 1.5 });
    expect(cartRow(cake, true)).toMatchObject({ details: '', amount: '1.5 KG', plus: false, locked: true });
  });

  test('spoken: the count and name of a counted line, the name of a weighed one', () => {
    expect([spoken(new CartLine('a', 'Naan', { qty: 2 })), spoken(new CartLine('b', 'Fish', { kg: 0.5 }))]).toEqual(['2 Naan', 'Fish']);
  });
});

describe('the panel that ends a send', () => {
  const printer = (names: string) => `The ${names} printer did not print. Tell the counter.`;
  const offline = new NetError('time-out');
  type Case = [what: string, out: SendOutcome, panel: Partial<SendPanel>];
  const cases: Case[] = [
    ['one KOT, one table', { kind: 'sent', kots: ['12'], failed: [], practice: false, requests: 1 },
      { ok: true, title: 'Sent to kitchen', sub: 'KOT 12 · Table 5', warn: undefined, retry: false }],
    ['the held batch and the newer lines: both KOTs, the printer of either', { kind: 'sent', kots: ['8', '9'], failed: ['Bar'], practice: false, requests: 2 },
      { ok: true, sub: 'KOT 8, 9 · Table 5', warn: printer('Bar') }],
    ['practice', { kind: 'sent', kots: ['P1'], failed: [], practice: true, requests: 1 },
      { title: 'Practice: not sent to the kitchen', sub: 'KOT P1 · Table 5' }],
    ['a reply without a number', { kind: 'sent', kots: [], failed: [], practice: false, requests: 1 }, { sub: 'Table 5' }],
    ['the held batch went, the newer lines got no answer', { kind: 'unknown', error: offline, kots: ['8'], failed: ['Tandoor'], requests: 2 },
      { ok: false, title: 'Not sent!', sub: 'No Wi-Fi. The food is kept on this phone.', warn: 'KOT 8 went to the kitchen. ' + printer('Tandoor'), retry: true }],
    ['an unreadable answer, nothing taken', { kind: 'unknown', error: new UnreadableReply('The answer could not be read.'), kots: [], failed: [], requests: 1 },
      { sub: 'The answer could not be read.', warn: undefined, retry: true }],
    ['the held batch went, the newer lines were refused', { kind: 'refused', error: new WaiterError('⛔ Naan is off today.'), kots: ['8'], failed: [], requests: 2 },
      { ok: false, sub: '⛔ Naan is off today.', warn: 'KOT 8 went to the kitchen.', retry: false }],
    ['refused, nothing taken', { kind: 'refused', error: new WaiterError('Nothing to send.'), kots: [], failed: [], requests: 1 },
      { sub: 'Nothing to send.', warn: undefined, retry: false }],
  ];
  test.each(cases)('%s', (_w, out, panel) => {
    expect(sendShown(out, '5')).toMatchObject(panel);
  });

  test('in Hindi the table is टेबल and the KOT that went is told', async () => {
    await Store.setLang('hi');
    expect(sendShown({ kind: 'sent', kots: ['12'], failed: [], practice: false, requests: 1 }, '5').sub).toBe('KOT 12 · टेबल 5');
    expect(sendShown({ kind: 'unknown', error: offline, kots: ['8'], failed: [], requests: 2 }, '5').warn).toBe('KOT 8 रसोई में चला गया।');
  });
});

describe('the screen around the rows', () => {
  const cart = (o: ConstructorParameters<typeof Cart>[1] = {}) => new Cart('t1', o);

  test.each([
    ['the phone\'s count', 3, { table: { covers: 5 } }, '👥 3'],
    ['the counter\'s count when the phone has none', 0, { table: { covers: 5 } }, '👥 5'],
    ['nothing for a fresh table with 0 guests', 0, { table: { covers: 0 } }, ''],
    ['nothing before the first order', 0, undefined, ''],
    ['nothing for a count that is not a number', 0, { table: { covers: 'many' } }, ''],
  ])('guests: %s', (_w, covers, order, text) => {
    expect(guestsText(cart({ covers }), order && readOrder(order))).toBe(text);
  });

  test('a cart total only when every line has a price', () => {
    const priced = cart({ lines: [new CartLine('a', 'A', { unit: 100, qty: 2 }), new CartLine('b', 'B', { unit: 400, kg: 0.25 })] });
    expect(tableView(priced, undefined, false).cartTotal).toBe('₹300');
    priced.lines.push(new CartLine('c', 'C'));
    expect(tableView(priced, undefined, false).cartTotal).toBe('');
  });

  test('the not-sent total leaves out the held batch, which may already be cooking', () => {
    const lines = [new CartLine('a', 'A', { unit: 100, qty: 2 }), new CartLine('b', 'B', { unit: 40 })];
    expect(tableView(cart({ lines, held: 1 }), undefined, false).cartTotal).toBe('₹40');
    // A held line without a price does not hide the total of the rest; only held lines: none.
    const unpriced = [new CartLine('a', 'A'), new CartLine('b', 'B', { unit: 40 })];
    expect(tableView(cart({ lines: unpriced, held: 1 }), undefined, false).cartTotal).toBe('₹40');
    expect(tableView(cart({ lines: unpriced, held: 2 }), undefined, false)).toMatchObject({ cartTotal: '', send: true, nothing: false });
  });

  test.each([
    ['nothing at all', [], [], false, { nothing: true, send: false, billable: false, actions: false, sameAgain: false }],
    ['only cancelled kitchen lines: the bill stays grey', [], [{ void: true }], false, { nothing: false, billable: false, actions: true }],
    ['kitchen lines and an "again" list', [], [{ name: 'Dal' }], false, { billable: true, actions: true, sameAgain: true }],
    ['food on the phone: the send button', ['a'], [{ name: 'Dal' }], false, { send: true }],
    ['the practice table never offers same again or move', [], [{ name: 'Dal' }], true, { actions: false, sameAgain: false }],
  ] as const)('%s', (_w, lines, kitchen, practice, expected) => {
    const order = { lines: kitchen, again: [{ itemId: 'x' }], total: null };
    const c = cart({ lines: lines.map((id) => new CartLine(id, id.toUpperCase())) });
    expect(tableView(c, readOrder(order), practice)).toMatchObject({ ...expected, orderTotal: '' });
  });

  test('free tables: free, in the floor\'s order, never the table itself', () => {
    const floor = readFloor({ tables: [{ id: 't2', status: 'free' }, { id: 't1', status: 'free' }, { id: 't3', status: 'occupied' }, 'junk', { id: 't4', status: 'free' }] });
    expect(freeTables(floor, 't1').map((t) => t.id)).toEqual(['t2', 't4']);
    expect(freeTables(undefined, 't1')).toEqual([]);
  });

  test('move choices: each free table with its booking and the lines this phone keeps for it', () => {
    const floor = readFloor({
      tables: [
        { id: 't1', name: 'Table 1', status: 'free' },
        { id: 't2', name: 'Table 2', status: 'free', booked: { name: 'MEHTA', at: '20:30', guests: 4 } },
        { id: 't3', name: 'Table 3', status: 'occupied', booked: { name: 'X', at: '21:00' } },
        { id: 't4', name: 'Table 4', status: 'free', booked: { at: 2030 } },
        { id: 't5', name: 'Table 5', status: 'free', booked: 'soon' },
      ],
    });
    const waiting: Record<string, number> = { t1: 2, t3: 1 };
    const choices = moveChoices(floor, 't9', (id) => waiting[id] ?? 0);
    expect(choices.map(({ id, booked, bookedAt, bookedFor, waiting }) => [id, booked, bookedAt, bookedFor, waiting])).toEqual([
      ['t1', false, '', '', 2],
      ['t2', true, '20:30', 'MEHTA', 0],
      ['t4', true, '2030', '', 0],
      ['t5', false, '', '', 0],
    ]);
    expect(choices[1].table).toBe(floor.tables[1]);
  });

  type Whose = [what: string, floor: unknown, order: unknown, billed: boolean, waiter: string];
  const whose: Whose[] = [
    ['nothing known', undefined, undefined, false, ''],
    ['the floor says billing', { tables: [{ id: 't1', status: 'billing' }] }, undefined, true, ''],
    ['the last order says billing', { tables: [{ id: 't1', status: 'occupied' }] }, { table: { status: 'billing' } }, true, ''],
    ['another table billing', { tables: [{ id: 't2', status: 'billing' }] }, { table: { status: 'occupied' } }, false, ''],
    ['another waiter by the floor', { tables: [{ id: 't1', status: 'occupied', mine: false, waiter: 'SITA' }] }, { table: {} }, false, 'SITA'],
    ['mine by the floor', { tables: [{ id: 't1', mine: true, waiter: 'RAVI' }] }, undefined, false, ''],
    ['the order\'s word is newer', { tables: [{ id: 't1', mine: true, waiter: 'RAVI' }] }, { table: { mine: false, waiter: 'SITA' } }, false, 'SITA'],
    ['a waiter of the wrong kind reads by its text', { tables: [{ id: 't1', waiter: 42 }] }, undefined, false, '42'],
    ['a null waiter is nobody', { tables: [{ id: 't1', waiter: null }] }, undefined, false, ''],
  ];
  test.each(whose)('bill asked and the other waiter: %s', (_w, floor, order, billed, waiter) => {
    const f = floor === undefined ? undefined : readFloor(floor as Record<string, unknown>);
    const o = order === undefined ? undefined : readOrder(order as Record<string, unknown>);
    expect([billAsked(f, o, 't1'), otherWaiter(f, o, 't1')]).toEqual([billed, waiter]);
  });

  test('off-today dishes come from the menu, and a cart row says so', () => {
    const menu = Menu.fromJson({ items: [{ id: 'a', name: 'A', off: true }, { id: 'b', name: 'B' }, { id: 'c', name: 'C', off: 'yes' }] });
    expect([...offDishes(menu)]).toEqual(['a']);
    expect(offDishes(menu)).toBe(offDishes(menu));
    expect(offDishes(undefined).size).toBe(0);
    expect(cartRow(new CartLine('a', 'A'), false, true).off).toBe(true);
    expect(cartRow(new CartLine('b', 'B'), false).off).toBe(false);
  });
});

/*
 * Pins down how a table's cart is read, written, edited and sent, with a fake platform in place of
 * the phone's storage and random source. Two helpers feed the tests: one reads back what really
 * reached storage, others build fresh lines. The first groups follow a line, then a whole cart, to
 * its JSON form and back, including damaged input and failed writes. The last group drives hold,
 * taken, refused and removeHeld in turn, since what matters there is which lines, guest count and
 * send id are left after each step.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Store } from '../store';
import { Cart, CartLine, Carts, QTY_MAX, SAVE_RETRY_MS, waitingTables } from './cart';

let fakes: FakePlatform;

// The fakes go in before Store.init, so that the store starts on this test's own preferences and
// not on those an earlier test filled.
beforeEach(async () => {
  fakes = installFakePlatform();
  await Store.init();
});

/**
 * Reads the fake's raw map rather than going through Cart, so it shows what was written, not what
 * a lenient reader makes of it. A key that is absent gives undefined.
 */
const stored = (id: string) => {
  const text = fakes.prefs.data.get('cart:' + id);
  return typeof text === 'string' ? JSON.parse(text) : undefined;
};

describe('CartLine forms', () => {
  // Sets each option except kg. A kg above 0 would turn this into a weighed line, and the count of
  // 2 would then be missing from both written forms.
  const full = new CartLine('d7', 'Paneer Tikka (Half)', {
    qty: 2, size: 'half', picks: [{ g: 'spice', o: 'Hot' }], pickText: 'Hot', note: 'less oil',
    kit: ['jain'], msg: 'birthday', unit: 120, sug: true,
  });
  // The stored form starts with the wire form's members and adds name, pickText and, when there is
  // one, unit. The counter is never sent those three.
  type Case = [what: string, line: CartLine, wire: object, storedForm: object];
  const cases: Case[] = [
    ['a plain counted line carries only id and count', new CartLine('d1', 'Dal'),
      { itemId: 'd1', qty: 1 }, { itemId: 'd1', qty: 1, name: 'Dal', pickText: '' }],
    ['a weighed line carries kg and never qty', new CartLine('f1', 'Fish', { kg: 0.25, unit: 400 }),
      { itemId: 'f1', kg: 0.25 }, { itemId: 'f1', kg: 0.25, name: 'Fish', pickText: '', unit: 400 }],
    ['every member, in order', full,
      { itemId: 'd7', qty: 2, size: 'half', picks: [{ g: 'spice', o: 'Hot' }], note: 'less oil', kit: ['jain'], msg: 'birthday', sug: true },
      { itemId: 'd7', qty: 2, size: 'half', picks: [{ g: 'spice', o: 'Hot' }], note: 'less oil', kit: ['jain'], msg: 'birthday', sug: true,
        name: 'Paneer Tikka (Half)', pickText: 'Hot', unit: 120 }],
  ];
  test.each(cases)('%s', (_what, line, wire, storedForm) => {
    // Member order matters: compare the written texts, not only the objects.
    expect(JSON.stringify(line.toSend())).toBe(JSON.stringify(wire));
    expect(JSON.stringify(line.toJson())).toBe(JSON.stringify(storedForm));
    // Goes through real JSON text, so a member that JSON drops, such as an undefined unit, has to
    // come back from the reader's defaults.
    expect(CartLine.fromJson(JSON.parse(JSON.stringify(line.toJson())))).toEqual(line);
  });

  // The stored form of a weighed line has no qty, so the reader falls back to 1; the weight alone
  // decides the price.
  test('a weighed line reads back with count 1', () => {
    expect(CartLine.fromJson({ itemId: 'f1', kg: 0.25, name: 'Fish' })).toMatchObject({ qty: 1, kg: 0.25 });
  });

  test.each([
    ['counted', new CartLine('a', 'A', { unit: 120, qty: 3 }), 360],
    ['weighed', new CartLine('a', 'A', { unit: 400, kg: 0.25 }), 100],
    ['no price', new CartLine('a', 'A', { qty: 3 }), undefined],
  ])('total of a %s line', (_w, line, total) => {
    // A counted line gives 120 * 3 = 360 and a weighed one 400 * 0.25 = 100. Without a unit price
    // the total is undefined, not 0, so that an unknown price can't pass for a free dish.
    expect(line.total).toBe(total);
  });

  type ReadCase = [what: string, json: Record<string, unknown>, expected: Partial<CartLine>];
  const reads: ReadCase[] = [
    ['missing members take their defaults', { itemId: 'x' },
      { itemId: 'x', name: '', qty: 1, kg: 0, size: '', picks: [], pickText: '', note: '', kit: [], msg: '', unit: undefined, sug: false }],
    ['numbers and texts read leniently', { itemId: 12, name: 5, qty: '3', kg: '0', unit: '99.5' }, { itemId: '12', name: '5', qty: 3, unit: 99.5 }],
    ['a fractional count is cut to a whole one', { itemId: 'x', qty: 2.7 }, { qty: 2 }],
    ['a count below 1 reads as 1', { itemId: 'x', qty: 0 }, { qty: 1 }],
    ['a negative count reads as 1', { itemId: 'x', qty: -4 }, { qty: 1 }],
    ['a count over the limit reads as the limit', { itemId: 'x', qty: 5000 }, { qty: QTY_MAX }],
    ['an unreadable count reads as 1', { itemId: 'x', qty: 'many' }, { qty: 1 }],
    ['a negative weight reads as 0: a counted line', { itemId: 'x', kg: -1 }, { kg: 0 }],
    ['a pick whose option is a number gets its text form', { itemId: 'x', picks: [{ g: 'g1', o: 7 }, 'junk'] }, { picks: [{ g: 'g1', o: '7' }] }],
    ['kit and picks that are not lists read as empty', { itemId: 'x', picks: 'hot', kit: { a: 1 } }, { picks: [], kit: [] }],
    ['kit words keep their text form', { itemId: 'x', kit: ['jain', 3] }, { kit: ['jain', '3'] }],
    ['sug only when it is the boolean true', { itemId: 'x', sug: 'true' }, { sug: false }],
  ];
  test.each(reads)('reading: %s', (_what, json, expected) => {
    // Compares just the members a row names. The count is cut first and then clamped: 2.7 becomes
    // 2, -4 is raised to 1, and 5000 is lowered to QTY_MAX, 999.
    expect(CartLine.fromJson(json)).toMatchObject(expected);
  });
});

describe('Cart load and save', () => {
  // A function and not a shared constant, because step changes qty on the line object itself.
  const line = () => new CartLine('d1', 'Dal', { unit: 100 });

  test('the stored form has its members in order and is written as one JSON text', async () => {
    // The id is given here because the constructor would otherwise draw a random one, and the
    // exact text below could not be compared.
    const cart = new Cart('5', { lines: [line()], covers: 2, sendId: '0123456789abcdef' });
    await cart.save();
    const text = fakes.prefs.data.get('cart:5');
    expect(text).toBe('{"lines":[{"itemId":"d1","qty":1,"name":"Dal","pickText":"","unit":100}],"covers":2,"sendId":"0123456789abcdef"}');
    expect(JSON.parse(text as string)).toBeTypeOf('object');
  });

  test('a held batch is stored with "held" and reads back held', async () => {
    const cart = new Cart('5', { lines: [line(), line(), line()], sendId: '0123456789abcdef' });
    cart.hold();
    // Pushes straight onto the list, which leaves the id and the held count alone: the batch is
    // still the first 3 of now 4 lines.
    cart.lines.push(line());
    await cart.save();
    expect(stored('5').held).toBe(3);
    expect(Object.keys(stored('5'))).toEqual(['lines', 'covers', 'sendId', 'held']);
    const back = Cart.load('5');
    expect([back.held, back.sendId, back.lines.length]).toEqual([3, '0123456789abcdef', 4]);
  });

  // A member left out of `expected` is not checked. `keepsId` tells whether the cart goes on with
  // the stored id or has drawn a new one.
  type LoadCase = [what: string, json: Record<string, unknown>, expected: { covers?: number; lines?: number; held?: number; keepsId?: boolean }];
  const loads: LoadCase[] = [
    ['covers as the text "3"', { covers: '3' }, { covers: 3 }],
    ['covers 2.7 reads as 2', { covers: 2.7 }, { covers: 2 }],
    ['no covers reads as 0', {}, { covers: 0 }],
    ['negative covers read as 0', { covers: -2 }, { covers: 0 }],
    ['a good send id is kept', { sendId: '00ff00ff00ff00ff' }, { keepsId: true }],
    ['a send id that is a number is not used', { sendId: 1234567890123456 }, { keepsId: false }],
    ['a send id in capitals is not used', { sendId: '00FF00FF00FF00FF' }, { keepsId: false }],
    ['a send id of the wrong length is not used', { sendId: 'abc' }, { keepsId: false }],
    ['"lines" that is not a list reads as no lines', { lines: 'Dal' }, { lines: 0 }],
    ['elements that are not objects are left out', { lines: [{ itemId: 'a' }, 3, null] }, { lines: 1 }],
    ['no "held" is the ordinary form', { lines: [{ itemId: 'a' }], sendId: '00ff00ff00ff00ff' }, { held: 0 }],
    ['"held" beyond the lines holds them all', { lines: [{ itemId: 'a' }], sendId: '00ff00ff00ff00ff', held: 5 }, { held: 1 }],
    ['"held" without a usable id holds nothing', { lines: [{ itemId: 'a' }], sendId: 7, held: 1 }, { held: 0 }],
    ['a negative "held" holds nothing', { lines: [{ itemId: 'a' }], sendId: '00ff00ff00ff00ff', held: -1 }, { held: 0 }],
  ];
  test.each(loads)('loading: %s', (_what, json, expected) => {
    // This write goes past the store, so Store.init has to run again before Cart.load can see it.
    fakes.prefs.data.set('cart:7', JSON.stringify(json));
    return Store.init().then(() => {
      const cart = Cart.load('7');
      // Compared with undefined because 0 is an expected value in several rows; a plain truth test
      // would skip exactly those.
      if (expected.covers !== undefined) expect(cart.covers).toBe(expected.covers);
      if (expected.lines !== undefined) expect(cart.lines.length).toBe(expected.lines);
      if (expected.held !== undefined) expect(cart.held).toBe(expected.held);
      if (expected.keepsId !== undefined) expect(cart.sendId === json.sendId).toBe(expected.keepsId);
      // Holds for each row: when the stored id is unusable, fromJson passes undefined and the
      // constructor makes a proper one.
      expect(cart.sendId).toMatch(/^[0-9a-f]{16}$/);
    });
  });

  test('a stored text that is not JSON loads as an empty cart and stays until the next save', async () => {
    fakes.prefs.data.set('cart:7', '{oops');
    await Store.init();
    const cart = Cart.load('7');
    expect(cart.lines).toEqual([]);
    // Loading writes nothing, so the unreadable text is still there until a save replaces it.
    expect(fakes.prefs.data.get('cart:7')).toBe('{oops');
    cart.lines.push(line());
    await cart.save();
    expect(stored('7').lines.length).toBe(1);
  });

  test('an empty cart removes its key; a guest count alone stays stored but does not wait', async () => {
    const cart = new Cart('5', { lines: [line()] });
    await cart.save();
    expect(waitingTables()).toEqual(new Set(['5']));
    // Minus on a count of 1 removes the line. With covers at 4 the cart is still not empty, so
    // save writes it; once covers is 0 too, save passes undefined and the key goes.
    cart.step(0, -1);
    cart.covers = 4;
    await cart.save();
    expect(stored('5')).toMatchObject({ lines: [], covers: 4 });
    expect(waitingTables()).toEqual(new Set());
    cart.covers = 0;
    await cart.save();
    expect(fakes.prefs.data.has('cart:5')).toBe(false);
  });

  // The key here is "cart:hall:2". Cutting it at the last colon would give table "2", so the id
  // must be the whole rest after the prefix.
  test('a table id with a colon waits under its own id', async () => {
    await new Cart('hall:2', { lines: [line()] }).save();
    expect(waitingTables()).toEqual(new Set(['hall:2']));
  });

  test('a failed write is reported on the cart and written again a little later', async () => {
    // Fake timers must be on before the failing save, because that save is what starts the retry
    // timer.
    vi.useFakeTimers();
    try {
      // Bound to its object, since the replacement below calls it as a bare function.
      const set = fakes.prefs.set.bind(fakes.prefs);
      let fail = true;
      fakes.prefs.set = async (k, v) => {
        if (fail) throw new Error('disk full');
        return set(k, v);
      };
      const cart = new Cart('5', { lines: [line()] });
      await expect(cart.save()).rejects.toThrow('disk full');
      // Already set at this point: save attaches its own failure handler before it returns the
      // promise, so that handler runs ahead of the one awaiting here.
      expect(cart.saveFailed).toBe(true);
      fail = false;
      // The async form also lets promises settle, which the retried write needs before its success
      // handler can clear saveFailed.
      await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS);
      expect(cart.saveFailed).toBe(false);
      expect(stored('5').lines.length).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Identity matters, not equality: a send that finishes late must empty the same object the
  // screen shows.
  test('one cart object per table for the whole run', () => {
    const carts = new Carts();
    const a = carts.get('5');
    expect(carts.get('5')).toBe(a);
    expect(carts.get('6')).not.toBe(a);
    carts.clear();
    expect(carts.get('5')).not.toBe(a);
  });
});

describe('send ids and the held batch', () => {
  // One line with count 1, one with count 2 and one weighed, so that the tests can reach both the
  // removing and the counting branch of step.
  const three = () => [new CartLine('a', 'A'), new CartLine('b', 'B', { qty: 2 }), new CartLine('c', 'C', { kg: 0.5 })];

  test('every new id is 16 lowercase hexadecimal digits from the secure source', () => {
    const spy = vi.spyOn(fakes.random, 'int');
    for (let i = 0; i < 50; i++) expect(Cart.newId()).toMatch(/^[0-9a-f]{16}$/);
    expect(spy).toHaveBeenCalledTimes(16 * 50);
    // With a bound of 16 each draw is a single hexadecimal digit; a larger bound could yield 16,
    // which prints as the two characters "10". So 50 ids take 800 draws.
    expect(spy.mock.calls.every(([bound]) => bound === 16)).toBe(true);
  });

  test('changes of the lines renew the id; the guests question does not', async () => {
    const cart = new Cart('5', { lines: three() });
    const first = cart.sendId;
    let told = 0;
    cart.subscribe(() => told++);
    cart.setGuests(3);
    expect([cart.covers, cart.sendId, told]).toEqual([3, first, 1]);
    await cart.save();
    expect(stored('5')).toMatchObject({ covers: 3, sendId: first });
    // Raises the second line from 2 to 3. Nothing is held, so changed() draws a new id.
    cart.step(1, 1);
    expect(cart.sendId).not.toBe(first);
  });

  test('forgetting the guests keeps the lines and the id, and says whether there was a count', () => {
    const cart = new Cart('5', { lines: three(), covers: 4 });
    const id = cart.sendId;
    expect(cart.forgetGuests()).toBe(true);
    expect([cart.covers, cart.lines.length, cart.sendId]).toEqual([0, 3, id]);
    // The count is already 0, so the second call changes nothing and says so; Carts.forgetGuests
    // saves only after a true.
    expect(cart.forgetGuests()).toBe(false);
  });

  test('a retired cart writes nothing, not even its retry after a failed write', async () => {
    vi.useFakeTimers();
    try {
      fakes.prefs.failWrites = new Error('disk full');
      const carts = new Carts();
      const cart = carts.get('5');
      cart.lines.push(new CartLine('a', 'A'));
      await expect(cart.save()).rejects.toThrow('disk full');
      // Writes work again from here on, so the missing key at the end is due to the cart being
      // retired and not to the disk.
      fakes.prefs.failWrites = undefined;
      carts.clear();
      expect(cart.retired).toBe(true);
      // The retry timer still fires and calls save, which returns at once for a retired cart.
      await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS);
      await cart.save();
      expect(fakes.prefs.data.has('cart:5')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  test('steps: minus on 1 removes, a weighed line goes on minus and has no plus, the count stops at the limit', () => {
    const cart = new Cart('5', { lines: three() });
    cart.step(0, -1);
    expect(cart.lines.map((l) => l.itemId)).toEqual(['b', 'c']);
    // Index 1 is now the weighed line, as the first removal moved the others up.
    cart.step(1, -1);
    expect(cart.lines.map((l) => l.itemId)).toEqual(['b']);
    cart.lines[0].qty = QTY_MAX;
    const id = cart.sendId;
    // A plus at the limit returns false before changed() is reached, so the id stays as well.
    expect(cart.step(0, 1)).toBe(false);
    expect([cart.lines[0].qty, cart.sendId]).toEqual([QTY_MAX, id]);
  });

  test('a held batch keeps its id and lines while newer lines change; they go under a fresh id after', () => {
    const cart = new Cart('5', { lines: three(), covers: 4 });
    const batch = cart.hold()!;
    expect(batch.lines.length).toBe(3);
    expect(batch.covers).toBe(4);
    const heldId = cart.sendId;
    // Unknown outcome: nothing changes. The waiter adds a dish and changes it.
    cart.setNewer([new CartLine('d', 'D')]);
    // Indexes 0 to 2 are held, so 3 is the first line that can be edited. Its change keeps the id,
    // which belongs to the held batch.
    cart.step(3, 1);
    expect(cart.sendId).toBe(heldId);
    expect([cart.editable(0), cart.editable(2), cart.editable(3)]).toEqual([false, false, true]);
    expect(cart.step(0, -1)).toBe(false);
    // Retried: the same batch under the same id, the newer line not in it.
    const again = cart.hold()!;
    expect(again.sendId).toBe(heldId);
    expect(again.lines.map((l) => JSON.stringify(l.toSend()))).toEqual(batch.lines.map((l) => JSON.stringify(l.toSend())));
    // The batch was made in this run with 4 guests and the count is still 4, so taken() sets it to
    // 0. A different count would have stayed for the next batch.
    cart.taken();
    expect(cart.lines.map((l) => l.itemId)).toEqual(['d']);
    expect(cart.covers).toBe(0);
    const next = cart.hold()!;
    expect(next.sendId).not.toBe(heldId);
    expect(next.lines.map((l) => l.itemId)).toEqual(['d']);
  });

  test('a clear refusal frees the lines and keeps the id only while it names exactly them', () => {
    const cart = new Cart('5', { lines: three() });
    const id = cart.hold()!.sendId;
    // Here held and the number of lines are both 3, so the id still fits. After the push below it
    // is 3 against 4, and refused() draws a new one.
    cart.refused();
    expect([cart.held, cart.sendId]).toEqual([0, id]);
    cart.hold();
    cart.lines.push(new CartLine('d', 'D'));
    cart.refused();
    expect(cart.held).toBe(0);
    expect(cart.sendId).not.toBe(id);
  });

  test('removing the held batch takes only its lines, retires its id and keeps the guest count; never while sending', () => {
    const cart = new Cart('5', { lines: three(), covers: 4 });
    expect(cart.removeHeld()).toBe(false); // nothing held
    const heldId = cart.hold()!.sendId;
    cart.setNewer([new CartLine('d', 'D')]);
    cart.sending = true;
    expect(cart.removeHeld()).toBe(false);
    expect(cart.held).toBe(3);
    cart.sending = false;
    expect(cart.removeHeld()).toBe(true);
    // The guest count stays at 4, unlike after taken(), because nothing here says the counter has
    // it.
    expect([cart.lines.map((l) => l.itemId), cart.held, cart.covers]).toEqual([['d'], 0, 4]);
    expect(cart.sendId).not.toBe(heldId);
    // What goes next is the newer line alone, under the new id.
    expect(cart.hold()).toMatchObject({ sendId: cart.sendId, lines: [cart.lines[0]] });
    expect(cart.sendId).not.toBe(heldId);
  });

  // Nothing is held, so the sending flag alone is what blocks the edit.
  test('nothing is editable while a send is in flight', () => {
    const cart = new Cart('5', { lines: three() });
    cart.sending = true;
    expect(cart.step(0, 1)).toBe(false);
    expect(cart.lines[0].qty).toBe(1);
  });
});

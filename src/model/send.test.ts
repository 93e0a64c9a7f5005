/*
 * Runs sendCart against scripted counters and checks what was asked, what the cart holds
 * afterwards and what is stored on the phone. A batch is marked held before its request leaves. A
 * reply that takes it empties those lines, a clear refusal frees them, and an unknown outcome
 * keeps them held under the same send id for the next try. Lines added meanwhile travel in a
 * request of their own after the held batch. The last test swaps the scripted counter for a real
 * HTTP server.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CounterTrouble, NetError, readOrder, Refused, SwitchedOff, Unpaired, UnreadableReply, WaiterApi, WaiterError, type OrderReply } from '../api';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Pairing, Store } from '../store';
import { serveHttp } from '../testing/servers';
import { Cart, CartLine } from './cart';
import { sendCart, type Ask } from './send';
import type { JsonObject } from '../read';

let fakes: FakePlatform;

beforeEach(async () => {
  // New fakes for each test keep a stored cart from reaching the next one. They go in before
  // Store.init so that the store starts on them.
  fakes = installFakePlatform();
  await Store.init();
});

/**
 * Reads the raw stored text for table 5, past the Cart class, so the tests see what a restart
 * would find. It gives undefined when the key is gone.
 */
const stored = () => {
  const t = fakes.prefs.data.get('cart:5');
  return typeof t === 'string' ? JSON.parse(t) : undefined;
};

/** A counter that answers each request in turn with what the test gives: a reply or an error. */
function counter(...answers: (JsonObject | Error)[]) {
  const seen: JsonObject[] = [];
  const storedAtSend: unknown[] = [];
  const ask: Ask = async (r) => {
    // The request is copied through JSON at once, so later changes to the cart cannot alter the
    // record, and members that are undefined drop out as they would on the wire.
    seen.push(JSON.parse(JSON.stringify(r)));
    // Taken while the request is being made and before any answer, which shows what had reached
    // the store by then.
    storedAtSend.push(stored());
    const a = answers.shift();
    // A request beyond the script raises an error instead of passing unnoticed.
    if (a === undefined) throw new Error('no answer left');
    if (a instanceof Error) throw a;
    return a;
  };
  return { ask, seen, storedAtSend };
}

/**
 * The KOT number is repeated inside the order, so a test can tell which reply an order came from.
 */
const ok = (kotNo: number, failed: string[] = []): JsonObject => ({ ok: true, kotNo, failed, order: { ok: true, lines: [], kot: kotNo } });

function cart(covers = 0) {
  // One line counted by qty and one by weight, so both line shapes are sent. With no covers given
  // the count is 0, meaning no guests entered.
  const c = new Cart('5', { lines: [new CartLine('d1', 'Dal', { qty: 2 }), new CartLine('f1', 'Fish', { kg: 0.5 })], covers });
  return c;
}

describe('sendCart', () => {
  test('one request with the members in order; the cart is emptied and its key removed', async () => {
    const c = cart(4);
    await c.save();
    // Kept before the send, because the cart takes a new id once its batch is accepted.
    const id = c.sendId;
    const k = counter(ok(12, ['Bar']));
    const orders: OrderReply[] = [];
    const out = await sendCart(k.ask, c, (o) => orders.push(o));
    // Compared as text because toEqual would accept the members in another order.
    expect(JSON.stringify(k.seen[0])).toBe(
      JSON.stringify({ op: 'send', sendId: id, tableId: '5', covers: 4, lines: [{ itemId: 'd1', qty: 2 }, { itemId: 'f1', kg: 0.5 }] }),
    );
    expect(out).toEqual({ kind: 'sent', kots: ['12'], failed: ['Bar'], practice: false, requests: 1 });
    // The callback gets the order from the reply after readOrder has parsed it, not the raw JSON.
    expect(orders).toEqual([readOrder({ ok: true, lines: [], kot: 12 })]);
    expect([c.lines.length, c.covers, c.held, c.sending]).toEqual([0, 0, 0, false]);
    expect(c.sendId).not.toBe(id);
    expect(fakes.prefs.data.has('cart:5')).toBe(false);
  });

  test('no guests, no "covers" member', async () => {
    const k = counter(ok(1));
    await sendCart(k.ask, cart(0));
    expect(k.seen[0]).not.toHaveProperty('covers');
  });

  test('the held mark is stored before the request leaves', async () => {
    const k = counter(ok(1));
    await sendCart(k.ask, cart());
    // The number 2 counts the lines in the batch. With it stored first, a phone that stops before
    // the answer still knows these lines may have reached the counter.
    expect(k.storedAtSend[0]).toMatchObject({ held: 2 });
  });

  // In both cases the counter may or may not have taken the food, so the lines can be neither
  // dropped nor freed for editing.
  test.each([
    ['the counter cannot be reached', new NetError('refused')],
    ['the reply cannot be read', new UnreadableReply('garbled')],
  ])('unknown outcome (%s): the batch stays held; the retry sends the same lines under the same id', async (_w, error) => {
    const c = cart(3);
    const k = counter(error, ok(7));
    const first = await sendCart(k.ask, c);
    expect(first).toMatchObject({ kind: 'unknown', error });
    expect([c.held, c.lines.length, c.covers, c.sending]).toEqual([2, 2, 3, false]);
    expect(stored()).toMatchObject({ held: 2, sendId: c.sendId });
    // Nothing else is stored differently: a reload of the phone reads the same held batch.
    expect(Cart.load('5').held).toBe(2);
    const again = await sendCart(k.ask, c);
    expect(again).toMatchObject({ kind: 'sent', kots: ['7'], requests: 1 });
    // Id, covers and lines are all equal, which makes the retry a repeat of the first request and
    // not a new order.
    expect(k.seen[1]).toEqual(k.seen[0]);
  });

  test('a lost reply, then one more dish: the held batch goes alone under its id, then the dish under a new id; both KOTs are told', async () => {
    const c = cart();
    const k = counter(new NetError('time-out'), ok(8, ['Bar']), ok(9, []));
    await sendCart(k.ask, c);
    const heldId = c.sendId;
    // setNewer replaces the lines behind the held ones, so the existing newer lines are spread in
    // first.
    c.setNewer([...c.newer, new CartLine('n1', 'Naan', { qty: 3 })]);
    expect(c.sendId).toBe(heldId);
    const out = await sendCart(k.ask, c);
    // One call makes two requests and merges their results: KOTs 8 and 9, with Bar as the failed
    // printer of the first.
    expect(out).toEqual({ kind: 'sent', kots: ['8', '9'], failed: ['Bar'], practice: false, requests: 2 });
    expect(k.seen[1]).toEqual(k.seen[0]);
    expect(k.seen[2].sendId).not.toBe(heldId);
    expect(k.seen[2].lines).toEqual([{ itemId: 'n1', qty: 3 }]);
    expect(c.lines).toEqual([]);
  });

  test('the held batch taken, the newer lines lost: they are held in turn; a printer failure is still told', async () => {
    const c = cart();
    // The answers span three calls: the first uses x, the second takes KOT 8 and then fails with
    // y, and the third gets KOT 9.
    const k = counter(new NetError('x'), ok(8, ['Tandoor']), new NetError('y'), ok(9));
    await sendCart(k.ask, c);
    c.setNewer([new CartLine('n1', 'Naan')]);
    // The tap ends on a red panel; the KOT that went and its failed printer are on it.
    expect(await sendCart(k.ask, c)).toMatchObject({ kind: 'unknown', requests: 2, kots: ['8'], failed: ['Tandoor'] });
    expect(c.lines.map((l) => l.itemId)).toEqual(['n1']);
    expect(c.held).toBe(1);
    const out = await sendCart(k.ask, c);
    // KOT 8 and its failed printer were told by the call before, so this result starts afresh.
    expect(out).toMatchObject({ kind: 'sent', kots: ['9'], failed: [] });
    expect(k.seen[3]).toEqual(k.seen[2]);
  });

  describe('a guest count typed while a batch is held', () => {
    test('goes with the next fresh batch; the held batch is sent again exactly as it was', async () => {
      const c = cart(3);
      const k = counter(new NetError('x'), ok(8), ok(9));
      await sendCart(k.ask, c);
      c.setGuests(5);
      c.setNewer([new CartLine('n1', 'Naan')]);
      await sendCart(k.ask, c);
      expect(k.seen[1]).toEqual(k.seen[0]);
      // The first try and its repeat both carry 3, although the cart already says 5 by then. The 5
      // leaves with the Naan.
      expect(k.seen.map((r) => r.covers)).toEqual([3, 3, 5]);
      expect(c.covers).toBe(0);
    });

    test('without newer lines it stays on the phone, stored, for the next send', async () => {
      const c = cart(3);
      const k = counter(new NetError('x'), ok(8), ok(9));
      await sendCart(k.ask, c);
      c.setGuests(5);
      await sendCart(k.ask, c);
      expect(k.seen.map((r) => r.covers)).toEqual([3, 3]);
      expect([c.lines.length, c.covers]).toEqual([0, 5]);
      // A count that was not sent keeps the stored cart alive even without lines; removing the key
      // here would lose the 5.
      expect(stored()).toMatchObject({ lines: [], covers: 5 });
      c.setNewer([new CartLine('n1', 'Naan')]);
      await sendCart(k.ask, c);
      expect(k.seen[2].covers).toBe(5);
      expect(c.covers).toBe(0);
    });

    test('a held batch read from the store keeps its count for the next batch, since it may have been typed after', async () => {
      const c = cart(3);
      const k = counter(new NetError('x'), ok(8), ok(9));
      await sendCart(k.ask, c);
      c.setGuests(5);
      await c.save();
      // The phone starts again; which count the first try carried is not stored.
      await Store.init();
      const back = Cart.load('5');
      expect([back.held, back.covers]).toEqual([2, 5]);
      back.setNewer([new CartLine('n1', 'Naan')]);
      await sendCart(k.ask, back);
      // The id alone is compared, since the restarted cart no longer knows that the first try went
      // with 3 guests.
      expect(k.seen[1].sendId).toBe(k.seen[0].sendId);
      expect(k.seen[2].covers).toBe(5);
    });

    test('a count left as it was goes once, with the held batch', async () => {
      const c = cart(3);
      const k = counter(new NetError('x'), ok(8), ok(9));
      await sendCart(k.ask, c);
      c.setNewer([new CartLine('n1', 'Naan')]);
      await sendCart(k.ask, c);
      // The count did not change after the first try, so it is used up with the held batch and the
      // Naan goes without one. Nothing is left to store, and the key goes too.
      expect(k.seen.map((r) => r.covers)).toEqual([3, 3, undefined]);
      expect(fakes.prefs.data.has('cart:5')).toBe(false);
    });
  });

  test('a held batch taken while the newer lines are refused reports the refusal', async () => {
    const c = cart();
    const k = counter(new NetError('x'), ok(8, ['Bar']), new WaiterError('⛔ Naan is off today.'));
    await sendCart(k.ask, c);
    c.setNewer([new CartLine('n1', 'Naan')]);
    const out = await sendCart(k.ask, c);
    expect(out).toMatchObject({ kind: 'refused', requests: 2, kots: ['8'], failed: ['Bar'] });
    expect(c.lines.map((l) => l.itemId)).toEqual(['n1']);
    // The refusal concerns the Naan alone, so it becomes editable again, while KOT 8 from the same
    // call is still reported.
    expect(c.held).toBe(0);
  });

  test.each([
    ['a reply with "ok" false', new Refused('Nothing to send.')],
    ['a 403 of the order', new Refused('⛔ Dal is off today.')],
  ])('a clear refusal (%s) frees the lines and keeps the id', async (_w, error) => {
    const c = cart();
    const id = c.sendId;
    const out = await sendCart(counter(error).ask, c);
    expect(out).toMatchObject({ kind: 'refused', error });
    // Nothing was taken, so the same id can serve the corrected order.
    expect([c.held, c.sendId, c.lines.length]).toEqual([0, id, 2]);
    // Lets one round of promise callbacks pass before the stored text is read.
    await Promise.resolve();
    expect(stored()).not.toHaveProperty('held');
  });

  // The first try may have been printed with its reply lost; a refusal that never looked at the
  // order must not free the lines, or the next edit sends them again under a new id.
  test.each([
    ['a 401 of a phone switched off', new SwitchedOff('switched off')],
    ['a 401 of a phone forgotten', new Unpaired('')],
    ['a 500 of a counter that hit a problem', new CounterTrouble('The counter hit a problem. Try again.')],
  ])('%s after a lost reply keeps the batch held under its id', async (_w, error) => {
    const c = cart();
    const id = c.sendId;
    // Lost reply, the error under test, then one answer each for the held batch and the Naan.
    const k = counter(new NetError('reset'), error, ok(4), ok(5));
    await sendCart(k.ask, c);
    expect(await sendCart(k.ask, c)).toMatchObject({ kind: 'unknown', error });
    // The held line must stay closed to edits, or the repeat would no longer match what may have
    // been printed.
    expect([c.held, c.sendId, c.editable(0)]).toEqual([2, id, false]);
    c.setNewer([new CartLine('n1', 'Naan')]);
    expect(await sendCart(k.ask, c)).toMatchObject({ kind: 'sent', kots: ['4', '5'], requests: 2 });
    // Three tries of the held batch share one id, and the Naan goes under another.
    expect(k.seen.map((r) => r.sendId)).toEqual([id, id, id, expect.not.stringMatching(id)]);
  });

  test('any other failure passes on, with the batch still held and the send over', async () => {
    const c = cart();
    // An error of an unexpected kind is thrown to the caller and not turned into a result.
    // Clearing the sending mark matters even then, because a cart still marked as sending would
    // ignore the next tap.
    await expect(sendCart(counter(new TypeError('bug')).ask, c)).rejects.toThrow('bug');
    expect([c.held, c.sending]).toEqual([2, false]);
  });

  test('a second call while one is in flight sends nothing', async () => {
    const c = cart();
    let release!: (v: JsonObject) => void;
    let calls = 0;
    const ask: Ask = () => {
      calls++;
      return new Promise((r) => (release = r));
    };
    const first = sendCart(ask, c);
    expect(await sendCart(ask, c)).toBeUndefined();
    // The release function exists once ask has been called, and the first send stores its held
    // mark before that, so the test waits for the call.
    await expect.poll(() => calls).toBe(1);
    release(ok(1));
    await first;
    expect(calls).toBe(1);
    expect(await sendCart(ask, c)).toBeUndefined(); // empty now
  });

  test('a failed write after the counter took the food still reports success, and the cart writes again', async () => {
    const c = cart();
    await c.save();
    // Bound to its object, so the real removal still works when called through the replacement
    // below.
    const remove = fakes.prefs.remove.bind(fakes.prefs);
    let fail = true;
    fakes.prefs.remove = async (k) => {
      if (fail) throw new Error('disk');
      return remove(k);
    };
    const out = await sendCart(counter(ok(3)).ask, c);
    // The counter has the food, so a failed write must not look like a failed send, which would
    // invite a second order. The cart's saveFailed flag tells of the write instead.
    expect(out).toMatchObject({ kind: 'sent' });
    expect(c.saveFailed).toBe(true);
    fail = false;
    await c.save();
    expect(fakes.prefs.data.has('cart:5')).toBe(false);
  });

  test('a reply of bytes that are not UTF-8 from a real counter: unknown, held, and sent again under its id', async () => {
    const unhandled: unknown[] = [];
    // Collects promise rejections nobody handled, which would otherwise not show up in the results
    // of sendCart.
    const note = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', note);
    const s = await serveHttp('127.0.0.1', (_req, res) => {
      // The status and content type are those of a good reply, so the broken body alone decides
      // the outcome. The bytes 0xff and 0xfe cannot occur in UTF-8.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // The first send is printed, but its answer is garbled on the way.
      if (s.received.length === 1) res.end(Buffer.from([...Buffer.from('{"ok":true,"kotNo":'), 0xff, 0xfe, 0x7d]));
      else res.end(JSON.stringify({ ok: true, kotNo: 7, failed: [] }));
    });
    try {
      const api = new WaiterApi(new Pairing(s.address, 'w1', 'k', 'M', 'c', 'RAVI'), () => undefined);
      const c = cart();
      const first = await sendCart((r) => api.ask(r), c);
      expect(first).toMatchObject({ kind: 'unknown', requests: 1 });
      // The check on kind narrows the type so that error can be read; with another kind the value
      // is false or undefined and the expectation fails.
      expect(first?.kind === 'unknown' && first.error).toBeInstanceOf(UnreadableReply);
      expect([c.held, c.lines.length, c.sending]).toEqual([2, 2, false]);
      expect(stored()).toMatchObject({ held: 2, sendId: c.sendId });

      expect(await sendCart((r) => api.ask(r), c)).toMatchObject({ kind: 'sent', kots: ['7'] });
      const bodies = s.received.map((r) => JSON.parse(r.body.toString()) as JsonObject);
      expect(bodies).toHaveLength(2);
      // The server's own record shows that the repeat carried the same content over a real
      // connection.
      expect(bodies[1]).toEqual(bodies[0]);
      // Unhandled rejections are reported after the pending promise callbacks, so the list is
      // checked one timer turn later.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).toEqual([]);
    } finally {
      // Done in finally so that a failed expectation leaves neither the process listener nor the
      // open server to later tests.
      process.off('unhandledRejection', note);
      await s.close();
    }
  });
});

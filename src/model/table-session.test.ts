/*
 * Drives a `TableSession` against a real `AppModel` and store on a fake platform, while the test
 * plays both the counter and the waiter. Each request and each question becomes a pending promise
 * in a queue, and the test settles them in the order it wants, which is how late replies and
 * double taps are staged. `start` replaces the shared `fakes` and `app`, so a test that needs
 * stored carts calls it before it builds its counter or session.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NetError, readFloor, Refused, SwitchedOff, Unpaired, UnreadableReply, type WaiterApi } from '../api';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { JsonObject as Json } from '../read';
import { Store } from '../store';
import { AppModel } from './app';
import { moveChoices } from './table-facts';
import { RELOAD_MS, TableSession, type FoodAsked, type FoodChosen, type TableDialogs } from './table-session';
import { CartLine } from './cart';
import { Menu } from './menu';

let fakes: FakePlatform;
let app: AppModel;

/**
 * A stored cart with one line of quantity 2. The overrides are spread last, so they win over the
 * defaults, and the fixed send id lets a test see whether the id survived an action.
 */
const cart = (o: Json = {}) =>
  JSON.stringify({ lines: [{ itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '', unit: 60 }], covers: 0, sendId: '0123456789abcdef', ...o });
const twoLines = (o: Json = {}) =>
  cart({ lines: [{ itemId: 's3', qty: 2, name: 'Masala Papad', pickText: '' }, { itemId: 'b1', qty: 1, name: 'Butter Naan', pickText: '' }], ...o });

/**
 * The stored values go in before `Store.init`, and the model is built last, so it starts with the
 * carts the test has put on the phone.
 */
async function start(prefs: Record<string, string> = {}) {
  fakes = installFakePlatform();
  for (const [k, v] of Object.entries(prefs)) fakes.prefs.data.set(k, v);
  await Store.init();
  app = new AppModel();
}

beforeEach(() => start());

// Puts the real timers back even when the test that faked them failed, so the tests after it do
// not run with a frozen interval.
afterEach(() => {
  vi.useRealTimers();
});

/** The counter behind the real `AppModel.ask`: every request waits for the test's answer. */
function counter() {
  // `answer` and `fail` are the promise's own resolve and reject, so a request stays in flight
  // until the test calls one of them.
  const calls: { request: Json; answer: (reply: Json) => void; fail: (e: Error) => void }[] = [];
  app.api = {
    ask: (request: Json) => new Promise<Json>((answer, fail) => calls.push({ request, answer, fail })),
  } as unknown as WaiterApi;
  // Filters afresh at each call, and the index counts within one op: `of('order')[1]` is the
  // second order request even when a send went out between the two.
  const of = (op: string) => calls.filter((c) => c.request.op === op);
  return { calls, of };
}

/** Lets the promises in flight run (the timers may be fake; this is not a timer). */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  // Gives up after 200 turns of the event loop, so a condition that never comes fails with its
  // name instead of hanging until the runner's timeout.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`never: ${what}`);
}

/** The `i`-th request of an op, once it went out. */
async function asked(c: ReturnType<typeof counter>, op: string, i = 0) {
  await until(() => c.of(op).length > i, `request ${i} of ${op}`);
  return c.of(op)[i];
}

/**
 * Leaves out the two members that return nothing: they are told to the waiter, not asked, so there
 * is no answer to wait for.
 */
type Question = Exclude<keyof TableDialogs, 'sending' | 'notSaved'>;

/** The waiter: questions wait for the test's answer; what the session tells is written down. */
class FakeWaiter implements TableDialogs {
  readonly open: { what: Question; args: unknown[]; answer: (value: unknown) => void }[] = [];
  readonly told: string[] = [];
  /**
   * Queues the question with its arguments and resolves only through `answer`. A question that no
   * test answers simply stays in `open`, which is how the tests see what was asked.
   */
  #ask<T>(what: Question, ...args: unknown[]): Promise<T | undefined> {
    return new Promise((answer) => this.open.push({ what, args, answer: answer as (value: unknown) => void }));
  }
  booked = (b: unknown) => this.#ask<boolean>('booked', b);
  guests = () => this.#ask<number>('guests');
  leave = (count: number) => this.#ask<'leave' | 'send'>('leave', count);
  bill = (again: boolean) => this.#ask<boolean>('bill', again);
  removeHeld = () => this.#ask<boolean>('removeHeld');
  /**
   * `never` fits any expected choice type, so the fake needs no real `MoveChoice` type here.
   */
  moveTo = (choices: readonly unknown[]) => this.#ask<never>('moveTo', choices);
  confirmMove = (to: unknown) => this.#ask<boolean>('confirmMove', to);
  partyLeft = (tableNo: string) => this.#ask<boolean>('partyLeft', tableNo);
  food = (a: FoodAsked) => this.#ask<FoodChosen>('food', a);
  sending(lines: readonly CartLine[]) {
    this.told.push('sending ' + lines.map((l) => l.name).join(', '));
  }
  notSaved() {
    this.told.push('not saved');
  }
  /** Waits for the oldest open question, which must be `what`, and answers it. */
  async answer(what: Question, value: unknown): Promise<unknown[]> {
    // Takes questions strictly oldest first and fails when the kind differs, so the order of
    // questions is checked too. The arguments come back for the test to inspect.
    await until(() => this.open.length > 0, `the ${what} question`);
    const q = this.open.shift()!;
    expect(q.what).toBe(what);
    q.answer(value);
    return q.args;
  }
}

function session(tableId = 't2', name = 'Table 2') {
  const waiter = new FakeWaiter();
  // An object rather than a plain boolean, because the session reads `shown` through the closure
  // and a test must be able to change it afterwards.
  const screen = { shown: true };
  const s = new TableSession({ app, tableId, tableName: name, dialogs: waiter, shown: () => screen.shown });
  return { s, waiter, screen };
}

/**
 * The line's name works as a label: a test tells which reply the session kept by reading
 * `lines[0].name`.
 */
const order = (name: string, extra: Json = {}): Json => ({ ok: true, table: { status: 'occupied', covers: 2 }, lines: [{ name, qty: 1 }], ...extra });
const stored = (table = 't2') => {
  // Gives undefined once the key is gone, so a removed cart can be told from one stored with no
  // lines.
  const t = fakes.prefs.data.get('cart:' + table);
  return typeof t === 'string' ? JSON.parse(t) : undefined;
};

describe('load and reload', () => {
  test('reloads go one at a time, and an older order never replaces a newer one', async () => {
    await start({ 'cart:t2': cart() });
    const c = counter();
    const { s } = session();
    const first = s.reload();
    void s.reload();
    void s.reload();
    // The request leaves within the call itself, so the count can be checked at once. Three calls
    // make one request, as the first is still unanswered.
    expect(c.of('order')).toHaveLength(1);
    c.of('order')[0].answer(order('first'));
    expect(await first).toMatchObject({ kind: 'loaded', order: { lines: [{ name: 'first' }] } });

    // A reload in flight, then a send whose reply brings a newer order: the reload's late reply loses.
    const reload = s.reload();
    // The reload asked before the send but is answered after it. Arrival order alone would let
    // "stale" win; the session must keep the order that came with the send reply.
    const sent = s.send();
    (await asked(c, 'send')).answer({ ok: true, kotNo: 7, failed: [], order: order('after the send') });
    expect(await sent).toMatchObject({ kind: 'sent', kots: ['7'] });
    expect(s.order?.lines[0].name).toBe('after the send');
    c.of('order')[1].answer(order('stale'));
    await reload;
    expect(s.order?.lines[0].name).toBe('after the send');
  });

  test('the order is asked every 6 s while a question waits, and no more once the table is closed', async () => {
    // Only the interval functions are faked. `setImmediate` stays real, since `until` depends on
    // it to let promises run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = counter();
    const { s, waiter } = session('t9', 'Table 9');
    const opened = s.open();
    (await asked(c, 'order', 0)).answer({ ok: true, table: { status: 'free', booked: { name: 'MEHTA', at: '20:30', guests: 4 } }, lines: [] });
    await until(() => waiter.open.length === 1, 'the booked question');
    vi.advanceTimersByTime(RELOAD_MS);
    expect(c.of('order')).toHaveLength(2);
    c.of('order')[1].answer(order('seated by the counter'));
    // The second order must land before the clock moves again: while a reload is in flight, the
    // next tick would not send another request and the count would stay at 2.
    await until(() => s.order?.lines[0]?.name === 'seated by the counter', 'the newer order');
    vi.advanceTimersByTime(RELOAD_MS);
    expect(c.of('order')).toHaveLength(3);
    // The newer order says the table is occupied, yet the question already open stays, and no
    // second one is stacked on it.
    expect(waiter.open.map((q) => q.what)).toEqual(['booked']);
    c.of('order')[2].answer(order('seated by the counter'));
    await new Promise((r) => setImmediate(r));
    s.close();
    // Three more periods would mean up to three more requests if the interval were still running.
    // Closing the table does not answer the open question, so `opened` still settles by the
    // waiter's word below.
    vi.advanceTimersByTime(3 * RELOAD_MS);
    expect(c.of('order')).toHaveLength(3);
    await waiter.answer('booked', true);
    expect(await opened).toEqual({ kind: 'open' });
  });

  type Visit = [what: string, table: Json, prefs: Record<string, string>, answers: [string, unknown][], outcome: string, asked: string[]];
  const booked = { status: 'free', booked: { name: 'MEHTA', at: '20:30', guests: 4 } };
  // In each row, `answers` are given in turn and `asked` lists what must still be open afterwards.
  // Any food or guest count on the phone is enough to skip the guests question, and a booked table
  // left behind never reaches it.
  const visits: Visit[] = [
    ['a free table asks how many people', { status: 'free' }, {}, [], 'open', ['guests']],
    ['a taken table asks nothing', { status: 'occupied' }, {}, [], 'open', []],
    ['food kept on the phone: nothing asked', { status: 'free' }, { 'cart:t9': cart() }, [], 'open', []],
    ['a kept guest count: nothing asked', { status: 'free' }, { 'cart:t9': cart({ lines: [], covers: 3 }) }, [], 'open', []],
    ['booked, seat here: then how many people', booked, {}, [['booked', true]], 'open', ['guests']],
    ['booked, "No, go back": the table is left', booked, {}, [['booked', false]], 'left', []],
    ['booked, the question dismissed: the table is left', booked, {}, [['booked', undefined]], 'left', []],
  ];
  test.each(visits)('first visit: %s', async (_w, table, prefs, answers, outcome, then) => {
    await start(prefs);
    const c = counter();
    const { s, waiter } = session('t9', 'Table 9');
    const opened = s.open();
    (await asked(c, 'order')).answer({ ok: true, table, lines: [] });
    for (const [what, value] of answers) await waiter.answer(what as 'booked', value);
    // Opening resolves while the guests question is still unanswered, so the outcome must not wait
    // for the count. The extra turn below gives any unexpected question time to show up in the
    // queue.
    expect(await opened).toEqual({ kind: outcome });
    await new Promise((r) => setImmediate(r));
    expect(waiter.open.map((q) => q.what)).toEqual(then);
    s.close();
  });

  test('the waiter went on to the menu before the first order came: no first-visit question', async () => {
    const c = counter();
    const { s, waiter } = session('t9', 'Table 9');
    const opened = s.open();
    // The menu question opens while the first order is still out. The table then proves free,
    // which alone would ask for the guests, but only the menu may be open.
    void s.addFood();
    (await asked(c, 'order')).answer({ ok: true, table: { status: 'free' }, lines: [] });
    await opened;
    expect(waiter.open.map((q) => q.what)).toEqual(['food']);
    s.close();
  });

  test.each([
    ['switched off', new SwitchedOff('This phone is switched off.')],
    ['unpaired at the counter', new Unpaired('This phone is not paired.')],
  ])('a phone %s at the counter asks no more', async (_w, error) => {
    const c = counter();
    const { s } = session();
    const first = s.reload();
    c.of('order')[0].fail(error);
    expect(await first).toEqual({ kind: 'not-loaded' });
    expect(app.blocked).toBeDefined();
    // The second reload ends as not loaded without a request: the total stays at 1 because the
    // first failure left the model blocked.
    expect(await s.reload()).toEqual({ kind: 'not-loaded' });
    expect(c.calls).toHaveLength(1);
  });

  test('a counter that stopped answering: nothing loads, the light is red, and the next reload asks again', async () => {
    const c = counter();
    const { s } = session();
    const first = s.reload();
    c.of('order')[0].fail(new NetError('connection refused'));
    expect(await first).toEqual({ kind: 'not-loaded' });
    expect(app.light).toBe('red');
    // Unlike a phone that was switched off or unpaired, an unreachable counter blocks nothing, so
    // the second request goes out at once.
    void s.reload();
    expect(c.of('order')).toHaveLength(2);
  });

  test('the floor showing the party gone reloads the order at once; a closed table asks nothing', async () => {
    await start({ 'cart:t2': cart() });
    const c = counter();
    const { s, screen } = session();
    void s.open();
    (await asked(c, 'order', 0)).answer(order('Dal'));
    // Waits until the first order is in, because a reload still in flight would hold back the
    // request that the mark should cause.
    await until(() => s.order !== undefined, 'the first order');
    app.carts.markPartyLeft('t2');
    expect(c.of('order')).toHaveLength(2);
    s.close();
    screen.shown = false;
    // The mark is cleared first so that setting it again is a new change, this time with the table
    // closed.
    app.carts.clearPartyLeft('t2');
    app.carts.markPartyLeft('t2');
    expect(c.of('order')).toHaveLength(2);
  });
});

describe('guests and steppers', () => {
  test('the guests question sets the count and keeps the send id, also with a batch held', async () => {
    await start({ 'cart:t2': cart({ held: 1 }) });
    const { s, waiter } = session();
    const out = s.guests();
    await waiter.answer('guests', 4);
    expect(await out).toEqual({ kind: 'set', guests: 4 });
    // The count may change while a batch is held, but the id must not: the counter may already
    // know that batch by it. The write to the store follows later, hence the wait below.
    expect([s.cart.covers, s.cart.sendId]).toEqual([4, '0123456789abcdef']);
    await until(() => stored()?.covers === 4, 'the stored count');
    expect(stored()).toMatchObject({ covers: 4, sendId: '0123456789abcdef', held: 1 });
  });

  // A skipped question answers 0 and a dismissed one undefined. Neither may overwrite the 2
  // already in the cart.
  test.each([
    ['Skip', 0],
    ['dismissed', undefined],
  ])('guests %s: nothing changes', async (_w, answer) => {
    await start({ 'cart:t2': cart({ covers: 2 }) });
    const { s, waiter } = session();
    const out = s.guests();
    await waiter.answer('guests', answer);
    expect(await out).toEqual({ kind: 'nothing' });
    expect(s.cart.covers).toBe(2);
  });

  test.each([
    ['a counted line, plus', cart(), 0, 1, 'stepped', 3],
    ['a counted line, minus', cart(), 0, -1, 'stepped', 1],
    ['at the counter\'s limit', cart({ lines: [{ itemId: 's3', qty: 999, name: 'Masala Papad' }] }), 0, 1, 'at-limit', 999],
    ['a held line', cart({ held: 1 }), 0, 1, 'locked', 2],
  ])('a stepper tap on %s', async (_w, stored, index, by, kind, qty) => {
    await start({ 'cart:t2': stored });
    const { s } = session();
    // `step` answers without a promise, so the quantity can be read on the next line. At the limit
    // it stays at 999, and on a held line at 2.
    expect(s.step(index, by as 1 | -1)).toEqual({ kind });
    expect(s.cart.lines[0].qty).toBe(qty);
  });

  test('a cart the phone could not keep is told while the table shows, and written again', async () => {
    await start({ 'cart:t2': cart() });
    const { s, waiter, screen } = session();
    // Every write fails from here on. The first failure is told once; after the screen is hidden,
    // a second step fails without a message, and the 20 ms give that failure time to happen.
    fakes.prefs.failWrites = new Error('disk full');
    s.step(0, 1);
    await until(() => waiter.told.length > 0, 'the message');
    expect(waiter.told).toEqual(['not saved']);
    screen.shown = false;
    s.step(0, 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(waiter.told).toEqual(['not saved']);
  });
});

describe('send', () => {
  test('the send is told with its lines before the request leaves; the cart empties', async () => {
    await start({ 'cart:t2': twoLines({ covers: 3 }) });
    const c = counter();
    const { s, waiter } = session();
    const sent = s.send();
    const req = await asked(c, 'send');
    expect(waiter.told).toEqual(['sending Masala Papad, Butter Naan']);
    expect(req.request).toMatchObject({ op: 'send', tableId: 't2', sendId: '0123456789abcdef', covers: 3 });
    // A printer that did not print does not undo the send: the outcome is still `sent`, "Bar" is
    // listed as failed, and the cart is empty. Sending again then finds no lines and ends as
    // nothing.
    req.answer({ ok: true, kotNo: 12, failed: ['Bar'] });
    expect(await sent).toEqual({ kind: 'sent', kots: ['12'], failed: ['Bar'], practice: false, requests: 1 });
    expect(s.cart.lines).toEqual([]);
    expect(await s.send()).toEqual({ kind: 'nothing' });
  });

  type Failure = [what: string, error: Error, kind: string, held: number, menuAsked: boolean];
  // Only the plain refusal frees the lines, so `held` is 0 there. In the other four rows the
  // kitchen may already have the food, and both lines stay held under their id.
  const failures: Failure[] = [
    ['refused by the counter', new Refused('⛔ Masala Papad is off today.'), 'refused', 0, true],
    ['the counter stopped', new NetError('connection refused'), 'unknown', 2, false],
    ['an unreadable reply', new UnreadableReply('The answer could not be read.'), 'unknown', 2, false],
    ['the phone switched off', new SwitchedOff('Switched off.'), 'unknown', 2, false],
    ['the phone unpaired at the counter', new Unpaired('Not paired.'), 'unknown', 2, false],
  ];
  test.each(failures)('not sent, %s: the outcome says so and the batch is held or not', async (_w, error, kind, held, menuAsked) => {
    await start({ 'cart:t2': twoLines() });
    const c = counter();
    const { s } = session();
    const sent = s.send();
    (await asked(c, 'send')).fail(error);
    expect(await sent).toMatchObject({ kind, error, kots: [] });
    expect([s.cart.lines.length, s.cart.held]).toEqual([2, held]);
    // A refused dish is most likely off today: the menu is asked again to mark it.
    await new Promise((r) => setImmediate(r));
    expect(c.of('menu').length > 0).toBe(menuAsked);
  });

  test('while a send is out only the batch held before it shows as held, and nothing edits the cart', async () => {
    await start({ 'cart:t2': twoLines({ held: 1 }) });
    const c = counter();
    const { s } = session();
    expect(s.shownHeld).toBe(1);
    const sent = s.send();
    // The first request carries the held Masala Papad alone; its reply removes that line. Butter
    // Naan then goes out as a fresh batch, so `cart.held` is 1 while `shownHeld` is 0, because
    // that batch was not held before the tap. Once it fails without an answer, it shows as held
    // too.
    (await asked(c, 'send', 0)).answer({ ok: true, kotNo: 8, failed: [] });
    await asked(c, 'send', 1);
    expect([s.shownHeld, s.cart.held]).toEqual([0, 1]);
    expect(s.step(0, 1)).toEqual({ kind: 'locked' });
    expect(await s.guests()).toEqual({ kind: 'nothing' });
    expect(s.sameAgain()).toEqual({ kind: 'nothing' });
    c.of('send')[1].fail(new NetError('down'));
    // The second batch failed, but the first was taken, so the outcome must still name its KOT 8.
    expect(await sent).toMatchObject({ kind: 'unknown', kots: ['8'] });
    expect(s.shownHeld).toBe(1);
  });

  test('the cart outlives the table screen: a send that ends after the waiter left still empties it', async () => {
    await start({ 'cart:t2': cart() });
    const c = counter();
    const { s, screen } = session();
    const sent = s.send();
    const req = await asked(c, 'send');
    // The reply arrives with the screen gone. The cart is then looked up through `app.carts`,
    // which shows that it is shared with the model and not owned by the screen.
    screen.shown = false;
    req.answer({ ok: true, kotNo: 3, failed: [] });
    expect(await sent).toMatchObject({ kind: 'sent' });
    expect(app.carts.get('t2').lines).toEqual([]);
    await until(() => !fakes.prefs.data.has('cart:t2'), 'the stored cart removed');
  });

  test('food kept for a party that left: "No" keeps it all, "Yes" sends it and clears the mark; one question at a time', async () => {
    await start({ 'cart:t2': cart() });
    const c = counter();
    const { s, waiter } = session();
    app.carts.markPartyLeft('t2');
    const first = s.send();
    // The second tap ends as kept at once while the first question is still open. Only one
    // question is queued, and it gets "2", the table number without the word "Table".
    expect(await s.send()).toEqual({ kind: 'kept' });
    expect((await waiter.answer('partyLeft', false))[0]).toBe('2');
    expect(await first).toEqual({ kind: 'kept' });
    expect([c.calls.length, s.cart.lines.length, s.cart.partyLeft]).toEqual([0, 1, true]);

    const second = s.send();
    // Yes lets the send go out, and the mark is gone once the counter took the food. After the
    // earlier No it had to stay, so that the next send asks again.
    await waiter.answer('partyLeft', true);
    (await asked(c, 'send')).answer({ ok: true, kotNo: 9, failed: [] });
    expect(await second).toMatchObject({ kind: 'sent', kots: ['9'] });
    expect(s.cart.partyLeft).toBe(false);
  });
});

describe('leave', () => {
  test.each([
    ['nothing on the phone: no question', {}, [], 'leave'],
    ['food on the phone, "Back"', { 'cart:t2': cart() }, ['leave'], 'leave'],
    ['food on the phone, "Send to kitchen"', { 'cart:t2': cart() }, ['send'], 'send'],
    ['food on the phone, dismissed', { 'cart:t2': cart() }, [undefined], 'stay'],
  ])('%s', async (_w, prefs, answers, kind) => {
    await start(prefs);
    const { s, waiter } = session();
    const out = s.leave();
    // The question gets the number of lines, not of portions: the cart has one line of quantity 2,
    // so the argument is 1.
    for (const a of answers) expect(await waiter.answer('leave', a)).toEqual([1]);
    expect(await out).toEqual({ kind });
  });
});

describe('bill', () => {
  test('one bill question at a time, however often the button is tapped; "No" asks the counter nothing', async () => {
    const c = counter();
    const { s, waiter } = session('t9', 'Table 9');
    const first = s.bill();
    expect(await s.bill()).toEqual({ kind: 'nothing' });
    // The argument is `again`: false here, as no bill was printed yet. The second tap above ended
    // at once without adding a question to the queue.
    expect(await waiter.answer('bill', false)).toEqual([false]);
    expect(await first).toEqual({ kind: 'nothing' });
    expect(c.calls).toHaveLength(0);
  });

  test('a bill printed: the reply\'s order shows at once, and the next question says it was printed', async () => {
    const c = counter();
    const { s, waiter } = session('t9', 'Table 9');
    const out = s.bill();
    await waiter.answer('bill', true);
    (await asked(c, 'bill')).answer({ ok: true, total: 120, order: { ok: true, table: { status: 'billing' }, lines: [{ name: 'Dal', qty: 1 }] } });
    expect(await out).toMatchObject({ kind: 'billed', reply: { total: 120, practice: false } });
    expect(s.order?.table.status).toBe('billing');
    void s.bill();
    // The order inside the bill reply has the status "billing", so the next question already comes
    // with `again` true, without a reload in between.
    expect(await waiter.answer('bill', undefined)).toEqual([true]);
  });

  test.each([
    ['the counter stopped', new NetError('connection refused')],
    ['refused', new Refused('⛔ The bill is already printed.')],
    ['the phone switched off', new SwitchedOff('Switched off.')],
  ])('a bill not taken (%s) ends as failed with its error', async (_w, error) => {
    const c = counter();
    const { s, waiter } = session('t9', 'Table 9');
    const out = s.bill();
    await waiter.answer('bill', true);
    (await asked(c, 'bill')).fail(error);
    // These errors come back as a value, not a rejection, so the screen can show them like any
    // other outcome.
    expect(await out).toEqual({ kind: 'failed', error });
  });

  test('a failure that is not the counter\'s passes on; food on the phone asks nothing', async () => {
    const c = counter();
    const { s, waiter } = session('t9', 'Table 9');
    const out = s.bill();
    await waiter.answer('bill', true);
    // An error of another type must reject with the same object, so a programming fault is not
    // shown as a counter failure.
    const bug = new TypeError('a fault of ours');
    (await asked(c, 'bill')).fail(bug);
    await expect(out).rejects.toBe(bug);
    await start({ 'cart:t2': cart() });
    expect(await session().s.bill()).toEqual({ kind: 'nothing' });
  });
});

describe('move', () => {
  // A function, so each test gets a floor reply of its own.
  const floor = () =>
    readFloor({
      tables: [
        { id: 't3', name: 'Table 3', status: 'occupied' },
        { id: 't4', name: 'Table 4', status: 'free' },
        { id: 't6', name: 'Table 6', status: 'free', booked: { name: 'MEHTA', at: '20:30', guests: 4 } },
      ],
    });

  test.each([
    ['food on the phone', { 'cart:t3': cart() }, floor, 'food-on-phone'],
    ['no free table', {}, () => readFloor({ tables: [{ id: 't3', status: 'occupied' }] }), 'no-free-table'],
  ])('%s: nothing is asked', async (_w, prefs, f, kind) => {
    await start(prefs);
    // Set after `start`, which replaced `app`; a floor set earlier would belong to the old model.
    app.floor = f();
    const { s, waiter } = session('t3', 'Table 3');
    expect(await s.move()).toEqual({ kind });
    expect(waiter.open).toEqual([]);
  });

  test('the sheet offers the free tables; a booked one asks first, and "No" moves nothing', async () => {
    const c = counter();
    app.floor = floor();
    const { s, waiter } = session('t3', 'Table 3');
    const out = s.move();
    // Index 1 is t6: t3 is occupied and is the table itself, which leaves t4 at 0 and t6 at 1. Its
    // booking is what triggers the confirm question.
    const [choices] = (await waiter.answer('moveTo', moveChoices(app.floor, 't3', () => 0)[1])) as [{ id: string }[]];
    expect(choices.map((t) => t.id)).toEqual(['t4', 't6']);
    expect(await waiter.answer('confirmMove', false)).toMatchObject([{ id: 't6', booked: true }]);
    expect(await out).toEqual({ kind: 'nothing' });
    expect(c.calls).toHaveLength(0);
  });

  test('moved: the party and its guest count go to the table the counter names', async () => {
    await start({ 'cart:t3': cart({ lines: [], covers: 2 }), 'cart:t4': cart({ covers: 6 }) });
    const c = counter();
    app.floor = floor();
    const { s, waiter } = session('t3', 'Table 3');
    const out = s.move();
    // The real line counts are passed in, so t4 arrives with `waiting` 1 and needs confirming
    // although it has no booking.
    await waiter.answer('moveTo', moveChoices(app.floor, 't3', (id) => app.carts.get(id).lines.length)[0]);
    // Food kept for that table: asked first, and it stays there as this party's.
    expect(await waiter.answer('confirmMove', true)).toMatchObject([{ id: 't4', waiting: 1 }]);
    const req = await asked(c, 'move');
    expect(req.request).toEqual({ op: 'move', tableId: 't3', toTableId: 't4' });
    req.answer({ ok: true, tableId: 't4', name: 'Table 4' });
    expect(await out).toEqual({ kind: 'moved', to: { id: 't4', name: 'Table 4' } });
    // The moved party's count of 2 replaces the 6 stored for t4, whose one line stays, and the old
    // table's count drops to 0.
    expect([app.carts.get('t4').covers, app.carts.get('t4').lines.length, s.cart.covers]).toEqual([2, 1, 0]);
    await until(() => stored('t4')?.covers === 2, 'the count stored with the new table');
    await until(() => !fakes.prefs.data.has('cart:t3'), 'the old table cart gone');
  });

  test.each([
    ['the counter stopped', new NetError('connection refused')],
    ['refused', new Refused('⛔ Table 4 is taken.')],
  ])('a move not taken (%s) ends as failed, and the count stays', async (_w, error) => {
    await start({ 'cart:t3': cart({ lines: [], covers: 2 }) });
    const c = counter();
    app.floor = floor();
    const { s, waiter } = session('t3', 'Table 3');
    const out = s.move();
    // t4 has neither a booking nor waiting lines here, so no confirm question comes and the
    // request goes out directly.
    await waiter.answer('moveTo', moveChoices(app.floor, 't3', () => 0)[0]);
    (await asked(c, 'move')).fail(error);
    expect(await out).toEqual({ kind: 'failed', error });
    expect(s.cart.covers).toBe(2);
  });

  test('a move the counter answers after unpairing writes no guest count to the new table', async () => {
    await start({ 'cart:t9': cart({ lines: [], covers: 3 }) });
    const c = counter();
    app.floor = readFloor({ ok: true, tables: [{ id: 't4', name: 'Table 4', status: 'free' }] });
    const { s, waiter } = session('t9', 'Table 9');
    const moved = s.move();
    await waiter.answer('moveTo', moveChoices(app.floor, 't9', () => 0)[0]);
    const req = await asked(c, 'move');
    // Unpairing happens while the move is out. The counter's yes must then end as nothing, and the
    // 20 ms leave time for a late write that would bring a cart key back.
    await app.unpair();
    req.answer({ ok: true, tableId: 't4', name: 'Table 4' });
    expect(await moved).toEqual({ kind: 'nothing' });
    await new Promise((r) => setTimeout(r, 20));
    expect([...fakes.prefs.data.keys()].filter((k) => k.startsWith('cart:'))).toEqual([]);
  });
});

describe('held food, same again, add food', () => {
  test.each([
    ['"Remove"', true, 'removed', 1],
    ['"No"', false, 'nothing', 2],
  ])('the held batch and %s', async (_w, answer, kind, lines) => {
    // One of the two lines is held, so removing the batch leaves the other one.
    await start({ 'cart:t2': twoLines({ held: 1 }) });
    const { s, waiter } = session();
    const out = s.removeHeld();
    await waiter.answer('removeHeld', answer);
    expect(await out).toEqual({ kind });
    expect(s.cart.lines).toHaveLength(lines);
  });

  test('same again adds the last round behind the food on the phone and counts what it left out', async () => {
    await start({ 'cart:t2': cart() });
    const c = counter();
    const { s } = session();
    expect(s.sameAgain()).toEqual({ kind: 'nothing' });
    app.menu = Menu.fromJson({ items: [{ id: 'b1', name: 'Butter Naan', price: 50 }, { id: 'f1', name: 'Fish', price: 400, byWeight: true }] });
    const loaded = s.reload();
    // The last round has two portions of naan and half a kilo of fish. The naan goes in at index
    // 1, behind the papad already there, and the fish, sold by weight, is only counted as skipped.
    c.of('order')[0].answer(order('Dal', { again: [{ itemId: 'b1', name: 'Butter Naan', qty: 2 }, { itemId: 'f1', name: 'Fish', kg: 0.5 }] }));
    await loaded;
    expect(s.sameAgain()).toEqual({ kind: 'added', from: 1, added: 1, skipped: 1 });
    expect(s.cart.lines.map((l) => [l.name, l.qty])).toEqual([['Masala Papad', 2], ['Butter Naan', 2]]);
  });

  test.each([
    ['"Done"', false, { kind: 'added' }, 0],
    ['"Send"', true, { kind: 'sent', kots: ['4', '5'] }, 1],
  ])('the menu closed with %s: its lines replace those not sent', async (_w, sendNow, outcome, sends) => {
    await start({ 'cart:t2': twoLines({ held: 1 }) });
    const c = counter();
    const { s, waiter } = session();
    const out = s.addFood();
    // Quantity 3 replaces the single naan not sent yet. The held papad is given to the menu
    // separately and must survive the replacement.
    const naan = new CartLine('b1', 'Butter Naan', { qty: 3 });
    const [menu] = (await waiter.answer('food', { lines: [naan], sendNow })) as [FoodAsked];
    expect([menu.tableName, menu.held.map((l) => l.name), menu.lines.map((l) => l.name)]).toEqual(['Table 2', ['Masala Papad'], ['Butter Naan']]);
    if (sendNow) {
      // Two requests for one tap: the held batch first, then the menu's lines. That is why the
      // expected count below is `sends * 2`.
      (await asked(c, 'send', 0)).answer({ ok: true, kotNo: 4, failed: [] });
      (await asked(c, 'send', 1)).answer({ ok: true, kotNo: 5, failed: [] });
    } else {
      expect(s.cart.lines.map((l) => [l.name, l.qty])).toEqual([['Masala Papad', 2], ['Butter Naan', 3]]);
    }
    expect(await out).toMatchObject(outcome);
    expect(c.of('send').length).toBe(sends * 2);
  });

  test('the menu closed without a change leaves the cart as it was', async () => {
    await start({ 'cart:t2': cart() });
    const { s, waiter } = session();
    const out = s.addFood();
    // Undefined means the waiter went back without a change, so the line must keep its quantity of
    // 2.
    await waiter.answer('food', undefined);
    expect(await out).toEqual({ kind: 'nothing' });
    expect(s.cart.lines.map((l) => l.qty)).toEqual([2]);
  });
});

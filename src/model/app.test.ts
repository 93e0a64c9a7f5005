/*
 * Runs the real `AppModel`, and the store and carts beneath it, against fake platform storage and,
 * in most tests, a scripted HTTP server on the loopback address. A test sets what the counter
 * answers through `script`, drives the model with `refresh`, `ask`, `paired` or `unpair`, then
 * checks the model's fields, the requests the server received and what is left in the fake
 * storage. `fakes`, `server` and `script` are shared by the tests: the fakes are renewed before
 * each test and the server is closed after it, while `script` stays until `pairedApp` or a test
 * replaces it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NetError, readFloor, WaiterError } from '../api';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Pairing, Store } from '../store';
import { json, serveHttp, type TestServer } from '../testing/servers';
import { AppModel, Light, NOT_PAIRED_ANY_MORE, SWITCHED_OFF } from './app';
import { Cart, CartLine } from './cart';
import { sendCart } from './send';

let fakes: FakePlatform;
/** `after`: the answer waits for it. */
type Answer = { status?: number; json?: unknown; after?: Promise<unknown> };
/**
 * Stays undefined in tests that never call `serve`. A test that closes the server itself must set
 * this back to undefined, or `afterEach` closes it a second time.
 */
let server: TestServer | undefined;
/** What the counter stand-in answers to each request. */
let script: (body: Record<string, unknown>) => Answer = () => ({});

/**
 * `script` is looked up at each request, not when the server starts, so a test can swap it halfway
 * and the next request gets the new answers.
 */
async function serve(): Promise<TestServer> {
  server = await serveHttp('127.0.0.1', (req, res) => {
    // An empty body is taken as {}, because JSON.parse throws on an empty string.
    const answer = script(req.body.length ? JSON.parse(req.body.toString('utf8')) : {});
    // `status` and `json` are read only when the answer goes out. `slowCounter` depends on this:
    // it fills them in on the same object just before `after` resolves.
    const send = () => json(res, answer.status ?? 200, answer.json ?? { ok: true });
    if (answer.after) void answer.after.then(send);
    else send();
  });
  return server;
}

/**
 * The ops in the order they reached the server, including those whose answer is still held back.
 * Call it only after `serve`.
 */
const ops = () => server!.received.map((r) => JSON.parse(r.body.toString('utf8')).op);

beforeEach(async () => {
  // The fakes go in before `Store.init`, so the store starts on this test's storage and not on the
  // one before.
  fakes = installFakePlatform();
  await Store.init();
});

afterEach(async () => {
  // Done here and not in the tests, so that a polling test that fails halfway does not leave its
  // fake intervals to the next one.
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

const menuReply = (stamp: string) => ({ ok: true, menuStamp: stamp, items: [{ id: 'd1', name: 'Dal', price: 90 }] });

/** An app paired with a scripted counter that answers floor and menu. */
async function pairedApp(opts: { floors?: Record<string, unknown>[]; menus?: unknown[] } = {}) {
  // Replies are handed out in order and the last one repeats: with two floors, polls one, two and
  // three get entries 0, 1 and 1. Ops other than floor and menu get a plain ok.
  const floors = opts.floors ?? [{ ok: true, menuStamp: 's1', tables: [] }];
  const menus = opts.menus ?? [menuReply('s1')];
  let f = 0;
  let m = 0;
  script = (body) => {
    if (body.op === 'floor') return { json: floors[Math.min(f++, floors.length - 1)] };
    if (body.op === 'menu') return { json: menus[Math.min(m++, menus.length - 1)] };
    return { json: { ok: true } };
  };
  const counter = await serve();
  const app = new AppModel();
  // The pairing is set by hand because `app.paired` would store it and poll at once. The app comes
  // back with nothing stored and no request sent; a test that needs the pairing in the store saves
  // it itself.
  app.pairing = new Pairing(counter.address, 'w1', 'key-1', '', '', 'RAVI');
  app.makeApi();
  return app;
}


describe('polling', () => {
  test('start twice keeps one timer, and a tick while a poll runs does nothing', async () => {
    // Only the interval functions are faked, so the test decides when a poll is due while the
    // server's own traffic runs in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await pairedApp();
    app.start();
    // The second start replaces the first interval. Its immediate poll finds the busy flag already
    // up, since `refresh` raises it before its first await.
    app.start();
    expect(vi.getTimerCount()).toBe(1);
    await vi.waitFor(() => expect(app.floor).toBeDefined());
    // Waiting for the floor is not enough: it is set before the menu request, and a tick that
    // falls in that gap would be skipped as busy.
    await vi.waitFor(() => expect(app.refreshing).toBe(false));
    expect(ops()).toEqual(['floor', 'menu']); // the second start's poll was skipped
    vi.advanceTimersByTime(5000);
    await vi.waitFor(() => expect(ops()).toEqual(['floor', 'menu', 'floor']));
    app.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a new floor shows before the menu it asks for has come', async () => {
    const app = await pairedApp();
    // The `!` holds because a Promise runs its executor at once, so the function is assigned
    // before anything can call it.
    let answerMenu!: () => void;
    const gate = new Promise<void>((open) => (answerMenu = open));
    let menuAsked!: () => void;
    const asked = new Promise<void>((ok) => (menuAsked = ok));
    script = (body) => {
      if (body.op === 'floor') return { json: { ok: true, menuStamp: 's1', tables: [{ id: 'a', name: 'T1' }] } };
      menuAsked();
      return { json: menuReply('s1'), after: gate };
    };
    // One entry for each notify. The floor reply's own notify in `ask` comes before `floor` is set
    // and gives [false, false]; then comes [true, false] while the menu is held back, and [true,
    // true] at the end.
    const seen: [boolean, boolean][] = [];
    app.subscribe(() => seen.push([app.floor !== undefined, app.menu !== undefined]));
    const poll = app.refresh();
    await asked;
    expect(app.floor?.tables).toHaveLength(1);
    expect(app.menu).toBeUndefined();
    expect(seen).toContainEqual([true, false]);
    answerMenu();
    await poll;
    expect(app.menu?.menuStamp).toBe('s1');
    expect(seen[seen.length - 1]).toEqual([true, true]);
  });

  test('the menu is asked only when the stamp differs, and an unreadable menu keeps the old one', async () => {
    // Poll one has no menu yet and fetches s1; poll two sees the same stamp and asks nothing. Poll
    // three gets a menu it cannot read, so the stamp in memory stays s1, and that is why poll four
    // asks again and gets '2'.
    const app = await pairedApp({
      floors: [
        { ok: true, menuStamp: 's1' },
        { ok: true, menuStamp: 's1' },
        { ok: true, menuStamp: 2 },
        { ok: true, menuStamp: 2 },
      ],
      menus: [menuReply('s1'), { ok: true, menuStamp: '2', items: { not: 'a list' } }, menuReply('2')],
    });
    await app.refresh();
    const first = app.menu;
    expect(first?.menuStamp).toBe('s1');
    await app.refresh();
    expect(ops()).toEqual(['floor', 'menu', 'floor']);
    await app.refresh();
    // Compares identity: the old menu object itself must still be there, not an equal copy.
    expect(app.menu).toBe(first);
    await app.refresh();
    expect(app.menu?.menuStamp).toBe('2');
    expect(ops()).toEqual(['floor', 'menu', 'floor', 'floor', 'menu', 'floor', 'menu']);
  });

  test('refresh never fails outwards and clears the busy flag', async () => {
    const app = new AppModel();
    // Nothing is expected to answer at this address, so `ask` turns the light red and throws, and
    // `refresh` swallows the error.
    app.pairing = new Pairing('localhost:1', 'w1', 'k', '', '', 'R');
    app.makeApi();
    await expect(app.refresh()).resolves.toBeUndefined();
    expect(app.refreshing).toBe(false);
    expect(app.light).toBe(Light.red);
  });
});

describe('a party that left', () => {
  // An undefined status drops out of the JSON, so the phone receives a table with no status field
  // at all.
  const floor = (status: string | undefined) => ({ ok: true, menuStamp: 's1', tables: [{ id: 't1', name: 'T1', status }] });
  const noTable = { ok: true, menuStamp: 's1', tables: [] };
  type Case = [what: string, floors: Record<string, unknown>[], forgets: boolean];
  // The count goes only when two floors in a row show the table first taken and then free. A
  // missing table or a missing status on the earlier floor proves nothing about a party, so the
  // count stays.
  const cases: Case[] = [
    ['busy, then free', [floor('occupied'), floor('free')], true],
    ['bill asked, then free', [floor('billing'), floor('free')], true],
    ['free, then free: the count is for the party sitting down', [floor('free'), floor('free')], false],
    ['free on the first floor', [floor('free')], false],
    ['not on the floor before, then free', [noTable, floor('free')], false],
    ['busy, then busy', [floor('occupied'), floor('occupied')], false],
    ['free, then busy', [floor('free'), floor('occupied')], false],
    ['no status before, then free', [floor(undefined), floor('free')], false],
  ];
  test.each(cases)('%s', async (_what, floors, forgets) => {
    const app = await pairedApp({ floors });
    const c = app.carts.get('t1');
    c.lines.push(new CartLine('d1', 'Dal'));
    // Set before the first poll, so the count is older than the floor that showed the table busy.
    // One set after that floor would be kept, as the next test shows.
    c.setGuests(4);
    await c.save();
    for (let i = 0; i < floors.length; i++) await app.refresh();
    // The dish must survive in each case; only the guest count depends on the floors.
    expect([c.covers, c.lines.length]).toEqual([forgets ? 0 : 4, 1]);
    expect(JSON.parse(fakes.prefs.data.get('cart:t1') as string)).toMatchObject({ covers: forgets ? 0 : 4, lines: [{ itemId: 'd1' }] });
  });

  test('a count typed after the floor that showed the table busy is the new party\'s, and stays', async () => {
    const app = await pairedApp({ floors: [floor('occupied'), floor('free')] });
    await app.refresh();
    // The table screen's own order already said free; the waiter answered the guests question.
    const c = app.carts.get('t1');
    // Typed between the two polls, so it is newer than the mark taken with the busy floor, and
    // `forgetGuests` must leave it alone.
    c.setGuests(4);
    await app.refresh();
    expect(c.covers).toBe(4);
  });

  test('a count kept only in the store is forgotten there, and the stored cart goes with it', async () => {
    const app = await pairedApp({ floors: [floor('occupied'), floor('free')] });
    // Written straight to the store, without asking `app.carts` for the table first, so the model
    // has to find this cart by itself.
    await Store.saveCart('t1', { lines: [], covers: 3, sendId: '0123456789abcdef' });
    await app.refresh();
    await app.refresh();
    // `noticeFreed` does not wait for the store, hence the wait here. With no lines and no guests
    // the whole entry is removed, not saved as an empty cart.
    await vi.waitFor(() => expect(fakes.prefs.data.has('cart:t1')).toBe(false));
    expect(Cart.load('t1').covers).toBe(0);
  });
});

describe('food kept for a party that left or moved', () => {
  const floor = (status: string | undefined) => ({ ok: true, menuStamp: 's1', tables: [{ id: 't1', name: 'T1', status }] });
  const noTable = { ok: true, menuStamp: 's1', tables: [] };
  type Food = 'new' | 'held' | 'held and new' | 'none';
  type Case = [what: string, floors: Record<string, unknown>[], food: Food, marked: boolean];
  const cases: Case[] = [
    ['busy, then free', [floor('occupied'), floor('free')], 'new', true],
    ['bill asked, then free', [floor('billing'), floor('free')], 'new', true],
    ['busy, then free, with food behind a held batch', [floor('occupied'), floor('free')], 'held and new', true],
    ['busy, then free, with only a held batch: it keeps its own rules', [floor('occupied'), floor('free')], 'held', false],
    ['busy, then free, with no food', [floor('occupied'), floor('free')], 'none', false],
    ['free, then free', [floor('free'), floor('free')], 'new', false],
    ['free on the first floor', [floor('free')], 'new', false],
    ['not on the floor before, then free', [noTable, floor('free')], 'new', false],
    ['no status before, then free', [floor(undefined), floor('free')], 'new', false],
    ['free, then busy', [floor('free'), floor('occupied')], 'new', false],
    ['busy, free, then busy again: a party sits there', [floor('occupied'), floor('free'), floor('occupied')], 'new', false],
    ['busy, free, then free again: the mark stays', [floor('occupied'), floor('free'), floor('free')], 'new', true],
    ['busy, free, then billing again', [floor('occupied'), floor('free'), floor('billing')], 'new', false],
  ];
  test.each(cases)('%s', async (_what, floors, food, marked) => {
    const app = await pairedApp({ floors });
    const c = app.carts.get('t1');
    if (food !== 'none') c.lines.push(new CartLine('d1', 'Dal'));
    if (food === 'held and new') c.lines.push(new CartLine('d2', 'Roti'));
    // `held` counts lines from the front. With one line and `held` 1 nothing new is left to mark;
    // with two lines, Roti stands behind the held batch and the mark is due.
    if (food !== 'none' && food !== 'new') c.held = 1;
    await c.save();
    for (let i = 0; i < floors.length; i++) await app.refresh();
    expect(c.partyLeft).toBe(marked);
  });

  test('the mark is kept in memory only, and a cart known only from the store is marked too', async () => {
    const app = await pairedApp({ floors: [floor('occupied'), floor('free')] });
    await Store.saveCart('t1', { lines: [{ itemId: 'd1', name: 'Dal', qty: 1 }], covers: 2, sendId: '0123456789abcdef' });
    await app.refresh();
    await app.refresh();
    const c = app.carts.get('t1');
    expect([c.partyLeft, c.covers]).toEqual([true, 0]);
    await vi.waitFor(() => expect(JSON.parse(fakes.prefs.data.get('cart:t1') as string).covers).toBe(0));
    expect(JSON.parse(fakes.prefs.data.get('cart:t1') as string)).toEqual(c.toJson());
    // The mark must not slip into the stored form, so a cart loaded afresh starts without it.
    expect(Object.keys(c.toJson()).sort()).toEqual(['covers', 'lines', 'sendId']);
    expect(Cart.load('t1').partyLeft).toBe(false);
  });

  test('the mark goes with the food, and new food later is not marked', async () => {
    const app = await pairedApp({ floors: [floor('occupied'), floor('free')] });
    const c = app.carts.get('t1');
    c.lines.push(new CartLine('d1', 'Dal'));
    await app.refresh();
    await app.refresh();
    expect(c.partyLeft).toBe(true);
    c.step(0, -1);
    expect(c.partyLeft).toBe(false);
    c.setNewer([new CartLine('d2', 'Roti')]);
    expect(c.partyLeft).toBe(false);
  });

  test('a send of the marked food clears it, and the waiter confirming clears it', async () => {
    const app = await pairedApp({ floors: [floor('occupied'), floor('free')] });
    const c = app.carts.get('t1');
    c.lines.push(new CartLine('d1', 'Dal'));
    await app.refresh();
    await app.refresh();
    app.carts.clearPartyLeft('t1');
    expect(c.partyLeft).toBe(false);
    // Marked again by hand, so that the send is tested apart from the waiter's confirming just
    // before.
    c.partyLeft = true;
    await sendCart(async () => ({ ok: true, kotNo: 5 }), c);
    expect([c.partyLeft, c.lines.length]).toEqual([false, 0]);
  });
});

describe('after unpairing nothing of the old pairing writes to the store', () => {
  /** A counter whose answer to the first "send" waits until the test lets it go; later ones come at once. */
  async function slowCounter() {
    const app = await pairedApp();
    // `pairedApp` stores nothing, so without this the later checks that the pairing is gone from
    // the store would prove nothing.
    await Store.savePairing(app.pairing!);
    const waiting: ((reply: Answer) => void)[] = [];
    const sends: Record<string, unknown>[] = [];
    const base = script;
    script = (body) => {
      if (body.op !== 'send') return base(body);
      sends.push(body);
      // A second send is answered at once, so a batch that wrongly went out would show in `sends`
      // instead of leaving the test hanging.
      if (sends.length > 1) return { json: { ok: true, kotNo: 9, failed: [] } };
      let go!: (a: Answer) => void;
      const answer = new Promise<Answer>((ok) => (go = ok));
      waiting.push(go);
      // The callback may name `reply` inside its own initializer because it runs only after the
      // assignment is done. `after` resolves once the status and body have been copied in.
      const reply: Answer = { after: answer.then((a) => Object.assign(reply, a)) };
      return reply;
    };
    // Waits until a send has really reached the server, then hands over the function that lets its
    // answer go.
    const next = async () => {
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      return waiting.shift()!;
    };
    return { app, sends, next };
  }
  // The language is left out because unpairing keeps it on purpose.
  const keys = () => [...fakes.prefs.data.keys()].filter((k) => k !== 'lang');

  test.each([
    ['a refusal', { status: 200, json: { ok: false, error: 'Dal is off today.' } }],
    ['a lost answer', { status: 500, json: { ok: false, error: 'The counter hit a problem.' } }],
  ])('a send in flight that ends in %s', async (_w, answer) => {
    const { app, next } = await slowCounter();
    const c = app.carts.get('5');
    c.lines.push(new CartLine('d1', 'Dal'));
    await c.save();
    const sent = sendCart((r) => app.ask(r), c);
    const release = await next();
    // The order matters: the request has arrived, the phone unpairs, and only then is the answer
    // released, so the cart's clean-up after the send runs against a retired cart.
    await app.unpair();
    expect(keys()).toEqual([]);
    release(answer);
    await sent;
    // A write that should not happen cannot be waited for, so a late one gets a short while to
    // show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(keys()).toEqual([]);
    expect(app.carts.get('5').lines).toEqual([]);
  });

  test('a held batch taken after unpairing and pairing again: the newer lines are neither sent nor stored', async () => {
    const { app, sends, next } = await slowCounter();
    const c = app.carts.get('5');
    c.lines.push(new CartLine('d1', 'Dal'), new CartLine('n1', 'Naan'));
    // Dal is the held batch and Naan the newer line. Once the held batch is answered, the Naan
    // would normally be the next thing to go.
    c.held = 1;
    await c.save();
    const sent = sendCart((r) => app.ask(r), c);
    const release = await next();
    await app.unpair();
    // The closure given to `sendCart` uses whatever client the app has at that moment, so a
    // follow-up send would now go out under the new pairing. The retired cart has to prevent it.
    await app.paired(new Pairing(server!.address, 'w2', 'key-2', '', '', 'RAVI'));
    release({ json: { ok: true, kotNo: 8, failed: [] } });
    expect(await sent).toMatchObject({ kind: 'sent', kots: ['8'] });
    await new Promise((r) => setTimeout(r, 10));
    expect(sends).toHaveLength(1);
    expect(keys()).toEqual(['pairing']);
    expect(app.carts.get('5').lines).toEqual([]);
  });

  test('a counter found at a new address after unpairing does not store the pairing again', async () => {
    const app = await pairedApp();
    await Store.savePairing(app.pairing!);
    // Kept aside because `unpair` clears `app.api`, while a request still running would go on
    // holding the old client.
    const api = app.api!;
    await app.unpair();
    api.pairing.address = '127.0.0.1:10';
    api.onMoved('127.0.0.1:10');
    await new Promise((r) => setTimeout(r, 10));
    expect([fakes.prefs.data.has('pairing'), fakes.secure.data.size]).toEqual([false, 0]);
  });

  test('a poll in flight while unpairing leaves no floor behind', async () => {
    const app = await pairedApp({ floors: [{ ok: true, menuStamp: 's1', tables: [{ id: 't1', status: 'occupied' }] }] });
    await app.refresh();
    let go!: () => void;
    const gate = new Promise<void>((ok) => (go = ok));
    script = () => ({ json: { ok: true, menuStamp: 's1', tables: [{ id: 't1', status: 'free' }] }, after: gate });
    const poll = app.refresh();
    // The first refresh made two requests, floor and menu, so the third is the held-back floor.
    // Unpairing must wait for it, or no poll would be in flight.
    await vi.waitFor(() => expect(server!.received.length).toBe(3));
    await app.unpair();
    go();
    await poll;
    expect(app.floor).toBeUndefined();
  });
});

describe('ready tables', () => {
  // Goes through `readFloor`, as a poll does, so odd raw values are read the same way; no server
  // is needed.
  const floorWith = (...tables: Record<string, unknown>[]) => readFloor({ ok: true, tables });
  const rung = (app: AppModel) => {
    const names: string[] = [];
    app.readyTables.listen((n) => names.push(n));
    return names;
  };

  test('the first floor rings nothing; growth rings for mine or nobody, not for another waiter', () => {
    const app = new AppModel();
    const names = rung(app);
    // Table 4's null counts as 0, so 900 is growth. Table 5's '700' must be read as a number:
    // taken as missing it would count as 0, and its later 600 would ring.
    const f1 = floorWith(
      { id: 'a', name: 'Table 1', readyAt: 500, mine: true },
      { id: 'b', name: 'Table 2', readyAt: 0, mine: true },
      { id: 'c', name: 'Table 3', readyAt: 0, waiter: 'ANIL' },
      { id: 'd', name: 'Table 4', readyAt: null, waiter: '' },
      { id: 'e', name: 'Table 5', readyAt: '700' },
    );
    app.noticeReady(f1);
    // `refresh` sets the floor after `noticeReady`, and so does the test. The times compared come
    // from the model's own map; `floor` only tells whether an earlier floor was seen.
    app.floor = f1;
    expect(names).toEqual([]);
    const f2 = floorWith(
      { id: 'a', name: 'Table 1', readyAt: 500, mine: true }, // unchanged
      { id: 'b', name: 'Table 2', readyAt: 900, mine: true }, // grew, mine
      { id: 'c', name: 'Table 3', readyAt: 900, waiter: 'ANIL' }, // another waiter's
      { id: 'd', name: 'Table 4', readyAt: 900 }, // nobody's
      { id: 'e', name: 'Table 5', readyAt: 600 }, // smaller
      { id: 'f', name: 'Table 6', readyAt: 900, mine: true }, // seen for the first time
    );
    app.noticeReady(f2);
    expect(names).toEqual(['Table 2', 'Table 4']);
  });

  test('a table without a name still rings, with an empty name, never "null"', () => {
    const app = new AppModel();
    const names = rung(app);
    const f1 = floorWith({ id: 'a', readyAt: 1 });
    app.noticeReady(f1);
    app.floor = f1;
    app.noticeReady(floorWith({ id: 'a', name: null, readyAt: 2 }));
    expect(names).toEqual(['']);
  });

  test('re-pairing rings nothing on the first floor after pairing', async () => {
    const app = await pairedApp({
      floors: [
        { ok: true, menuStamp: 's1', tables: [{ id: 'a', name: 'T1', readyAt: 1, mine: true }] },
        { ok: true, menuStamp: 's1', tables: [{ id: 'a', name: 'T1', readyAt: 5, mine: true }] },
      ],
    });
    const names = rung(app);
    await app.refresh();
    const pairing = app.pairing!;
    // The remembered ready time of 1 outlives unpairing, so the 5 on the next floor does count as
    // growth. Only the cleared `floor` keeps it silent.
    await app.unpair();
    await app.paired(pairing); // refreshes once: the floor was forgotten, so nothing rings
    expect(names).toEqual([]);
  });
});

describe('ask', () => {
  test.each([
    [3000, Light.green],
    [3001, Light.amber],
  ])('a reply after %i ms gives %s', async (elapsed, light) => {
    const app = await pairedApp();
    // `ask` reads the clock twice, before the request and after the reply. From 1000 to 4000 is
    // exactly 3000 and still green; one more millisecond is amber.
    const times = [1000, 1000 + elapsed];
    app.now = () => times.shift()!;
    await app.ask({ op: 'floor' });
    expect(app.light).toBe(light);
  });

  test('an unreachable counter turns the light red; a practice request leaves red red and reaches nothing', async () => {
    const app = await pairedApp();
    const address = server!.address;
    await server!.close();
    app.pairing!.address = address.replace('127.0.0.1', 'localhost'); // a host name: no network search
    server = undefined;
    await expect(app.ask({ op: 'floor' })).rejects.toBeInstanceOf(NetError);
    expect(app.light).toBe(Light.red);
    // Practice requests are answered before the client or the clock is touched, so this one
    // succeeds with the counter gone and leaves the light as it was.
    const reply = await app.ask({ op: 'order', tableId: 'practice' });
    expect(reply.ok).toBe(true);
    expect(app.light).toBe(Light.red);
  });

  test.each([
    [{ off: true, error: 'switched off' }, SWITCHED_OFF, false],
    [{ error: 'who are you' }, NOT_PAIRED_ANY_MORE, true],
  ])('a 401 %j blocks the phone', async (body, blocked, unpaired) => {
    const app = await pairedApp();
    script = () => ({ status: 401, json: body });
    let notified = 0;
    app.subscribe(() => notified++);
    await expect(app.ask({ op: 'floor' })).rejects.toBeInstanceOf(WaiterError);
    // The light is green although the request failed, because any answer proves the counter can be
    // reached.
    expect([app.blocked, app.blockedUnpaired, app.light]).toEqual([blocked, unpaired, Light.green]);
    expect(notified).toBe(1);
    // The next good reply lifts the block without pairing again.
    script = () => ({ json: { ok: true } });
    await app.ask({ op: 'floor' });
    expect(app.blocked).toBeUndefined();
  });

  test('a refusal of one request does not block the phone', async () => {
    const app = await pairedApp();
    script = () => ({ status: 403, json: { error: 'Table is busy' } });
    await expect(app.ask({ op: 'move' })).rejects.toThrow('Table is busy');
    expect(app.blocked).toBeUndefined();
  });

  test('without a pairing a request fails with "Not paired." and changes nothing', async () => {
    const app = new AppModel();
    // Thrown before the request is timed or sent, so the light keeps its starting amber.
    await expect(app.ask({ op: 'floor' })).rejects.toEqual(new WaiterError('Not paired.'));
    expect(app.light).toBe(Light.amber);
  });
});

test('load reads the stored pairing and builds the client around the same instance', async () => {
  await Store.savePairing(new Pairing('127.0.0.1:9', 'w1', 'k', 'M', 'c', 'R'));
  const app = new AppModel();
  await app.load();
  // Must be one shared object: `onMoved` saves the pairing the app holds, so an address changed on
  // a copy would never reach the store.
  expect(app.api?.pairing).toBe(app.pairing);
  app.api!.pairing.address = '127.0.0.1:10';
  app.api!.onMoved('127.0.0.1:10');
  await vi.waitFor(() => expect(JSON.parse(fakes.prefs.data.get('pairing') as string).address).toBe('127.0.0.1:10'));
});

test('unpair forgets the pairing and every cart and keeps the settings', async () => {
  const app = await pairedApp();
  await Store.setLang('en');
  await Store.saveCart('t1', { lines: [{ itemId: 'd1' }], covers: 0, sendId: 'x' });
  await Store.savePairing(app.pairing!);
  await app.refresh();
  // Polling is running beforehand, so the check that `unpair` stops it means something.
  app.start();
  await app.unpair();
  expect([app.pairing, app.api, app.floor, app.menu, app.blocked]).toEqual(Array(5).fill(undefined));
  expect(app.polling).toBe(false);
  expect(Object.fromEntries(fakes.prefs.data)).toEqual({ lang: 'en' });
  expect(fakes.secure.data.size).toBe(0);
});

describe('unpair that fails', () => {
  test('a key that cannot be removed leaves the phone paired and polling, and the failure reaches the screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await pairedApp();
    const pairing = app.pairing!;
    await Store.savePairing(pairing);
    await Store.saveCart('5', { lines: [{}], covers: 0, sendId: 'a' });
    app.start();
    // The key is removed first, and the carts are retired only after that succeeds. A failure here
    // therefore leaves the cart of table 5 in the store and the timer started again.
    fakes.secure.failWrites = new Error('keystore locked');
    await expect(app.unpair()).rejects.toThrow('keystore locked');
    expect(app.pairing).toBe(pairing);
    expect(app.api).toBeDefined();
    expect(app.polling).toBe(true);
    expect(Store.waitingTables()).toEqual(new Set(['5']));
    // `unpair` started the poll again, so the test has to stop it.
    app.stop();
  });

  test('once the key is gone the phone is unpaired, even when a cart cannot be removed', async () => {
    const app = await pairedApp();
    await Store.savePairing(app.pairing!);
    await Store.saveCart('5', { lines: [{}], covers: 0, sendId: 'a' });
    // Here the key can go but the plain storage refuses changes. `unpair` swallows that kind of
    // failure, because without its key the pairing is of no use.
    fakes.prefs.failWrites = new Error('disk full');
    await app.unpair();
    expect(app.pairing).toBeUndefined();
    expect(app.polling).toBe(false);
    expect(fakes.secure.data.has('waiterKey')).toBe(false);
    // Asks the store afresh, as the next start of the app would: a leftover record must not bring
    // the pairing back.
    expect(await Store.pairing()).toBeUndefined();
  });
});

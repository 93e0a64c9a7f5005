/*
 * Plays restaurant service against a running counter: phones read the floor and menu, send orders,
 * bill and move tables, while admin calls act as the kitchen and the cash desk. Each test gets its
 * own counter from start, so KOT and bill numbers begin at 1 and nothing carries over from the
 * test before. The counter takes its time from a variable here, which tests move by hand to get
 * exact timestamps. Results are checked both in the HTTP replies and in the counter's own state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startCounter, type Phone, type Running } from './testkit.ts';

/**
 * Kept outside the tests so that afterEach can close the counter even when a test fails halfway.
 * It holds one counter, so a second start within a test would leave the first one open.
 */
let running: Running | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Milliseconds since 1970. The counter is given a function that reads this variable, so a change
 * such as now += 60_000 is what it sees the next time it asks.
 */
let now = 1_800_000_000_000;

/**
 * Puts the clock back first, because earlier tests may have moved it. The options are spread after
 * now, so a test could pass its own clock.
 */
async function start(opts: Parameters<typeof startCounter>[0] = {}): Promise<{ c: Running; ravi: Phone }> {
  now = 1_800_000_000_000;
  running = await startCounter({ now: () => now, ...opts });
  return { c: running, ravi: await running.pair('RAVI') };
}

let sendNo = 0;
/**
 * Sends lines to a table as the given phone. The extra fields are spread last, so they can add
 * covers or replace one of the fields before them.
 */
const send = (phone: Phone, tableId: string, lines: unknown[], extra: Record<string, unknown> = {}) =>
  phone.ask({ op: 'send', sendId: `s${++sendNo}`.padEnd(16, '0'), tableId, lines, ...extra });

describe('floor and menu', () => {
  it('answers the sample floor with every table field', async () => {
    const { c, ravi } = await start();
    const r = await ravi.ask({ op: 'floor' });
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    expect(r.body.prices).toBe(true);
    expect(typeof r.body.menuStamp).toBe('string');
    const names = r.body.tables.map((t: { name: string }) => t.name);
    // The order counts as well as the names, since later tests take tables[0] to be t1.
    expect(names).toEqual([...Array.from({ length: 10 }, (_, i) => `Table ${i + 1}`), 'Garden 3b', 'Patio']);
    // A free table carries zeros and empty texts, not missing fields. toEqual compares the whole
    // object, so a new field with a value must be added here too.
    expect(r.body.tables[0]).toEqual({
      id: 't1', name: 'Table 1', status: 'free', mine: false, waiter: '', readyAt: 0, lastKotAt: 0, openedAt: 0, covers: 0,
    });
    const booked = r.body.tables.filter((t: { booked?: unknown }) => t.booked);
    expect(booked).toHaveLength(1);
    expect(booked[0].booked).toEqual({ name: 'MEHTA', at: '20:30', guests: 4 });
    expect(c.counter.state.menuStamp).toBe(r.body.menuStamp);
  });

  it('answers a menu that has every kind of dish the phone knows', async () => {
    const { ravi } = await start();
    const floor = await ravi.ask({ op: 'floor' });
    const m = (await ravi.ask({ op: 'menu' })).body;
    expect(m.ok).toBe(true);
    expect(m.menuStamp).toBe(floor.body.menuStamp);
    expect(m.prices).toBe(true);
    const items: Record<string, unknown>[] = m.items;
    const cats = [...new Set(items.map((d) => d.cat))];
    expect(cats.length).toBeGreaterThanOrEqual(5);
    // Asks whether at least one dish fits. The checks below fail if the sample menu loses its last
    // dish of some kind, so keep one of each when changing the menu.
    const some = (f: (d: Record<string, unknown>) => unknown) => items.some(f);
    expect(some((d) => !d.sizes && !d.rules && !d.byWeight && !d.askMsg)).toBe(true); // plain
    // A dish with a half size but no asks can be sent without a size, and then counts as a full
    // portion. With asks, as on the next line, the counter refuses it until a size is chosen.
    expect(some((d) => (d.sizes as { half?: boolean }[] | undefined)?.some((s) => s.half) && !d.asks)).toBe(true);
    expect(some((d) => d.asks && (d.sizes as unknown[]).length >= 2)).toBe(true);
    expect(some((d) => d.byWeight)).toBe(true);
    expect(some((d) => d.askMsg && /cake/i.test(String(d.name)))).toBe(true);
    expect(some((d) => d.off === true)).toBe(true);
    expect(some((d) => Number(d.hh) > 0)).toBe(true);
    // Looks for a letter from the Devanagari block, to show that names outside the Latin alphabet
    // arrive intact.
    expect(some((d) => /[\u0900-\u097f]/.test(String(d.name)))).toBe(true);
    expect(some((d) => Array.isArray(d.parts))).toBe(true);
    const options = m.groups.flatMap((g: { options: Record<string, unknown>[] }) => g.options);
    // Sets are compared by content, so order and repeats do not matter, but a mark outside these
    // does fail. undefined is in the list because an option may have no mark.
    expect(new Set(options.map((o: { veg?: string }) => o.veg))).toEqual(new Set([undefined, 'veg', 'egg', 'nonveg']));
    expect(options.some((o: { def?: boolean }) => o.def)).toBe(true);
    expect(options.some((o: { sizes?: object }) => o.sizes)).toBe(true);
    // A dish refers to its option groups by id, so an id without a group would leave the phone
    // with a rule and nothing to choose from.
    for (const d of items) for (const r of (d.rules ?? []) as { g: string }[]) {
      expect(m.groups.some((g: { id: string }) => g.id === r.g)).toBe(true);
    }
    expect(m.kitWords).toContain('NO');
    expect(m.kitItems.length).toBeGreaterThan(0);
    expect(m.kitFlags).toContain('RUSH');
  });

  it('changes the menu stamp when a dish goes off today and back when it returns', async () => {
    const { c, ravi } = await start();
    const before = (await ravi.ask({ op: 'floor' })).body.menuStamp;
    const off = await c.post('/admin/dishes/b1/off', {});
    expect(off.body).toMatchObject({ ok: true, id: 'b1', off: true });
    const during = await ravi.ask({ op: 'floor' });
    expect(during.body.menuStamp).not.toBe(before);
    expect(off.body.menuStamp).toBe(during.body.menuStamp);
    const dish = (await ravi.ask({ op: 'menu' })).body.items.find((d: { id: string }) => d.id === 'b1');
    expect(dish.off).toBe(true);
    await c.post('/admin/dishes/b1/on', {});
    // The stamp has to follow from the menu's content. A number that went up with each change
    // would pass the check for a difference above but fail here.
    expect((await ravi.ask({ op: 'floor' })).body.menuStamp).toBe(before);
  });
});

describe('send', () => {
  // The sums show how a rate is built: the price for the size plus each option's price for that
  // size. Half a Paneer Butter Masala is 170 + 20 + 10 = 200. For a weighed dish qty is the weight
  // in kg and rate the price per kg, shown as "250 G" below one kilo and "1.5 KG" above. The
  // printed note joins the picks, the note and the message, in that order.
  it.each([
    ['a plain dish', { itemId: 'b1', qty: 2 }, { name: 'Butter Naan', qty: 2, rate: 60, byWt: false, weight: '', note: '' }],
    ['a half portion', { itemId: 'm1', qty: 1, size: 'half' }, { name: 'Dal Makhani (HALF)', rate: 140 }],
    [
      'a half portion with options priced per size',
      { itemId: 'm2', qty: 1, size: 'half', picks: [{ g: 'addon', o: 'Extra cheese' }, { g: 'addon', o: 'Extra butter' }] },
      { name: 'Paneer Butter Masala (HALF)', rate: 170 + 20 + 10, note: 'Extra cheese, Extra butter' },
    ],
    ['a full portion with an option', { itemId: 'm2', qty: 3, picks: [{ g: 'addon', o: 'Extra paneer' }] }, { qty: 3, rate: 350 }],
    [
      'a chosen size with options priced per size',
      { itemId: 'r3', qty: 1, size: 'Family', picks: [{ g: 'bir', o: 'Leg piece' }, { g: 'bir', o: 'Boiled egg' }] },
      { name: 'Chicken Biryani (Family)', rate: 620 + 160 + 20 },
    ],
    ['an option without a price', { itemId: 'r2', qty: 1, size: 'Regular', picks: [{ g: 'bir', o: 'Mirchi salan' }] }, { rate: 220 }],
    ['a weighed dish', { itemId: 'c2', kg: 0.25 }, { name: 'Kaju Katli', qty: 0.25, byWt: true, weight: '250 G', rate: 1200 }],
    [
      'a weighed cake with a message',
      { itemId: 'c3', kg: 1.5, msg: 'HAPPY BIRTHDAY ZEMI' },
      { qty: 1.5, weight: '1.5 KG', rate: 900, note: 'MSG: HAPPY BIRTHDAY ZEMI' },
    ],
    [
      'a cake in a size with options priced per size',
      { itemId: 'c1', qty: 1, size: '1 kg', picks: [{ g: 'flavour', o: 'Red velvet' }, { g: 'base', o: 'Eggless' }], msg: 'HI' },
      { name: 'Birthday Cake (1 kg)', rate: 850 + 180 + 90, note: 'Red velvet, Eggless · MSG: HI' },
    ],
    [
      'kitchen notes and flags',
      { itemId: 'd1', qty: 1, picks: [{ g: 'spice', o: 'Hot' }], note: 'NO ONION · LESS OIL', kit: ['RUSH', 'SERVE FIRST'], sug: true },
      { rate: 260, note: 'Hot · NO ONION · LESS OIL', kit: ['RUSH', 'SERVE FIRST'] },
    ],
  ])('prices %s from the menu', async (_what, line, expected) => {
    const { ravi } = await start();
    const r = await send(ravi, 't1', [line]);
    expect(r.status).toBe(200);
    expect(r.body.order.lines).toHaveLength(1);
    // toMatchObject checks only the fields a row names, so a row can stay with the point it makes.
    // The fields added here must hold for every row.
    expect(r.body.order.lines[0]).toMatchObject({ ...expected, void: false, kotNo: 1, itemId: line.itemId });
    const l = r.body.order.lines[0];
    // Rate times quantity, rounded to two decimals: 0.25 kg at 1200 is 300. The line's rate
    // already includes its options, so they are not added again.
    expect(r.body.order.total).toBe(Math.round(l.rate * l.qty * 100) / 100);
  });

  it('prints one KOT per send with a running number and opens the table for the waiter', async () => {
    const { c, ravi } = await start();
    const asha = await c.pair('ASHA');
    // Two naans at 60 and one k3 at 30 make the 150 expected below.
    const first = await send(ravi, 't2', [{ itemId: 'b1', qty: 2 }, { itemId: 'k3', qty: 1 }], { covers: 4 });
    expect(first.body).toMatchObject({ ok: true, kotNo: 1, failed: [] });
    expect(first.body.order.table).toMatchObject({ id: 't2', status: 'occupied', covers: 4, waiter: 'RAVI', mine: true });
    expect(first.body.order.total).toBe(150);

    // One minute passes so that openedAt, which must stay at the first KOT, differs from
    // lastKotAt, which must follow the second.
    now += 60_000;
    const second = await send(ravi, 't2', [{ itemId: 'm1', qty: 1 }]);
    expect(second.body.kotNo).toBe(2);
    // The second send gives no covers, and that must keep the 4 from the first one, not reset it.
    expect(second.body.order.table.covers).toBe(4);
    expect(second.body.order.lines.map((l: { kotNo: number }) => l.kotNo)).toEqual([1, 1, 2]);
    // KOT numbers run through the whole counter, not per table or waiter, so ASHA's first KOT is
    // number 3.
    expect((await send(asha, 't3', [{ itemId: 'b2', qty: 1 }])).body.kotNo).toBe(3);

    const mine = (await ravi.ask({ op: 'floor' })).body.tables;
    const t2 = mine.find((t: { id: string }) => t.id === 't2');
    // The total is 150 from the first KOT plus 240 for a full Dal Makhani.
    expect(t2).toMatchObject({
      status: 'occupied', mine: true, waiter: 'RAVI', covers: 4, total: 390,
      openedAt: 1_800_000_000_000, lastKotAt: 1_800_000_060_000, readyAt: 0,
    });
    // mine depends on who asks: the same table is RAVI's own on his phone and someone else's on
    // ASHA's.
    const theirs = (await asha.ask({ op: 'floor' })).body.tables.find((t: { id: string }) => t.id === 't2');
    expect(theirs).toMatchObject({ mine: false, waiter: 'RAVI' });
    expect(c.counter.state.kots.map((k) => [k.kotNo, k.tableName, k.waiter])).toEqual([
      [1, 'Table 2', 'RAVI'], [2, 'Table 2', 'RAVI'], [3, 'Table 3', 'ASHA'],
    ]);
  });

  it('answers the same KOT for a repeated sendId and prints nothing more', async () => {
    const { c, ravi } = await start();
    // The sendId is written out because this test has to repeat it. A phone that got no reply can
    // then send again without the kitchen cooking twice.
    const body = { op: 'send', sendId: 'a1b2c3d4e5f60718', tableId: 't5', lines: [{ itemId: 'b1', qty: 1 }] };
    const one = await ravi.ask(body);
    const two = await ravi.ask(body);
    expect(one.body.kotNo).toBe(1);
    expect(two.status).toBe(200);
    expect(two.body).toMatchObject({ ok: true, kotNo: 1, failed: [] });
    expect(two.body.order.lines).toHaveLength(1);
    expect(c.counter.state.kots).toHaveLength(1);
    expect(c.counter.state.printers.find((p) => p.name === 'Tandoor')?.printed).toBe(1);
    // The same dishes under a new sendId are a new round. Repeats are recognised by the id, not by
    // what was ordered.
    expect((await ravi.ask({ ...body, sendId: 'ffffffffffffffff' })).body.kotNo).toBe(2);

    const twice = { ...body, sendId: '0123456789abcdef', tableId: 't6' };
    // Here the repeat does not wait for the first reply. Both calls must still get KOT 3, so the
    // counter may not leave a gap between looking up the id and recording it in which the other
    // request gets a number.
    const [a, b] = await Promise.all([ravi.ask(twice), ravi.ask(twice)]);
    expect([a.body.kotNo, b.body.kotNo]).toEqual([3, 3]);
    expect(c.counter.state.kots).toHaveLength(3);
  });

  it('reports a failing printer while the KOT is still recorded', async () => {
    const { c, ravi } = await start();
    expect((await c.post('/admin/printers/Bar/fail', {})).body).toEqual({ ok: true, name: 'Bar', failing: true });
    await c.post('/admin/printers/Tandoor/fail', {});
    // The three dishes go to three printers, two of which fail, so the reply has to name the
    // failing ones and leave out the Kitchen.
    const r = await send(ravi, 't1', [{ itemId: 'k3', qty: 2 }, { itemId: 'b1', qty: 1 }, { itemId: 'm1', qty: 1 }]);
    // A printer fault is not a refusal. The order stands and failed tells the waiter where no
    // paper came out; an error status would invite a second send and a double order.
    expect(r.status).toBe(200);
    expect([...r.body.failed].sort()).toEqual(['Bar', 'Tandoor']);
    expect(r.body.order.lines).toHaveLength(3);
    const kot = c.counter.state.kots[0];
    expect(kot.printers.sort()).toEqual(['Bar', 'Kitchen', 'Tandoor']);
    expect(kot.failed.sort()).toEqual(['Bar', 'Tandoor']);

    await c.post('/admin/printers/Bar/ok', {});
    await c.post('/admin/printers/Tandoor/ok', {});
    // The reply lists the failures of this KOT only, so the earlier ones do not show up again once
    // the printers work.
    expect((await send(ravi, 't1', [{ itemId: 'k3', qty: 1 }])).body.failed).toEqual([]);
  });

  // These requests have the right shape but break a rule of the menu, hence 403 and not 400. A
  // send is taken whole or not at all: in the row with the dish that is off today, the first line
  // is fine and still nothing is recorded. Messages name the dish where it is known and give the
  // line number where it is not.
  it.each([
    ['an empty send', [], 'Nothing to send.'],
    ['an unknown dish', [{ itemId: 'nope', qty: 1 }], 'Line 1: this dish is not on the menu. Take it off and send again.'],
    ['a dish off today', [{ itemId: 'b1', qty: 1 }, { itemId: 'm5', qty: 1 }], '⛔ Kadai Paneer is off today. Take it off and send again.'],
    ['a weighed dish sent as a count', [{ itemId: 'c2', qty: 1 }], 'Kaju Katli is sold by weight: choose a weight.'],
    ['a counted dish sent by weight', [{ itemId: 'b1', kg: 0.5 }], 'Butter Naan is not sold by weight.'],
    ['a dish that asks for a size, without one', [{ itemId: 'r2', qty: 1 }], 'Veg Biryani: choose a size.'],
    ['a size the dish does not have', [{ itemId: 'b1', qty: 1, size: 'half' }], 'Butter Naan has no size "half".'],
    [
      'an option of another group',
      [{ itemId: 'd1', qty: 1, picks: [{ g: 'spice', o: 'Hot' }, { g: 'lime', o: 'Sweet' }] }],
      'Paneer Tikka: "Sweet" is not a choice for this dish.',
    ],
    ['too few options', [{ itemId: 'd1', qty: 1 }], 'Paneer Tikka: choose at least 1 of Spice level.'],
    [
      'too many options',
      [{ itemId: 'm3', qty: 1, picks: [{ g: 'spice', o: 'Hot' }, { g: 'spice', o: 'Mild' }] }],
      'Butter Chicken: choose at most 1 of Spice level.',
    ],
    [
      'an option twice',
      [{ itemId: 'm2', qty: 1, picks: [{ g: 'addon', o: 'Extra cheese' }, { g: 'addon', o: 'Extra cheese' }] }],
      'Paneer Butter Masala: a choice of Add extra was sent twice.',
    ],
  ])('refuses %s with 403 and records nothing', async (_what, lines, error) => {
    const { c, ravi } = await start();
    const r = await send(ravi, 't1', lines);
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ ok: false, error });
    expect(c.counter.state.kots).toHaveLength(0);
    // A table must not open for an order that was refused, or the floor would show guests where
    // none have ordered.
    expect(c.counter.state.table('t1')?.status).toBe('free');
    // The number is not used up by a refusal.
    expect((await send(ravi, 't1', [{ itemId: 'b1', qty: 1 }])).body.kotNo).toBe(1);
  });

  it('refuses a table the counter does not have', async () => {
    const { ravi } = await start();
    // The phone's ops answer 403 for an unknown table, while the admin calls answer 404.
    for (const op of [{ op: 'order', tableId: 'practice' }, { op: 'bill', tableId: 'x' }]) {
      const r = await ravi.ask(op);
      expect([r.status, r.body.error]).toEqual([403, 'There is no such table at this counter.']);
    }
  });
});

describe('order, bill and move', () => {
  it('answers the last round in "again" and suggestions that the table does not have', async () => {
    const { ravi } = await start();
    await send(ravi, 't1', [{ itemId: 'm1', qty: 2 }, { itemId: 'b1', qty: 4 }]);
    // A second round with different dishes, so that "again" can be told apart from the whole
    // order.
    await send(ravi, 't1', [
      { itemId: 'd1', qty: 2, picks: [{ g: 'spice', o: 'Hot' }], note: 'NO ONION', kit: ['RUSH'] },
      { itemId: 'c2', kg: 0.5 },
      { itemId: 'm2', qty: 1, size: 'half' },
    ]);
    const o = (await ravi.ask({ op: 'order', tableId: 't1' })).body;
    expect(o.ok).toBe(true);
    expect(o.table).toMatchObject({ status: 'occupied', covers: 0 });
    // Holds the last send only, so the dishes of the first round are missing, and so is the
    // weighed Kaju Katli. Picks and note stay separate here, not joined as on the order line, so
    // the phone can send the entry again as it is. size appears only where one was chosen.
    expect(o.again).toEqual([
      { itemId: 'd1', name: 'Paneer Tikka', qty: 2, picks: [{ g: 'spice', o: 'Hot' }], note: 'NO ONION', kit: ['RUSH'], rate: 260 },
      { itemId: 'm2', name: 'Paneer Butter Masala (HALF)', qty: 1, size: 'half', rate: 170 },
    ]);
    const sugIds = o.sug.map((s: { id: string }) => s.id);
    expect(sugIds.length).toBeGreaterThan(0);
    expect(sugIds.length).toBeLessThanOrEqual(4);
    // Suggesting a dish that is already on the table would be pointless, so dishes from both
    // rounds count as taken, the weighed one too.
    for (const id of sugIds) expect(['m1', 'b1', 'd1', 'c2', 'm2']).not.toContain(id);
    expect(o.sug[0]).toEqual({ id: expect.any(String), name: expect.any(String) });
    // That is 480 + 240 + 520 + 600 + 170 = 2010, where 600 is half a kilo of Kaju Katli at 1200.
    expect(o.total).toBe(2 * 240 + 4 * 60 + 2 * 260 + 600 + 170);
  });

  it('answers a free table with no lines, no total and its booking', async () => {
    const { ravi } = await start();
    const o = (await ravi.ask({ op: 'order', tableId: 't6' })).body;
    expect(o).toMatchObject({ ok: true, lines: [], again: [], sug: [] });
    expect(o.table).toMatchObject({ status: 'free', covers: 0, booked: { name: 'MEHTA', at: '20:30', guests: 4 } });
    // The total is left out, not 0, so the phone can tell "nothing ordered" from an order that
    // costs nothing.
    expect(o.total).toBeUndefined();
  });

  it('bills a table: total, the order, and the table turns to billing until more food comes', async () => {
    const { c, ravi } = await start();
    // Two naans at 60 and one k2 at 90 give the 210 on the bill.
    await send(ravi, 't4', [{ itemId: 'b1', qty: 2 }, { itemId: 'k2', qty: 1 }]);
    const r = await ravi.ask({ op: 'bill', tableId: 't4' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, billNo: 1, total: 210 });
    expect(r.body.order.table.status).toBe('billing');
    expect(c.counter.state.bills[0]).toMatchObject({ billNo: 1, tableName: 'Table 4', total: 210 });
    const floor = (await ravi.ask({ op: 'floor' })).body.tables.find((t: { id: string }) => t.id === 't4');
    expect(floor.status).toBe('billing');
    // Guests may order more after asking for the bill. The table must then go back to occupied,
    // since the bill no longer covers everything.
    await send(ravi, 't4', [{ itemId: 'c5', qty: 1 }]);
    expect(c.counter.state.table('t4')?.status).toBe('occupied');

    // Table t5 has had no order, and billing it is refused instead of making an empty bill.
    const none = await ravi.ask({ op: 'bill', tableId: 't5' });
    expect([none.status, none.body.error]).toEqual([403, 'Nothing to bill on this table.']);
  });

  it('moves the party to a free table and refuses a busy one', async () => {
    const { ravi } = await start();
    // The covers are set here so that the check after the move can show they went along with the
    // party.
    await send(ravi, 't1', [{ itemId: 'b1', qty: 2 }], { covers: 3 });
    await send(ravi, 't2', [{ itemId: 'b2', qty: 1 }]);

    const busy = await ravi.ask({ op: 'move', tableId: 't1', toTableId: 't2' });
    expect(busy.status).toBe(403);
    expect(busy.body).toEqual({ ok: false, error: 'Table 2 is not free.' });

    const moved = await ravi.ask({ op: 'move', tableId: 't1', toTableId: 'g3b' });
    expect(moved.status).toBe(200);
    expect(moved.body).toMatchObject({ ok: true, tableId: 'g3b', name: 'Garden 3b' });
    // Covers, waiter and lines move together. If one stayed behind, the old table would not be
    // really free for the next guests.
    expect(moved.body.order.table).toMatchObject({ status: 'occupied', covers: 3, waiter: 'RAVI', mine: true });
    expect(moved.body.order.lines).toHaveLength(1);
    const tables = (await ravi.ask({ op: 'floor' })).body.tables;
    expect(tables.find((t: { id: string }) => t.id === 't1')).toMatchObject({ status: 'free', covers: 0, waiter: '', mine: false });

    // These cases build on the move above: t1 is now free and the party sits at g3b. Moving g3b to
    // itself must give its own message although g3b is also not free, so that check has to come
    // before the one for a busy table.
    for (const [op, error] of [
      [{ tableId: 't1', toTableId: 't3' }, 'Nothing to move: this table is free.'],
      [{ tableId: 'g3b', toTableId: 'g3b' }, 'The party is already at this table.'],
      [{ tableId: 'g3b', toTableId: 'zz' }, 'There is no such table at this counter.'],
    ] as const) {
      const r = await ravi.ask({ op: 'move', ...op });
      expect([r.status, r.body.error]).toEqual([403, error]);
    }
  });
});

describe('the kitchen and the counter', () => {
  it('marks food ready after the last KOT, growing with each mark', async () => {
    const { c, ravi } = await start();
    await send(ravi, 't1', [{ itemId: 'b1', qty: 1 }]);
    now += 5_000;
    const r = await c.post('/admin/ready', { tableId: 't1' });
    expect(r.body).toEqual({ ok: true, tableId: 't1', readyAt: now });
    const again = await c.post('/admin/ready', { tableId: 't1' });
    // The clock has not moved, yet the second mark must be later than the first, so it becomes now
    // + 1. With an equal value a phone that compares readyAt could not notice the second mark.
    expect(again.body.readyAt).toBe(now + 1);
    const t = (await ravi.ask({ op: 'floor' })).body.tables[0];
    expect(t.readyAt).toBeGreaterThanOrEqual(t.lastKotAt);

    now += 5_000;
    await send(ravi, 't1', [{ itemId: 'b2', qty: 1 }]);
    const after = (await ravi.ask({ op: 'floor' })).body.tables[0];
    // Food counts as ready while readyAt is not below lastKotAt. The first KOT is at 0 s, the
    // marks at about 5 s and the new KOT at 10 s, so the table is waiting for food again.
    expect(after.lastKotAt).toBeGreaterThan(after.readyAt);

    // Nothing can be ready on a free table, so a known table without an order gets 403 and an
    // unknown one gets 404.
    const free = await c.post('/admin/ready', { tableId: 't2' });
    expect(free.status).toBe(403);
    expect((await c.post('/admin/ready', { tableId: 'nope' })).status).toBe(404);
  });

  // The 0.05 s run on a real timer while the counter's clock stands still. readyAt may therefore
  // equal lastKotAt, and the last check has to allow that.
  it('with auto-ready, marks the food ready by itself after each KOT', async () => {
    const { c, ravi } = await start({ autoReady: 0.05 });
    await send(ravi, 't1', [{ itemId: 'b1', qty: 1 }]);
    expect(c.counter.state.table('t1')?.readyAt).toBe(0);
    // Polled, not slept: a loaded machine may run the kitchen's timer late.
    await expect.poll(() => c.counter.state.table('t1')?.readyAt ?? 0, { timeout: 5000 }).toBeGreaterThan(0);
    const t = c.counter.state.table('t1');
    // Infinity makes the check fail if lastKotAt is missing, where a fallback of 0 would let it
    // pass.
    expect(t?.readyAt).toBeGreaterThanOrEqual(t?.lastKotAt ?? Infinity);
  });

  it('voids a line out of the total and settles a billed table', async () => {
    const { c, ravi } = await start();
    const sent = await send(ravi, 't1', [{ itemId: 'b1', qty: 2 }, { itemId: 'k3', qty: 1 }]);
    const naan = sent.body.order.lines[0];
    // The line number comes from the reply, not from the position in the list, as the void call
    // goes by the line's own no.
    const v = await c.post('/admin/void', { tableId: 't1', lineNo: naan.no });
    expect(v.status).toBe(200);
    const o = (await ravi.ask({ op: 'order', tableId: 't1' })).body;
    // A voided line stays in the order with a mark, so it can still be seen that it was sent. It
    // no longer counts in the total, which drops from 150 to 30, nor in "again".
    expect(o.lines[0].void).toBe(true);
    expect(o.total).toBe(30);
    expect(o.again.map((a: { itemId: string }) => a.itemId)).toEqual(['k3']);
    expect((await c.post('/admin/void', { tableId: 't1', lineNo: 999 })).status).toBe(404);

    await ravi.ask({ op: 'bill', tableId: 't1' });
    expect((await c.post('/admin/settle', { tableId: 't1' })).body).toEqual({ ok: true, tableId: 't1' });
    expect((await ravi.ask({ op: 'order', tableId: 't1' })).body).toMatchObject({ table: { status: 'free' }, lines: [] });
    // Settling has freed the table, so doing it twice is refused and a second click cannot settle
    // anything more.
    expect((await c.post('/admin/settle', { tableId: 't1' })).status).toBe(403);
  });

  it('hides every amount when prices are switched off', async () => {
    const { c, ravi } = await start();
    await send(ravi, 't1', [{ itemId: 'b1', qty: 2 }]);
    const stamp = c.counter.state.menuStamp;
    expect((await c.post('/admin/prices', { prices: false })).body.prices).toBe(false);
    const floor = (await ravi.ask({ op: 'floor' })).body;
    expect(floor.prices).toBe(false);
    // Turning prices off must change the stamp too, or a phone could go on showing the amounts
    // from the menu it already has.
    expect(floor.menuStamp).not.toBe(stamp);
    expect(floor.tables[0].total).toBeUndefined();
    const o = (await ravi.ask({ op: 'order', tableId: 't1' })).body;
    expect(o.total).toBeUndefined();
    expect(o.lines[0].rate).toBeUndefined();
    // The rate has to go from "again" as well as from the order lines, since it is a separate list
    // that carries its own amounts.
    expect(o.again[0].rate).toBeUndefined();
    expect((await ravi.ask({ op: 'bill', tableId: 't1' })).body.total).toBeUndefined();
  });
});

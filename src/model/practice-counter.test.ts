/*
 * Drives a PracticeCounter through its requests and checks both the replies and the table they
 * leave behind. Each test gets a new counter whose menu callback reads the shared variable
 * "current", so the send helper can swap menus without building another counter. A send adds lines
 * and a round, a bill marks the table, and order() reads the result back, since the counter's
 * fields are private. Lines pile up within one test, so the order of the sends matters to totals
 * and KOT numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Menu } from './menu';
import { PRACTICE_WAIT_MS, PracticeCounter } from './practice-counter';

/**
 * The dishes differ in what they lack: d1 has a second size marked half, d2 a size without a
 * price, d3 is sold by weight, and '4' has no price and an id that can also arrive as a number.
 */
const menuJson = {
  prices: true,
  items: [
    { id: 'd1', name: 'Dal Fry', price: 150, sizes: [{ name: 'Full', price: 150 }, { name: 'Small', price: 90, half: true }] },
    { id: 'd2', name: 'Lassi', price: 60, sizes: [{ name: 'Large' }] },
    { id: 'd3', name: 'Paneer', price: 800, byWeight: true },
    { id: '4', name: 'Roti' },
  ],
};
const menu = Menu.fromJson(menuJson);
/**
 * Same dishes, with just the price switch turned off, so a difference in a reply comes from that
 * switch.
 */
const noPrices = Menu.fromJson({ ...menuJson, prices: false });

// The menu the counter prices from; a test may put another in place.
let current: Menu | undefined;
let s: PracticeCounter;
beforeEach(() => {
  current = menu;
  // The callback reads "current" at each request. Passing the menu's value instead would fix the
  // counter to the menu of this moment.
  s = new PracticeCounter(() => current);
});

type Line = Record<string, unknown>;
const linesOf = (reply: Record<string, unknown>) => reply.lines as Line[];
/**
 * An undefined second argument falls back to the default menu, so a test without a menu has to set
 * "current" itself and call s.answer directly. The menu given here stays in place for later
 * s.order() calls.
 */
const send = (lines: unknown[], m: Menu | undefined = menu) => {
  current = m;
  return s.answer({ op: 'send', tableId: 'practice', lines });
};
/**
 * Takes the last line because the reply lists the whole table, with the newest line at the end.
 */
const lineOf = (sent: Line, m: Menu | undefined = menu) => linesOf(send([sent], m)).at(-1) as Line;
/** What the table holds now, read through its order. */
const kept = () => s.order() as { lines: Line[]; rounds: unknown[]; table: Line };

describe('practice order', () => {
  it('starts free, with no lines, rounds or total', () => {
    const o = s.answer({ op: 'order', tableId: 'practice' });
    expect(o).toEqual({
      ok: true,
      table: { id: 'practice', name: 'Practice', status: 'free', covers: 0 },
      lines: [],
      rounds: [],
      total: null,
    });
    // toEqual ignores the order of members, so the key order is checked on its own.
    expect(Object.keys(o)).toEqual(['ok', 'table', 'lines', 'rounds', 'total']);
    expect(Object.keys(o.table as object)).toEqual(['id', 'name', 'status', 'covers']);
  });

  it('answers any op but send and bill with the order', () => {
    send([{ itemId: 'd2', qty: 2 }]);
    for (const op of ['order', 'floor', undefined]) {
      // A missing op is neither "send" nor "bill", so it ends in the same plain read as an unknown
      // word.
      expect(s.answer({ op, tableId: 'practice' })).toEqual(s.order());
    }
    // None of them counted as a send.
    expect(send([]).kotNo).toBe('P2');
  });

  it('hands out copies that leave the table as it is', () => {
    send([{ itemId: 'd2', qty: 2, kit: ['RUSH'] }]);
    const o = s.order();
    (o.lines as Record<string, unknown>[])[0].qty = 99;
    // The nested kit array is changed too, which a shallow copy of the line would let through to
    // the table.
    ((o.lines as Record<string, unknown>[])[0].kit as string[]).push('X');
    (o.rounds as unknown[]).push({});
    expect(kept().lines[0].qty).toBe(2);
    expect(kept().lines[0].kit).toEqual(['RUSH']);
    expect(kept().rounds).toHaveLength(1);
  });
});

describe('practice send', () => {
  it('answers the first send with P1, no failed printer and the practice mark', () => {
    const r = send([{ itemId: 'd2', qty: 2 }]);
    expect(Object.keys(r)).toEqual(['ok', 'table', 'lines', 'rounds', 'total', 'kotNo', 'order', 'failed', 'practice']);
    expect(r.kotNo).toBe('P1');
    expect(r.failed).toEqual([]);
    expect(r.practice).toBe(true);
    // Two at 60 make 120.
    expect(r.total).toBe(120);
    expect(r.rounds).toEqual([{ no: 1, ready: false }]);
    expect((r.table as Record<string, unknown>).status).toBe('occupied');
    expect(r.order).toEqual(s.order());
    // A second order object: changing it changes neither the reply around it nor the table.
    const order = r.order as Record<string, unknown>;
    (order.lines as Record<string, unknown>[])[0].qty = 99;
    (order.rounds as unknown[]).push({ no: 9 });
    (order.table as Record<string, unknown>).status = 'changed';
    expect((r.lines as Record<string, unknown>[])[0].qty).toBe(2);
    expect(r.rounds).toEqual([{ no: 1, ready: false }]);
    expect((r.table as Record<string, unknown>).status).toBe('occupied');
    expect(s.order()).toMatchObject({ lines: [{ qty: 2 }], rounds: [{ no: 1, ready: false }], table: { status: 'occupied' } });
  });

  it('builds the kitchen line with its members in order', () => {
    const l = lineOf({ itemId: 'd2', qty: 3, kit: ['RUSH', 'SERVE FIRST'] });
    // Entries are compared as a list to pin their order: name, qty, rate and note come from the
    // base line, then kit, sent and kotNo are added behind them.
    expect(Object.entries(l)).toEqual([
      ['name', 'Lassi'],
      ['qty', 3],
      ['rate', 60],
      ['note', ''],
      ['kit', ['RUSH', 'SERVE FIRST']],
      ['sent', 3],
      ['kotNo', 1],
    ]);
  });

  // The word "half" finds a size by its half mark, while other words must equal a size's name. A
  // size that is not found, or has no price, falls back to the dish's price: "HALF" on d1 matches
  // no name, so the rate is 150 and not 90. The label still shows the size asked for, except on an
  // unknown dish, which stays a bare "?".
  it.each<[string, Record<string, unknown>, string, number | null]>([
    ['a dish not on the menu', { itemId: 'zz', qty: 1 }, '?', null],
    ['a dish not on the menu, with a size', { itemId: 'zz', size: 'half' }, '?', null],
    ['"half" on a dish whose second size is half', { itemId: 'd1', size: 'half' }, 'Dal Fry (HALF)', 90],
    ['a size found by name', { itemId: 'd1', size: 'Small' }, 'Dal Fry (Small)', 90],
    ['a size without a price', { itemId: 'd2', size: 'Large' }, 'Lassi (Large)', 60],
    ['a size the dish does not have', { itemId: 'd2', size: 'half' }, 'Lassi (HALF)', 60],
    ['"HALF" is only a name', { itemId: 'd1', size: 'HALF' }, 'Dal Fry (HALF)', 150],
    ['no size', { itemId: 'd1' }, 'Dal Fry', 150],
    ['a dish without any price', { itemId: '4' }, 'Roti', null],
    ['an item id given as a number', { itemId: 4 }, 'Roti', null],
  ])('%s', (_, sent, name, rate) => {
    const l = lineOf(sent);
    expect([l.name, l.rate]).toEqual([name, rate]);
  });

  it('names every line "?" and prices nothing without a menu', () => {
    // A missing menu is not the same as prices switched off: the lines keep a null rate, which
    // counts as 0, so the total is 0 and not null.
    current = undefined;
    const r = s.answer({ op: 'send', tableId: 'practice', lines: [{ itemId: 'd1', qty: 2 }] });
    expect((r.lines as Record<string, unknown>[])[0]).toMatchObject({ name: '?', qty: 2, rate: null });
    expect(r.total).toBe(0);
  });

  // A weight above zero wins over qty. With kg 0 the qty of 2 is used, and a missing or unreadable
  // qty becomes 1.
  it.each<[Record<string, unknown>, number]>([
    [{ itemId: 'd3', kg: 0.5 }, 0.5],
    [{ itemId: 'd3', kg: '0.25' }, 0.25],
    [{ itemId: 'd3', kg: 0, qty: 2 }, 2],
    [{ itemId: 'd2' }, 1],
    [{ itemId: 'd2', qty: '4' }, 4],
    [{ itemId: 'd2', qty: 'x' }, 1],
  ])('the amount of %j is %s', (sent, qty) => {
    const l = lineOf(sent);
    expect([l.qty, l.sent]).toEqual([qty, qty]);
  });

  // The weight serves as the quantity: 0.5 at 800 gives 400.
  it('prices a weighed line per kilogram', () => {
    expect(send([{ itemId: 'd3', kg: 0.5 }]).total).toBe(400);
  });

  // Choices are joined with commas, then choices, note and message with a middle dot. Blank parts
  // are dropped first, so no stray separators remain. Picks that are not a list are ignored.
  it.each<[Record<string, unknown>, string]>([
    [{ picks: [{ g: 'a', o: 'Mild' }, { g: 'b', o: 'Butter' }] }, 'Mild, Butter'],
    [{ note: 'LESS OIL' }, 'LESS OIL'],
    [{ msg: 'for the child' }, 'MSG: for the child'],
    [
      { picks: [{ g: 'a', o: 'Mild' }], note: 'LESS OIL', msg: 'quick' },
      'Mild · LESS OIL · MSG: quick',
    ],
    [{ picks: [], note: '  ', msg: '' }, ''],
    [{ picks: [{ g: 'a', o: 7 }], msg: 'hi' }, '7 · MSG: hi'],
    [{ picks: 'Mild', note: 'X' }, 'X'],
  ])('the note of %j is %j', (extra, note) => {
    expect(lineOf({ itemId: 'd2', ...extra }).note).toBe(note);
  });

  // A kit that is not a list becomes an empty one, so a reader can rely on an array.
  it.each<[unknown, unknown]>([
    [undefined, []],
    [['RUSH'], ['RUSH']],
    ['RUSH', []],
  ])('"kit" %j gives %j', (kit, expected) => {
    expect(lineOf({ itemId: 'd2', kit }).kit).toEqual(expected);
  });

  it('numbers the sends and keeps lines in the order sent', () => {
    send([{ itemId: 'd1' }, { itemId: 'd2' }]);
    const r = send([{ itemId: '4' }]);
    expect(r.kotNo).toBe('P2');
    expect((r.lines as Record<string, unknown>[]).map((l) => [l.name, l.kotNo])).toEqual([
      ['Dal Fry', 1],
      ['Lassi', 1],
      ['Roti', 2],
    ]);
    expect(r.rounds).toEqual([
      { no: 1, ready: false },
      { no: 2, ready: false },
    ]);
    // 150 for Dal Fry plus 60 for Lassi; Roti has a null rate and adds nothing.
    expect(r.total).toBe(210);
  });

  // The round and the KOT number are counted before anyone looks at the lines, while status and
  // total depend on lines being there. Hence P1 on a table that is still free.
  it('counts a send without lines as a round', () => {
    const r = s.answer({ op: 'send', tableId: 'practice' });
    expect([r.kotNo, r.lines, r.rounds, r.total]).toEqual(['P1', [], [{ no: 1, ready: false }], null]);
    expect((r.table as Record<string, unknown>).status).toBe('free');
  });

  it('skips sent lines that are not objects', () => {
    const r = send([null, 'x', { itemId: 'd2' }]);
    expect((r.lines as unknown[]).length).toBe(1);
  });
});

describe('practice bill', () => {
  it('answers with the total and the order, and marks the table billing', () => {
    send([{ itemId: 'd2', qty: 2 }]);
    const r = s.answer({ op: 'bill', tableId: 'practice' });
    expect(Object.keys(r)).toEqual(['ok', 'total', 'order', 'practice']);
    expect(r.total).toBe(120);
    expect(r.practice).toBe(true);
    // The billed mark is set before the order is read, so the reply already shows the new status.
    expect(((r.order as Record<string, unknown>).table as Record<string, unknown>).status).toBe('billing');
    expect(kept().table.status).toBe('billing');
  });

  it('has no total with the prices switched off', () => {
    const sent = send([{ itemId: 'd2', qty: 2 }], noPrices);
    expect(sent.total).toBeNull();
    // order() asks for the menu again, and send left the one without prices in place.
    expect(s.order().total).toBeNull();
    expect(s.answer({ op: 'bill' }).total).toBeNull();
    // Like the counter's lines: no rate, so the rows show no amounts.
    for (const l of sent.lines as Record<string, unknown>[]) expect(l).not.toHaveProperty('rate');
  });

  // Billing itself clears nothing. The next send finds the billed mark and resets before it
  // counts, so the old lines go and numbering restarts at P1.
  it('starts a new party at the next send', () => {
    send([{ itemId: 'd1' }]);
    send([{ itemId: 'd2' }]);
    s.answer({ op: 'bill', tableId: 'practice' });
    const r = send([{ itemId: '4' }]);
    expect(r.kotNo).toBe('P1');
    expect((r.lines as Record<string, unknown>[]).map((l) => l.name)).toEqual(['Roti']);
    expect(r.rounds).toEqual([{ no: 1, ready: false }]);
    expect((r.table as Record<string, unknown>).status).toBe('occupied');
    expect(kept().table.status).toBe('occupied');
  });
});

describe('reset', () => {
  it('empties the table', () => {
    send([{ itemId: 'd1' }]);
    s.answer({ op: 'bill' });
    s.reset();
    // A new counter is the yardstick, so a leftover line, round or billed mark would show as a
    // difference.
    expect(s.order()).toEqual(new PracticeCounter(() => menu).order());
    expect(kept().table.status).toBe('free');
    // The KOT numbers start again too.
    expect(send([{ itemId: 'd2' }]).kotNo).toBe('P1');
  });
});

describe('ask', () => {
  it('answers after the short wait, as the counter would', async () => {
    vi.useFakeTimers();
    try {
      let reply: unknown;
      // The promise is not awaited here: with fake timers it settles after the clock is moved by
      // hand, so waiting first would hang.
      void s.ask({ op: 'send', tableId: 'practice', lines: [{ itemId: 'd2' }] }).then((r) => (reply = r));
      // One millisecond short of the wait there is no reply; the next one brings it. The async
      // form also lets the promise callbacks run.
      await vi.advanceTimersByTimeAsync(PRACTICE_WAIT_MS - 1);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toMatchObject({ kotNo: 'P1', practice: true });
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('practice prices and weights as the counter has them', () => {
  // Cheese costs 30 in general but 20 on the Small size, and Onion has no price, which gives each
  // pricing path its own sum.
  const withOptions = Menu.fromJson({
    prices: true,
    groups: [{ id: 'top', name: 'Topping', options: [{ name: 'Cheese', price: 30, sizes: { Small: 20 } }, { name: 'Onion' }] }],
    items: [
      { id: 'p1', name: 'Pizza', price: 300, sizes: [{ name: 'Small', price: 200 }], rules: [{ g: 'top', min: 0, max: 2 }] },
      { id: 'f1', name: 'Fish', price: 800, byWeight: true },
    ],
  });

  // 300 + 30 is 330 for the plain pizza, and 200 + 20 is 220 for the Small one. An option that is
  // unpriced or not found leaves the rate at 300.
  it.each([
    ['an option adds its price', { itemId: 'p1', qty: 1, picks: [{ g: 'top', o: 'Cheese' }] }, 330],
    ['an option priced by size adds that price', { itemId: 'p1', qty: 1, size: 'Small', picks: [{ g: 'top', o: 'Cheese' }] }, 220],
    ['an option without a price adds nothing', { itemId: 'p1', qty: 1, picks: [{ g: 'top', o: 'Onion' }] }, 300],
    ['an unknown option adds nothing', { itemId: 'p1', qty: 1, picks: [{ g: 'top', o: 'Gold' }] }, 300],
  ])('%s', (_w, sent, rate) => {
    expect(lineOf(sent, withOptions).rate).toBe(rate);
  });

  // The option is part of the rate, so it is multiplied by the quantity: (300 + 30) × 2 is 660.
  it('the total counts the options', () => {
    send([{ itemId: 'p1', qty: 2, picks: [{ g: 'top', o: 'Cheese' }] }], withOptions);
    expect(s.order().total).toBe(660);
  });

  it('a weighed line shows its weight', () => {
    const line = lineOf({ itemId: 'f1', kg: 0.5 }, withOptions);
    expect(line).toMatchObject({ qty: 0.5, byWt: true, weight: '500 G', sent: 0.5, rate: 800 });
    // The weight members appear when a positive kg was sent, so a counted line must not have them.
    expect(lineOf({ itemId: 'p1', qty: 1 }, withOptions)).not.toHaveProperty('byWt');
  });
});

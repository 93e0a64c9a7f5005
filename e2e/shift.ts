// A shift on one phone: round after round of table → menu → dishes → send → floor in the built
// app, with the page reloaded now and then, the heap after garbage collection, the DOM nodes and
// the event listeners read every few rounds, and at the end every dish held against the counter's
// KOTs. Driven by the short journey in shift.test.ts and by `npm run bench:shift`.
import type { CDPSession, Locator, Page } from 'playwright';
import type { Running } from '../counter/testkit.ts';
import { swipeAwayMessage } from './fault-journey.ts';

/** Plain dishes of the sample menu (no choices, not weighed): search code → name. */
const DISHES: readonly [string, string][] = [
  ['MP', 'Masala Papad'],
  ['SC', 'Samosa Chaat'],
  ['BN', 'Butter Naan'],
  ['TR', 'Tandoori Roti'],
  ['GJ', 'Gulab Jamun'],
  ['CF', 'Cold Coffee'],
  ['EC', 'Egg Curry'],
];
/** Tables of the sample floor without a booking, so no question but the guests' when a table is free. */
const TABLES: readonly [string, string][] = [
  ['t1', 'Table 1'],
  ['t2', 'Table 2'],
  ['t3', 'Table 3'],
  ['t4', 'Table 4'],
  ['t5', 'Table 5'],
];

export interface ShiftOptions {
  rounds: number;
  /** Figures every this many rounds (and at the start and end). */
  every?: number;
  /** A page reload before every this many rounds. */
  reloadEvery?: number;
  /** Called with each reading as it is taken. */
  onReading?: (r: Reading) => void;
}

export interface Reading {
  round: number;
  /** JavaScript heap in use after garbage collection, bytes. */
  heap: number;
  nodes: number;
  /** Elements in the page's document: the rest of `nodes` is detached or text. */
  elements: number;
  listeners: number;
  documents: number;
  /** Milliseconds a round took since the previous reading, on average. */
  roundMs: number;
}

export interface ShiftResult {
  readings: Reading[];
  entered: number;
  atKitchen: number;
  /** Dish and table with the count entered and the count at the kitchen, where they differ. */
  mismatches: string[];
  reloads: number;
  /** Each figure's verdict, in words; `flat` is whether all held. */
  verdicts: string[];
  flat: boolean;
}

/**
 * How far a figure may stand above the first reading after the warm-up and still count as flat:
 * the heap moves with the collector's timing and with compiled code, the counts with a message or
 * a panel that is on its way out.
 */
export const TOLERANCE = {
  heap: { ratio: 0.15, bytes: 1.5 * 1024 * 1024 },
  nodes: { ratio: 0.1, count: 300 },
  listeners: { ratio: 0.1, count: 50 },
} as const;

/** The reading after which the figures must stay flat: the first rounds fill caches and load code. */
export const WARM_UP_ROUNDS = 25;

async function reading(page: Page, session: CDPSession, round: number, roundMs: number): Promise<Reading> {
  // Twice: what the first collection frees may hold the last references to more.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  const dom = await session.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { round, heap: heap.usedSize, nodes: dom.nodes, elements, listeners: dom.jsEventListeners, documents: dom.documents, roundMs };
}

/** Whether each figure stayed within its tolerance of the first reading after the warm-up. */
export function judge(readings: readonly Reading[]): { verdicts: string[]; flat: boolean } {
  const after = readings.filter((r) => r.round >= WARM_UP_ROUNDS);
  if (after.length < 2) return { verdicts: ['too few readings after the warm-up to judge'], flat: false };
  const [base, ...rest] = after;
  const verdicts: string[] = [];
  let flat = true;
  const check = (name: string, of: (r: Reading) => number, limit: number, show: (x: number) => string) => {
    const worst = rest.reduce((a, r) => (of(r) > of(a) ? r : a), rest[0]);
    const ok = of(worst) <= limit;
    flat &&= ok;
    verdicts.push(`${name}: round ${base.round} ${show(of(base))}, highest after it ${show(of(worst))} (round ${worst.round}), limit ${show(limit)}: ${ok ? 'PASS' : 'FAIL'}`);
  };
  const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;
  const n = (x: number) => String(Math.round(x));
  check('heap after GC', (r) => r.heap, base.heap + Math.max(base.heap * TOLERANCE.heap.ratio, TOLERANCE.heap.bytes), mb);
  check('DOM nodes', (r) => r.nodes, base.nodes + Math.max(base.nodes * TOLERANCE.nodes.ratio, TOLERANCE.nodes.count), n);
  check('event listeners', (r) => r.listeners, base.listeners + Math.max(base.listeners * TOLERANCE.listeners.ratio, TOLERANCE.listeners.count), n);
  return { verdicts, flat };
}

export function formatReading(r: Reading): string {
  return (
    `round ${String(r.round).padStart(4)}: heap after GC ${(r.heap / 1024 / 1024).toFixed(2)} MB, ` +
    `DOM nodes ${r.nodes} (elements in the page ${r.elements}, documents ${r.documents}), event listeners ${r.listeners}` + (r.round > 0 ? `, ${Math.round(r.roundMs)} ms a round` : '')
  );
}

type Counts = Map<string, number>;

function bump(m: Counts, key: string, by: number): void {
  m.set(key, (m.get(key) ?? 0) + by);
}

const SCREEN_MS = 10_000;

/**
 * Runs the shift on a page already paired with `counter` and showing the floor, in English.
 * Throws when a screen does not come; the figures and the kitchen's count come back.
 */
export async function shift(page: Page, counter: Running, o: ShiftOptions): Promise<ShiftResult> {
  const every = o.every ?? 25;
  const reloadEvery = o.reloadEvery ?? 40;
  const session = await page.context().newCDPSession(page);
  const tid = (id: string) => page.getByTestId(id);
  const shown = (l: Locator) => l.waitFor({ state: 'visible', timeout: SCREEN_MS });
  const gone = (l: Locator) => l.waitFor({ state: 'detached', timeout: SCREEN_MS });
  const entered: Counts = new Map();
  const readings: Reading[] = [];
  const visited = new Set<string>();
  let reloads = 0;

  const floor = async () => {
    await shown(tid('floor-screen'));
    await shown(tid(`table-${TABLES[0][1]}`));
  };
  const read = async (round: number, roundMs: number) => {
    // Whatever is still closing (the sent panel, a message) is given its time first.
    await page.waitForTimeout(300);
    const r = await reading(page, session, round, roundMs);
    readings.push(r);
    o.onReading?.(r);
  };

  await floor();
  await read(0, 0);
  let since = Date.now();
  for (let round = 1; round <= o.rounds; round++) {
    if (round > 1 && (round - 1) % reloadEvery === 0) {
      await page.reload();
      reloads++;
      await floor();
    }
    const [tableId, tableName] = TABLES[(round - 1) % TABLES.length];
    await tid(`table-${tableName}`).tap();
    await shown(tid('table-screen'));
    if (!visited.has(tableId)) {
      // A free table asks for the guests.
      await tid('guests-2').tap({ timeout: SCREEN_MS });
      await gone(tid('guests-dialog'));
      visited.add(tableId);
    }
    await tid('add-food').tap({ timeout: SCREEN_MS });
    await shown(tid('menu-search'));
    // Two dishes, the second tapped once or twice, as they come round.
    const picks: [string, string, number][] = [
      [...DISHES[round % DISHES.length], 1],
      [...DISHES[(round * 3 + 1) % DISHES.length], 1 + (round % 2)],
    ];
    for (const [code, name, times] of picks) {
      await tid('menu-search').fill(code);
      for (let k = 0; k < times; k++) {
        const before = Number(await tid(`dish-${name}`).getAttribute('data-count', { timeout: SCREEN_MS }));
        await tid(`dish-${name}`).tap();
        await page.waitForFunction(
          ([id, want]) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-count') === want,
          [`dish-${name}`, String(before + 1)] as const,
          { timeout: SCREEN_MS },
        );
        bump(entered, `${tableId}|${name}`, 1);
      }
    }
    await swipeAwayMessage(page);
    await tid('menu-done').tap({ timeout: SCREEN_MS });
    await gone(tid('menu-screen'));
    await tid('send').tap({ timeout: SCREEN_MS });
    await shown(tid('result-ok'));
    await tid('result-ok').tap();
    await gone(tid('result-ok'));
    await page.waitForFunction(() => !document.querySelector('[data-testid="cart"]'), undefined, { timeout: SCREEN_MS });
    await tid('back').last().tap();
    await gone(tid('table-screen'));
    await floor();
    // Every second visit the party pays at the counter and the table is free again, so the
    // orders, and the screens that show them, stay the same size through the shift.
    if (Math.floor((round - 1) / TABLES.length) % 2 === 1) {
      const paid = await counter.post('/admin/settle', { tableId });
      if (paid.status !== 200) throw new Error(`settling ${tableId}: ${paid.text}`);
      visited.delete(tableId);
    }
    if (round % every === 0 || round === o.rounds) {
      const done = round - (readings[readings.length - 1]?.round ?? 0);
      await read(round, (Date.now() - since) / done);
      since = Date.now();
    }
  }

  // Every dish at the kitchen once: the counter's KOTs summed by table and dish.
  const kitchen: Counts = new Map();
  const kots = counter.counter.state.snapshot().kots as { tableId: string; lines: { name: string; qty: number }[] }[];
  for (const k of kots) for (const l of k.lines) bump(kitchen, `${k.tableId}|${l.name}`, l.qty);
  const mismatches = [...new Set([...entered.keys(), ...kitchen.keys()])]
    .filter((key) => entered.get(key) !== kitchen.get(key))
    .map((key) => `${key.replace('|', ': ')} entered ${entered.get(key) ?? 0}, at the kitchen ${kitchen.get(key) ?? 0}`);
  const sum = (m: Counts) => [...m.values()].reduce((a, b) => a + b, 0);
  await session.detach().catch(() => undefined);
  return { readings, entered: sum(entered), atKitchen: sum(kitchen), mismatches, reloads, ...judge(readings) };
}

/** The result in the bench's and the journey's words. */
export function summary(r: ShiftResult): string {
  return [
    `${r.readings[r.readings.length - 1]?.round ?? 0} rounds, ${r.reloads} reloads`,
    `dishes entered ${r.entered}, at the kitchen ${r.atKitchen}: ${r.mismatches.length === 0 ? 'PASS' : 'FAIL'}`,
    ...r.mismatches.map((m) => '  ' + m),
    ...r.verdicts,
    `flat: ${r.flat ? 'PASS' : 'FAIL'}`,
  ].join('\n');
}

// One randomized waiter's shift in the built app, through the fault proxy, against a counter that
// keeps its books in a data file and may be restarted under a send. The waiter adds dishes to a few
// tables (menu, steppers, "Same again"), sends, retries when the phone offers it, leaves and comes
// back, reloads the app; then, with the faults switched off, sends whatever is still on the phone.
// The counter's own KOTs are then held against what the waiter entered, table by table and dish
// by dish: nothing lost, nothing twice, and every KOT the phone showed is at the counter.
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FAULT_KINDS, FaultProxy, seeded, type FaultKind } from '../counter/fault-proxy.ts';
import { startRestartable, type Restartable } from '../counter/testkit.ts';
import { BATCH_SIZE, searchCandidates } from '../src/api/discovery.ts';
import { DEFAULT_PORT } from '../src/api/post.ts';
import { limits } from '../src/api/waiter.ts';
import { POLL_MS } from '../src/model/app.ts';

/**
 * How long the app itself may take, from its own limits, so that the waiter waits as long as the
 * app does and no longer. One ask: its limit, then, when the counter could not be reached, a
 * search of the counter's network (a batch of greetings at a time) and one more try. A poll asks
 * for the floor and then, when it changed, for the menu; the next poll starts a period later.
 */
export const appTimes = (() => {
  const search = Math.ceil(searchCandidates('127.0.0', DEFAULT_PORT).length / BATCH_SIZE) * limits.helloMs;
  const ask = limits.askMs + search + limits.askMs;
  const poll = 2 * ask;
  return {
    ask,
    /** The floor that is on its way, or else the next poll's. */
    floor: ask + POLL_MS + ask,
    /** The menu of the poll in flight, or else of the next poll. */
    menu: poll + POLL_MS + poll,
    /** A tap of send: the held batch, then the newer lines. */
    send: 2 * ask,
  };
})();

const BROKE_OFF = 'the journey broke off';

/** Time for a screen to take a tap and draw what follows, the network apart. */
const SCREEN_MS = 5000;

/** Plain dishes of the sample menu (no choices, not weighed): search code → name. */
const DISHES: readonly [string, string][] = [
  ['MP', 'Masala Papad'],
  ['SC', 'Samosa Chaat'],
  ['BN', 'Butter Naan'],
  ['TR', 'Tandoori Roti'],
  ['EC', 'Egg Curry'],
  ['CF', 'Cold Coffee'],
  ['GJ', 'Gulab Jamun'],
];
const TABLES: readonly [string, string][] = [
  ['t1', 'Table 1'],
  ['t2', 'Table 2'],
  ['t3', 'Table 3'],
  ['t4', 'Table 4'],
];

export interface RunResult {
  seed: number;
  ms: number;
  steps: string[];
  faults: Record<FaultKind, number>;
  sends: number;
  restarts: number;
  entered: number;
  atKitchen: number;
  duplicated: number;
  lost: number;
  shownKots: number;
  shownMissing: number;
  /** Whatever broke the rules, in words; empty when the run held. */
  problems: string[];
}

type Counts = Map<string, number>;

/** The send button while a send is in flight, in either language. */
const SENDING = /Sending|भेज रहे/;

function bump(m: Counts, key: string, by: number): void {
  const v = (m.get(key) ?? 0) + by;
  if (v === 0) m.delete(key);
  else m.set(key, v);
}

/** The stored cart of a table as dish name → count (weighed lines are not used here). */
async function storedCounts(page: Page, tableId: string): Promise<Counts> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), 'CapacitorStorage.cart:' + tableId);
  const out: Counts = new Map();
  if (raw === null) return out;
  let v: unknown = JSON.parse(raw);
  if (typeof v === 'string') v = JSON.parse(v);
  const lines = (v as { lines?: { name?: string; qty?: number }[] }).lines ?? [];
  for (const l of lines) bump(out, String(l.name), Number(l.qty ?? 1));
  return out;
}

function diff(after: Counts, before: Counts): Counts {
  const d: Counts = new Map();
  for (const [k, v] of after) bump(d, k, v);
  for (const [k, v] of before) bump(d, k, -v);
  return d;
}

export interface RunOptions {
  /** Where the built app is served (a counter of its own, never restarted). */
  appUrl: string;
  seed: number;
  /** Waiter actions before the faults are switched off. */
  actions?: number;
  /** How long a slow reply is held: past the phone's 10-second limit. */
  slowMs?: number;
}

export async function faultRun(page: Page, o: RunOptions): Promise<RunResult> {
  const started = Date.now();
  const rand = seeded(o.seed * 7919 + 17);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const chance = (p: number) => rand() < p;
  const dir = mkdtempSync(join(tmpdir(), 'tevo-faults-'));
  const counter: Restartable = await startRestartable(join(dir, 'books.json'));
  let reloads = 0;
  const steps: string[] = [];
  const debug = process.env.FAULT_DEBUG ? (line: string) => console.log(`[${o.seed} ${((Date.now() - started) / 1000).toFixed(1)}s] ${line}`) : () => undefined;
  const step = (line: string) => {
    steps.push(line);
    debug(line);
  };
  const problems: string[] = [];
  const entered = new Map<string, Counts>();
  const shown: { tableId: string; kotNo: number }[] = [];
  let sends = 0;

  const proxy = new FaultProxy({
    target: () => counter.port,
    seed: o.seed,
    rates: { send: 0.6, other: 0.08 },
    weights: { refused: 2, resetBefore: 2, resetAfter: 3, slow: 1, error500: 2, cut: 2, garbage: 2, restart: 2, reload: 2 },
    slowMs: o.slowMs ?? 10_600,
    refusedMs: 700,
    restart: () => counter.restart(),
    reload: async () => {
      reloads++;
      await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
    },
  });
  await proxy.listen();

  const tid = (id: string) => page.getByTestId(id);
  const visible = (l: Locator) => l.isVisible().catch(() => false);

  const swipeMessage = () => swipeAwayMessage(page);

  /** Whether the element shows within `ms`. */
  const arrives = (l: Locator, ms: number) =>
    l.waitFor({ state: 'visible', timeout: ms }).then(
      () => true,
      () => false,
    );

  /** Answers whatever question or panel stands in the way. */
  async function clear(): Promise<void> {
    for (let i = 0; i < 6; i++) {
      if (await visible(tid('guests-dialog'))) {
        await tid(chance(0.5) ? 'guests-skip' : `guests-${1 + Math.floor(rand() * 6)}`).click({ timeout: 2000 }).catch(() => undefined);
      } else if (await visible(tid('booked-dialog'))) {
        await tid('booked-yes').click({ timeout: 2000 }).catch(() => undefined);
      } else if (await visible(tid('result-ok'))) {
        await tid('result-ok').click({ timeout: 2000 }).catch(() => undefined);
      } else if (await visible(tid('result-bad'))) {
        await tid('result-bad').click({ position: { x: 10, y: 10 }, timeout: 2000 }).catch(() => undefined);
      } else return;
      await page.waitForTimeout(150);
    }
  }

  /** Back to the floor, leaving any food on the phone. */
  async function toFloor(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await clear();
      if (await visible(tid('floor-screen')) && !(await visible(tid('table-screen'))) && !(await visible(tid('menu-screen')))) return;
      if (await visible(tid('leave-dialog'))) {
        await tid('leave-anyway').click({ timeout: 2000 }).catch(() => undefined);
      } else if (await visible(tid('back'))) {
        await tid('back').last().click({ timeout: 2000 }).catch(() => undefined);
      } else {
        await page.waitForTimeout(300);
      }
      await page.waitForTimeout(200);
    }
    await expect(tid('floor-screen')).toBeVisible();
  }

  /** Opens a table from the floor, answering its first-visit questions. */
  async function openTable(name: string): Promise<void> {
    await toFloor();
    // The floor may still be waiting for its first reply through the faults.
    await tid(`table-${name}`).click({ timeout: appTimes.floor });
    await expect(tid('table-screen')).toBeVisible();
    // The guests question follows the first load of the order, if it comes at all.
    await page.waitForTimeout(400);
    await clear();
  }

  /** Waits until no send of the table is in flight. */
  async function quiet(): Promise<void> {
    for (const until = Date.now() + appTimes.send + SCREEN_MS; Date.now() < until; ) {
      if (!(await visible(tid('send')))) return;
      const text = await tid('send').innerText({ timeout: 500 }).catch(() => '');
      if (!SENDING.test(text)) return;
      await page.waitForTimeout(100);
    }
  }

  /**
   * A waiter's edit, measured on the stored cart; `want` is the change it should make, when known.
   * An `act` that gives false changed its mind: nothing may change.
   */
  async function edit(tableId: string, what: string, act: () => Promise<unknown>, want?: Counts): Promise<void> {
    await clear();
    await quiet();
    const before = await storedCounts(page, tableId);
    if ((await act()) === false) {
      want = new Map();
      what += ' (left)';
    }
    let d: Counts = new Map();
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(100);
      d = diff(await storedCounts(page, tableId), before);
      if (!want || same(d, want)) break;
    }
    if (want && !same(d, want)) problems.push(`${what}: the phone kept ${show(d)}, the waiter entered ${show(want)}`);
    const t = entered.get(tableId) ?? new Map();
    for (const [k, v] of d) bump(t, k, v);
    entered.set(tableId, t);
    step(`${what} ${show(d)}`);
  }

  async function addFromMenu(tableId: string): Promise<void> {
    if (!(await visible(tid('add-food')))) return;
    const taps = new Map<string, number>();
    for (let i = 0, n = 1 + Math.floor(rand() * 3); i < n; i++) {
      const [, name] = pick(DISHES);
      bump(taps, name, 1 + Math.floor(rand() * 2));
    }
    await edit(tableId, 'menu', async () => {
      await tid('add-food').click({ timeout: 5000 });
      await expect(tid('menu-screen')).toBeVisible();
      // The first menu may still be on its way through the faults: the waiter waits as long as the
      // app keeps asking for it, and then goes back to the table rather than wait on.
      if (!(await arrives(tid('menu-search'), appTimes.menu))) {
        step('no menu yet');
        await tid('menu-screen').getByTestId('back').click({ timeout: 5000 });
        await expect(tid('menu-screen')).toHaveCount(0);
        return false;
      }
      for (const [name, n] of taps) {
        const code = DISHES.find(([, d]) => d === name)![0];
        await tid('menu-search').fill(code, { timeout: 5000 });
        for (let k = 0; k < n; k++) await tid(`dish-${name}`).click({ timeout: 5000 });
      }
      // The "Added" message stays over the Done button; the waiter swipes it away.
      await swipeMessage();
      await tid('menu-done').click({ timeout: 5000 });
      await expect(tid('menu-screen')).toHaveCount(0);
    }, taps);
  }

  async function stepLine(tableId: string): Promise<void> {
    const rows = await page.locator('[data-testid^="cart-row-"]').count();
    if (rows === 0) return;
    const i = Math.floor(rand() * rows);
    const by = chance(0.6) ? 'plus' : 'minus';
    const button = tid(`cart-${by}-${i}`);
    if (!(await visible(button)) || (await button.isDisabled())) return;
    const name = (await tid(`cart-row-${i}`).innerText()).split('\n').find((s) => DISHES.some(([, d]) => s.includes(d)));
    const dish = DISHES.find(([, d]) => name?.includes(d))?.[1];
    await edit(tableId, by, () => button.click({ timeout: 3000 }), dish ? new Map([[dish, by === 'plus' ? 1 : -1]]) : undefined);
  }

  async function sameAgain(tableId: string): Promise<void> {
    const b = tid('same-again');
    if (!(await visible(b)) || (await b.isDisabled())) return;
    await edit(tableId, 'same again', () => b.click({ timeout: 3000 }));
  }

  /** Taps send and waits for the panel, or for the page that was reloaded under the send. */
  async function send(retries: boolean): Promise<void> {
    if (!(await visible(tid('send')))) return;
    await clear();
    for (let attempt = 0; attempt < 4; attempt++) {
      const reloadsBefore = reloads;
      sends++;
      if (attempt === 0) await tid('send').click({ timeout: 5000 });
      else await tid('result-retry').click({ timeout: 5000 });
      const deadline = Date.now() + appTimes.send + SCREEN_MS;
      let outcome = '';
      while (!outcome && Date.now() < deadline) {
        if (reloads > reloadsBefore) outcome = 'reloaded';
        else if (await visible(tid('result-ok'))) outcome = 'ok';
        else if (await visible(tid('result-bad'))) outcome = 'bad';
        else await page.waitForTimeout(100);
      }
      step(`send → ${outcome || 'no end'}`);
      if (outcome === 'ok') {
        const text = await tid('result-ok').innerText().catch(() => '');
        const m = /KOT\s*(\d+)/.exec(text);
        const tableId = await page.getByTestId('table-screen').getAttribute('data-table-id').catch(() => null);
        if (m && tableId) shown.push({ tableId, kotNo: Number(m[1]) });
        await clear();
        return;
      }
      if (outcome === 'bad') {
        const retry = await visible(tid('result-retry'));
        if (retry && (retries || chance(0.7))) continue;
        await clear();
        return;
      }
      if (outcome === 'reloaded') {
        await expect(tid('floor-screen')).toBeVisible({ timeout: 20_000 });
        return;
      }
      problems.push('a send never ended');
      return;
    }
    await clear();
  }

  try {
    await page.goto(o.appUrl + '/');
    await tid(o.seed % 2 ? 'lang-hi' : 'lang-en').click();
    await tid('pair-name').locator('input').fill('Ravi');
    await tid('pair-code').locator('input').fill(counter.current().counter.pairCode().code);
    await tid('pair-addr').locator('input').fill(proxy.hostPort);
    await tid('pair-go').click();
    await expect(tid('floor-screen')).toBeVisible({ timeout: 20_000 });

    const tables = TABLES.slice(0, 2 + Math.floor(rand() * 2));
    let at: [string, string] | undefined;
    for (let n = 0; n < (o.actions ?? 16); n++) {
      if (!at || !(await visible(tid('table-screen'))) || chance(0.15)) {
        at = pick(tables);
        await openTable(at[1]);
      }
      const [id] = at;
      const r = rand();
      if (r < 0.4) await addFromMenu(id);
      else if (r < 0.52) await stepLine(id);
      else if (r < 0.6) await sameAgain(id);
      else if (r < 0.85) await send(false);
      else if (r < 0.93) {
        step('leave and come back');
        await toFloor();
        await openTable(at[1]);
      } else {
        step('reload');
        await page.reload();
        await expect(tid('floor-screen')).toBeVisible({ timeout: 20_000 });
        at = undefined;
      }
    }

    // Good Wi-Fi again: every cart goes to the kitchen.
    proxy.enabled = false;
    await proxy.idle();
    for (const [id, name] of tables) {
      for (let k = 0; k < 4; k++) {
        await openTable(name);
        await quiet();
        if ((await storedCounts(page, id)).size === 0 && !(await visible(tid('cart')))) break;
        await send(true);
      }
      if ((await storedCounts(page, id)).size > 0) problems.push(`${name}: food still on the phone with the faults off`);
    }
    await toFloor();
  } catch (e) {
    problems.push(`${BROKE_OFF}: ${(e as Error).message.split("\n")[0]}`);
    debug((e as Error).message);
  } finally {
    proxy.enabled = false;
    await proxy.close();
  }

  // The counter's own record, read from its books.
  const kots = counter.current().counter.state.snapshot().kots as { kotNo: number; tableId: string; waiter: string; lines: { name: string; qty: number; byWt: boolean }[] }[];
  await counter.close();
  rmSync(dir, { recursive: true, force: true });
  let enteredN = 0;
  let kitchenN = 0;
  let duplicated = 0;
  let lost = 0;
  for (const [id] of TABLES) {
    const kitchen: Counts = new Map();
    for (const k of kots) if (k.tableId === id) for (const l of k.lines) if (!l.byWt) bump(kitchen, l.name, l.qty);
    const want = entered.get(id) ?? new Map();
    for (const [, v] of want) enteredN += v;
    for (const [, v] of kitchen) kitchenN += v;
    for (const name of new Set([...want.keys(), ...kitchen.keys()])) {
      const d = (kitchen.get(name) ?? 0) - (want.get(name) ?? 0);
      if (d > 0) duplicated += d;
      if (d < 0) lost -= d;
      if (d !== 0) problems.push(`${id} ${name}: entered ${want.get(name) ?? 0}, at the kitchen ${kitchen.get(name) ?? 0}`);
    }
  }
  const shownMissing = shown.filter((s) => !kots.some((k) => k.kotNo === s.kotNo && k.tableId === s.tableId)).length;
  if (shownMissing > 0) problems.push(`${shownMissing} KOT(s) the phone showed are not at the counter`);
  return {
    seed: o.seed,
    ms: Date.now() - started,
    steps,
    faults: { ...proxy.counts },
    sends,
    restarts: counter.restarts,
    entered: enteredN,
    atKitchen: kitchenN,
    duplicated,
    lost,
    shownKots: shown.length,
    shownMissing,
    problems,
  };
}

/** Swipes the message bar away, as a waiter does when it covers what they want to tap. */
export async function swipeAwayMessage(page: Page): Promise<void> {
  const bar = page.getByTestId('message');
  for (let i = 0; i < 3 && (await bar.isVisible().catch(() => false)); i++) {
    const box = await bar.boundingBox().catch(() => null);
    if (!box) return;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, y, { steps: 5 });
    await page.mouse.move(box.x + 220, y, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(100);
  }
}

function same(a: Counts, b: Counts): boolean {
  return a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
}

function show(c: Counts): string {
  return c.size === 0 ? '{}' : [...c].map(([k, v]) => `${k} ${v > 0 ? '+' : ''}${v}`).join(', ');
}

/** Totals over runs, as the benchmark prints them. */
export function summary(results: readonly RunResult[]): string {
  const faults = Object.fromEntries(FAULT_KINDS.map((k) => [k, results.reduce((n, r) => n + r.faults[k], 0)]));
  const sum = (f: (r: RunResult) => number) => results.reduce((n, r) => n + f(r), 0);
  const failed = results.filter((r) => r.problems.length > 0);
  const lines = [
    `runs: ${results.length} (${failed.length} with problems, ${results.filter((r) => r.problems.some((p) => p.startsWith(BROKE_OFF))).length} broken off)`,
    `faults injected: ${sum((r) => FAULT_KINDS.reduce((n, k) => n + r.faults[k], 0))}`,
    ...FAULT_KINDS.map((k) => `  ${k.padEnd(12)} ${faults[k]}`),
    `sends tapped (with retries): ${sum((r) => r.sends)}; counter restarts: ${sum((r) => r.restarts)}`,
    `dishes entered: ${sum((r) => r.entered)}`,
    `dishes at the kitchen: ${sum((r) => r.atKitchen)}`,
    `duplicated: ${sum((r) => r.duplicated)}`,
    `lost: ${sum((r) => r.lost)}`,
    `KOTs shown on the phone: ${sum((r) => r.shownKots)}, missing at the counter: ${sum((r) => r.shownMissing)}`,
    `time per run: ${(sum((r) => r.ms) / Math.max(1, results.length) / 1000).toFixed(1)} s`,
  ];
  for (const r of failed) lines.push(`seed ${r.seed}: ${r.problems.join('; ')}`);
  return lines.join('\n');
}

// The send path under faults, against a model counter that keeps send ids as the reference counter
// does: a waiter adds and changes dishes, sends, meets lost replies, refusals, unreadable answers
// and reloads, and at the end, with the faults gone, sends until the cart is empty. Every dish
// entered must then be at the kitchen exactly once, and no send id may ever name two different
// sets of lines.
import fc from 'fast-check';
import { WaiterApi } from '../api';
import { Cart, CartLine } from '../model/cart';
import { sendCart, type SendOutcome } from '../model/send';
import { HttpFailure, platform, type HttpPost, type HttpReply } from '../platform';
import { installFakePlatform } from '../platform/fakes';
import { Pairing, Store } from '../store';
import type { Reader } from './fuzz-readers';

/**
 * What happens to one request of the op "send": it passes; the connection breaks before or after
 * the counter took it (reset, time-out, a reply cut short); the reply is unreadable; the counter
 * refuses the order (a 403, as for a dish off today: a counter that already has the send id
 * answers it again instead); the counter refuses the phone (401, switched off) or hits a problem
 * (500), both before looking at the order; the page reloads before or after the counter took it.
 */
export const SEND_FAULTS = [
  'ok', 'lostBefore', 'lostAfter', 'timeoutAfter', 'cutAfter', 'unreadableAfter', 'refused', 'off401', 'trouble500', 'reloadBefore', 'reloadAfter',
] as const;
export type SendFault = (typeof SEND_FAULTS)[number];

type Action =
  | { a: 'add'; item: number; qty: number; kg: number }
  | { a: 'step'; at: number; by: 1 | -1 }
  | { a: 'send' }
  | { a: 'reload' };

const ITEMS = ['b1', 'd7', 'p3', 'c2'];
const ADDRESS = '127.0.0.1:8420';

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ a: fc.constant('add' as const), item: fc.nat(ITEMS.length - 1), qty: fc.integer({ min: 1, max: 4 }), kg: fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.constantFrom(0.25, 0.5, 1.5) }) }) },
  { weight: 3, arbitrary: fc.record({ a: fc.constant('step' as const), at: fc.nat(6), by: fc.constantFrom<1 | -1>(1, -1) }) },
  { weight: 3, arbitrary: fc.constant({ a: 'send' as const }) },
  { weight: 1, arbitrary: fc.constant({ a: 'reload' as const }) },
);

const fault: fc.Arbitrary<SendFault> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<SendFault>('ok') },
  { weight: 8, arbitrary: fc.constantFrom<SendFault>(...SEND_FAULTS.filter((f) => f !== 'ok')) },
);

/** The model counter: sends by id, what reached the kitchen, and every breach of the rules it saw. */
class ModelCounter {
  readonly sends = new Map<string, { lines: string; kotNo: number }>();
  readonly kitchen = new Map<string, number>();
  readonly breaches: string[] = [];
  kots = 0;

  /** Takes a send as the counter does: a known id answers its first reply again and prints nothing. */
  take(r: Record<string, unknown>): { kotNo: number } {
    const sendId = String(r.sendId);
    const lines = JSON.stringify(r.lines);
    const seen = this.sends.get(sendId);
    if (seen) {
      if (seen.lines !== lines) this.breaches.push(`send id ${sendId} named ${seen.lines} and then ${lines}`);
      return { kotNo: seen.kotNo };
    }
    const kotNo = ++this.kots;
    this.sends.set(sendId, { lines, kotNo });
    for (const l of r.lines as Record<string, unknown>[]) {
      const key = dishKey(String(l.itemId), typeof l.kg === 'number' ? l.kg : 0);
      this.kitchen.set(key, (this.kitchen.get(key) ?? 0) + (typeof l.kg === 'number' ? 1 : Number(l.qty)));
    }
    return { kotNo };
  }
}

/** Weighed lines are counted as lines of their weight; counted lines by their count. */
function dishKey(itemId: string, kg: number): string {
  return kg > 0 ? `${itemId}@${kg}kg` : itemId;
}

function add(map: Map<string, number>, key: string, n: number): void {
  const v = (map.get(key) ?? 0) + n;
  if (v === 0) map.delete(key);
  else map.set(key, v);
}

export interface SendRun {
  entered: Map<string, number>;
  kitchen: Map<string, number>;
  breaches: string[];
  requests: number;
  faults: Record<SendFault, number>;
}

/** One waiter's session at one table; resolves to what was entered and what the kitchen got. */
export async function runSendModel(actions: readonly Action[], schedule: readonly SendFault[]): Promise<SendRun> {
  installFakePlatform();
  await Store.init();
  const counter = new ModelCounter();
  const entered = new Map<string, number>();
  const faults = Object.fromEntries(SEND_FAULTS.map((k) => [k, 0])) as Record<SendFault, number>;
  let cart = Cart.load('t1');
  let requests = 0;
  let faultsOn = true;
  /** Set when the page "reloads" under a request: the send that made it never hears back. */
  let reloaded: (() => void) | undefined;

  const json = (status: number, body: unknown): HttpReply => ({ status, body: new TextEncoder().encode(JSON.stringify(body)) });
  // The phone's own exchange, answered in memory: the real transport, client and discovery read it.
  platform().http = {
    async post(req: HttpPost): Promise<HttpReply> {
      const url = new URL(req.url);
      if (url.host !== ADDRESS) throw new HttpFailure('socket', 'connect ECONNREFUSED');
      if (url.pathname === '/v1/waiter/hello') return json(200, { ok: true, machine: '' });
      const r = JSON.parse(new TextDecoder().decode(req.body)) as Record<string, unknown>;
      if (r.op !== 'send') return json(200, { ok: true });
      const f: SendFault = faultsOn ? (schedule[requests] ?? 'ok') : 'ok';
      requests++;
      faults[f]++;
      // Nothing edits a cart while it is being sent.
      for (let i = 0; i < cart.lines.length; i++) {
        if (cart.step(i, 1)) counter.breaches.push('a line changed during a send');
      }
      switch (f) {
        case 'lostBefore':
          throw new HttpFailure('socket', 'read ECONNRESET');
        case 'lostAfter':
          counter.take(r);
          throw new HttpFailure('socket', 'read ECONNRESET');
        case 'timeoutAfter':
          counter.take(r);
          throw new HttpFailure('timeout', 'timeout');
        case 'cutAfter':
          counter.take(r);
          throw new HttpFailure('protocol', 'terminated');
        case 'unreadableAfter':
          counter.take(r);
          return { status: 200, body: new TextEncoder().encode('<html>502</html>') };
        case 'refused':
          if (counter.sends.has(String(r.sendId))) return json(200, { ok: true, failed: [], repeated: true, ...counter.take(r) });
          return json(403, { ok: false, error: '⛔ Dal Fry is off today. Take it off and send again.' });
        case 'off401':
          return json(401, { ok: false, off: true, error: 'This phone is switched off.' });
        case 'trouble500':
          return json(500, { ok: false, error: 'The counter hit a problem. Try again.' });
        case 'reloadBefore':
        case 'reloadAfter':
          if (f === 'reloadAfter') counter.take(r);
          reloaded?.();
          return new Promise(() => undefined);
        default:
          return json(200, { ok: true, failed: [], ...counter.take(r) });
      }
    },
  };
  const api = new WaiterApi(new Pairing(ADDRESS, 'w1', 'k1', '', '', 'RAVI'), () => undefined);
  const ask = (r: Record<string, unknown>) => api.ask(r);

  /** Sends once; a reload under the request starts the app afresh from what it stored. */
  const send = async (): Promise<SendOutcome | undefined> => {
    const heldBefore = cart.held;
    const sent = sendCart(ask, cart);
    const gone = new Promise<'reloaded'>((ok) => (reloaded = () => ok('reloaded')));
    const out = await Promise.race([sent, gone]);
    reloaded = undefined;
    if (out === 'reloaded') {
      await Store.init();
      cart = Cart.load('t1');
      return undefined;
    }
    if (out?.kind === 'unknown' && cart.held === 0) counter.breaches.push('an unknown outcome left nothing held');
    if (out?.kind === 'refused' && cart.held !== 0) counter.breaches.push('a refusal left lines held');
    if (out?.kind === 'sent' && (cart.held !== 0 || cart.lines.length !== 0)) counter.breaches.push('a full send left lines');
    void heldBefore;
    return out;
  };

  for (const act of actions) {
    switch (act.a) {
      case 'add': {
        const itemId = ITEMS[act.item];
        const line = new CartLine(itemId, itemId.toUpperCase(), act.kg > 0 ? { kg: act.kg } : { qty: act.qty });
        cart.setNewer([...cart.newer, line]);
        await cart.save();
        add(entered, dishKey(itemId, act.kg), act.kg > 0 ? 1 : act.qty);
        break;
      }
      case 'step': {
        if (cart.lines.length === 0) break;
        const at = act.at % cart.lines.length;
        const line = cart.lines[at];
        const before = line.weighed ? 1 : line.qty;
        if (cart.step(at, act.by)) {
          await cart.save();
          const after = cart.lines.includes(line) ? (line.weighed ? 1 : line.qty) : 0;
          add(entered, dishKey(line.itemId, line.kg), after - before);
        } else if (cart.editable(at) && !(act.by === 1 && line.qty >= 999)) {
          counter.breaches.push('an editable line refused a step');
        }
        break;
      }
      case 'send':
        await send();
        break;
      case 'reload':
        await Store.init();
        cart = Cart.load('t1');
        break;
    }
  }

  // The Wi-Fi is good again: the waiter sends until the phone holds nothing.
  faultsOn = false;
  for (let i = 0; i < 4 && cart.lines.length > 0; i++) await send();
  if (cart.lines.length > 0) counter.breaches.push('food still on the phone after sending with no faults');
  return { entered, kitchen: counter.kitchen, breaches: counter.breaches, requests, faults };
}

function same(a: Map<string, number>, b: Map<string, number>): boolean {
  return a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
}

export const sendModelReader: Reader = {
  name: 'send path under faults (model counter)',
  property: () =>
    fc.asyncProperty(fc.array(action, { maxLength: 24 }), fc.array(fault, { maxLength: 30 }), async (actions, schedule) => {
      const run = await runSendModel(actions, schedule);
      if (run.breaches.length > 0) throw new Error(run.breaches.join('; '));
      if (!same(run.entered, run.kitchen)) {
        throw new Error(`entered ${JSON.stringify([...run.entered])}, at the kitchen ${JSON.stringify([...run.kitchen])}`);
      }
    }),
};

/** Totals over `runs` generated sessions of the model, for the benchmark's report. */
export async function sendModelTotals(runs: number, seed: number) {
  const sessions = fc.sample(fc.tuple(fc.array(action, { maxLength: 24 }), fc.array(fault, { maxLength: 30 })), { numRuns: runs, seed });
  const t = { sessions: 0, requests: 0, entered: 0, atKitchen: 0, duplicated: 0, lost: 0, breaches: 0, faults: Object.fromEntries(SEND_FAULTS.map((k) => [k, 0])) as Record<SendFault, number> };
  for (const [actions, schedule] of sessions) {
    const r = await runSendModel(actions, schedule);
    t.sessions++;
    t.requests += r.requests;
    t.breaches += r.breaches.length;
    for (const k of SEND_FAULTS) t.faults[k] += r.faults[k];
    for (const key of new Set([...r.entered.keys(), ...r.kitchen.keys()])) {
      const e = r.entered.get(key) ?? 0;
      const k = r.kitchen.get(key) ?? 0;
      t.entered += e;
      t.atKitchen += k;
      if (k > e) t.duplicated += k - e;
      if (k < e) t.lost += e - k;
    }
  }
  return t;
}

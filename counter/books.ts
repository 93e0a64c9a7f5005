// The counter's books: the records of phones, tables, lines, KOTs, bills and printers, what the
// data file keeps, and the shared reading of them that every desk of the counter uses. No HTTP here:
// every op answers an `Outcome` (status + body).
import { createHash, randomBytes } from 'node:crypto';
import type { Booking, Dish, Group, JsonObject, KitchenLine, MenuData, TableStatus } from './protocol.ts';
import { round2, weightWords } from './format.ts';
import type { PrinterSeed, Restaurant } from './sample.ts';

export interface Outcome {
  status: number;
  body: JsonObject;
}

const LOG_MAX = 500;

export interface Phone {
  id: string;
  name: string;
  model: string;
  appVersion: string;
  /** SHA-256 of the key, hex; the key itself is never kept. */
  keyHash: string;
  pairedAt: number;
  lastSeen: number;
  off: boolean;
}

export interface Pick {
  g: string;
  o: string;
}

export interface Line {
  no: number;
  kotNo: number;
  itemId: string;
  name: string;
  /** Portions on a counted line; 1 on a weighed line. */
  qty: number;
  /** Kilograms on a weighed line, else 0. */
  kg: number;
  size: string;
  picks: Pick[];
  /** The waiter's kitchen note, as sent. */
  note: string;
  kit: string[];
  msg: string;
  /** Price of one portion or one kilogram, options included. */
  rate: number;
  void: boolean;
  sug: boolean;
  at: number;
}

export interface Table {
  id: string;
  name: string;
  status: TableStatus;
  waiterId: string;
  waiter: string;
  covers: number;
  openedAt: number;
  readyAt: number;
  lastKotAt: number;
  booked?: Booking;
  lines: Line[];
}

export interface Printer {
  name: string;
  cats: string[];
  failing: boolean;
  printed: number;
}

/** A line as the KOT prints it, with the printer that takes it. */
export type KotLine = globalThis.Pick<KitchenLine, 'name' | 'qty' | 'byWt' | 'weight' | 'note' | 'kit'> & { printer: string };

export interface Kot {
  kotNo: number;
  at: number;
  tableId: string;
  tableName: string;
  waiter: string;
  lines: KotLine[];
  printers: string[];
  failed: string[];
}

export interface Bill {
  billNo: number;
  at: number;
  tableId: string;
  tableName: string;
  waiter: string;
  covers: number;
  lines: { name: string; qty: number; byWt: boolean; weight: string; rate: number; amount: number }[];
  total: number;
}

export interface SendRecord {
  tableId: string;
  kotNo: number;
  failed: string[];
}

/** Everything the data file keeps. The pair code and lockouts are deliberately not kept. */
export interface CounterData {
  version: 1;
  counterId: string;
  kotSeq: number;
  billSeq: number;
  lineSeq: number;
  phones: Phone[];
  tables: Table[];
  menu: MenuData;
  printers: Printer[];
  defaultPrinter: string;
  goesWith: Record<string, string[]>;
  kots: Kot[];
  bills: Bill[];
  /** "phoneId sendId" → what that send answered, oldest first. */
  sends: [string, SendRecord][];
}

/** A refusal raised while reading a request; turned into an `Outcome` at the op's edge. */
export class Refusal extends Error {
  constructor(readonly status: number, message: string, readonly extra: JsonObject = {}) {
    super(message);
  }
}

export const bad = (message: string) => new Refusal(400, message);
export const no = (message: string) => new Refusal(403, message);

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Runs an op, turning a `Refusal` into its answer; `{"ok": false, "error"}` on every refusal. */
export function guard(run: () => JsonObject | Outcome): Outcome {
  try {
    const r = run();
    return 'status' in r && 'body' in r && typeof r.status === 'number' ? (r as Outcome) : { status: 200, body: r as JsonObject };
  } catch (e) {
    if (e instanceof Refusal) return { status: e.status, body: { ok: false, error: e.message, ...e.extra } };
    throw e;
  }
}

export function freshData(r: Restaurant): CounterData {
  return {
    version: 1,
    counterId: randomBytes(8).toString('hex'),
    kotSeq: 0,
    billSeq: 0,
    lineSeq: 0,
    phones: [],
    tables: r.tables.map((t) => ({ ...emptyTable(t.id, t.name), booked: t.booked })),
    menu: r.menu,
    printers: r.printers.map((p: PrinterSeed) => ({ name: p.name, cats: p.cats, failing: false, printed: 0 })),
    defaultPrinter: r.defaultPrinter,
    goesWith: r.goesWith,
    kots: [],
    bills: [],
    sends: [],
  };
}

export function emptyTable(id: string, name: string): Table {
  return {
    id, name, status: 'free', waiterId: '', waiter: '', covers: 0, openedAt: 0, readyAt: 0, lastKotAt: 0, lines: [],
  };
}

export function clearTable(t: Table): void {
  Object.assign(t, emptyTable(t.id, t.name));
  delete t.booked;
}

export interface BooksOptions {
  now: () => number;
  machine: string;
  autoReadyMs: number;
  onChange: () => void;
}

/** The books of one counter and the reading of them that every desk shares. */
export class Books {
  readonly now: () => number;
  readonly machine: string;
  readonly autoReadyMs: number;
  data: CounterData;
  /** What each send answered, by "phoneId sendId", so a repeated send prints nothing. */
  sends: Map<string, SendRecord>;
  /** The kitchen's own ready marks, one pending per table. */
  readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private stampCache: { menu: string; stamp: string } | undefined;
  onChange: () => void;

  constructor(opts: BooksOptions, data: CounterData) {
    this.now = opts.now;
    this.machine = opts.machine;
    this.autoReadyMs = opts.autoReadyMs;
    this.onChange = opts.onChange;
    this.data = data;
    this.sends = new Map(data.sends);
  }

  /** After every change that the data file must keep. */
  changed(): void {
    this.stampCache = undefined;
    this.onChange();
  }

  /** Version of the menu: a digest of its content, so it changes exactly when the menu does. */
  get menuStamp(): string {
    const text = JSON.stringify(this.data.menu);
    if (this.stampCache?.menu !== text) {
      this.stampCache = { menu: text, stamp: createHash('sha256').update(text).digest('hex').slice(0, 12) };
    }
    return this.stampCache.stamp;
  }

  table(id: string): Table | undefined {
    return this.data.tables.find((t) => t.id === id);
  }

  dish(id: string): Dish | undefined {
    return this.data.menu.items.find((d) => d.id === id);
  }

  group(id: string): Group | undefined {
    return this.data.menu.groups.find((g) => g.id === id);
  }

  /** The table an op names in `field`; refused when the field is not a text or no table has it. */
  tableOf(body: Record<string, unknown>, field: string): Table {
    const id = body[field];
    if (typeof id !== 'string') throw bad(`${field} must be a text.`);
    const t = this.table(id);
    if (!t) throw no('There is no such table at this counter.');
    return t;
  }

  /** The table a counter action names; 404 when there is none. */
  mustTable(id: string): Table {
    const t = this.table(id);
    if (!t) throw new Refusal(404, 'No such table.');
    return t;
  }

  total(t: Table): number {
    return round2(t.lines.filter((l) => !l.void).reduce((s, l) => s + round2(l.rate * (l.kg > 0 ? l.kg : l.qty)), 0));
  }

  /** The kitchen line as the phone reads it. */
  kitchenLine(l: Line, withRate = this.data.menu.prices): KitchenLine {
    const byWt = l.kg > 0;
    const out: KitchenLine = {
      no: l.no, kotNo: l.kotNo, itemId: l.itemId, name: l.name, qty: byWt ? l.kg : l.qty, byWt,
      weight: byWt ? weightWords(l.kg) : '', note: kitchenNote(l), kit: [...l.kit], void: l.void,
    };
    if (withRate) out.rate = l.rate;
    return out;
  }

  /** Appends to a log of KOTs or bills, keeping the newest. */
  log<T>(list: T[], entry: T): void {
    list.push(entry);
    if (list.length > LOG_MAX) list.splice(0, list.length - LOG_MAX);
  }

  // ---- the kitchen's ready marks ----

  /** Marks the table's food ready: strictly growing, never before the last KOT, so the phone rings for each mark. */
  markReady(t: Table): void {
    t.readyAt = Math.max(this.now(), t.lastKotAt, t.readyAt + 1);
    this.changed();
  }

  /** With auto-ready on, the kitchen marks the table ready by itself some seconds after its KOT. */
  scheduleReady(tableId: string, inMs = this.autoReadyMs): void {
    if (this.autoReadyMs <= 0) return;
    const old = this.timers.get(tableId);
    if (old) clearTimeout(old);
    const timer = setTimeout(() => {
      this.timers.delete(tableId);
      const t = this.table(tableId);
      if (t && t.status !== 'free') this.markReady(t);
    }, inMs);
    timer.unref?.();
    this.timers.set(tableId, timer);
  }

  /**
   * After a restart on the data file: food sent before the stop and not marked yet is still cooking,
   * so the kitchen marks it when it would have, or at once when that time went by meanwhile.
   */
  resumeReady(): void {
    for (const t of this.data.tables) {
      if (t.status !== 'free' && t.lastKotAt > t.readyAt) {
        this.scheduleReady(t.id, Math.max(0, t.lastKotAt + this.autoReadyMs - this.now()));
      }
    }
  }

  /** Drops the table's pending ready mark; true when there was one. */
  cancelReady(tableId: string): boolean {
    const timer = this.timers.get(tableId);
    if (timer) clearTimeout(timer);
    return this.timers.delete(tableId);
  }

  stopTimers(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}

/** What the kitchen reads under the name: the options, the waiter's note and the message. */
export function kitchenNote(l: Line): string {
  return [l.picks.map((p) => p.o).join(', '), l.note, l.msg ? `MSG: ${l.msg}` : '']
    .filter((s) => s.trim() !== '')
    .join(' · ');
}

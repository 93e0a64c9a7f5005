// The counter's books: phones, tables, orders, KOTs, bills, printers and the menu, with the rules of
// every waiter op and counter action. No HTTP here: every op answers an `Outcome` (status + body).
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type {
  AgainEntry, Booking, Dish, FloorTable, Group, JsonObject, KitchenLine, MenuData, OrderReply,
  OrderTable, PairCodeJson, Suggestion, TableStatus,
} from './protocol.ts';
import { PAIR_KIND } from './protocol.ts';
import { cleanText, round2, weightWords } from './format.ts';
import { sampleRestaurant, type PrinterSeed, type Restaurant } from './sample.ts';

export interface Outcome {
  status: number;
  body: JsonObject;
}

export const CODE_LIFETIME_MS = 10 * 60_000;
export const PEER_FAILURES_BEFORE_LOCK = 5;
export const GLOBAL_FAILURES_BEFORE_LOCK = 20;
export const LOCK_MS = 60_000;
const FAILURE_WINDOW_MS = 10 * 60_000;
const NAME_MAX = 30;
const LOG_MAX = 500;
const SENDS_MAX = 2000;
const LINES_MAX = 200;

export const MSG_UNPAIRED = 'This phone is not paired with this counter.';
export const MSG_OFF = 'This phone was switched off at the counter.';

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

interface SendRecord {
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

export interface PairCodeInfo {
  code: string;
  expiresAt: number;
  addr: string[];
  machine: string;
  /** The JSON text for the QR code. */
  text: string;
}

export interface StateOptions {
  now?: () => number;
  machine?: string;
  /** Seconds after each KOT at which the kitchen marks the table ready by itself; 0 or absent: never. */
  autoReady?: number;
  restaurant?: () => Restaurant;
  /** Called after every change that the data file must keep. */
  onChange?: () => void;
}

/** A refusal raised while reading a request; turned into an `Outcome` at the op's edge. */
export class Refusal extends Error {
  constructor(readonly status: number, message: string, readonly extra: JsonObject = {}) {
    super(message);
  }
}

const bad = (message: string) => new Refusal(400, message);
const no = (message: string) => new Refusal(403, message);

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest();

function sameSecret(given: string, hashHex: string): boolean {
  const a = sha256(given);
  const b = /^[0-9a-f]{64}$/.test(hashHex) ? Buffer.from(hashHex, 'hex') : Buffer.alloc(32, 0xff);
  return timingSafeEqual(a, b) && hashHex.length === 64;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function newCodeDigits(avoid: string): string {
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (code !== avoid) return code;
  }
}

function freshData(r: Restaurant): CounterData {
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

function emptyTable(id: string, name: string): Table {
  return {
    id, name, status: 'free', waiterId: '', waiter: '', covers: 0, openedAt: 0, readyAt: 0, lastKotAt: 0, lines: [],
  };
}

function clearTable(t: Table): void {
  Object.assign(t, emptyTable(t.id, t.name));
  delete t.booked;
}

export class CounterState {
  readonly now: () => number;
  readonly machine: string;
  private data: CounterData;
  private readonly restaurant: () => Restaurant;
  private readonly autoReadyMs: number;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private sends = new Map<string, SendRecord>();
  private code = { code: '', expiresAt: 0 };
  private readonly retired = new Map<string, 'used' | 'expired'>();
  private readonly peerFailures = new Map<string, { count: number; lockedUntil: number; last: number }>();
  private globalFailures: number[] = [];
  private globalLockedUntil = 0;
  private addresses: string[] = [];
  private stampCache: { menu: string; stamp: string } | undefined;
  onChange: () => void;

  constructor(opts: StateOptions = {}, saved?: CounterData) {
    this.now = opts.now ?? Date.now;
    this.machine = opts.machine ?? 'tevo-counter';
    this.restaurant = opts.restaurant ?? sampleRestaurant;
    this.autoReadyMs = Math.max(0, (opts.autoReady ?? 0) * 1000);
    this.onChange = opts.onChange ?? (() => {});
    this.data = saved ?? freshData(this.restaurant());
    this.sends = new Map(this.data.sends);
    this.newCode();
  }

  // ---- books ----

  /** A copy of what the data file keeps. */
  toData(): CounterData {
    this.data.sends = [...this.sends];
    return structuredClone(this.data);
  }

  /** The data file's text: a snapshot of the books now. */
  toDataText(): string {
    this.data.sends = [...this.sends];
    return JSON.stringify(this.data);
  }

  private changed(): void {
    this.stampCache = undefined;
    this.onChange();
  }

  /** Back to the sample restaurant; with `keepPhones` the paired phones stay paired. */
  reset(keepPhones = false): void {
    const phones = this.data.phones;
    const counterId = this.data.counterId;
    this.stopTimers();
    this.data = freshData(this.restaurant());
    this.data.counterId = counterId;
    if (keepPhones) this.data.phones = phones;
    this.sends = new Map();
    this.peerFailures.clear();
    this.globalFailures = [];
    this.globalLockedUntil = 0;
    this.newCode();
    this.changed();
  }

  dispose(): void {
    this.stopTimers();
  }

  private stopTimers(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  get counterId(): string {
    return this.data.counterId;
  }

  get tables(): readonly Table[] {
    return this.data.tables;
  }

  get phones(): readonly Phone[] {
    return this.data.phones;
  }

  get kots(): readonly Kot[] {
    return this.data.kots;
  }

  get bills(): readonly Bill[] {
    return this.data.bills;
  }

  get printers(): readonly Printer[] {
    return this.data.printers;
  }

  get menu(): MenuData {
    return this.data.menu;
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

  private group(id: string): Group | undefined {
    return this.data.menu.groups.find((g) => g.id === id);
  }

  // ---- pair code ----

  setAddresses(addr: string[]): void {
    this.addresses = [...addr];
  }

  /** The code the counter shows now; a code past its 10 minutes is replaced first. */
  pairCode(): PairCodeInfo {
    if (this.now() >= this.code.expiresAt) {
      this.retire(this.code.code, 'expired');
      this.newCode();
    }
    const json: PairCodeJson = { k: PAIR_KIND, code: this.code.code, addr: this.addresses, m: this.machine };
    return {
      code: this.code.code, expiresAt: this.code.expiresAt, addr: [...this.addresses], machine: this.machine,
      text: JSON.stringify(json),
    };
  }

  /** A new code, as the counter's button makes; it also lifts a lockout of every phone. */
  newCode(): PairCodeInfo {
    if (this.code.code) this.retire(this.code.code, 'expired');
    this.code = { code: newCodeDigits(this.code.code), expiresAt: this.now() + CODE_LIFETIME_MS };
    this.globalFailures = [];
    this.globalLockedUntil = 0;
    return this.pairCode();
  }

  private retire(code: string, why: 'used' | 'expired'): void {
    this.retired.delete(code);
    this.retired.set(code, why);
    while (this.retired.size > 20) this.retired.delete(this.retired.keys().next().value as string);
  }

  /** Until when pairing is locked for this peer (or for everyone); 0 when it is not. */
  pairLockedUntil(peer: string): number {
    const t = this.now();
    const mine = this.peerFailures.get(peer)?.lockedUntil ?? 0;
    const until = Math.max(mine, this.globalLockedUntil);
    return until > t ? until : 0;
  }

  private pairFailed(peer: string): void {
    const t = this.now();
    const f = this.peerFailures.get(peer) ?? { count: 0, lockedUntil: 0, last: 0 };
    if (t - f.last > FAILURE_WINDOW_MS) f.count = 0;
    f.count += 1;
    f.last = t;
    if (f.count >= PEER_FAILURES_BEFORE_LOCK) {
      f.lockedUntil = t + LOCK_MS;
      f.count = 0;
    }
    this.peerFailures.set(peer, f);
    if (this.peerFailures.size > 1000) this.peerFailures.delete(this.peerFailures.keys().next().value as string);
    this.globalFailures = this.globalFailures.filter((x) => t - x < FAILURE_WINDOW_MS);
    this.globalFailures.push(t);
    if (this.globalFailures.length >= GLOBAL_FAILURES_BEFORE_LOCK) {
      this.globalLockedUntil = t + LOCK_MS;
      this.globalFailures = [];
    }
  }

  /** POST /v1/waiter/pair. `peer` is the caller's address, for the lockout. */
  pair(body: unknown, peer: string): Outcome {
    return guard(() => {
      if (!isObject(body)) throw bad('The body must be a JSON object.');
      if (this.pairLockedUntil(peer)) {
        throw new Refusal(429, 'Too many wrong codes. Wait a minute, then try again.');
      }
      const rawCode = body.code;
      if (typeof rawCode !== 'string' && typeof rawCode !== 'number') throw bad('code must be a text.');
      const name = body.name;
      if (typeof name !== 'string') throw bad('name must be a text.');
      for (const k of ['model', 'appVersion'] as const) {
        if (body[k] !== undefined && body[k] !== null && typeof body[k] !== 'string') throw bad(`${k} must be a text.`);
      }
      const waiter = cleanText(name, NAME_MAX);
      if (!waiter) throw bad('Type your name first.');
      const digits = String(rawCode).replace(/\D/g, '');
      const current = this.pairCode();
      const right =
        digits.length === 6 && timingSafeEqual(Buffer.from(digits), Buffer.from(current.code));
      if (!right) {
        this.pairFailed(peer);
        const why = this.retired.get(digits);
        throw no(
          why === 'used'
            ? 'This code was already used. Pair with the new code on the counter.'
            : why === 'expired'
              ? 'This code has expired. Pair with the new code on the counter.'
              : 'Wrong code. Check the 6 digits on the counter.',
        );
      }
      this.peerFailures.delete(peer);
      this.retire(current.code, 'used');
      this.code = { code: newCodeDigits(current.code), expiresAt: this.now() + CODE_LIFETIME_MS };
      const key = randomBytes(32).toString('base64url');
      const phone: Phone = {
        id: 'w' + randomBytes(8).toString('hex'),
        name: waiter,
        model: cleanText(typeof body.model === 'string' ? body.model : '', 60),
        appVersion: cleanText(typeof body.appVersion === 'string' ? body.appVersion : '', 30),
        keyHash: sha256(key).toString('hex'),
        pairedAt: this.now(),
        lastSeen: this.now(),
        off: false,
      };
      this.data.phones.push(phone);
      this.changed();
      return {
        status: 200,
        body: { ok: true, id: phone.id, key, machine: this.machine, counterId: this.data.counterId },
      };
    });
  }

  /** Checks the two waiter headers; answers the phone, or the 401 to send back. */
  authenticate(id: unknown, key: unknown): Phone | Outcome {
    const phone = typeof id === 'string' ? this.data.phones.find((p) => p.id === id) : undefined;
    // Hash and compare even for an unknown id, so timing tells nothing about which ids exist.
    const keyOk = sameSecret(typeof key === 'string' ? key : '', phone?.keyHash ?? '');
    if (!phone || !keyOk) return { status: 401, body: { error: MSG_UNPAIRED } };
    if (phone.off) return { status: 401, body: { off: true, error: MSG_OFF } };
    phone.lastSeen = this.now();
    return phone;
  }

  hello(): Outcome {
    return { status: 200, body: { ok: true, machine: this.machine } };
  }

  // ---- waiter ops ----

  /** POST /v1/waiter/ask for an authenticated phone. */
  ask(phone: Phone, body: unknown): Outcome {
    return guard(() => {
      if (!isObject(body)) throw bad('The body must be a JSON object.');
      const op = body.op;
      if (typeof op !== 'string') throw bad('The request has no "op".');
      switch (op) {
        case 'floor':
          return this.floorReply(phone);
        case 'menu':
          return { ok: true, ...this.data.menu, menuStamp: this.menuStamp } as unknown as JsonObject;
        case 'order':
          return this.orderReply(this.tableOf(body, 'tableId'), phone);
        case 'send':
          return this.send(phone, body);
        case 'bill':
          return this.bill(phone, this.tableOf(body, 'tableId'));
        case 'move':
          return this.move(phone, body);
        default:
          throw bad(`Unknown op "${op.slice(0, 40)}".`);
      }
    });
  }

  private tableOf(body: Record<string, unknown>, field: string): Table {
    const id = body[field];
    if (typeof id !== 'string') throw bad(`${field} must be a text.`);
    const t = this.table(id);
    if (!t) throw no('There is no such table at this counter.');
    return t;
  }

  floorReply(phone?: Phone): JsonObject {
    const prices = this.data.menu.prices;
    const tables: FloorTable[] = this.data.tables.map((t) => {
      const out: FloorTable = {
        id: t.id, name: t.name, status: t.status, mine: !!phone && t.waiterId === phone.id, waiter: t.waiter,
        readyAt: t.readyAt, lastKotAt: t.lastKotAt, openedAt: t.openedAt, covers: t.covers,
      };
      if (t.booked) out.booked = { ...t.booked };
      if (prices && t.status !== 'free') out.total = this.total(t);
      return out;
    });
    return { ok: true, tables, menuStamp: this.menuStamp, prices } as unknown as JsonObject;
  }

  private total(t: Table): number {
    return round2(t.lines.filter((l) => !l.void).reduce((s, l) => s + round2(l.rate * (l.kg > 0 ? l.kg : l.qty)), 0));
  }

  /** The kitchen line as the phone reads it. */
  kitchenLine(l: Line, withRate = this.data.menu.prices): KitchenLine {
    const byWt = l.kg > 0;
    const out: KitchenLine = {
      no: l.no, kotNo: l.kotNo, itemId: l.itemId, name: l.name, qty: byWt ? l.kg : l.qty, byWt,
      weight: byWt ? weightWords(l.kg) : '', note: this.kitchenNote(l), kit: [...l.kit], void: l.void,
    };
    if (withRate) out.rate = l.rate;
    return out;
  }

  /** What the kitchen reads under the name: the options, the waiter's note and the message. */
  private kitchenNote(l: Line): string {
    return [l.picks.map((p) => p.o).join(', '), l.note, l.msg ? `MSG: ${l.msg}` : '']
      .filter((s) => s.trim() !== '')
      .join(' · ');
  }

  orderReply(t: Table, phone?: Phone): JsonObject {
    const prices = this.data.menu.prices;
    const table: OrderTable = {
      id: t.id, name: t.name, status: t.status, covers: t.covers, waiter: t.waiter,
      mine: !!phone && t.waiterId === phone.id, openedAt: t.openedAt, readyAt: t.readyAt, lastKotAt: t.lastKotAt,
    };
    if (t.booked) table.booked = { ...t.booked };
    const reply: OrderReply = {
      ok: true, table, lines: t.lines.map((l) => this.kitchenLine(l)), again: this.again(t), sug: this.sug(t),
    };
    if (prices && t.lines.length > 0) reply.total = this.total(t);
    return reply as unknown as JsonObject;
  }

  /** The table's last round, as lines the phone can put back in the cart (counted lines only). */
  private again(t: Table): AgainEntry[] {
    const live = t.lines.filter((l) => !l.void);
    if (live.length === 0) return [];
    const last = Math.max(...live.map((l) => l.kotNo));
    return live
      .filter((l) => l.kotNo === last && l.kg === 0)
      .filter((l) => {
        const d = this.dish(l.itemId);
        return d && !d.off && !d.byWeight;
      })
      .map((l) => {
        const e: AgainEntry = { itemId: l.itemId, name: l.name, qty: l.qty };
        if (l.size) e.size = l.size;
        if (l.picks.length) e.picks = l.picks.map((p) => ({ ...p }));
        if (l.note) e.note = l.note;
        if (l.kit.length) e.kit = [...l.kit];
        if (this.data.menu.prices) e.rate = l.rate;
        return e;
      });
  }

  /** A few dishes often taken with what the table has, that it does not have yet. */
  private sug(t: Table): Suggestion[] {
    const has = new Set(t.lines.filter((l) => !l.void).map((l) => l.itemId));
    const out: Suggestion[] = [];
    for (const id of has) {
      for (const w of this.data.goesWith[id] ?? []) {
        const d = this.dish(w);
        if (d && !d.off && !has.has(w) && !out.some((s) => s.id === w)) out.push({ id: d.id, name: d.name });
      }
    }
    return out.slice(0, 4);
  }

  private send(phone: Phone, body: Record<string, unknown>): JsonObject {
    const sendId = body.sendId;
    if (typeof sendId !== 'string' || sendId.length === 0 || sendId.length > 100) {
      throw bad('sendId must be a text of 1 to 100 characters.');
    }
    const sendKey = `${phone.id} ${sendId}`;
    const seen = this.sends.get(sendKey);
    if (seen) {
      // The phone did not hear the first answer; it gets the same KOT again and nothing is printed.
      const t = this.table(seen.tableId);
      return {
        ok: true, kotNo: seen.kotNo, failed: [...seen.failed], repeated: true,
        ...(t ? { order: this.orderReply(t, phone) } : {}),
      };
    }
    const t = this.tableOf(body, 'tableId');
    let covers = 0;
    if (body.covers !== undefined && body.covers !== null) {
      if (typeof body.covers !== 'number' || !Number.isInteger(body.covers) || body.covers < 0 || body.covers > 999) {
        throw bad('covers must be a whole number.');
      }
      covers = body.covers;
    }
    if (!Array.isArray(body.lines)) throw bad('lines must be a list.');
    if (body.lines.length === 0) throw no('Nothing to send.');
    if (body.lines.length > LINES_MAX) throw bad(`At most ${LINES_MAX} lines in one send.`);
    const at = this.now();
    const kotNo = this.data.kotSeq + 1;
    const lines = body.lines.map((raw, i) => this.readLine(raw, i, kotNo, at));

    // Every line is good: now the KOT counts.
    this.data.kotSeq = kotNo;
    for (const l of lines) l.no = ++this.data.lineSeq;
    const byPrinter = new Map<string, KotLine[]>();
    const kotLines = lines.map((l) => {
      const kl: KotLine = {
        name: l.name, qty: l.kg > 0 ? l.kg : l.qty, byWt: l.kg > 0, weight: l.kg > 0 ? weightWords(l.kg) : '',
        note: this.kitchenNote(l), kit: [...l.kit], printer: this.printerFor(this.dish(l.itemId)?.cat ?? ''),
      };
      byPrinter.set(kl.printer, [...(byPrinter.get(kl.printer) ?? []), kl]);
      return kl;
    });
    const failed: string[] = [];
    for (const name of byPrinter.keys()) {
      const p = this.data.printers.find((x) => x.name === name);
      if (!p || p.failing) failed.push(name);
      else p.printed += 1;
    }
    if (t.status === 'free') {
      t.waiterId = phone.id;
      t.waiter = phone.name;
      t.openedAt = at;
      t.readyAt = 0;
      delete t.booked;
    } else if (!t.waiterId) {
      t.waiterId = phone.id;
      t.waiter = phone.name;
    }
    t.status = 'occupied';
    if (covers > 0) t.covers = covers;
    t.lastKotAt = at;
    t.lines.push(...lines);
    this.log(this.data.kots, {
      kotNo, at, tableId: t.id, tableName: t.name, waiter: phone.name, lines: kotLines,
      printers: [...byPrinter.keys()], failed,
    });
    this.sends.set(sendKey, { tableId: t.id, kotNo, failed });
    while (this.sends.size > SENDS_MAX) this.sends.delete(this.sends.keys().next().value as string);
    this.scheduleReady(t.id);
    this.changed();
    return { ok: true, kotNo, failed, order: this.orderReply(t, phone) };
  }

  private printerFor(cat: string): string {
    return this.data.printers.find((p) => p.cats.includes(cat))?.name ?? this.data.defaultPrinter;
  }

  /** One wire line checked against the menu and priced. */
  private readLine(raw: unknown, i: number, kotNo: number, at: number): Line {
    const n = `Line ${i + 1}`;
    if (!isObject(raw)) throw bad(`${n} is not an object.`);
    const text = (k: string, max: number): string => {
      const v = raw[k];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw bad(`${n}: ${k} must be a text.`);
      if (v.length > max) throw bad(`${n}: ${k} is too long.`);
      return v;
    };
    const itemId = raw.itemId;
    if (typeof itemId !== 'string' || !itemId) throw bad(`${n}: itemId must be a text.`);
    const kgRaw = raw.kg;
    const qtyRaw = raw.qty;
    let kg = 0;
    let qty = 1;
    if (kgRaw !== undefined && kgRaw !== null) {
      if (typeof kgRaw !== 'number' || !Number.isFinite(kgRaw) || kgRaw <= 0 || kgRaw > 50) {
        throw bad(`${n}: kg must be a weight above 0 and up to 50.`);
      }
      kg = kgRaw;
    } else if (qtyRaw !== undefined && qtyRaw !== null) {
      if (typeof qtyRaw !== 'number' || !Number.isInteger(qtyRaw) || qtyRaw < 1 || qtyRaw > 999) {
        throw bad(`${n}: qty must be a whole number from 1 to 999.`);
      }
      qty = qtyRaw;
    }
    const size = text('size', 60);
    const note = text('note', 300);
    const msg = text('msg', 100);
    const picks = this.readList(raw.picks, `${n}: picks`, (p) => {
      if (!isObject(p) || typeof p.g !== 'string' || typeof p.o !== 'string') {
        throw bad(`${n}: each pick must have the texts "g" and "o".`);
      }
      return { g: p.g, o: p.o };
    });
    const kit = this.readList(raw.kit, `${n}: kit`, (f) => {
      if (typeof f !== 'string' || f.length > 40) throw bad(`${n}: kit must be a list of texts.`);
      return f;
    });
    if (raw.sug !== undefined && raw.sug !== null && typeof raw.sug !== 'boolean') throw bad(`${n}: sug must be true or false.`);

    const d = this.dish(itemId);
    if (!d) throw no(`${n}: this dish is not on the menu. Take it off and send again.`);
    if (d.off) throw no(`⛔ ${d.name} is off today. Take it off and send again.`);
    if (d.byWeight && kg === 0) throw no(`${d.name} is sold by weight: choose a weight.`);
    if (!d.byWeight && kg > 0) throw no(`${d.name} is not sold by weight.`);

    const sizes = d.sizes ?? [];
    const sizeOpt = size ? sizes.find((s) => s.name === size || (size === 'half' && s.half)) : undefined;
    if (size && !sizeOpt) throw no(`${d.name} has no size "${size.slice(0, 30)}".`);
    if (d.asks && sizes.length > 0 && !size) throw no(`${d.name}: choose a size.`);

    let rate = d.price ?? 0;
    if (sizeOpt?.price !== undefined) rate = sizeOpt.price;
    const rules = (d.rules ?? []).filter((r) => this.group(r.g));
    for (const p of picks) {
      const rule = rules.find((r) => r.g === p.g);
      const opt = rule && this.group(p.g)?.options.find((o) => o.name === p.o);
      if (!opt) throw no(`${d.name}: "${p.o.slice(0, 30)}" is not a choice for this dish.`);
    }
    for (const r of rules) {
      const g = this.group(r.g) as Group;
      const chosen = picks.filter((p) => p.g === r.g).map((p) => p.o);
      if (new Set(chosen).size !== chosen.length) throw no(`${d.name}: a choice of ${g.name} was sent twice.`);
      if (chosen.length < r.min) throw no(`${d.name}: choose at least ${r.min} of ${g.name}.`);
      if (chosen.length > r.max) throw no(`${d.name}: choose at most ${r.max} of ${g.name}.`);
      for (const o of g.options) {
        if (!chosen.includes(o.name) || o.price === undefined) continue;
        rate += o.sizes?.[size] ?? o.price;
      }
    }
    const name = d.asks && size ? `${d.name} (${size})` : size === 'half' ? `${d.name} (HALF)` : d.name;
    return {
      no: 0, kotNo, itemId, name, qty: kg > 0 ? 1 : qty, kg, size, picks, note, kit, msg, rate: round2(rate),
      void: false, sug: raw.sug === true, at,
    };
  }

  private readList<T>(v: unknown, what: string, each: (x: unknown) => T): T[] {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw bad(`${what} must be a list.`);
    if (v.length > 50) throw bad(`${what} is too long.`);
    return v.map(each);
  }

  private bill(phone: Phone, t: Table): JsonObject {
    const live = t.lines.filter((l) => !l.void);
    if (t.status === 'free' || live.length === 0) throw no('Nothing to bill on this table.');
    const total = this.total(t);
    const billNo = ++this.data.billSeq;
    this.log(this.data.bills, {
      billNo, at: this.now(), tableId: t.id, tableName: t.name, waiter: t.waiter || phone.name, covers: t.covers,
      lines: live.map((l) => {
        const q = l.kg > 0 ? l.kg : l.qty;
        return { name: l.name, qty: q, byWt: l.kg > 0, weight: l.kg > 0 ? weightWords(l.kg) : '', rate: l.rate, amount: round2(l.rate * q) };
      }),
      total,
    });
    t.status = 'billing';
    this.changed();
    const reply: JsonObject = { ok: true, billNo, order: this.orderReply(t, phone) };
    if (this.data.menu.prices) reply.total = total;
    return reply;
  }

  private move(phone: Phone, body: Record<string, unknown>): JsonObject {
    const from = this.tableOf(body, 'tableId');
    const to = this.tableOf(body, 'toTableId');
    if (from.status === 'free') throw no('Nothing to move: this table is free.');
    if (to.id === from.id) throw no('The party is already at this table.');
    if (to.status !== 'free') throw no(`${to.name} is not free.`);
    const { lines, covers, waiterId, waiter, openedAt, readyAt, lastKotAt, status } = from;
    Object.assign(to, { lines, covers, waiterId, waiter, openedAt, readyAt, lastKotAt, status });
    delete to.booked;
    clearTable(from);
    const pending = this.timers.get(from.id);
    if (pending) {
      clearTimeout(pending);
      this.timers.delete(from.id);
      this.scheduleReady(to.id);
    }
    this.changed();
    return { ok: true, tableId: to.id, name: to.name, order: this.orderReply(to, phone) };
  }

  private log<T>(list: T[], entry: T): void {
    list.push(entry);
    if (list.length > LOG_MAX) list.splice(0, list.length - LOG_MAX);
  }

  // ---- counter actions (the counter page and the admin API) ----

  private scheduleReady(tableId: string): void {
    if (this.autoReadyMs <= 0) return;
    const old = this.timers.get(tableId);
    if (old) clearTimeout(old);
    const timer = setTimeout(() => {
      this.timers.delete(tableId);
      const t = this.table(tableId);
      if (t && t.status !== 'free') this.foodReady(tableId);
    }, this.autoReadyMs);
    timer.unref?.();
    this.timers.set(tableId, timer);
  }

  /** The kitchen says the table's food is ready. */
  foodReady(tableId: string): Outcome {
    return guard(() => {
      const t = this.mustTable(tableId);
      if (t.status === 'free') throw no(`${t.name} is free: no food to be ready.`);
      // Strictly growing, and never before the last KOT, so the phone rings for each mark.
      t.readyAt = Math.max(this.now(), t.lastKotAt, t.readyAt + 1);
      this.changed();
      return { ok: true, tableId: t.id, readyAt: t.readyAt };
    });
  }

  voidLine(tableId: string, lineNo: number): Outcome {
    return guard(() => {
      const t = this.mustTable(tableId);
      const l = t.lines.find((x) => x.no === lineNo);
      if (!l) throw new Refusal(404, 'No such line on this table.');
      l.void = true;
      this.changed();
      return { ok: true, order: this.orderReply(t) };
    });
  }

  /** The party paid: the table is free again. */
  settle(tableId: string): Outcome {
    return guard(() => {
      const t = this.mustTable(tableId);
      if (t.status === 'free') throw no(`${t.name} is already free.`);
      const timer = this.timers.get(t.id);
      if (timer) clearTimeout(timer);
      this.timers.delete(t.id);
      clearTable(t);
      this.changed();
      return { ok: true, tableId: t.id };
    });
  }

  setPhoneOff(id: string, off: boolean): Outcome {
    return guard(() => {
      const p = this.data.phones.find((x) => x.id === id);
      if (!p) throw new Refusal(404, 'No such phone.');
      p.off = off;
      this.changed();
      return { ok: true, id, off };
    });
  }

  forgetPhone(id: string): Outcome {
    return guard(() => {
      const i = this.data.phones.findIndex((x) => x.id === id);
      if (i < 0) throw new Refusal(404, 'No such phone.');
      this.data.phones.splice(i, 1);
      this.changed();
      return { ok: true, id };
    });
  }

  setPrinterFailing(name: string, failing: boolean): Outcome {
    return guard(() => {
      const p = this.data.printers.find((x) => x.name.toLowerCase() === name.toLowerCase());
      if (!p) throw new Refusal(404, 'No such printer.');
      p.failing = failing;
      this.changed();
      return { ok: true, name: p.name, failing };
    });
  }

  setDishOff(id: string, off: boolean): Outcome {
    return guard(() => {
      const d = this.dish(id);
      if (!d) throw new Refusal(404, 'No such dish.');
      if (off) d.off = true;
      else delete d.off;
      this.changed();
      return { ok: true, id, off, menuStamp: this.menuStamp };
    });
  }

  setPrices(prices: boolean): Outcome {
    this.data.menu.prices = prices;
    this.changed();
    return { status: 200, body: { ok: true, prices, menuStamp: this.menuStamp } };
  }

  private mustTable(id: string): Table {
    const t = this.table(id);
    if (!t) throw new Refusal(404, 'No such table.');
    return t;
  }

  /** Everything the counter page shows. */
  snapshot(): JsonObject {
    const code = this.pairCode();
    return {
      ok: true,
      counterId: this.data.counterId,
      machine: this.machine,
      menuStamp: this.menuStamp,
      prices: this.data.menu.prices,
      autoReady: this.autoReadyMs / 1000,
      code: { code: code.code, expiresAt: code.expiresAt, text: code.text, addr: code.addr },
      pairLockedUntil: this.globalLockedUntil > this.now() ? this.globalLockedUntil : 0,
      phones: this.data.phones.map((p) => ({
        id: p.id, name: p.name, model: p.model, appVersion: p.appVersion, pairedAt: p.pairedAt, lastSeen: p.lastSeen,
        off: p.off,
      })),
      tables: this.data.tables.map((t) => ({
        id: t.id, name: t.name, status: t.status, waiter: t.waiter, waiterId: t.waiterId, covers: t.covers,
        openedAt: t.openedAt, readyAt: t.readyAt, lastKotAt: t.lastKotAt, booked: t.booked ?? null,
        total: this.total(t), lines: t.lines.map((l) => this.kitchenLine(l, true)),
      })),
      printers: this.data.printers.map((p) => ({ ...p })),
      dishes: this.data.menu.items.map((d) => ({ id: d.id, name: d.name, cat: d.cat, price: d.price ?? null, off: !!d.off })),
      kots: structuredClone(this.data.kots),
      bills: structuredClone(this.data.bills),
    } as unknown as JsonObject;
  }
}

/** Runs an op, turning a `Refusal` into its answer; `{"ok": false, "error"}` on every refusal. */
function guard(run: () => JsonObject | Outcome): Outcome {
  try {
    const r = run();
    return 'status' in r && 'body' in r && typeof r.status === 'number' ? (r as Outcome) : { status: 200, body: r as JsonObject };
  } catch (e) {
    if (e instanceof Refusal) return { status: e.status, body: { ok: false, error: e.message, ...e.extra } };
    throw e;
  }
}

// ---- reading a data file leniently ----

const str = (v: unknown, d = ''): string => (typeof v === 'string' ? v : d);
const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const strList = (v: unknown): string[] => list(v).filter((x): x is string => typeof x === 'string');
const statuses: TableStatus[] = ['free', 'occupied', 'billing'];

/**
 * Reads a data file's JSON into `CounterData`, filling what is missing from the sample restaurant.
 * Fails only when the value is not a counter data object at all.
 */
export function readData(raw: unknown, restaurant: () => Restaurant = sampleRestaurant): CounterData {
  if (!isObject(raw) || raw.version !== 1) throw new Error('not a counter data file');
  const base = freshData(restaurant());
  const menu = isObject(raw.menu) && Array.isArray(raw.menu.items) && Array.isArray(raw.menu.groups)
    ? (raw.menu as unknown as MenuData)
    : base.menu;
  const line = (x: unknown): Line | undefined => {
    if (!isObject(x) || typeof x.itemId !== 'string') return undefined;
    return {
      no: num(x.no), kotNo: num(x.kotNo), itemId: x.itemId, name: str(x.name, '?'), qty: num(x.qty, 1), kg: num(x.kg),
      size: str(x.size), note: str(x.note), kit: strList(x.kit), msg: str(x.msg), rate: num(x.rate), void: x.void === true,
      sug: x.sug === true, at: num(x.at),
      picks: list(x.picks).filter(isObject).map((p) => ({ g: str(p.g), o: str(p.o) })),
    };
  };
  const savedTables = new Map(list(raw.tables).filter(isObject).map((t) => [str(t.id), t]));
  const tables: Table[] = (savedTables.size ? [...savedTables.values()] : base.tables).map((t0) => {
    const t = t0 as Record<string, unknown>;
    const out = emptyTable(str(t.id), str(t.name, str(t.id)));
    out.status = statuses.includes(t.status as TableStatus) ? (t.status as TableStatus) : 'free';
    Object.assign(out, {
      waiterId: str(t.waiterId), waiter: str(t.waiter), covers: num(t.covers), openedAt: num(t.openedAt),
      readyAt: num(t.readyAt), lastKotAt: num(t.lastKotAt),
      lines: list(t.lines).map(line).filter((l): l is Line => !!l),
    });
    if (isObject(t.booked)) out.booked = { name: str(t.booked.name), at: str(t.booked.at), guests: num(t.booked.guests) };
    return out;
  }).filter((t) => t.id !== '');
  const phones: Phone[] = list(raw.phones).filter(isObject).filter((p) => typeof p.id === 'string' && typeof p.keyHash === 'string')
    .map((p) => ({
      id: str(p.id), name: str(p.name), model: str(p.model), appVersion: str(p.appVersion), keyHash: str(p.keyHash),
      pairedAt: num(p.pairedAt), lastSeen: num(p.lastSeen), off: p.off === true,
    }));
  const printers = list(raw.printers).filter(isObject).filter((p) => typeof p.name === 'string')
    .map((p) => ({ name: str(p.name), cats: strList(p.cats), failing: p.failing === true, printed: num(p.printed) }));
  const sends = list(raw.sends)
    .filter((e): e is [string, Record<string, unknown>] => Array.isArray(e) && typeof e[0] === 'string' && isObject(e[1]))
    .map(([k, v]): [string, SendRecord] => [k, { tableId: str(v.tableId), kotNo: num(v.kotNo), failed: strList(v.failed) }]);
  const kots = list(raw.kots).filter(isObject).filter((k) => typeof k.kotNo === 'number' && Array.isArray(k.lines) && Array.isArray(k.failed));
  const bills = list(raw.bills).filter(isObject).filter((b) => typeof b.billNo === 'number' && Array.isArray(b.lines));
  const lines = tables.flatMap((t) => t.lines);
  // Numbers never run backwards, even when the counters in the file were lost.
  const highest = (start: number, xs: number[]) => xs.reduce((m, x) => Math.max(m, x), start);
  return {
    version: 1,
    counterId: str(raw.counterId, base.counterId),
    kotSeq: highest(num(raw.kotSeq), [...kots.map((k) => k.kotNo as number), ...lines.map((l) => l.kotNo)]),
    billSeq: highest(num(raw.billSeq), bills.map((b) => b.billNo as number)),
    lineSeq: highest(num(raw.lineSeq), lines.map((l) => l.no)),
    phones,
    tables,
    menu,
    printers: printers.length ? printers : base.printers,
    defaultPrinter: str(raw.defaultPrinter, base.defaultPrinter),
    goesWith: isObject(raw.goesWith) ? (raw.goesWith as Record<string, string[]>) : base.goesWith,
    kots: kots as unknown as Kot[],
    bills: bills as unknown as Bill[],
    sends,
  };
}

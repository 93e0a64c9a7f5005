// The food chosen for a table but not sent yet: one cart per table, stored after every change so
// it survives leaving the screen and restarting the phone.
//
// A send whose outcome is unknown (no reply, a time-out, an unreadable reply) leaves its lines at
// the front of the cart as the held batch, under their send id; they are sent again under that id
// before anything newer, and nothing edits them, so the counter can tell a repeat from a new order.
import { platform } from '../platform';
import { Store } from '../store';
import { isJsonObject, readNumber, textOr, type JsonObject } from '../read';
import { Observable } from './observable';

/** The counter refuses a count above this. */
export const QTY_MAX = 999;

export interface PickChoice {
  g: string;
  o: string;
}

export interface LineOptions {
  qty?: number;
  kg?: number;
  size?: string;
  picks?: readonly PickChoice[];
  pickText?: string;
  note?: string;
  kit?: readonly string[];
  msg?: string;
  unit?: number;
  sug?: boolean;
}

function list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The lenient pick reader shared by stored lines and the counter's "again" entries. */
export function readPicks(v: unknown): PickChoice[] {
  return list(v)
    .filter(isJsonObject)
    .map((p) => ({ g: textOr(p.g, ''), o: textOr(p.o, '') }));
}

export function readKit(v: unknown): string[] {
  return list(v).map((k) => textOr(k, ''));
}

/** One line of food not sent yet. Only `qty` (and `sug`, before it is added) changes after it is made. */
export class CartLine {
  readonly itemId: string;
  readonly name: string;
  qty: number;
  readonly kg: number;
  readonly size: string;
  readonly picks: readonly PickChoice[];
  readonly pickText: string;
  readonly note: string;
  readonly kit: readonly string[];
  readonly msg: string;
  readonly unit: number | undefined;
  sug: boolean;

  constructor(itemId: string, name: string, o: LineOptions = {}) {
    this.itemId = itemId;
    this.name = name;
    this.qty = o.qty ?? 1;
    this.kg = o.kg ?? 0;
    this.size = o.size ?? '';
    this.picks = o.picks ?? [];
    this.pickText = o.pickText ?? '';
    this.note = o.note ?? '';
    this.kit = o.kit ?? [];
    this.msg = o.msg ?? '';
    this.unit = o.unit;
    this.sug = o.sug ?? false;
  }

  get weighed(): boolean {
    return this.kg > 0;
  }

  /** Price of the line, or undefined when the counter shares no prices. */
  get total(): number | undefined {
    if (this.unit === undefined) return undefined;
    return this.unit * (this.weighed ? this.kg : this.qty);
  }

  /** The wire form, as the op "send" carries it. */
  toSend(): JsonObject {
    const j: JsonObject = { itemId: this.itemId };
    if (this.weighed) j.kg = this.kg;
    else j.qty = this.qty;
    if (this.size !== '') j.size = this.size;
    if (this.picks.length > 0) j.picks = this.picks.map((p) => ({ g: p.g, o: p.o }));
    if (this.note !== '') j.note = this.note;
    if (this.kit.length > 0) j.kit = [...this.kit];
    if (this.msg !== '') j.msg = this.msg;
    if (this.sug) j.sug = true;
    return j;
  }

  /** The stored form: the wire form, then the name, the option text and the price. */
  toJson(): JsonObject {
    const j = this.toSend();
    j.name = this.name;
    j.pickText = this.pickText;
    if (this.unit !== undefined) j.unit = this.unit;
    return j;
  }

  /** A line from its stored form. A count below 1 reads as 1, above the counter's limit as the limit; a negative weight as 0. */
  static fromJson(j: JsonObject): CartLine {
    const qty = Math.trunc(readNumber(j.qty) ?? 1);
    const kg = readNumber(j.kg) ?? 0;
    return new CartLine(textOr(j.itemId, ''), textOr(j.name, ''), {
      qty: Math.min(QTY_MAX, Math.max(1, qty)),
      kg: kg > 0 ? kg : 0,
      size: textOr(j.size, ''),
      picks: readPicks(j.picks),
      pickText: textOr(j.pickText, ''),
      note: textOr(j.note, ''),
      kit: readKit(j.kit),
      msg: textOr(j.msg, ''),
      unit: readNumber(j.unit),
      sug: j.sug === true,
    });
  }
}

const SEND_ID = /^[0-9a-f]{16}$/;

let marks = 0;
/** A number that grows with every call: tells which of a guest count and a floor came first. */
export const nextMark = (): number => ++marks;

export interface CartOptions {
  covers?: number;
  lines?: CartLine[];
  sendId?: string;
  held?: number;
}

/** What one request of the op "send" carries. */
export interface SendBatch {
  sendId: string;
  lines: readonly CartLine[];
  covers: number;
}

/**
 * One table's cart. The app keeps one per table for the whole run (`carts`), so a send that ends
 * after the waiter left the table still empties and stores the right one.
 */
export class Cart extends Observable {
  readonly tableId: string;
  lines: CartLine[];
  covers: number;
  sendId: string;
  /** How many leading lines form the held batch; `sendId` is theirs while this is above 0. */
  held: number;
  /** A send of this cart is in flight; nothing edits the cart meanwhile. */
  sending = false;
  /** The last write to the store failed; the next save writes everything again. */
  saveFailed = false;
  /** The pairing this cart belonged to was forgotten: it never writes to the store again. */
  retired = false;
  /** When the guests question last set the count (`nextMark`); 0 for a count read from the store. */
  guestsMark = 0;
  /**
   * The floor showed this table's party leave (billed, or moved by another phone) while food not
   * sent yet was kept for it: that food may be for nobody now, so the waiter is asked before it
   * goes. In memory only; it goes once the waiter says so, a party sits here again, or the food does.
   */
  partyLeft = false;
  private saves = 0;
  /** The guest count the held batch carries, fixed when the batch was made, like its lines. */
  private heldCovers: number;
  /**
   * The held batch was made in this run from the count shown: once it is taken, the counter has
   * that count. A held batch read from the store may carry a count typed after it was made, which
   * a repeat of its id would not pass on, so its count is kept for the next batch.
   */
  private coversGo = false;

  constructor(tableId: string, o: CartOptions = {}) {
    super();
    this.tableId = tableId;
    this.lines = o.lines ?? [];
    this.covers = o.covers ?? 0;
    this.sendId = o.sendId ?? Cart.newId();
    this.held = Math.min(o.held ?? 0, this.lines.length);
    this.heldCovers = this.covers;
  }

  /** 16 lowercase hexadecimal digits from the platform's secure random source. */
  static newId(): string {
    const random = platform().random;
    let id = '';
    for (let i = 0; i < 16; i++) id += random.int(16).toString(16);
    return id;
  }

  /** The table's stored cart, or a new empty one; answers at once from the store's current view. */
  static load(tableId: string): Cart {
    const j = Store.cart(tableId);
    return j === undefined ? new Cart(tableId) : Cart.fromJson(tableId, j);
  }

  static fromJson(tableId: string, j: JsonObject): Cart {
    const lines = list(j.lines).filter(isJsonObject).map(CartLine.fromJson);
    const covers = Math.trunc(readNumber(j.covers) ?? 0);
    const sendId = typeof j.sendId === 'string' && SEND_ID.test(j.sendId) ? j.sendId : undefined;
    const held = Math.trunc(readNumber(j.held) ?? 0);
    return new Cart(tableId, {
      lines,
      covers: covers > 0 ? covers : 0,
      sendId,
      // A held batch without its own id can never be a repeat of what the counter has.
      held: sendId === undefined || held < 0 ? 0 : held,
    });
  }

  /** The stored form: "lines", "covers", "sendId", and "held" only while a batch is held. */
  toJson(): JsonObject {
    const j: JsonObject = { lines: this.lines.map((l) => l.toJson()), covers: this.covers, sendId: this.sendId };
    if (this.held > 0) j.held = this.held;
    return j;
  }

  override notify(): void {
    if (this.partyLeft && this.newer.length === 0) this.partyLeft = false;
    super.notify();
  }

  get empty(): boolean {
    return this.lines.length === 0 && this.covers === 0;
  }

  /** The sum of the lines' prices, or undefined when any line has none. */
  get total(): number | undefined {
    let sum = 0;
    for (const l of this.lines) {
      const t = l.total;
      if (t === undefined) return undefined;
      sum += t;
    }
    return sum;
  }

  /** Lines the waiter may still change: everything behind the held batch, and nothing while sending. */
  editable(index: number): boolean {
    return !this.sending && index >= this.held && index < this.lines.length;
  }

  /** The lines behind the held batch. */
  get newer(): CartLine[] {
    return this.lines.slice(this.held);
  }

  /** After a change of the lines: a new send id, unless the id belongs to a held batch. */
  changed(): string {
    if (this.held === 0) this.sendId = Cart.newId();
    this.notify();
    return this.sendId;
  }

  /** Replaces the editable lines (the menu screen's result); the held batch stays in front. */
  setNewer(lines: CartLine[]): void {
    this.lines = [...this.lines.slice(0, this.held), ...lines];
    this.changed();
  }

  /** The guests question's answer. The send id stays: it names the lines, not the party. */
  setGuests(n: number): void {
    this.covers = n;
    this.guestsMark = nextMark();
    this.notify();
  }

  /** The party left the table: its guest count goes, the lines stay. A held batch still carries its own. */
  forgetGuests(): boolean {
    if (this.covers === 0) return false;
    this.covers = 0;
    this.notify();
    return true;
  }

  /** Changes the count of an editable line by one; a weighed line or a count of 0 goes. False when nothing changed. */
  step(index: number, by: 1 | -1): boolean {
    if (!this.editable(index)) return false;
    const line = this.lines[index];
    if (!line.weighed && line.qty + by > 0) {
      if (line.qty + by > QTY_MAX) return false;
      line.qty += by;
    } else {
      this.lines.splice(index, 1);
    }
    this.changed();
    return true;
  }

  /** Stores the cart, or removes its key when it holds nothing. A failed write is retried a little later. */
  save(): Promise<void> {
    if (this.retired) return Promise.resolve();
    const n = ++this.saves;
    const done = Store.saveCart(this.tableId, this.empty ? undefined : this.toJson());
    done.then(
      () => {
        if (n === this.saves && this.saveFailed) {
          this.saveFailed = false;
          this.notify();
        }
      },
      () => {
        if (n !== this.saves) return;
        this.saveFailed = true;
        this.notify();
        setTimeout(() => {
          if (n === this.saves && this.saveFailed) void this.save().catch(() => undefined);
        }, SAVE_RETRY_MS);
      },
    );
    return done;
  }

  /**
   * Marks what the next request sends as held: the held batch when there is one, otherwise every
   * line. Undefined when there is nothing to send.
   */
  hold(): SendBatch | undefined {
    if (this.lines.length === 0) return undefined;
    if (this.held === 0) {
      this.held = this.lines.length;
      this.heldCovers = this.covers;
      this.coversGo = true;
    }
    return { sendId: this.sendId, lines: this.lines.slice(0, this.held), covers: this.heldCovers };
  }

  /**
   * The counter took the held batch: it goes, and with it the guest count the counter now has. A
   * count typed while the batch was held stays, for the next batch.
   */
  taken(): void {
    this.lines = this.lines.slice(this.held);
    this.held = 0;
    if (this.coversGo && this.covers === this.heldCovers) this.covers = 0;
    this.coversGo = false;
    this.sendId = Cart.newId();
    this.notify();
  }

  /** The counter clearly refused the held batch: its lines are ordinary lines again. */
  refused(): void {
    // The id stays only while it still names exactly these lines.
    if (this.held !== this.lines.length) this.sendId = Cart.newId();
    this.held = 0;
    this.notify();
  }

  /**
   * The waiter took the held batch off the phone (after asking at the counter): its lines go and
   * its id is retired, so nothing sent later can pass for it. False while sending or with nothing held.
   */
  removeHeld(): boolean {
    if (this.sending || this.held === 0) return false;
    this.lines = this.lines.slice(this.held);
    this.held = 0;
    this.sendId = Cart.newId();
    this.notify();
    return true;
  }
}

export const SAVE_RETRY_MS = 3000;

/**
 * Every table's cart, one object per table for the whole run. It notifies when a table starts or
 * stops waiting on the phone, so the floor redraws for that and not for every tap on a stepper.
 */
export class Carts extends Observable {
  private readonly byTable = new Map<string, Cart>();

  /** The table's cart, loaded from the store on first use. */
  get(tableId: string): Cart {
    let cart = this.byTable.get(tableId);
    if (!cart) {
      const c = Cart.load(tableId);
      let waiting = c.lines.length > 0;
      c.subscribe(() => {
        if (waiting === c.lines.length > 0) return;
        waiting = !waiting;
        this.notify();
      });
      this.byTable.set(tableId, c);
      cart = c;
    }
    return cart;
  }

  /**
   * Forgets every cart held in memory, for unpairing. The carts are retired, so a send or a save
   * still running for the old pairing writes nothing back to the store.
   */
  clear(): void {
    for (const cart of this.byTable.values()) cart.retired = true;
    this.byTable.clear();
    this.notify();
  }

  /**
   * The party left the table: forget the guest count kept on the phone, unless it was typed after
   * `seen` (the mark of the floor that last showed the party), so for the party sitting down now.
   */
  forgetGuests(tableId: string, seen: number): void {
    const cart = this.byTable.get(tableId) ?? (Store.cart(tableId) === undefined ? undefined : this.get(tableId));
    if (!cart || cart.guestsMark > seen) return;
    if (cart.forgetGuests()) void cart.save().catch(() => undefined);
  }

  /**
   * The party left the table: food not sent yet (not a held batch, which keeps its own rules) is
   * marked as maybe no one's. Only carts with food can be marked, so only those are loaded.
   */
  markPartyLeft(tableId: string): void {
    const cart = this.byTable.get(tableId) ?? (Store.cart(tableId) === undefined ? undefined : this.get(tableId));
    if (!cart || cart.partyLeft || cart.sending || cart.newer.length === 0) return;
    cart.partyLeft = true;
    cart.notify();
  }

  /** The waiter said the food is still for the table, or a party sits there again. */
  clearPartyLeft(tableId: string): void {
    const cart = this.byTable.get(tableId);
    if (!cart?.partyLeft) return;
    cart.partyLeft = false;
    cart.notify();
  }
}

/**
 * Tables with food waiting on the phone: a stored cart with at least one line. A guest count alone
 * is stored (it goes with the first send) but marks nothing, since nothing could ever clear it.
 */
export function waitingTables(): Set<string> {
  const ids = new Set<string>();
  for (const id of Store.waitingTables()) {
    const lines = Store.cart(id)?.lines;
    if (Array.isArray(lines) && lines.some(isJsonObject)) ids.add(id);
  }
  return ids;
}

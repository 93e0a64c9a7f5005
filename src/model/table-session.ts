// One open table: its cart (the app's, so a send that ends after the waiter left still empties the
// right one), the counter's last order for it, and what the waiter does there: reload, guests,
// steppers, send, bill, move, same again, add food.
//
// No drawing and no navigation. What the session must ask, it asks through `TableDialogs`; each
// action ends in an outcome the screen shows (a panel, a message, a buzz) and navigates from. The
// only things told while an action still runs go through the port too: the send starting (spoken)
// and a cart the phone could not keep (a message, whenever the write fails).
import { NetError, readBill, readMove, readOrder, WaiterError, type BillReply, type MoveReply, type OrderReply } from '../api';
import { tableLabel } from '../pics';
import { againLines } from './again';
import type { AppModel } from './app';
import type { Cart, CartLine } from './cart';
import { Observable } from './observable';
import { PRACTICE_ID } from './practice-counter';
import { sendCart } from './send';
import { billAsked, moveChoices, movedTo } from './table-facts';
import {
  NOTHING,
  type BillOutcome,
  type Failed,
  type FoodOutcome,
  type GuestsOutcome,
  type LeaveOutcome,
  type MoveOutcome,
  type OpenOutcome,
  type ReloadOutcome,
  type RemoveHeldOutcome,
  type SameAgainOutcome,
  type StepOutcome,
  type TableDialogs,
  type TableSendOutcome,
} from './table-contract';

export type * from './table-contract';

/** The order is asked again this often while the table is open. */
export const RELOAD_MS = 6000;

/** What the session needs of the app: the counter, the carts, the floor and the menu. */
export type TableApp = Pick<AppModel, 'ask' | 'blocked' | 'carts' | 'floor' | 'menu' | 'refreshMenu'>;

export interface TableSessionOptions {
  app: TableApp;
  tableId: string;
  tableName: string;
  dialogs: TableDialogs;
  /** Whether the table is still shown to the waiter; once not, nothing more is asked or shown. */
  shown: () => boolean;
}

export class TableSession extends Observable {
  readonly tableId: string;
  readonly tableName: string;
  readonly cart: Cart;
  readonly #app: TableApp;
  readonly #dialogs: TableDialogs;
  readonly #shown: () => boolean;
  #order: OrderReply | undefined = undefined;
  #reloadTimer: ReturnType<typeof setInterval> | undefined = undefined;
  #unwatchCart: (() => void) | undefined = undefined;
  #partyLeft = false;
  #opened = false;
  /** The waiter went on to the menu before the first order came: no first-visit question then. */
  #choosing = false;
  #loading: Promise<OrderReply | undefined> | undefined = undefined;
  // Every order that arrives takes a number; an older one never replaces a newer.
  #orderSeq = 0;
  #shownSeq = 0;
  #billing = false;
  #moving = false;
  #removing = false;
  #askingParty = false;
  /** The lines that were held when the running send began; only they show as held meanwhile. */
  #heldAtSend: ReadonlySet<CartLine> = new Set();

  constructor(o: TableSessionOptions) {
    super();
    this.tableId = o.tableId;
    this.tableName = o.tableName;
    this.#app = o.app;
    this.#dialogs = o.dialogs;
    this.#shown = o.shown;
    this.cart = o.app.carts.get(o.tableId);
  }

  /** The counter's last order for the table, undefined until the first one came. */
  get order(): OrderReply | undefined {
    return this.#order;
  }

  get practice(): boolean {
    return this.tableId === PRACTICE_ID;
  }

  /** The number as the floor tells it apart from the others. */
  get tableNo(): string {
    return tableLabel(this.tableName, this.#app.floor?.tables);
  }

  get #alive(): boolean {
    return this.#shown();
  }

  /**
   * Starts the reloads; the first opening also loads at once and asks the first visit's questions
   * (the booking, then how many people). The reloads go on while a question waits.
   */
  open(): Promise<OpenOutcome> {
    if (this.#reloadTimer === undefined) this.#reloadTimer = setInterval(() => void this.reload(), RELOAD_MS);
    if (this.#unwatchCart === undefined) {
      this.#partyLeft = this.cart.partyLeft;
      // The floor just showed this table's party gone: the order under the mark follows at once.
      this.#unwatchCart = this.cart.subscribe(() => {
        const left = this.cart.partyLeft;
        if (left && !this.#partyLeft) void this.reload();
        this.#partyLeft = left;
      });
    }
    if (this.#opened) return Promise.resolve({ kind: 'open' });
    this.#opened = true;
    return this.#firstVisit();
  }

  /** Stops the reloads (the screen went). */
  close(): void {
    if (this.#reloadTimer !== undefined) clearInterval(this.#reloadTimer);
    this.#reloadTimer = undefined;
    this.#unwatchCart?.();
    this.#unwatchCart = undefined;
  }

  async #firstVisit(): Promise<OpenOutcome> {
    const reply = await this.#fetch();
    if (reply === undefined || !this.#alive) return { kind: 'open' };
    const table = reply.table;
    if (this.#choosing || table.status !== 'free' || this.cart.lines.length > 0 || this.cart.covers !== 0) return { kind: 'open' };
    if (table.booked !== undefined && (await this.#dialogs.booked(table.booked)) !== true) return { kind: 'left' };
    void this.guests();
    return { kind: 'open' };
  }

  /** Asks for the order; failures are silent (the light tells). */
  async reload(): Promise<ReloadOutcome> {
    const order = await this.#fetch();
    return order === undefined ? { kind: 'not-loaded' } : { kind: 'loaded', order };
  }

  /** One request for the order at a time; a caller that comes while one is out shares it. */
  #fetch(): Promise<OrderReply | undefined> {
    if (this.#loading) return this.#loading;
    // A phone the counter refuses stops asking; the blocked screen takes over.
    if (this.#app.blocked !== undefined || !this.#alive) return Promise.resolve(undefined);
    const seq = ++this.#orderSeq;
    const run = (async () => {
      let reply: OrderReply;
      try {
        reply = readOrder(await this.#app.ask({ op: 'order', tableId: this.tableId }));
      } catch {
        return undefined;
      }
      if (!this.#alive) return undefined;
      this.#show(reply, seq);
      return reply;
    })();
    this.#loading = run.finally(() => {
      this.#loading = undefined;
    });
    return this.#loading;
  }

  #show(order: OrderReply, seq = ++this.#orderSeq): void {
    if (seq < this.#shownSeq) return;
    this.#shownSeq = seq;
    this.#order = order;
    this.notify();
  }

  /** Writes the cart; a failed write tells the waiter, and the cart writes itself again. */
  #save(): void {
    this.cart.save().catch(() => {
      if (this.#alive) this.#dialogs.notSaved();
    });
  }

  async guests(): Promise<GuestsOutcome> {
    if (this.cart.sending) return NOTHING;
    const n = await this.#dialogs.guests();
    if (n === undefined || n <= 0 || this.cart.sending) return NOTHING;
    this.cart.setGuests(n);
    this.#save();
    return { kind: 'set', guests: n };
  }

  step(index: number, by: 1 | -1): StepOutcome {
    if (!this.cart.step(index, by)) return this.cart.editable(index) ? { kind: 'at-limit' } : { kind: 'locked' };
    this.#save();
    return { kind: 'stepped' };
  }

  /** Asked before the screen goes: food not sent is left on the phone, or sent first. */
  async leave(): Promise<LeaveOutcome> {
    const count = this.cart.lines.length;
    if (count === 0) return { kind: 'leave' };
    const what = await this.#dialogs.leave(count);
    return what === undefined ? { kind: 'stay' } : { kind: what };
  }

  async send(): Promise<TableSendOutcome> {
    const cart = this.cart;
    if (cart.lines.length === 0 || cart.sending) return NOTHING;
    if (cart.partyLeft && !(await this.#stillForTable())) return { kind: 'kept' };
    this.#heldAtSend = new Set(cart.lines.slice(0, cart.held));
    this.#dialogs.sending(cart.lines);
    const out = await sendCart((r) => this.#app.ask(r), cart, (order) => this.#show(order));
    if (!out) return NOTHING;
    // A dish the counter refused is most likely off today: the fresh menu marks it in the cart.
    if (out.kind === 'refused' && this.#alive) void this.#app.refreshMenu();
    return out;
  }

  /**
   * The party this food was kept for left or moved: the food goes only when the waiter says it is
   * still for this table. "No" leaves everything as it is.
   */
  async #stillForTable(): Promise<boolean> {
    if (this.#askingParty) return false;
    this.#askingParty = true;
    try {
      const yes = await this.#dialogs.partyLeft(this.tableNo);
      if (yes !== true || !this.#alive || this.cart.sending || this.cart.lines.length === 0) return false;
      this.#app.carts.clearPartyLeft(this.tableId);
      return true;
    } finally {
      this.#askingParty = false;
    }
  }

  /** A request the counter did not take, as an outcome; any other failure passes on. */
  #failed(e: unknown): Failed {
    if (e instanceof NetError || e instanceof WaiterError) return { kind: 'failed', error: e };
    throw e;
  }

  async bill(): Promise<BillOutcome> {
    if (this.#billing || this.cart.lines.length > 0) return NOTHING;
    this.#billing = true;
    try {
      const again = billAsked(this.#app.floor, this.#order, this.tableId);
      if ((await this.#dialogs.bill(again)) !== true) return NOTHING;
      let reply: BillReply;
      try {
        reply = readBill(await this.#app.ask({ op: 'bill', tableId: this.tableId }));
      } catch (e) {
        return this.#failed(e);
      }
      // After a bill the table knows, even before the floor does.
      if (reply.order) this.#show(reply.order);
      return { kind: 'billed', reply };
    } finally {
      this.#billing = false;
    }
  }

  async move(): Promise<MoveOutcome> {
    if (this.#moving) return NOTHING;
    if (this.cart.lines.length > 0) return { kind: 'food-on-phone' };
    const app = this.#app;
    const free = moveChoices(app.floor, this.tableId, (id) => app.carts.get(id).lines.length);
    if (free.length === 0) return { kind: 'no-free-table' };
    this.#moving = true;
    try {
      const to = await this.#dialogs.moveTo(free);
      if (!to || !this.#alive) return NOTHING;
      // A booking, or food kept on this phone for that table, is said before the party goes there.
      if ((to.booked || to.waiting > 0) && ((await this.#dialogs.confirmMove(to)) !== true || !this.#alive)) return NOTHING;
      let reply: MoveReply;
      try {
        reply = readMove(await app.ask({ op: 'move', tableId: this.tableId, toTableId: to.id }));
      } catch (e) {
        return this.#failed(e);
      }
      // Unpaired meanwhile: the tables of that pairing are no one's to write.
      if (this.cart.retired) return NOTHING;
      const moved = movedTo(reply, to.table);
      this.#carryGuests(moved.id);
      return this.#alive ? { kind: 'moved', to: moved } : NOTHING;
    } finally {
      this.#moving = false;
    }
  }

  /**
   * The party's own guest count goes with it and wins over one kept for the new table; food kept
   * there stays, and the waiter was told it now counts as this party's.
   */
  #carryGuests(newId: string): void {
    if (newId === this.tableId) return;
    const next = this.#app.carts.get(newId);
    if (next.covers !== this.cart.covers) {
      next.covers = this.cart.covers;
      next.notify();
      void next.save().catch(() => undefined);
    }
    if (this.cart.covers !== 0) {
      this.cart.covers = 0;
      this.#save();
    }
  }

  /**
   * How many leading lines show as held. A send marks its lines held before the request goes, but
   * food the waiter just sent is not yet food with an unknown outcome: while a send is out, only
   * what was held before it shows so, and nothing jumps between the boxes.
   */
  get shownHeld(): number {
    const cart = this.cart;
    if (!cart.sending) return cart.held;
    let n = 0;
    while (n < cart.lines.length && this.#heldAtSend.has(cart.lines[n])) n++;
    return n;
  }

  /** Takes the held batch off the phone, once the waiter said so; nothing else ever drops it. */
  async removeHeld(): Promise<RemoveHeldOutcome> {
    if (this.#removing || this.cart.held === 0 || this.cart.sending) return NOTHING;
    this.#removing = true;
    try {
      if ((await this.#dialogs.removeHeld()) !== true || !this.#alive || !this.cart.removeHeld()) return NOTHING;
      this.#save();
      return { kind: 'removed' };
    } finally {
      this.#removing = false;
    }
  }

  /** The counter's last round as new lines on the phone. */
  sameAgain(): SameAgainOutcome {
    if (this.cart.sending) return NOTHING;
    const { lines, skipped, entries } = againLines(this.#order, this.#app.menu);
    if (entries === 0) return NOTHING;
    const from = this.cart.lines.length;
    if (lines.length > 0) {
      this.cart.setNewer([...this.cart.newer, ...lines]);
      this.#save();
    }
    return { kind: 'added', from, added: lines.length, skipped };
  }

  /** Opens the menu on the cart; what the waiter chose replaces the lines not sent, and may go at once. */
  async addFood(): Promise<FoodOutcome> {
    if (this.cart.sending) return NOTHING;
    this.#choosing = true;
    const cart = this.cart;
    const chosen = await this.#dialogs.food({
      tableName: this.tableName,
      held: cart.lines.slice(0, cart.held),
      lines: cart.newer,
      sug: [...(this.#order?.sug ?? [])],
    });
    if (!chosen || cart.sending) return NOTHING;
    cart.setNewer(chosen.lines);
    this.#save();
    if (chosen.sendNow && this.#alive) return this.send();
    return { kind: 'added' };
  }
}

// One counter: its books and the desks that work on them. Each desk lives in its own module
// (pairing, phones, floor, sends, bills, admin); this class only wires them together and is the one
// thing the server and the tests talk to. No HTTP here: every op answers an `Outcome`.
import * as admin from './admin.ts';
import { bill, move } from './bills.ts';
import { bad, Books, freshData, guard, isObject, type Bill, type CounterData, type Kot, type Line, type Outcome, type Phone, type Printer, type Table } from './books.ts';
import { floorReply, menuReply, orderReply } from './floor.ts';
import { PairDesk, type PairCodeInfo } from './pairing.ts';
import * as phones from './phones.ts';
import type { Dish, JsonObject, KitchenLine, MenuData } from './protocol.ts';
import { sampleRestaurant, type Restaurant } from './sample.ts';
import { send } from './sends.ts';

export type { Bill, CounterData, Kot, KotLine, Line, Outcome, Phone, Pick, Printer, Table } from './books.ts';
export { Refusal } from './books.ts';
export { readData } from './data-file.ts';
export { CODE_LIFETIME_MS, GLOBAL_FAILURES_BEFORE_LOCK, LOCK_MS, PEER_FAILURES_BEFORE_LOCK, type PairCodeInfo } from './pairing.ts';
export { MSG_OFF, MSG_UNPAIRED } from './phones.ts';

export interface StateOptions {
  now?: () => number;
  machine?: string;
  /** Seconds after each KOT at which the kitchen marks the table ready by itself; 0 or absent: never. */
  autoReady?: number;
  restaurant?: () => Restaurant;
  /** Called after every change that the data file must keep. */
  onChange?: () => void;
}

export class CounterState {
  readonly now: () => number;
  readonly machine: string;
  private readonly books: Books;
  private readonly desk: PairDesk;
  private readonly restaurant: () => Restaurant;

  constructor(opts: StateOptions = {}, saved?: CounterData) {
    this.restaurant = opts.restaurant ?? sampleRestaurant;
    this.now = opts.now ?? Date.now;
    this.machine = opts.machine ?? 'tevo-counter';
    this.books = new Books(
      {
        now: this.now,
        machine: this.machine,
        autoReadyMs: Math.max(0, (opts.autoReady ?? 0) * 1000),
        onChange: opts.onChange ?? (() => {}),
      },
      saved ?? freshData(this.restaurant()),
    );
    if (saved) this.books.resumeReady();
    this.desk = new PairDesk(this.books);
  }

  get onChange(): () => void {
    return this.books.onChange;
  }
  set onChange(f: () => void) {
    this.books.onChange = f;
  }

  // ---- books ----

  /** A copy of what the data file keeps. */
  toData(): CounterData {
    this.books.data.sends = [...this.books.sends];
    return structuredClone(this.books.data);
  }

  /** The data file's text: a snapshot of the books now. */
  toDataText(): string {
    this.books.data.sends = [...this.books.sends];
    return JSON.stringify(this.books.data);
  }

  /** Back to the sample restaurant; with `keepPhones` the paired phones stay paired. */
  reset(keepPhones = false): void {
    const books = this.books;
    const { phones: kept, counterId } = books.data;
    books.stopTimers();
    books.data = freshData(this.restaurant());
    books.data.counterId = counterId;
    if (keepPhones) books.data.phones = kept;
    books.sends = new Map();
    this.desk.reset();
    books.changed();
  }

  dispose(): void {
    this.books.stopTimers();
  }

  get counterId(): string {
    return this.books.data.counterId;
  }

  get tables(): readonly Table[] {
    return this.books.data.tables;
  }

  get phones(): readonly Phone[] {
    return this.books.data.phones;
  }

  get kots(): readonly Kot[] {
    return this.books.data.kots;
  }

  get bills(): readonly Bill[] {
    return this.books.data.bills;
  }

  get printers(): readonly Printer[] {
    return this.books.data.printers;
  }

  get menu(): MenuData {
    return this.books.data.menu;
  }

  /** Version of the menu: a digest of its content, so it changes exactly when the menu does. */
  get menuStamp(): string {
    return this.books.menuStamp;
  }

  table(id: string): Table | undefined {
    return this.books.table(id);
  }

  dish(id: string): Dish | undefined {
    return this.books.dish(id);
  }

  // ---- pairing and phones ----

  setAddresses(addr: string[]): void {
    this.desk.setAddresses(addr);
  }

  /** The code the counter shows now; a code past its 10 minutes is replaced first. */
  pairCode(): PairCodeInfo {
    return this.desk.pairCode();
  }

  /** A new code, as the counter's button makes; it also lifts a lockout of every phone. */
  newCode(): PairCodeInfo {
    return this.desk.newCode();
  }

  /** Until when pairing is locked for this peer (or for everyone); 0 when it is not. */
  pairLockedUntil(peer: string): number {
    return this.desk.pairLockedUntil(peer);
  }

  /** POST /v1/waiter/pair. `peer` is the caller's address, for the lockout. */
  pair(body: unknown, peer: string): Outcome {
    return this.desk.pair(body, peer);
  }

  /** Checks the two waiter headers; answers the phone, or the 401 to send back. */
  authenticate(id: unknown, key: unknown): Phone | Outcome {
    return phones.authenticate(this.books, id, key);
  }

  hello(): Outcome {
    return phones.hello(this.books);
  }

  // ---- waiter ops ----

  /** POST /v1/waiter/ask for an authenticated phone. */
  ask(phone: Phone, body: unknown): Outcome {
    const books = this.books;
    return guard(() => {
      if (!isObject(body)) throw bad('The body must be a JSON object.');
      const op = body.op;
      if (typeof op !== 'string') throw bad('The request has no "op".');
      switch (op) {
        case 'floor':
          return floorReply(books, phone);
        case 'menu':
          return menuReply(books);
        case 'order':
          return orderReply(books, books.tableOf(body, 'tableId'), phone);
        case 'send':
          return send(books, phone, body);
        case 'bill':
          return bill(books, phone, books.tableOf(body, 'tableId'));
        case 'move':
          return move(books, phone, body);
        default:
          throw bad(`Unknown op "${op.slice(0, 40)}".`);
      }
    });
  }

  floorReply(phone?: Phone): JsonObject {
    return floorReply(this.books, phone);
  }

  /** The kitchen line as the phone reads it. */
  kitchenLine(l: Line, withRate?: boolean): KitchenLine {
    return this.books.kitchenLine(l, withRate);
  }

  orderReply(t: Table, phone?: Phone): JsonObject {
    return orderReply(this.books, t, phone);
  }

  // ---- counter actions (the counter page and the admin API) ----

  /** The kitchen says the table's food is ready. */
  foodReady(tableId: string): Outcome {
    return admin.foodReady(this.books, tableId);
  }

  voidLine(tableId: string, lineNo: number): Outcome {
    return admin.voidLine(this.books, tableId, lineNo);
  }

  /** The party paid: the table is free again. */
  settle(tableId: string): Outcome {
    return admin.settle(this.books, tableId);
  }

  setPhoneOff(id: string, off: boolean): Outcome {
    return phones.setPhoneOff(this.books, id, off);
  }

  forgetPhone(id: string): Outcome {
    return phones.forgetPhone(this.books, id);
  }

  setPrinterFailing(name: string, failing: boolean): Outcome {
    return admin.setPrinterFailing(this.books, name, failing);
  }

  setDishOff(id: string, off: boolean): Outcome {
    return admin.setDishOff(this.books, id, off);
  }

  setPrices(prices: boolean): Outcome {
    return admin.setPrices(this.books, prices);
  }

  /** Everything the counter page shows. */
  snapshot(): JsonObject {
    return admin.snapshot(this.books, this.desk);
  }
}

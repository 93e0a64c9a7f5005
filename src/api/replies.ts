// Each counter reply read once, with the one lenient reader, into a read-only record: what the
// model and the screens use, so none of them indexes the raw JSON or reads a field its own way.
//
//   pair   { ok, id, key, machine, counterId } or { error }   -> PairReply
//   order  { table, lines: [kitchen line], total, again, sug } -> OrderReply
//   send   { kotNo, failed: [printer], practice, order }      -> SendReply
//   bill   { total, practice, order }                         -> BillReply
//   move   { tableId, name }                                  -> MoveReply
//   floor  { tables: [table], menuStamp, prices }             -> FloorReply
import { isJsonObject, readNumber, textOr, type JsonObject } from '../read';

/** The op "pair": the phone's identity at the counter, or the counter's reason for saying no. */
export type PairReply =
  | { readonly ok: true; readonly id: string; readonly key: string; readonly machine: string; readonly counterId: string }
  | { readonly ok: false; readonly error: string };

export function readPair(json: JsonObject): PairReply {
  if (json.ok !== true) return { ok: false, error: textOr(json.error, 'Not paired.') };
  return { ok: true, id: textOr(json.id), key: textOr(json.key), machine: textOr(json.machine), counterId: textOr(json.counterId) };
}

/** A table's booking: each member as the counter wrote it, "" when missing. */
export interface Booking {
  readonly name: string;
  readonly at: string;
  readonly guests: string;
}

export function readBooking(v: unknown): Booking | undefined {
  if (!isJsonObject(v)) return undefined;
  return { name: textOr(v.name), at: textOr(v.at), guests: textOr(v.guests) };
}

/** The table an order is for. */
export interface OrderTable {
  /** "free", "occupied", "billing", or whatever else the counter says; "" when missing. */
  readonly status: string;
  /** The counter's guest count, undefined when unreadable, and as the counter wrote it. */
  readonly covers: number | undefined;
  readonly coversText: string;
  readonly booked: Booking | undefined;
  /** The waiter who has the table, undefined from a counter that leaves it out of the order. */
  readonly waiter: string | undefined;
  /** The table is this phone's waiter's. */
  readonly mine: boolean;
}

/** One line the kitchen has; a line that is no object reads as an empty one. */
export interface KitchenLine {
  readonly name: string;
  /** The count, or the kilograms of a weighed line; 0 when unreadable. */
  readonly qty: number;
  /** The price of one, undefined without one. */
  readonly rate: number | undefined;
  /** The kitchen flags, empty ones left out. */
  readonly kit: readonly string[];
  readonly byWt: boolean;
  /** The weight as the counter writes it ("500 G"), on a weighed line. */
  readonly weight: string;
  readonly note: string;
  readonly cancelled: boolean;
}

/** A number from the counter; null and missing read as absent. */
function amount(v: unknown): number | undefined {
  return v == null ? undefined : readNumber(v);
}

export function readKitchenLine(v: unknown): KitchenLine {
  const l = isJsonObject(v) ? v : {};
  return {
    name: textOr(l.name),
    qty: readNumber(l.qty) ?? 0,
    rate: amount(l.rate),
    kit: Array.isArray(l.kit) ? l.kit.map((k) => textOr(k)).filter((k) => k !== '') : [],
    byWt: l.byWt === true,
    weight: textOr(l.weight),
    note: textOr(l.note),
    cancelled: l.void === true,
  };
}

/** The op "order" (and the order inside a send or bill reply): what the kitchen has for a table. */
export interface OrderReply {
  readonly table: OrderTable;
  readonly lines: readonly KitchenLine[];
  /** The order's total, undefined when absent. */
  readonly total: number | undefined;
  /** The last round's entries for "Same again", each read by the cart's own rules. */
  readonly again: readonly unknown[];
  /** Dishes the counter suggests, handed to the menu as they came. */
  readonly sug: readonly JsonObject[];
}

export function readOrder(json: JsonObject): OrderReply {
  const table = isJsonObject(json.table) ? json.table : {};
  return {
    table: {
      status: textOr(table.status),
      covers: readNumber(table.covers),
      coversText: textOr(table.covers),
      booked: readBooking(table.booked),
      waiter: 'waiter' in table ? textOr(table.waiter) : undefined,
      mine: table.mine === true,
    },
    lines: (Array.isArray(json.lines) ? json.lines : []).map(readKitchenLine),
    total: amount(json.total),
    again: Array.isArray(json.again) ? json.again : [],
    sug: Array.isArray(json.sug) ? json.sug.filter(isJsonObject) : [],
  };
}

/** The op "send": the counter took the food. */
export interface SendReply {
  /** The KOT number, "" when the reply has none (the food was still taken). */
  readonly kotNo: string;
  /** Every printer that did not print the KOT, as named by the counter. */
  readonly failed: readonly string[];
  /** Answered by the practice table: nothing went to a kitchen. */
  readonly practice: boolean;
  /** The table's order after the send, when the reply carries one. */
  readonly order: OrderReply | undefined;
}

export function readSend(json: JsonObject): SendReply {
  return {
    kotNo: textOr(json.kotNo).trim(),
    failed: (Array.isArray(json.failed) ? json.failed : []).map((f) => textOr(f)),
    practice: json.practice === true,
    order: isJsonObject(json.order) ? readOrder(json.order) : undefined,
  };
}

/** The op "bill": the bill was printed at the counter. */
export interface BillReply {
  /** The amount billed, undefined when absent or unreadable. */
  readonly total: number | undefined;
  readonly practice: boolean;
  readonly order: OrderReply | undefined;
}

export function readBill(json: JsonObject): BillReply {
  return {
    total: amount(json.total),
    practice: json.practice === true,
    order: isJsonObject(json.order) ? readOrder(json.order) : undefined,
  };
}

/** The op "move": where the party went; either member undefined when the reply leaves it out. */
export interface MoveReply {
  readonly tableId: string | undefined;
  readonly name: string | undefined;
}

export function readMove(json: JsonObject): MoveReply {
  return {
    tableId: json.tableId == null ? undefined : textOr(json.tableId),
    name: json.name == null ? undefined : textOr(json.name),
  };
}

/** One table of the floor; a table that is no object is left out of the floor. */
export interface FloorTable {
  /** The table's "id" as text: the filter, the waiting mark and the table screen use it. */
  readonly id: string;
  readonly name: string;
  /**
   * "free", "occupied", "billing", or whatever else the counter says; undefined when missing, so
   * a table with no status never reads as a party leaving.
   */
  readonly status: string | undefined;
  /** The table is this phone's waiter's. */
  readonly mine: boolean;
  /** The waiter who has the table, "" when nobody. */
  readonly waiter: string;
  /** When the kitchen marked food ready, the last KOT went, and the table was opened; undefined when unreadable. */
  readonly readyAt: number | undefined;
  readonly lastKotAt: number | undefined;
  readonly openedAt: number | undefined;
  readonly covers: number | undefined;
  /** The running total, undefined when absent or unreadable. */
  readonly total: number | undefined;
  readonly booked: Booking | undefined;
}

export function readFloorTable(t: JsonObject): FloorTable {
  return {
    id: textOr(t.id),
    name: textOr(t.name),
    status: t.status == null ? undefined : textOr(t.status),
    mine: t.mine === true,
    waiter: textOr(t.waiter),
    readyAt: readNumber(t.readyAt),
    lastKotAt: readNumber(t.lastKotAt),
    openedAt: readNumber(t.openedAt),
    covers: readNumber(t.covers),
    total: readNumber(t.total),
    booked: readBooking(t.booked),
  };
}

/** The op "floor": every table in the counter's order. */
export interface FloorReply {
  readonly tables: readonly FloorTable[];
  /** The menu's stamp: a new one means the menu changed. */
  readonly menuStamp: string;
  /** Totals show on the tiles unless the counter says false. */
  readonly prices: boolean;
}

export function readFloor(json: JsonObject): FloorReply {
  return {
    tables: (Array.isArray(json.tables) ? json.tables : []).filter(isJsonObject).map(readFloorTable),
    menuStamp: textOr(json.menuStamp),
    prices: json.prices !== false,
  };
}

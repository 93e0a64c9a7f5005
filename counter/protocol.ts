// Wire shapes of the waiter protocol as this counter speaks it. Field names are the JSON keys.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const WAITER_ID_HEADER = 'X-Tevora-Waiter-Id';
export const WAITER_KEY_HEADER = 'X-Tevora-Waiter-Key';
export const PAIR_KIND = 'tevowaiter';
export const DEFAULT_PORT = 8420;

/** Body of POST /v1/waiter/pair. */
export interface PairRequest {
  code: string;
  name: string;
  model?: string;
  appVersion?: string;
}

export interface PairReply {
  ok: true;
  id: string;
  key: string;
  machine: string;
  counterId: string;
}

/** The JSON text inside the counter's QR code. */
export interface PairCodeJson {
  k: typeof PAIR_KIND;
  code: string;
  addr: string[];
  m: string;
}

export interface HelloReply {
  ok: true;
  machine: string;
}

export interface Booking {
  name: string;
  at: string;
  guests: number;
}

export type TableStatus = 'free' | 'occupied' | 'billing';

/** One element of the floor's "tables". */
export interface FloorTable {
  id: string;
  name: string;
  status: TableStatus;
  mine: boolean;
  waiter: string;
  readyAt: number;
  lastKotAt: number;
  openedAt: number;
  booked?: Booking;
  covers: number;
  total?: number;
}

export interface FloorReply {
  ok: true;
  tables: FloorTable[];
  menuStamp: string;
  prices: boolean;
}

// Menu, as sent by op "menu".

export type VegKind = '' | 'veg' | 'egg' | 'nonveg';

export interface ChoiceOpt {
  name: string;
  price?: number;
  veg?: VegKind;
  def?: boolean;
  /** Price of the option when the dish is taken in that size ("half" for a half portion). */
  sizes?: Record<string, number>;
}

export interface Group {
  id: string;
  name: string;
  options: ChoiceOpt[];
}

export interface SizeOpt {
  name: string;
  price?: number;
  half?: boolean;
}

export interface Rule {
  g: string;
  min: number;
  max: number;
}

export interface Dish {
  id: string;
  name: string;
  code?: string;
  cat: string;
  veg?: VegKind;
  /** Per portion; per kilogram when byWeight. */
  price?: number;
  hh?: number;
  off?: boolean;
  asks?: boolean;
  byWeight?: boolean;
  askMsg?: boolean;
  sizes?: SizeOpt[];
  rules?: Rule[];
  parts?: string[];
}

/** The menu without its stamp; the stamp is derived from the content. */
export interface MenuData {
  prices: boolean;
  items: Dish[];
  groups: Group[];
  kitWords: string[];
  kitItems: string[];
  kitFlags: string[];
}

export interface MenuReply extends MenuData {
  ok: true;
  menuStamp: string;
}

/** A cart line as the phone sends it in op "send". */
export interface WireLine {
  itemId: string;
  qty?: number;
  kg?: number;
  size?: string;
  picks?: { g: string; o: string }[];
  note?: string;
  kit?: string[];
  msg?: string;
  sug?: boolean;
}

export interface SendRequest {
  op: 'send';
  sendId: string;
  tableId: string;
  covers?: number;
  lines: WireLine[];
}

/** A line in the kitchen, as op "order" lists it. */
export interface KitchenLine {
  /** The counter's own number for the line; the admin API voids by it. */
  no: number;
  kotNo: number;
  itemId: string;
  name: string;
  /** Portions, or kilograms on a weighed line. */
  qty: number;
  byWt: boolean;
  weight: string;
  note: string;
  kit: string[];
  rate?: number;
  void: boolean;
}

export interface AgainEntry {
  itemId: string;
  name: string;
  qty: number;
  size?: string;
  picks?: { g: string; o: string }[];
  note?: string;
  kit?: string[];
  rate?: number;
}

export interface Suggestion {
  id: string;
  name: string;
}

export interface OrderTable {
  id: string;
  name: string;
  status: TableStatus;
  covers: number;
  booked?: Booking;
  waiter: string;
  mine: boolean;
  openedAt: number;
  readyAt: number;
  lastKotAt: number;
}

export interface OrderReply {
  ok: true;
  table: OrderTable;
  lines: KitchenLine[];
  total?: number;
  again: AgainEntry[];
  sug: Suggestion[];
}

export interface SendReply {
  ok: true;
  kotNo: number;
  failed: string[];
  order: OrderReply;
}

export interface BillReply {
  ok: true;
  billNo: number;
  total?: number;
  order: OrderReply;
}

export interface MoveReply {
  ok: true;
  tableId: string;
  name: string;
  order: OrderReply;
}

export interface ErrorReply {
  ok?: false;
  error: string;
  off?: boolean;
}

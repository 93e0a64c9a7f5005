// Reading a data file written by this counter (or an older one), leniently: what is missing or
// mistyped comes from the sample restaurant or a plain default, and numbers never run backwards.
import { emptyTable, freshData, isObject, type Bill, type CounterData, type Kot, type Line, type Phone, type SendRecord, type Table } from './books.ts';
import type { MenuData, TableStatus } from './protocol.ts';
import { sampleRestaurant, type Restaurant } from './sample.ts';

/**
 * These helpers never convert: a number where a text belongs gives the default, not its digits.
 */
const str = (v: unknown, d = ''): string => (typeof v === 'string' ? v : d);
/**
 * JSON.parse reads a number such as 1e999 as Infinity, which would spoil later sums; the finite
 * check swaps it for the default.
 */
const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const strList = (v: unknown): string[] => list(v).filter((x): x is string => typeof x === 'string');
/**
 * A status that is not in this list is read as free, so a new TableStatus has to be added here
 * too.
 */
const statuses: TableStatus[] = ['free', 'occupied', 'billing'];

/**
 * Reads a data file's JSON into `CounterData`, filling what is missing from the sample restaurant.
 * Fails only when the value is not a counter data object at all.
 */
export function readData(raw: unknown, restaurant: () => Restaurant = sampleRestaurant): CounterData {
  // The one case that throws. The version must be the number 1; the text "1" is turned away.
  if (!isObject(raw) || raw.version !== 1) throw new Error('not a counter data file');
  const base = freshData(restaurant());
  // The menu is taken whole or not at all: if items or groups is not an array, the sample menu
  // replaces both. The dishes inside are not checked.
  const menu = isObject(raw.menu) && Array.isArray(raw.menu.items) && Array.isArray(raw.menu.groups)
    ? (raw.menu as unknown as MenuData)
    : base.menu;
  // Only itemId is required, and a line without it is dropped. Other gaps get defaults: one
  // portion, 0 kg and so a counted line, and not void unless the file says exactly true.
  const line = (x: unknown): Line | undefined => {
    if (!isObject(x) || typeof x.itemId !== 'string') return undefined;
    return {
      no: num(x.no), kotNo: num(x.kotNo), itemId: x.itemId, name: str(x.name, '?'), qty: num(x.qty, 1), kg: num(x.kg),
      size: str(x.size), note: str(x.note), kit: strList(x.kit), msg: str(x.msg), rate: num(x.rate), void: x.void === true,
      sug: x.sug === true, at: num(x.at),
      picks: list(x.picks).filter(isObject).map((p) => ({ g: str(p.g), o: str(p.o) })),
    };
  };
  // Keyed by id, so of two saved tables with the same id the later one wins. The sample tables
  // step in only when the file holds no table objects.
  const savedTables = new Map(list(raw.tables).filter(isObject).map((t) => [str(t.id), t]));
  const tables: Table[] = (savedTables.size ? [...savedTables.values()] : base.tables).map((t0) => {
    const t = t0 as Record<string, unknown>;
    // Starting from an empty table gives every required field a value; a missing name falls back
    // to the id.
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
  // A phone without a key hash could not be recognised by its key, so it is dropped and has to
  // pair again.
  const phones: Phone[] = list(raw.phones).filter(isObject).filter((p) => typeof p.id === 'string' && typeof p.keyHash === 'string')
    .map((p) => ({
      id: str(p.id), name: str(p.name), model: str(p.model), appVersion: str(p.appVersion), keyHash: str(p.keyHash),
      pairedAt: num(p.pairedAt), lastSeen: num(p.lastSeen), off: p.off === true,
    }));
  const printers = list(raw.printers).filter(isObject).filter((p) => typeof p.name === 'string')
    .map((p) => ({ name: str(p.name), cats: strList(p.cats), failing: p.failing === true, printed: num(p.printed) }));
  // Malformed pairs are dropped and the rest keep their order, oldest first. They let a send
  // repeated after a restart find its earlier answer.
  const sends = list(raw.sends)
    .filter((e): e is [string, Record<string, unknown>] => Array.isArray(e) && typeof e[0] === 'string' && isObject(e[1]))
    .map(([k, v]): [string, SendRecord] => [k, { tableId: str(v.tableId), kotNo: num(v.kotNo), failed: strList(v.failed) }]);
  // Logged KOTs and bills are kept as saved, without filling in gaps. The numeric check matters
  // because these numbers feed the maximum below.
  const kots = list(raw.kots).filter(isObject).filter((k) => typeof k.kotNo === 'number' && Array.isArray(k.lines) && Array.isArray(k.failed));
  const bills = list(raw.bills).filter(isObject).filter((b) => typeof b.billNo === 'number' && Array.isArray(b.lines));
  // Lines still on tables carry KOT and line numbers too, so they count when the sequences are
  // restored.
  const lines = tables.flatMap((t) => t.lines);
  // Numbers never run backwards, even when the counters in the file were lost.
  const highest = (start: number, xs: number[]) => xs.reduce((m, x) => Math.max(m, x), start);
  // Each sequence becomes the largest number seen anywhere. With billSeq missing and bills 4 and 7
  // saved, it becomes 7, and the next bill, which adds one first, is number 8.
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

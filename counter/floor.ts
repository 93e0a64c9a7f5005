// What a phone reads of the floor: every table with its state, and one table's order with its
// last round and suggestions.
import type { Books, Phone, Table } from './books.ts';
import type { AgainEntry, FloorTable, JsonObject, OrderReply, OrderTable, Suggestion } from './protocol.ts';

/**
 * Without a phone no table is `mine`. Totals appear only when the menu's prices are on, and never
 * for a free table.
 */
export function floorReply(books: Books, phone?: Phone): JsonObject {
  const prices = books.data.menu.prices;
  const tables: FloorTable[] = books.data.tables.map((t) => {
    const out: FloorTable = {
      id: t.id, name: t.name, status: t.status, mine: !!phone && t.waiterId === phone.id, waiter: t.waiter,
      readyAt: t.readyAt, lastKotAt: t.lastKotAt, openedAt: t.openedAt, covers: t.covers,
    };
    if (t.booked) out.booked = { ...t.booked };
    if (prices && t.status !== 'free') out.total = books.total(t);
    return out;
  });
  return { ok: true, tables, menuStamp: books.menuStamp, prices } as unknown as JsonObject;
}

export function menuReply(books: Books): JsonObject {
  return { ok: true, ...books.data.menu, menuStamp: books.menuStamp } as unknown as JsonObject;
}

/**
 * Voided lines are still listed in `lines`, while `again` and `sug` skip them. A table without
 * lines gets no total, even with prices on.
 */
export function orderReply(books: Books, t: Table, phone?: Phone): JsonObject {
  const prices = books.data.menu.prices;
  const table: OrderTable = {
    id: t.id, name: t.name, status: t.status, covers: t.covers, waiter: t.waiter,
    mine: !!phone && t.waiterId === phone.id, openedAt: t.openedAt, readyAt: t.readyAt, lastKotAt: t.lastKotAt,
  };
  if (t.booked) table.booked = { ...t.booked };
  const reply: OrderReply = {
    ok: true, table, lines: t.lines.map((l) => books.kitchenLine(l)), again: again(books, t), sug: sug(books, t),
  };
  if (prices && t.lines.length > 0) reply.total = books.total(t);
  return reply as unknown as JsonObject;
}

/** The table's last round, as lines the phone can put back in the cart (counted lines only). */
function again(books: Books, t: Table): AgainEntry[] {
  const live = t.lines.filter((l) => !l.void);
  // Must come before the maximum: `Math.max` of nothing is -Infinity.
  if (live.length === 0) return [];
  // Voided lines are already gone, so if KOT 5 was voided whole and KOT 3 was not, the round
  // offered is KOT 3.
  const last = Math.max(...live.map((l) => l.kotNo));
  return live
    .filter((l) => l.kotNo === last && l.kg === 0)
    .filter((l) => {
      // The dish is looked up afresh, since it may have left the menu, been switched off or become
      // sold by weight after that round.
      const d = books.dish(l.itemId);
      return d && !d.off && !d.byWeight;
    })
    .map((l) => {
      const e: AgainEntry = { itemId: l.itemId, name: l.name, qty: l.qty };
      if (l.size) e.size = l.size;
      // Copies, so a change to the reply cannot reach the order line in the books.
      if (l.picks.length) e.picks = l.picks.map((p) => ({ ...p }));
      if (l.note) e.note = l.note;
      if (l.kit.length) e.kit = [...l.kit];
      if (books.data.menu.prices) e.rate = l.rate;
      return e;
    });
}

/** A few dishes often taken with what the table has, that it does not have yet. */
function sug(books: Books, t: Table): Suggestion[] {
  // A dish whose lines are all voided does not count as taken, so it can be suggested again.
  const has = new Set(t.lines.filter((l) => !l.void).map((l) => l.itemId));
  const out: Suggestion[] = [];
  for (const id of has) {
    for (const w of books.data.goesWith[id] ?? []) {
      const d = books.dish(w);
      // `out` is searched too because two dishes on the table may both go with the same third one.
      if (d && !d.off && !has.has(w) && !out.some((s) => s.id === w)) out.push({ id: d.id, name: d.name });
    }
  }
  // The cut keeps the first four found, so pairings of the dishes ordered earliest win.
  return out.slice(0, 4);
}

// Printing a table's bill and moving a party to a free table.
import { clearTable, no, type Books, type Phone, type Table } from './books.ts';
import { orderReply } from './floor.ts';
import { round2, weightWords } from './format.ts';
import type { JsonObject } from './protocol.ts';

export function bill(books: Books, phone: Phone, t: Table): JsonObject {
  // Voided lines are neither printed nor charged, so a table whose lines are all void is refused
  // like an empty one.
  const live = t.lines.filter((l) => !l.void);
  if (t.status === 'free' || live.length === 0) throw no('Nothing to bill on this table.');
  const total = books.total(t);
  // The number is taken after the refusals, so a refused request uses none up. A table already in
  // billing can be billed again, under a new number.
  const billNo = ++books.data.billSeq;
  books.log(books.data.bills, {
    billNo, at: books.now(), tableId: t.id, tableName: t.name, waiter: t.waiter || phone.name, covers: t.covers,
    lines: live.map((l) => {
      // A weighed line is charged by the kilogram: 0.25 kg at a rate of 400 gives 100. Rounding
      // each line matches books.total, so the printed amounts agree with the total.
      const q = l.kg > 0 ? l.kg : l.qty;
      return { name: l.name, qty: q, byWt: l.kg > 0, weight: l.kg > 0 ? weightWords(l.kg) : '', rate: l.rate, amount: round2(l.rate * q) };
    }),
    total,
  });
  t.status = 'billing';
  books.changed();
  const reply: JsonObject = { ok: true, billNo, order: orderReply(books, t, phone) };
  if (books.data.menu.prices) reply.total = total;
  return reply;
}

export function move(books: Books, phone: Phone, body: Record<string, unknown>): JsonObject {
  const from = books.tableOf(body, 'tableId');
  const to = books.tableOf(body, 'toTableId');
  if (from.status === 'free') throw no('Nothing to move: this table is free.');
  if (to.id === from.id) throw no('The party is already at this table.');
  if (to.status !== 'free') throw no(`${to.name} is not free.`);
  const { lines, covers, waiterId, waiter, openedAt, readyAt, lastKotAt, status } = from;
  Object.assign(to, { lines, covers, waiterId, waiter, openedAt, readyAt, lastKotAt, status });
  delete to.booked;
  // clearTable gives the old table a new empty list instead of emptying the existing one, so the
  // lines just handed to the new table survive.
  clearTable(from);
  // A ready mark the kitchen still owes goes with the party.
  if (books.cancelReady(from.id)) books.scheduleReady(to.id);
  books.changed();
  return { ok: true, tableId: to.id, name: to.name, order: orderReply(books, to, phone) };
}

// The counter's own actions (the counter page and the admin API): the kitchen's ready mark, voiding
// a line, settling a table, printers, dishes and prices, and the snapshot the page shows.
import { clearTable, guard, no, Refusal, type Books, type Outcome } from './books.ts';
import { orderReply } from './floor.ts';
import type { PairDesk } from './pairing.ts';
import type { JsonObject } from './protocol.ts';

/** The kitchen says the table's food is ready. */
export function foodReady(books: Books, tableId: string): Outcome {
  // guard wraps the plain object in a 200 and turns a thrown refusal into its own status: 404 for
  // an unknown table, 403 for a free one.
  return guard(() => {
    const t = books.mustTable(tableId);
    if (t.status === 'free') throw no(`${t.name} is free: no food to be ready.`);
    // markReady moves readyAt forward and reports the change itself, so there is no changed() call
    // here, and readyAt must be read after it.
    books.markReady(t);
    return { ok: true, tableId: t.id, readyAt: t.readyAt };
  });
}

export function voidLine(books: Books, tableId: string, lineNo: number): Outcome {
  return guard(() => {
    const t = books.mustTable(tableId);
    const l = t.lines.find((x) => x.no === lineNo);
    if (!l) throw new Refusal(404, 'No such line on this table.');
    // The line stays in the table's list with its number; totals and bills skip it by this flag.
    l.void = true;
    books.changed();
    return { ok: true, order: orderReply(books, t) };
  });
}

/** The party paid: the table is free again. */
export function settle(books: Books, tableId: string): Outcome {
  return guard(() => {
    const t = books.mustTable(tableId);
    if (t.status === 'free') throw no(`${t.name} is already free.`);
    // A mark still pending would fire later. If a new party had sat down by then, the timer would
    // find the table not free and mark their food ready.
    books.cancelReady(t.id);
    // Keeps only the id and name; lines, waiter, times and any booking go.
    clearTable(t);
    books.changed();
    return { ok: true, tableId: t.id };
  });
}

export function setPrinterFailing(books: Books, name: string, failing: boolean): Outcome {
  return guard(() => {
    // Letter case is ignored when matching, and the reply gives the name as the books spell it.
    const p = books.data.printers.find((x) => x.name.toLowerCase() === name.toLowerCase());
    if (!p) throw new Refusal(404, 'No such printer.');
    p.failing = failing;
    books.changed();
    return { ok: true, name: p.name, failing };
  });
}

export function setDishOff(books: Books, id: string, off: boolean): Outcome {
  return guard(() => {
    const d = books.dish(id);
    if (!d) throw new Refusal(404, 'No such dish.');
    // The field exists only while the dish is off. Deleting it, rather than storing false, means
    // that a dish which had no such field gets its old menu text back, and with it the old
    // menuStamp.
    if (off) d.off = true;
    else delete d.off;
    books.changed();
    return { ok: true, id, off, menuStamp: books.menuStamp };
  });
}

/**
 * The switch is part of the menu, so flipping it changes menuStamp, while setting the value it
 * already has does not. Nothing here can refuse, so the Outcome is built without guard.
 */
export function setPrices(books: Books, prices: boolean): Outcome {
  books.data.menu.prices = prices;
  books.changed();
  return { status: 200, body: { ok: true, prices, menuStamp: books.menuStamp } };
}

/** Everything the counter page shows. */
export function snapshot(books: Books, desk: PairDesk): JsonObject {
  const data = books.data;
  const code = desk.pairCode();
  // Phone fields are picked one by one to keep keyHash out; a new phone field has to be added here
  // to be shown. Lines carry their rate even when prices are off for the phones, and logs are
  // cloned so that later changes to the books do not alter the snapshot.
  return {
    ok: true,
    counterId: data.counterId,
    machine: books.machine,
    menuStamp: books.menuStamp,
    prices: data.menu.prices,
    autoReady: books.autoReadyMs / 1000,
    code: { code: code.code, expiresAt: code.expiresAt, text: code.text, addr: code.addr },
    pairLockedUntil: desk.lockedForAllUntil,
    phones: data.phones.map((p) => ({
      id: p.id, name: p.name, model: p.model, appVersion: p.appVersion, pairedAt: p.pairedAt, lastSeen: p.lastSeen,
      off: p.off,
    })),
    tables: data.tables.map((t) => ({
      id: t.id, name: t.name, status: t.status, waiter: t.waiter, waiterId: t.waiterId, covers: t.covers,
      openedAt: t.openedAt, readyAt: t.readyAt, lastKotAt: t.lastKotAt, booked: t.booked ?? null,
      total: books.total(t), lines: t.lines.map((l) => books.kitchenLine(l, true)),
    })),
    printers: data.printers.map((p) => ({ ...p })),
    dishes: data.menu.items.map((d) => ({ id: d.id, name: d.name, cat: d.cat, price: d.price ?? null, off: !!d.off })),
    kots: structuredClone(data.kots),
    bills: structuredClone(data.bills),
  } as unknown as JsonObject;
}

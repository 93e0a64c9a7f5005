// Sending food to the kitchen: each wire line checked against the menu and priced, the KOT split
// over the printers, and a repeated send id answered with the first answer, printing nothing.
import { bad, isObject, kitchenNote, no, type Books, type KotLine, type Line, type Phone } from './books.ts';
import { orderReply } from './floor.ts';
import { round2, weightWords } from './format.ts';
import type { Group, JsonObject } from './protocol.ts';

/**
 * Turns one request from a phone into a KOT on a table. send() first looks for a remembered
 * answer, then has readLine() check and price each line, and only after that changes the shared
 * books. A request refused on the way thus uses up no KOT number and leaves the table as it was.
 * bad() is thrown for a malformed request, no() for one that the menu or its rules turn down.
 * Nothing here awaits, so two sends cannot mix their steps.
 */
const SENDS_MAX = 2000;
const LINES_MAX = 200;

/**
 * A printer failure does not undo the send: the lines stay on the table, ok is still true, and
 * failed names the printers that did not print.
 */
export function send(books: Books, phone: Phone, body: Record<string, unknown>): JsonObject {
  const sendId = body.sendId;
  if (typeof sendId !== 'string' || sendId.length === 0 || sendId.length > 100) {
    throw bad('sendId must be a text of 1 to 100 characters.');
  }
  // The phone's id is part of the key, so two phones may use the same sendId without getting each
  // other's answer.
  const sendKey = `${phone.id} ${sendId}`;
  const seen = books.sends.get(sendKey);
  if (seen) {
    // The phone did not hear the first answer; it gets the same KOT again and nothing is printed.
    const t = books.table(seen.tableId);
    // The KOT number and failed printers are those of the first send, but the order is the table
    // as it stands now, and is left out if the table is gone. The rest of the repeated body is not
    // looked at.
    return {
      ok: true, kotNo: seen.kotNo, failed: [...seen.failed], repeated: true,
      ...(t ? { order: orderReply(books, t, phone) } : {}),
    };
  }
  const t = books.tableOf(body, 'tableId');
  let covers = 0;
  // Missing, null and 0 all end as 0, which leaves the table's covers unchanged further down.
  if (body.covers !== undefined && body.covers !== null) {
    if (typeof body.covers !== 'number' || !Number.isInteger(body.covers) || body.covers < 0 || body.covers > 999) {
      throw bad('covers must be a whole number.');
    }
    covers = body.covers;
  }
  if (!Array.isArray(body.lines)) throw bad('lines must be a list.');
  if (body.lines.length === 0) throw no('Nothing to send.');
  if (body.lines.length > LINES_MAX) throw bad(`At most ${LINES_MAX} lines in one send.`);
  const data = books.data;
  const at = books.now();
  // Only a candidate until all lines pass. With kotSeq at 41 this is 42; if a line is refused,
  // kotSeq stays 41 and the next send tries 42 again.
  const kotNo = data.kotSeq + 1;
  const lines = body.lines.map((raw, i) => readLine(books, raw, i, kotNo, at));

  // Every line is good: now the KOT counts.
  data.kotSeq = kotNo;
  // Line numbers run on across all tables and KOTs: from lineSeq 7, three lines get 8, 9 and 10.
  for (const l of lines) l.no = ++data.lineSeq;
  const byPrinter = new Map<string, KotLine[]>();
  // The KOT gets objects of its own, kit included, so a later change to a table's line does not
  // rewrite what was sent to the kitchen.
  const kotLines = lines.map((l) => {
    const kl: KotLine = {
      name: l.name, qty: l.kg > 0 ? l.kg : l.qty, byWt: l.kg > 0, weight: l.kg > 0 ? weightWords(l.kg) : '',
      note: kitchenNote(l), kit: [...l.kit], printer: printerFor(books, books.dish(l.itemId)?.cat ?? ''),
    };
    byPrinter.set(kl.printer, [...(byPrinter.get(kl.printer) ?? []), kl]);
    return kl;
  });
  const failed: string[] = [];
  // Each printer counts once per KOT, however many lines it takes. A name with no printer behind
  // it counts as failed.
  for (const name of byPrinter.keys()) {
    const p = data.printers.find((x) => x.name === name);
    if (!p || p.failing) failed.push(name);
    else p.printed += 1;
  }
  // The first KOT on a free table makes the sender its waiter and ends the booking. On a table in
  // use the waiter stays, even when another phone sends, unless none was set.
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
  books.log(data.kots, {
    kotNo, at, tableId: t.id, tableName: t.name, waiter: phone.name, lines: kotLines,
    printers: [...byPrinter.keys()], failed,
  });
  books.sends.set(sendKey, { tableId: t.id, kotNo, failed });
  // A Map keeps insertion order, so the first key is the oldest send. A repeat that arrives after
  // its entry was dropped is handled as a new send.
  while (books.sends.size > SENDS_MAX) books.sends.delete(books.sends.keys().next().value as string);
  books.scheduleReady(t.id);
  books.changed();
  return { ok: true, kotNo, failed, order: orderReply(books, t, phone) };
}

/**
 * With the sample data, Breads gives Tandoor, and a category nobody lists gives Kitchen.
 */
function printerFor(books: Books, cat: string): string {
  return books.data.printers.find((p) => p.cats.includes(cat))?.name ?? books.data.defaultPrinter;
}

/** One wire line checked against the menu and priced. */
function readLine(books: Books, raw: unknown, i: number, kotNo: number, at: number): Line {
  const n = `Line ${i + 1}`;
  if (!isObject(raw)) throw bad(`${n} is not an object.`);
  // Missing and null become the empty text, so the code below needs just one test for "no size".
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
  // A weight wins over a quantity: when kg is given, qty is neither checked nor used.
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
  const picks = readList(raw.picks, `${n}: picks`, (p) => {
    if (!isObject(p) || typeof p.g !== 'string' || typeof p.o !== 'string') {
      throw bad(`${n}: each pick must have the texts "g" and "o".`);
    }
    return { g: p.g, o: p.o };
  });
  const kit = readList(raw.kit, `${n}: kit`, (f) => {
    if (typeof f !== 'string' || f.length > 40) throw bad(`${n}: kit must be a list of texts.`);
    return f;
  });
  if (raw.sug !== undefined && raw.sug !== null && typeof raw.sug !== 'boolean') throw bad(`${n}: sug must be true or false.`);

  // The shape of the line is settled by now; from here on it is held against the menu.
  const d = books.dish(itemId);
  if (!d) throw no(`${n}: this dish is not on the menu. Take it off and send again.`);
  if (d.off) throw no(`⛔ ${d.name} is off today. Take it off and send again.`);
  if (d.byWeight && kg === 0) throw no(`${d.name} is sold by weight: choose a weight.`);
  if (!d.byWeight && kg > 0) throw no(`${d.name} is not sold by weight.`);

  const sizes = d.sizes ?? [];
  // "half" matches the option flagged half whatever its name; other sizes must equal an option's
  // name exactly.
  const sizeOpt = size ? sizes.find((s) => s.name === size || (size === 'half' && s.half)) : undefined;
  if (size && !sizeOpt) throw no(`${d.name} has no size "${size.slice(0, 30)}".`);
  if (d.asks && sizes.length > 0 && !size) throw no(`${d.name}: choose a size.`);

  let rate = d.price ?? 0;
  // A size's price replaces the dish's price and is not added to it. A size without one keeps the
  // dish's price.
  if (sizeOpt?.price !== undefined) rate = sizeOpt.price;
  // Rules whose group no longer exists are dropped. Otherwise their min could never be met, and
  // the cast to Group below would not hold.
  const rules = (d.rules ?? []).filter((r) => books.group(r.g));
  for (const p of picks) {
    const rule = rules.find((r) => r.g === p.g);
    const opt = rule && books.group(p.g)?.options.find((o) => o.name === p.o);
    if (!opt) throw no(`${d.name}: "${p.o.slice(0, 30)}" is not a choice for this dish.`);
  }
  for (const r of rules) {
    const g = books.group(r.g) as Group;
    const chosen = picks.filter((p) => p.g === r.g).map((p) => p.o);
    // A duplicate would count twice towards min and max but be charged once, because the price
    // loop walks the group's options.
    if (new Set(chosen).size !== chosen.length) throw no(`${d.name}: a choice of ${g.name} was sent twice.`);
    if (chosen.length < r.min) throw no(`${d.name}: choose at least ${r.min} of ${g.name}.`);
    if (chosen.length > r.max) throw no(`${d.name}: choose at most ${r.max} of ${g.name}.`);
    for (const o of g.options) {
      if (!chosen.includes(o.name) || o.price === undefined) continue;
      // Chicken Biryani, Family, with Raita and Leg piece: 620 + 70 + 160 = 850. Boiled egg has no
      // sizes, so it adds its plain 20.
      rate += o.sizes?.[size] ?? o.price;
    }
  }
  // Gives "Birthday Cake (1 kg)" or "Dal Makhani (HALF)"; a Full portion keeps the plain name.
  const name = d.asks && size ? `${d.name} (${size})` : size === 'half' ? `${d.name} (HALF)` : d.name;
  // send() replaces the 0 in no once all lines have passed. A weighed line has qty 1 and carries
  // its amount in kg.
  return {
    no: 0, kotNo, itemId, name, qty: kg > 0 ? 1 : qty, kg, size, picks, note, kit, msg, rate: round2(rate),
    void: false, sug: raw.sug === true, at,
  };
}

/**
 * Missing or null reads as an empty list, and 50 entries are the most it takes. An error thrown by
 * each ends the whole send.
 */
function readList<T>(v: unknown, what: string, each: (x: unknown) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw bad(`${what} must be a list.`);
  if (v.length > 50) throw bad(`${what} is too long.`);
  return v.map(each);
}

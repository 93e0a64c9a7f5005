// The practice table's counter, answered on the phone: sends become kitchen lines with "P"
// KOT numbers, nothing is printed, and the replies have the shapes of the real counter's.
import { asText, isJsonObject, readNumber, textOr, type JsonObject } from '../read';
import type { Dish, Menu, SizeOpt } from './menu';
import { weightWords } from './weight';

export const PRACTICE_ID = 'practice';

/** About as long as a real counter takes, so the practice table feels like one. */
export const PRACTICE_WAIT_MS = 250;

// Replies must not share objects with the state, so a screen can never change the table.
function copy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copy) as T;
  if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copy(x)])) as T;
  return v;
}

function kitchenLine(sent: JsonObject, menu: Menu | undefined, kotNo: number): JsonObject {
  const itemId = asText(sent.itemId);
  const dish: Dish | undefined = menu?.items.find((d) => d.id === itemId);
  const size = textOr(sent.size, '');
  // No size sent means no size chosen, so the dish's own price stands.
  const match: SizeOpt | undefined =
    size === '' ? undefined : dish?.sizes.find((s) => s.name === size || (size === 'half' && s.half));

  let name = '?';
  if (dish) name = size === '' ? dish.name : `${dish.name} (${size === 'half' ? 'HALF' : size})`;

  const kg = readNumber(sent.kg);
  const byWt = kg !== undefined && kg > 0;
  const qty = byWt ? kg : (readNumber(sent.qty) ?? 1);

  const picks = (Array.isArray(sent.picks) ? sent.picks : []).filter((p): p is JsonObject => isJsonObject(p) && p.o != null);
  const chosen = picks.map((p) => asText(p.o));
  let rate = match?.price ?? dish?.price ?? null;
  // Chosen options add their price, the size's own price where the option has one, as at the
  // counter: an option with no price of its own adds nothing.
  if (rate !== null && menu) {
    for (const p of picks) {
      const opt = menu.groups.get(textOr(p.g, ''))?.options.find((o) => o.name === asText(p.o));
      if (opt?.price !== undefined) rate += opt.sizes.get(size) ?? opt.price;
    }
  }
  const msg = textOr(sent.msg, '');
  const note = [chosen.join(', '), textOr(sent.note, ''), msg === '' ? '' : `MSG: ${msg}`]
    .filter((part) => part.trim() !== '')
    .join(' · ');

  // Without shared prices the counter's lines carry no rate, so the rows show no amounts.
  const line: JsonObject = menu?.prices === false ? { name, qty, note } : { name, qty, rate, note };
  if (byWt) {
    // A weighed line shows its weight, as the counter's lines do.
    line.byWt = true;
    line.weight = weightWords(kg);
  }
  return {
    ...line,
    kit: Array.isArray(sent.kit) ? copy(sent.kit) : [],
    sent: qty,
    kotNo,
  };
}

/** The practice table's counter: its own lines, rounds and KOT numbers, priced from the app's menu. */
export class PracticeCounter {
  #lines: JsonObject[] = [];
  #rounds: JsonObject[] = [];
  #kots = 0;
  #billed = false;

  /** `menu` gives the menu as it is at each request (undefined before the first one came). */
  constructor(private readonly menu: () => Menu | undefined) {}

  /** The reply to one request, after a short wait like a real counter's. Never fails. */
  async ask(request: JsonObject): Promise<JsonObject> {
    await new Promise((resolve) => setTimeout(resolve, PRACTICE_WAIT_MS));
    return this.answer(request);
  }

  /** The reply to one request, at once: "send" and "bill" change the table, any other op reads it. */
  answer(request: JsonObject): JsonObject {
    const menu = this.menu();
    const op = asText(request.op);
    if (op === 'send') {
      if (this.#billed) this.reset();
      this.#kots += 1;
      const kotNo = this.#kots;
      const sent = Array.isArray(request.lines) ? request.lines : [];
      for (const line of sent) if (isJsonObject(line)) this.#lines.push(kitchenLine(line, menu, kotNo));
      this.#rounds.push({ no: kotNo, ready: false });
      return {
        ...this.order(),
        kotNo: `P${kotNo}`,
        order: this.order(),
        failed: [],
        practice: true,
      };
    }
    if (op === 'bill') {
      this.#billed = true;
      const order = this.order();
      return { ok: true, total: order.total, order, practice: true };
    }
    return this.order();
  }

  /** The table's order, as the counter's "order" reply would give it. */
  order(): JsonObject {
    const menu = this.menu();
    const lines = this.#lines;
    let total: number | null = null;
    if (menu?.prices !== false && lines.length > 0) {
      total = 0;
      for (const l of lines) total += (readNumber(l.rate) ?? 0) * (readNumber(l.qty) ?? 0);
    }
    const status = this.#billed ? 'billing' : lines.length > 0 ? 'occupied' : 'free';
    return {
      ok: true,
      table: { id: PRACTICE_ID, name: 'Practice', status, covers: 0 },
      lines: copy(lines),
      rounds: copy(this.#rounds),
      total,
    };
  }

  /** Empties the table for the next party. */
  reset(): void {
    this.#lines = [];
    this.#rounds = [];
    this.#kots = 0;
    this.#billed = false;
  }
}

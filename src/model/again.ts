// "Same again": the counter's last round as new lines on the phone. Only entries that can be sent
// as counted lines come back; the rest are counted, so the waiter hears what was left out.
import { CartLine, QTY_MAX, readKit, readPicks } from './cart';
import type { OrderReply } from '../api';
import { asText, isJsonObject, readNumber, textOr } from '../read';
import type { Menu } from './menu';

/** One entry of the order's "again" list as a line, or undefined when it cannot be sent as a counted line. */
export function againLine(entry: unknown, menu: Menu | undefined): CartLine | undefined {
  if (!isJsonObject(entry) || entry.itemId == null) return undefined;
  const itemId = asText(entry.itemId);
  if (itemId === '') return undefined;
  if (entry.byWt === true || (readNumber(entry.kg) ?? 0) > 0) return undefined;
  const qty = Math.trunc(readNumber(entry.qty) ?? 1);
  if (qty < 1 || qty > QTY_MAX) return undefined;
  if (menu) {
    const dish = menu.items.find((d) => d.id === itemId);
    if (!dish || dish.off || dish.byWeight) return undefined;
  }
  const picks = readPicks(entry.picks);
  return new CartLine(itemId, textOr(entry.name, ''), {
    qty,
    size: textOr(entry.size, ''),
    picks,
    pickText: picks.map((p) => p.o).join(', '),
    note: textOr(entry.note, ''),
    kit: readKit(entry.kit),
    unit: readNumber(entry.rate),
  });
}

/** The order's "again" list as lines, and how many entries were left out. */
export function againLines(order: OrderReply | undefined, menu: Menu | undefined): { lines: CartLine[]; skipped: number; entries: number } {
  const list = order?.again ?? [];
  const lines: CartLine[] = [];
  for (const e of list) {
    const line = againLine(e, menu);
    if (line) lines.push(line);
  }
  return { lines, skipped: list.length - lines.length, entries: list.length };
}

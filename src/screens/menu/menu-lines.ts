// How the menu screen changes its working lines: one tap adds or grows a line, minus and Undo
// take one off. Lines are never changed in place: each change gives new lines, so the table's
// record and what was drawn from the old ones stay as they were.
import { CartLine, QTY_MAX, type PickChoice } from '../../model/cart';
import type { Dish, Menu } from '../../model/menu';

/** The fields a line is made of, each given. */
export interface LineFields {
  itemId: string;
  name: string;
  qty: number;
  kg: number;
  size: string;
  picks: readonly PickChoice[];
  pickText: string;
  note: string;
  kit: readonly string[];
  msg: string;
  unit: number | undefined;
  sug: boolean;
}

export type LineLike = CartLine;

export function makeLine(f: LineFields): CartLine {
  const { itemId, name, ...rest } = f;
  return new CartLine(itemId, name, { ...rest, picks: f.picks.map((p) => ({ g: p.g, o: p.o })), kit: [...f.kit] });
}

/** A working copy of a line: changing its count leaves the table's record as it was. */
export function copyLine(line: CartLine): CartLine {
  return makeLine(line);
}

/** The line one tap on a plain dish makes. */
export function plainLine(dish: Dish, menu: Menu, sug: boolean): LineLike {
  return makeLine({
    itemId: dish.id,
    name: dish.name,
    qty: 1,
    kg: 0,
    size: '',
    picks: [],
    pickText: '',
    note: '',
    kit: [],
    msg: '',
    unit: menu.prices ? dish.price : undefined,
    sug,
  });
}

/**
 * Whether a new plain line may be counted into an existing one: only a counted line with nothing
 * chosen on it (no size, picks, note, kitchen flag, message or suggestion mark) at the same unit.
 */
export function mergesInto(existing: LineLike, plain: LineLike): boolean {
  return (
    existing.itemId === plain.itemId &&
    !(existing.kg > 0) &&
    existing.size === '' &&
    existing.picks.length === 0 &&
    existing.pickText === '' &&
    existing.note === '' &&
    existing.kit.length === 0 &&
    existing.msg === '' &&
    !existing.sug &&
    existing.unit === plain.unit
  );
}

/**
 * A tap on a plain dish: the first line it merges into grows by one, else a new line follows. The
 * same array, unchanged, when that line already holds as many as the cart's plus allows.
 */
export function addPlain(lines: readonly LineLike[], dish: Dish, menu: Menu): readonly LineLike[] {
  const line = plainLine(dish, menu, false);
  const at = lines.findIndex((l) => mergesInto(l, line));
  if (at < 0) return [...lines, line];
  if (lines[at].qty >= QTY_MAX) return lines;
  return replaced(lines, at, withQty(lines[at], lines[at].qty + 1));
}

/**
 * Minus and Undo: one off the dish's last line; a weighed line or a single portion goes whole. The
 * same array when no line holds the dish.
 */
export function oneLess(lines: readonly LineLike[], dishId: string): readonly LineLike[] {
  let at = lines.length - 1;
  while (at >= 0 && lines[at].itemId !== dishId) at--;
  if (at < 0) return lines;
  const l = lines[at];
  return replaced(lines, at, l.kg > 0 || l.qty <= 1 ? undefined : withQty(l, l.qty - 1));
}

/** A copy of the lines with the one at `at` replaced, or left out. */
function replaced(lines: readonly LineLike[], at: number, line: LineLike | undefined): readonly LineLike[] {
  const out = [...lines];
  if (line) out[at] = line;
  else out.splice(at, 1);
  return out;
}

/** The line with another count. */
export function withQty(line: LineLike, qty: number): LineLike {
  return makeLine({ ...line, qty });
}

/** The line marked as added from a suggestion. */
export function withSug(line: LineLike): LineLike {
  return makeLine({ ...line, sug: true });
}

// How the menu screen changes its working lines: one tap adds or grows a line, minus and Undo
// take one off. The screen works on copies of the table's lines, so leaving by back changes
// nothing in the cart.
import { CartLine, QTY_MAX, type PickChoice } from '../model/cart';
import type { Dish, Menu } from '../model/menu';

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
 * A tap on a plain dish: grows the first line it merges into, else appends a new one. False,
 * changing nothing, when that line already holds as many as the cart's plus allows.
 */
export function addPlain(lines: LineLike[], dish: Dish, menu: Menu): boolean {
  const line = plainLine(dish, menu, false);
  const into = lines.find((l) => mergesInto(l, line));
  if (!into) lines.push(line);
  else if (into.qty >= QTY_MAX) return false;
  else into.qty += 1;
  return true;
}

/** Minus and Undo: one off the dish's last line; a weighed line or a single portion goes whole. */
export function _less(lines: LineLike[], dishId: string): boolean {
  for (let i = lines.length - 1; i >= 0; i--) {
    const l = lines[i];
    if (l.itemId !== dishId) continue;
    if (l.kg > 0 || l.qty <= 1) lines.splice(i, 1);
    else l.qty -= 1;
    return true;
  }
  return false;
}

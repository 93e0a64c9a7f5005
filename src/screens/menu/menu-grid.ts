// What the menu screen's grid and bottom bar show, and how taps change the working lines, as
// plain values and functions. Pure, so the rules are tested in Node and a tile can skip
// re-rendering when nothing it shows has changed.
import type { Dish, Menu } from '../../model/menu';
import { dishPicture } from '../../pics';
import { tr } from '../../i18n';
import { money } from '../common/format';
import { joinSaid, priceSaid } from '../common/said';
import { sameFields } from '../common/same-fields';
import { textScale } from '../common/text-scale';
import type { LineLike } from './menu-lines';

/** A line is weighed when it carries a weight; it then counts once, whatever its qty. */
function countOf(line: LineLike): number {
  return line.kg > 0 ? 1 : line.qty;
}

/** How many of a dish the lines hold. */
export function dishCount(lines: readonly LineLike[], dishId: string): number {
  let n = 0;
  for (const l of lines) if (l.itemId === dishId) n += countOf(l);
  return n;
}

/** Every dish's count at once, for a grid of many tiles. */
export function countsById(lines: readonly LineLike[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const l of lines) counts.set(l.itemId, (counts.get(l.itemId) ?? 0) + countOf(l));
  return counts;
}

/** The count on the send button. */
export function totalCount(lines: readonly LineLike[]): number {
  let n = 0;
  for (const l of lines) n += countOf(l);
  return n;
}

/** A dish added with one tap: nothing to choose. Any rule counts, even one whose group is missing. */
export function isPlain(dish: Dish): boolean {
  return dish.pickSizes.length === 0 && dish.rules.length === 0 && !dish.byWeight && !dish.askMsg;
}

/**
 * The price under a tile's name. A dish that asks for a size shows its lowest size price; a size
 * with no price of its own costs the dish's price, so it never reads as free.
 */
export function priceText(dish: Dish, showPrices: boolean): string {
  if (!showPrices) return '';
  if (dish.byWeight) {
    const m = money(dish.price);
    return m === '' ? '' : m + '/kg';
  }
  if (dish.asks && dish.sizes.length > 0) {
    let low: number | undefined;
    for (const s of dish.sizes) {
      const p = s.price ?? dish.price;
      if (p !== undefined && (low === undefined || p < low)) low = p;
    }
    return money(low);
  }
  return money(dish.price);
}

/**
 * Control identifiers from names, unique on the screen: the first holder of a name keeps
 * prefix + name; a later one (or one whose identifier is already taken, such as a dish named
 * like a wizard button) gets "#2", "#3" and so on after it.
 */
export function uniqueIds(prefix: string, names: readonly string[], taken: Iterable<string> = []): string[] {
  const used = new Set(taken);
  return names.map((name) => {
    let id = prefix + name;
    for (let n = 2; used.has(id); n++) id = `${prefix}${name}#${n}`;
    used.add(id);
    return id;
  });
}

/** Identifiers of the wizard that sits above the menu and could meet a dish's. */
export const WIZARD_IDS = ['dish-add'] as const;

/** Every dish's name part of its tile identifiers ("dish-", "less-", "hh-" + it), by id. */
export function dishKeys(menu: Menu): Map<Dish, string> {
  const ids = uniqueIds('dish-', menu.items.map((d) => d.name), WIZARD_IDS);
  const keys = new Map<Dish, string>();
  menu.items.forEach((d, i) => keys.set(d, ids[i].slice('dish-'.length)));
  return keys;
}

/** Everything a dish tile shows, as plain values: two equal models draw the same tile. */
export interface DishTileModel {
  /** The name part of the tile's identifiers: "dish-" + key, "less-" + key, "hh-" + key. */
  key: string;
  name: string;
  picture: string;
  veg: string;
  off: boolean;
  /** "" when there is nothing to show. */
  price: string;
  /** "🎉 -15%", or "" (never on a dish that is off). */
  badge: string;
  count: number;
  /** The minus shows: the screen holds a line of the dish it may change (held lines it may not). */
  less: boolean;
}

export function dishTileModel(dish: Dish, key: string, showPrices: boolean, count: number, less = count > 0): DishTileModel {
  return {
    key,
    name: dish.name,
    picture: dishPicture(dish.name, dish.cat),
    veg: dish.veg,
    off: dish.off,
    price: dish.off ? '' : priceText(dish, showPrices),
    badge: !dish.off && dish.hh > 0 ? `🎉 -${dish.hh}%` : '',
    count,
    less: count > 0 && less,
  };
}

/**
 * What a long press on a tile says: "Paneer Tikka, ₹260, 1 chosen", "Dal, Off today". Made when
 * a finger lands on the tile.
 */
export function dishSaid(m: DishTileModel): string {
  const off = /-(\d+)%/.exec(m.badge);
  return joinSaid([
    m.name,
    m.off ? tr('Off today') : priceSaid(m.price),
    off ? tr('{0}% off', [off[1]]) : '',
    m.count === 1 ? tr('1 chosen') : m.count > 1 ? tr('{0} chosen', [m.count]) : '',
  ]);
}

/** Whether two tiles show the same: every field of their models. */
export const sameTileModel: (a: DishTileModel, b: DishTileModel) => boolean = sameFields;

// ---- the grid's geometry ----

export const TILE_MAX_W = 200;
/** A tile's height at the phone's usual text size. */
export const BASE_TILE_H = 168;
/** A tile's height: every tile alike, grown with the phone's text size so its lines still fit. */
export let TILE_H = BASE_TILE_H;
export const TILE_GAP = 10;

/** Follows the phone's text size (the grid draws afresh at its next change of list or scroll). */
export function scaleTiles(scale: number): void {
  TILE_H = Math.round(BASE_TILE_H * scale);
}
scaleTiles(textScale.value);
textScale.subscribe(() => scaleTiles(textScale.value));

/** As many columns as fit with tiles at most 200 wide, at least one. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX_W + TILE_GAP)));
}

/** The rows to draw for a scroll position: those in view and a few either side. */
export function rowWindow(scrollTop: number, viewHeight: number, rows: number, overscan = 1): [first: number, end: number] {
  const step = TILE_H + TILE_GAP;
  const first = Math.max(0, Math.floor(scrollTop / step) - overscan);
  const end = Math.min(rows, Math.ceil((scrollTop + Math.max(viewHeight, step)) / step) + overscan);
  return [first, Math.max(first, end)];
}

// The menu screen's own state: the working lines, the search as typed and the chosen category,
// changed only by `reduceMenu`. Lines are never changed in place: a tap makes new lines, so the
// table's record and anything drawn from the old ones stay as they were. Pure, tested in Node.
import type { Dish, Menu } from '../../model/menu';
import { addPlain, copyLine, oneLess, plainLine, withSug, type LineLike } from './menu-lines';

/** What the menu screen closes with: the lines, and whether they go to the kitchen at once. */
export interface MenuResult {
  lines: LineLike[];
  sendNow: boolean;
}

export interface MenuState {
  /** The lines the screen may change; only Done and the send button hand them back. */
  readonly lines: readonly LineLike[];
  readonly search: string;
  /** The chosen category, "" for all. */
  readonly cat: string;
}

export type MenuAction =
  /** A tap on a plain dish: one more of it. */
  | { readonly kind: 'plain'; readonly dish: Dish; readonly menu: Menu }
  /** A tap on a plain suggestion: a line of its own, marked as one. */
  | { readonly kind: 'suggested'; readonly dish: Dish; readonly menu: Menu }
  /** The wizard's line, marked as a suggestion when it came from one. */
  | { readonly kind: 'line'; readonly line: LineLike; readonly sug: boolean }
  /** Minus and Undo. */
  | { readonly kind: 'less'; readonly dishId: string }
  | { readonly kind: 'search'; readonly text: string }
  | { readonly kind: 'cat'; readonly cat: string };

/** The state a menu screen opens with: copies of the table's lines, so the record stays as it was. */
export function openMenuState(lines: readonly LineLike[]): MenuState {
  return { lines: lines.map(copyLine), search: '', cat: '' };
}

/** The state after an action; the same object when the action changes nothing (a tap past the limit). */
export function reduceMenu(s: MenuState, a: MenuAction): MenuState {
  switch (a.kind) {
    case 'plain':
      return withLines(s, addPlain(s.lines, a.dish, a.menu));
    case 'suggested':
      return withLines(s, [...s.lines, plainLine(a.dish, a.menu, true)]);
    case 'line':
      return withLines(s, [...s.lines, a.sug ? withSug(a.line) : a.line]);
    case 'less':
      return withLines(s, oneLess(s.lines, a.dishId));
    case 'search':
      return a.text === s.search ? s : { ...s, search: a.text };
    case 'cat':
      return a.cat === s.cat ? s : { ...s, cat: a.cat };
  }
}

function withLines(s: MenuState, lines: readonly LineLike[]): MenuState {
  return lines === s.lines ? s : { ...s, lines };
}

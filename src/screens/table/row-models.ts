// Each cart line's row model kept with the line, and built again only when what the row shows from
// it changed (its count, whether it is locked or off today, the language). A stepper tap on a long
// order then builds one row's texts, not every row's names, sentences and weights, and the rows
// that did not change keep their very model, so their memo sees it at once. The stepper's speed
// check (table-perf.test.tsx) needs it: building every row at each tap took about a tenth of the
// tap at 4x slowdown.
import type { CartLine } from '../../model/cart';
import { Store } from '../../store';
import { cartRow, type CartRowModel } from './table-rows';

interface Kept {
  qty: number;
  locked: boolean;
  off: boolean;
  lang: string;
  model: CartRowModel;
}

// Only a line's count changes after it is made; everything else the row shows is fixed with it.
const kept = new WeakMap<CartLine, Kept>();

/** `cartRow(line, locked, off)`, the same object while none of what it shows changed. */
export function keptCartRow(line: CartLine, locked: boolean, off: boolean): CartRowModel {
  const lang = Store.lang;
  const k = kept.get(line);
  if (k && k.qty === line.qty && k.locked === locked && k.off === off && k.lang === lang) return k.model;
  const model = cartRow(line, locked, off);
  kept.set(line, { qty: line.qty, locked, off, lang, model });
  return model;
}

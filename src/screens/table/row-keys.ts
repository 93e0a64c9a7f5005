// Cart rows keyed by their line rather than by their place: a tap that removes a line then takes
// its row out and moves the rows below up, where rows keyed by place each drew their lower
// neighbour's texts and were laid out again. The stepper's speed check (table-perf.test.tsx) needs
// it: such a tap on a 40-line order took 25-45 ms at 4x slowdown, 10-20 ms keyed by line.
// Rows keyed by place kept the focus on the tapped control, which then belonged to the next line;
// the focus a removed row had goes to that same control (`focusedControl`, `giveFocus`).
import type { CartLine } from '../../model/cart';

const keys = new WeakMap<CartLine, number>();
let last = 0;

/** A key of the line's own for as long as the line lives. */
export function lineKey(line: CartLine): number {
  let k = keys.get(line);
  if (k === undefined) {
    k = ++last;
    keys.set(line, k);
  }
  return k;
}

const row = (tableId: string, index: number) => `[data-table-id="${CSS.escape(tableId)}"] [data-testid="cart-row-${index}"]`;

/** The test id of the focused control in the row at `index`, if the focus is there. */
export function focusedControl(tableId: string, index: number): string | undefined {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !el.closest(row(tableId, index))) return undefined;
  return el.dataset.testid;
}

/** Focuses the control `testId` of the screen when the focus was lost with a removed row. */
export function giveFocus(tableId: string, testId: string): void {
  const now = document.activeElement;
  if (now !== null && now !== document.body) return;
  document.querySelector<HTMLElement>(`[data-table-id="${CSS.escape(tableId)}"] [data-testid="${CSS.escape(testId)}"]`)?.focus({ preventScroll: true });
}

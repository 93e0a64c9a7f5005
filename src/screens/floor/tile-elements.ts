// A speed trick, kept apart: the floor's tile elements, carried from one poll to the next.
//
// Every poll (each 5 s) brings a new floor object, mostly the same as the last. A table whose tile
// model did not change keeps its old element, so React skips it without even a comparison, and
// when no tile changed the same list comes back and the grid is skipped whole. Without it every
// one of 200 tiles is drawn and compared at each poll; the check that needs it is
// `floor-perf.test.tsx` (a poll that changes one table of 200 repaints within a frame on a slow
// phone's CPU).
import type { ReactElement } from 'react';
import type { FloorTable } from '../../api';
import { sameTile, type TileModel } from './floor-tile';

interface TileEntry {
  model: TileModel;
  element: ReactElement;
}

/** The tile elements of the last build, by key. */
export class TileElements {
  private byKey = new Map<string, TileEntry>();
  private list: ReactElement[] = [];
  private context = '';

  /**
   * The elements for `tables`, in order. `context` is what every element depends on besides its
   * model (width, text scale, language...): a change starts the cache afresh. `draw` makes the
   * element of a tile whose model changed, under the key it must carry.
   */
  build(
    tables: readonly FloorTable[],
    context: string,
    modelOf: (table: FloorTable) => TileModel,
    draw: (key: string, model: TileModel) => ReactElement,
  ): ReactElement[] {
    const reuse = context === this.context;
    const next = new Map<string, TileEntry>();
    const list: ReactElement[] = [];
    let same = reuse && tables.length === this.list.length;
    tables.forEach((table, i) => {
      const id = table.id;
      // Ids should be unique; a counter that repeats one still gets every tile shown.
      const key = next.has(id) ? `${id}#${i}` : id;
      const model = modelOf(table);
      const old = reuse ? this.byKey.get(key) : undefined;
      const element = old && sameTile(old.model, model) ? old.element : draw(key, model);
      next.set(key, { model, element });
      list.push(element);
      if (same && this.list[i] !== element) same = false;
    });
    this.byKey = next;
    this.context = context;
    if (!same) this.list = list;
    return this.list;
  }
}

// A speed trick, kept apart: the floor's tile elements, carried from one poll to the next.
//
// Every poll (each 5 s) brings a new floor object, mostly the same as the last. A table whose tile
// model did not change keeps its old element, so React skips it without even a comparison, and
// when no tile changed the same list comes back and the grid is skipped whole. A table read the
// same in everything its tile shows keeps its tile before its model is even worked out: the money
// and the labels of 200 tiles at every poll were a third of the poll's cost. Without it every
// one of 200 tiles is drawn and compared at each poll; the check that needs it is
// `floor-perf.test.tsx` (a poll that changes one table of 200 repaints within a frame on a slow
// phone's CPU).
import type { ReactElement } from 'react';
import type { FloorTable } from '../../api';
import { sameTile, type TileModel } from './floor-tile';

interface TileEntry {
  table: FloorTable;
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
   * element of a tile whose model changed, under the key it must carry. `keeps` tells, before any
   * model is made, that a table's new read gives the same tile as the read and model before.
   */
  build(
    tables: readonly FloorTable[],
    context: string,
    modelOf: (table: FloorTable) => TileModel,
    draw: (key: string, model: TileModel) => ReactElement,
    keeps: (before: FloorTable, model: TileModel, table: FloorTable) => boolean = () => false,
  ): ReactElement[] {
    const reuse = context === this.context;
    const next = new Map<string, TileEntry>();
    const list: ReactElement[] = [];
    let same = reuse && tables.length === this.list.length;
    tables.forEach((table, i) => {
      const id = table.id;
      // Ids should be unique; a counter that repeats one still gets every tile shown.
      const key = next.has(id) ? `${id}#${i}` : id;
      const old = reuse ? this.byKey.get(key) : undefined;
      if (old && keeps(old.table, old.model, table)) {
        next.set(key, old);
        list.push(old.element);
        if (same && this.list[i] !== old.element) same = false;
        return;
      }
      const model = modelOf(table);
      const element = old && sameTile(old.model, model) ? old.element : draw(key, model);
      next.set(key, { table, model, element });
      list.push(element);
      if (same && this.list[i] !== element) same = false;
    });
    this.byKey = next;
    this.context = context;
    if (!same) this.list = list;
    return this.list;
  }
}

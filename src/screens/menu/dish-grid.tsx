// The menu's grid: the dishes of the chosen category or search, and, when a search finds nothing,
// the closest dishes by sound under a "Did you mean" line. It lays out its tiles with
// `useVirtualRows`.
import { memo } from 'react';
import { tr } from '../../i18n';
import type { Dish } from '../../model/menu';
import { useLang } from '../common/lang-context';
import { DishTile } from './dish-tile';
import { dishTileModel } from './menu-grid';
import { useVirtualRows, type VirtualRows } from './virtual-rows';

/** Counts grid redraws, so a test can tell that a poll without a new menu redrew nothing. */
export const gridStats = { renders: 0 };

function noteGridRender(): void {
  gridStats.renders++;
}

export interface GridProps {
  dishes: readonly Dish[];
  keys: ReadonlyMap<Dish, string>;
  counts: ReadonlyMap<string, number>;
  /** Counts of the lines the screen may change: a dish with none has no minus. */
  mine: ReadonlyMap<string, number>;
  showPrices: boolean;
  onTap: (d: Dish) => void;
  onLess: (d: Dish) => void;
  /** A finger landed on the dish's tile; its tap may follow. */
  onPress: (d: Dish) => void;
}

function tiles(v: VirtualRows, { dishes, keys, counts, mine, showPrices, onTap, onLess, onPress }: GridProps) {
  const drawn = [];
  for (let i = v.first; i < v.end; i++) {
    const d = dishes[i];
    const key = keys.get(d) ?? d.name;
    drawn.push(
      <DishTile
        key={v.key(i)}
        dish={d}
        model={dishTileModel(d, key, showPrices, counts.get(d.id) ?? 0, mine.has(d.id))}
        place={v.place(i)}
        onTap={onTap}
        onLess={onLess}
        onPress={onPress}
      />,
    );
  }
  return drawn;
}

/**
 * The dishes; only the rows in view are drawn, so a menu of a thousand dishes keeps up. With
 * `near`, the closest dishes by sound when a search finds nothing, under a "Did you mean" line,
 * all drawn. One component for both, so typing into "Did you mean" and out of it fills the tiles
 * already drawn instead of taking a grid down and making the other.
 */
export const DishGrid = memo(function DishGrid(
  p: GridProps & {
    /** A new value whenever the list is a new one (search or category), to scroll back to the top. */
    listKey: object;
    near?: boolean;
  },
) {
  noteGridRender();
  useLang();
  const v = useVirtualRows(p.dishes.length, p.near ? undefined : p.listKey);
  return (
    <div ref={v.ref} className="dish-scroll" data-testid="menu-grid" onScroll={v.onScroll}>
      {p.near && (
        <div className="dish-none" data-testid="no-dish">
          {'🔍 ' + tr('No dish found')}
        </div>
      )}
      {p.near && p.dishes.length > 0 && (
        <div className="dish-near" data-testid="did-you-mean">
          {'🤔 ' + tr('Did you mean')}
        </div>
      )}
      <div className="dish-space" style={{ height: v.height }}>
        {tiles(v, p)}
      </div>
    </div>
  );
});

// One dish on the menu's grid: its picture, veg mark, name, price or "Off today", happy-hour badge,
// count and minus. Everything it shows comes worked out as a `DishTileModel` (menu-grid.ts).
import { memo, type CSSProperties, type KeyboardEvent } from 'react';
import { tr } from '../../i18n';
import type { Dish } from '../../model/menu';
import { useLang } from '../common/lang-context';
import { vegKind } from '../common/VegDot';
import { dishSaid, sameTileModel, type DishTileModel } from './menu-grid';
import type { TilePlace } from './virtual-rows';

export interface DishTileProps {
  model: DishTileModel;
  dish: Dish;
  place: TilePlace;
  onTap: (d: Dish) => void;
  onLess: (d: Dish) => void;
  onPress: (d: Dish) => void;
}

/** Enter and Space act on the tile as on a button: Enter as it goes down, Space as it comes up. */
function pressKeys(tap: () => void) {
  return {
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter') tap();
      // No scroll of the grid under it.
      if (e.key === ' ') e.preventDefault();
    },
    onKeyUp: (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.target === e.currentTarget && e.key === ' ') tap();
    },
  };
}

/**
 * One dish. Renders again only when what it shows, where it stands or the language changed.
 *
 * The tile itself is the button, named by what it shows (name, price or "Off today", badge and
 * count; the picture is hidden from screen readers), and its veg mark is painted by its
 * background: a keystroke lays out a screenful of new tiles, and each box fewer in a tile shows
 * in the keystroke's slow tail.
 * The minus stands beside the tile, over its corner, so no control is held inside another.
 */
export const DishTile = memo(
  function DishTile({ model: m, dish, place, onTap, onLess, onPress }: DishTileProps) {
    // The tile's own words ("Off today", the minus's sentence) follow the waiter's language.
    useLang();
    const tap = () => onTap(dish);
    return (
      <>
        <div
          className="dish-tile"
          role="button"
          tabIndex={0}
          data-testid={'dish-' + m.key}
          data-off={m.off || undefined}
          data-count={m.count}
          // Its colours and border follow these two (menu.css), not a style of its own: a keystroke
          // restyles a screenful of tiles.
          data-counted={m.count > 0 || undefined}
          data-veg={m.veg === '' ? undefined : vegKind(m.veg)}
          style={place}
          onClick={tap}
          {...pressKeys(tap)}
          // The sentence a long press says is written when a finger lands, not at every redraw:
          // a keystroke redraws a screenful of tiles, and the finger stays half a second first.
          onPointerDown={(e) => {
            e.currentTarget.setAttribute('data-say', dishSaid(m));
            onPress(dish);
          }}
        >
          <span className="dish-pic" aria-hidden="true" style={m.off ? { opacity: 0.35 } : undefined}>
            {m.picture}
          </span>
          <span className="dish-name" data-off={m.off || undefined}>
            {m.name}
          </span>
          {m.off ? (
            <span className="dish-off">{'⛔ ' + tr('Off today')}</span>
          ) : (
            m.price !== '' && <span className="dish-price">{m.price}</span>
          )}
          {m.badge !== '' && (
            <span className="dish-hh" data-testid={'hh-' + m.key}>
              {m.badge}
            </span>
          )}
          {m.count > 0 && (
            <span className="dish-count" data-testid="tile-count">
              {m.count}
            </span>
          )}
        </div>
        {m.less && (
          <button
            type="button"
            className="dish-less"
            data-testid={'less-' + m.key}
            aria-label={'− ' + m.name}
            data-say={tr('One less {0}', [m.name])}
            // The tile's corner: its right and bottom edges.
            style={{ '--tile-bottom': place.top + place.height + 'px', '--tile-right': place.left + place.width + 'px' } as CSSProperties}
            onClick={() => onLess(dish)}
          >
            −
          </button>
        )}
      </>
    );
  },
  (a, b) =>
    a.dish === b.dish &&
    a.onTap === b.onTap &&
    a.onLess === b.onLess &&
    a.onPress === b.onPress &&
    a.place.top === b.place.top &&
    a.place.left === b.place.left &&
    a.place.width === b.place.width &&
    a.place.height === b.place.height &&
    sameTileModel(a.model, b.model),
);

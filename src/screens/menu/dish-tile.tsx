// One dish on the menu's grid: its picture, veg mark, name, price or "Off today", happy-hour badge,
// count and minus. Everything it shows comes worked out as a `DishTileModel` (menu-grid.ts).
import { memo, type CSSProperties } from 'react';
import { tr } from '../../i18n';
import type { Dish } from '../../model/menu';
import { useLang } from '../common/lang-context';
import { VegDot } from '../common/VegDot';
import { dishSaid, sameTileModel, tileLook, type DishTileModel } from './menu-grid';

export interface DishTileProps {
  model: DishTileModel;
  dish: Dish;
  style: CSSProperties;
  onTap: (d: Dish) => void;
  onLess: (d: Dish) => void;
}

/** One dish. Renders again only when what it shows, where it stands or the language changed. */
export const DishTile = memo(
  function DishTile({ model: m, dish, style, onTap, onLess }: DishTileProps) {
    // The tile's own words ("Off today", the minus's sentence) follow the waiter's language.
    useLang();
    const look = tileLook(m);
    return (
      // The tap lands on the tile itself; its button (under the content, over the whole tile) gives
      // it a name and keyboard focus without holding the minus button inside another control.
      <div
        className="dish-tile"
        data-testid={'dish-' + m.key}
        data-off={m.off || undefined}
        data-count={m.count}
        style={{ ...style, background: look.background, border: look.border }}
        onClick={() => onTap(dish)}
        // The sentence a long press says is written when a finger lands, not at every redraw:
        // a keystroke redraws a screenful of tiles, and the finger stays half a second first.
        onPointerDown={(e) => e.currentTarget.firstElementChild?.setAttribute('data-say', dishSaid(m))}
      >
        <button type="button" className="dish-hit" aria-label={m.off ? `${m.name}: ${tr('Off today')}` : m.name} />
        {/* The picture's row, the veg mark at its right end: two boxes, no row of their own, as a
            keystroke lays out a screenful of new tiles. */}
        <span className="dish-pic" aria-hidden="true" style={m.off ? { opacity: 0.35 } : undefined}>
          {m.picture}
        </span>
        <VegDot veg={m.veg} />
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
        {m.less && (
          <button
            type="button"
            className="dish-less"
            data-testid={'less-' + m.key}
            aria-label={'− ' + m.name}
            data-say={tr('One less {0}', [m.name])}
            onClick={(e) => {
              e.stopPropagation();
              onLess(dish);
            }}
          >
            −
          </button>
        )}
      </div>
    );
  },
  (a, b) =>
    a.dish === b.dish &&
    a.onTap === b.onTap &&
    a.onLess === b.onLess &&
    a.style.top === b.style.top &&
    a.style.left === b.style.left &&
    a.style.width === b.style.width &&
    sameTileModel(a.model, b.model),
);

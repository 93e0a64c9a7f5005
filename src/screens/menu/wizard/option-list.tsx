// A page's list of choices (sizes, options, weights), one full-width row each.
//
// A speed trick: the rows are keyed by their place in the list, not by their choice, so the next
// dish's list rewrites the rows already drawn (by the wizard kept under the menu, see
// ../wizard-host.tsx) instead of making new ones. The check that needs it: the wizard's opening (3
// groups of 12 options) in menu-perf.test.tsx; keyed by choice, its median rose from about 9 ms to
// 11-13 ms of the 16.7 ms frame.
import { VegDot } from '../../common/VegDot';
import { click, useTid, type Tid } from './wizard-common';
import type { OptionTile } from './wizard-view';

/** One full-width choice: a veg mark, the label, the price, a tick when chosen. */
function optionRow({ tile, onTap, tid, at }: { tile: OptionTile; onTap: () => void; tid: Tid; at: number }) {
  return (
    <button
      key={at}
      type="button"
      className="wiz-opt"
      data-testid={tid(tile.key)}
      aria-pressed={tile.selected}
      // The sentence a long press says is written when a finger lands, not at every redraw: an
      // opening rewrites every row of the page.
      onPointerDown={(e) => e.currentTarget.setAttribute('data-say', tile.said)}
      onClick={() => {
        click();
        onTap();
      }}
    >
      {tile.veg !== '' && <VegDot veg={tile.veg} />}
      <span className="wiz-opt-label">{tile.label}</span>
      {tile.price !== '' && <span className="wiz-opt-price">{tile.price}</span>}
      {tile.selected && (
        <span className="wiz-opt-tick" aria-hidden="true">
          ✓
        </span>
      )}
    </button>
  );
}

export function OptionList<T>({ rows, onTap }: { rows: { tile: OptionTile; value: T }[]; onTap: (value: T) => void }) {
  const tid = useTid();
  return <div className="wiz-list">{rows.map(({ tile, value }, at) => optionRow({ tile, onTap: () => onTap(value), tid, at }))}</div>;
}

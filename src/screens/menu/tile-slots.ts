// A speed trick of the menu grid: tiles are keyed by their place in the drawn window, not by their
// dish, so a new search, a new category or a scroll fills the tile elements already drawn instead
// of taking them all down and making new ones. React then only rewrites the texts and colours
// that differ.
//
// The check that needs it: the keystroke on 1,000 dishes in menu-perf.test.tsx. Keyed by dish, a
// keystroke's median there rose from about 10 ms to 12-15 ms of the 16.7 ms frame.
import { TILE_GAP, TILE_H } from './menu-grid';

/**
 * The most rows `rowWindow` gives for a view of this height: what it shows, a row cut at each
 * edge, and the overscan. Tiles are keyed by their place modulo this many rows' worth, so no two
 * tiles drawn at once share a key.
 */
export function windowRows(viewHeight: number, overscan = 1): number {
  const step = TILE_H + TILE_GAP;
  return Math.ceil(Math.max(viewHeight, step) / step) + 1 + 2 * overscan;
}

/** The key of the tile at `index` in a windowed grid of `columns` columns and this view height. */
export function slotKey(index: number, columns: number, viewHeight: number): number {
  return index % (windowRows(viewHeight) * columns);
}

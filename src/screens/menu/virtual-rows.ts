// How the menu's grids lay out their tiles: rows of equal tiles at most 200 wide, 10 apart, grown
// with the phone's text size, from the size of their scrolling element. One hook for the dish
// grid, windowed, and its "Did you mean" form, drawn whole.
//
// A long list draws only the rows in view and the row either side (windowed): a menu of 1,000
// dishes would otherwise make 1,000 tiles at each keystroke. New content draws the rows in view
// alone, and the row either side follows once that frame is painted: a keystroke that changes
// the list lays out only what the waiter sees. The check that needs both: the keystroke on 1,000
// dishes in menu-perf.test.tsx.
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { useElementSize } from '../common/element-size';
import { useAfterFrame, useObserve } from '../common/hooks';
import { textScale } from '../common/text-scale';
import { TILE_GAP, TILE_H, gridColumns, rowWindow } from './menu-grid';
import { slotKey } from './tile-slots';

export interface TilePlace {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface VirtualRows {
  /** For the scrolling element. */
  ref: (el: HTMLDivElement | null) => void;
  /** For the scrolling element of a windowed grid. */
  onScroll: ((e: UIEvent<HTMLDivElement>) => void) | undefined;
  /** The height of the space the tiles stand in (room below the last row for the bottom bar's messages). */
  height: number;
  /** The items to draw: from `first` up to, not including, `end`. */
  first: number;
  end: number;
  /** Where the item at this index stands. */
  place(index: number): TilePlace;
  /** The React key of the item at this index. */
  key(index: number): number;
}

/**
 * The layout of `count` tiles. With `list` (which changes whenever the list is a new one: a search
 * or a category) the grid is windowed and a new list starts at the top; without it every tile is
 * drawn (a short list under other content, such as "Did you mean"). For a new list, the rows
 * beyond the view wait for the next paint.
 */
export function useVirtualRows(count: number, list?: object): VirtualRows {
  useObserve(textScale); // the tiles' height follows the phone's text size
  const [sizeRef, box] = useElementSize();
  const element = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      sizeRef(el);
    },
    [sizeRef],
  );
  const windowed = list !== undefined;
  // The position belongs to the list it was scrolled in: a new list is at the top from its first
  // render, which setting the position again during the render would draw twice.
  const [scroll, setScroll] = useState({ list, top: 0 });
  const scrollTop = scroll.list === list ? scroll.top : 0;
  useEffect(() => {
    if (element.current) element.current.scrollTop = 0;
  }, [list]);
  // The rows beyond the view wait until the frame that shows a new list has been painted.
  const overscan = useAfterFrame(list) === list ? 1 : 0;

  const inner = Math.max(0, box.width - 2 * TILE_GAP);
  const columns = gridColumns(inner);
  const width = Math.max(0, (inner - TILE_GAP * (columns - 1)) / columns);
  const rows = Math.ceil(count / columns);
  const [firstRow, endRow] = windowed ? rowWindow(scrollTop, box.height, rows, overscan) : [0, rows];
  const step = TILE_H + TILE_GAP;
  const viewHeight = box.height;
  return {
    ref,
    onScroll: windowed ? (e) => setScroll({ list, top: e.currentTarget.scrollTop }) : undefined,
    height: rows === 0 ? 0 : TILE_GAP + rows * step + 80,
    first: firstRow * columns,
    end: Math.min(count, endRow * columns),
    place: (i) => ({ top: TILE_GAP + Math.floor(i / columns) * step, left: TILE_GAP + (i % columns) * (width + TILE_GAP), width, height: TILE_H }),
    key: windowed ? (i) => slotKey(i, columns, viewHeight) : (i) => i,
  };
}

// The floor's grid of tables: one coloured tile per table, its number in large type shrunk to the
// tile's width, and the practice table last. What a tile shows is worked out in floor-tile.ts;
// the elements are kept from poll to poll in tile-elements.ts.
import { memo, useMemo } from 'react';
import type { FloorReply } from '../../api';
import { app, fontFallback } from '../../app';
import { tr } from '../../i18n';
import { waitingTables } from '../../model/cart';
import { PRACTICE_ID } from '../../model/practice-counter';
import { Store } from '../../store';
import { useElementSize } from '../common/element-size';
import { useObserve } from '../common/hooks';
import { useLang } from '../common/lang-context';
import { canvasMeasure, fitSize, roomBeside } from '../common/text-fit';
import { textScale } from '../common/text-scale';
import { fontFamilies } from '../common/theme';
import { gridColumns, keepsTile, sameTile, shownTables, tileModel, tileSaid, type TileModel } from './floor-tile';
import { TileElements } from './tile-elements';

const GRID_MARGIN = 12;
const GAP = 12;
const TILE_PAD_X = 12;
const NUMBER_PX = 56;
const BADGE_GAP = 4;

/** Opens a table's screen. */
export type OpenTable = (tableId: string, tableName: string) => void;

/** The phone's clock; read at every build so the minutes move on with each poll. */
const clock = (): number => Date.now();

const measure = canvasMeasure(() => fontFamilies(fontFallback));

/** 56 points, or less when the number would not fit beside the badge; never more. */
function numberSize(number: string, badge: string, tileWidth: number, scale: number): number {
  const beside = badge ? { text: badge, weight: 400, px: 34, gap: BADGE_GAP } : undefined;
  const room = roomBeside(measure, tileWidth - 2 * TILE_PAD_X, beside, scale);
  return fitSize(measure, number, 900, NUMBER_PX, room, scale);
}

interface TileProps {
  model: TileModel;
  width: number;
  /** The phone's text scale. */
  scale: number;
  onOpen: OpenTable;
}

/** One table. Renders again only when what it shows changed (see sameTile). */
const TableTile = memo(
  function TableTile({ model: m, width, scale, onOpen }: TileProps) {
    // The cell is a plain block, so the contained tile inside it can be laid out on its own.
    return (
      <div className="tile-cell">
      <button
        type="button"
        className="table-tile"
        data-testid={'table-' + m.name}
        data-free={m.free || undefined}
        data-ready={m.foodReady || undefined}
        data-waiting={m.waiting || undefined}
        data-say={tileSaid(m)}
        style={{ background: m.colour, color: m.textColour }}
        onClick={() => onOpen(m.id, m.name)}
      >
        <span className="tile-head">
          <span className="tile-number" data-testid="tile-number" style={{ fontSize: numberSize(m.number, m.badge, width, scale) }}>
            {m.number}
          </span>
          {m.badge && <span className="tile-badge">{m.badge}</span>}
        </span>
        <span className="tile-space" />
        {m.booking !== undefined && (
          <span className="tile-booking" data-testid={'booked-' + m.name}>
            {m.booking}
          </span>
        )}
        {m.detail !== undefined && (
          <span className="tile-detail" data-testid="tile-detail">
            {/* Each part stays whole when the line wraps. */}
            {m.detail.split('   ').map((part, i) => (
              <span key={i}>
                {i > 0 && '   '}
                <span className="tile-detail-part">{part}</span>
              </span>
            ))}
          </span>
        )}
        {m.total !== undefined && (
          <span className="tile-total" data-testid="tile-total">
            {m.total}
          </span>
        )}
        {m.waiting && (
          <span className="tile-waiting" data-testid="tile-waiting">
            ⏳
          </span>
        )}
      </button>
      </div>
    );
  },
  (a, b) => a.width === b.width && a.scale === b.scale && a.onOpen === b.onOpen && sameTile(a.model, b.model),
);

/** The practice table, always the last tile. */
const PracticeTile = memo(function PracticeTile({ label, onOpen }: { label: string; onOpen: OpenTable }) {
  return (
    <button
      type="button"
      className="practice-tile"
      data-testid="table-practice"
      // Translated at the moment of the tap, as the name the table screen shows.
      onClick={() => onOpen(PRACTICE_ID, tr('Practice'))}
    >
      <span className="practice-pic">🎓</span>
      <span className="practice-label">{label}</span>
    </button>
  );
});

/** The window's width inside the grid's margins: the grid's width before its first layout. */
const firstSize = () => ({ width: Math.max(0, window.innerWidth - 2 * GRID_MARGIN), height: window.innerHeight });

interface GridProps {
  floor: FloorReply;
  mineOnly: boolean;
  /** A stable function: a new one draws every tile again. */
  onOpen: OpenTable;
}

export function FloorGrid({ floor, mineOnly, onOpen }: GridProps) {
  const [ref, { width: inner }] = useElementSize(firstSize);
  const columns = gridColumns(inner);
  const tileWidth = Math.max(0, (inner - GAP * (columns - 1)) / columns);
  useObserve(app.carts);
  useObserve(textScale);
  const lang = useLang();
  const waiting = waitingTables();
  const cache = useMemo(() => new TileElements(), []);
  const scale = textScale.value;
  const showTotal = floor.prices;
  const now = clock();
  // The language is part of it too (the one the texts are read in), so a tile's own translated
  // labels follow a change, and the floor's names, since a tile's number depends on whether
  // another table shares it: unchanged tables keep their tiles without their models made again.
  const tiles = cache.build(
    shownTables(floor, mineOnly, waiting),
    `${tileWidth}|${scale}|${showTotal}|${lang}|${Store.lang}|${floor.tables.map((t) => t.name).join('\n')}`,
    (table) => tileModel(table, waiting.has(table.id), showTotal, now, floor.tables),
    (key, model) => <TableTile key={key} model={model} width={tileWidth} scale={scale} onOpen={onOpen} />,
    (before, model, table) => keepsTile(before, model, table, waiting.has(table.id), now),
  );
  const practice = tr('Practice');
  return useMemo(
    () => (
      <div
        ref={ref}
        className="floor-grid"
        data-testid="floor-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {tiles}
        <PracticeTile label={practice} onOpen={onOpen} />
      </div>
    ),
    [ref, columns, tiles, practice, onOpen],
  );
}

// The waiter's home screen: every table of the floor as a coloured tile, the "My tables" filter,
// the practice table, and the rhythm of the app: polling while the screen lives and the app is in
// front, and the alarm when the kitchen marks a table's food ready.
import { ellipsisVertical, helpCircleOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefCallback } from 'react';
import type { FloorReply, FloorTable } from '../../api';
import { tr } from '../../i18n';
import { app, fontFallback, pocket } from '../../app';
import { Light } from '../../model/app';
import { foodReadyText } from '../../model/pocket';
import { waitingTables } from '../../model/cart';
import { PRACTICE_ID } from '../../model/practice-counter';
import { platform } from '../../platform';
import { Speaker } from '../../speak';
import { Store } from '../../store';
import { useObserve } from '../common/hooks';
import { LightDot } from '../common/LightDot';
import { say } from '../common/messages';
import { AppBar, BarButton, PlainContent } from '../common/plain';
import { textScale } from '../common/text-scale';
import { colours, fontFamilies } from '../common/theme';
import { gridColumns, sameShown, sameTile, shownTables, tileMinutes, tileModel, tileSaid, type TileModel } from './floor-tile';
import { HelpScreen, PocketAsk, RefreshingContent, SettingsSheet, TableScreen } from '../lazy';
import { navigator, useScreen, type ScreenHandle } from '../nav';
import './floor.css';

export const ALARM_GAP_MS = 400;
const UNREACHABLE = 'The counter could not be reached. Is this phone on the restaurant Wi-Fi?';
const GRID_MARGIN = 12;
const GAP = 12;
const TILE_PAD_X = 12;
const NUMBER_PX = 56;
const BADGE_GAP = 4;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The phone's clock; read at every build so the minutes move on with each poll. */
const clock = (): number => Date.now();

/** Vibrate, sound, a pause, vibrate again, then the message (and its words aloud) if the floor is still there. */
export async function foodReadyAlarm(name: string, floorAlive: () => boolean, screen: ScreenHandle | undefined): Promise<void> {
  const feedback = platform().feedback;
  void feedback.vibrate().catch(() => undefined);
  void feedback.alertSound().catch(() => undefined);
  await wait(ALARM_GAP_MS);
  void feedback.vibrate().catch(() => undefined);
  if (!floorAlive()) return;
  const text = foodReadyText(name, app.floor?.tables);
  say(screen, '🔔  ' + text);
  void Speaker.say(text);
}

/** Loads a screen's code before it is pushed, so the floor never gives way to an empty screen. */
function loaded(screen: { preload(): Promise<boolean> }): () => Promise<boolean> {
  return async () => {
    const ok = await screen.preload();
    if (!ok) say(undefined, tr(UNREACHABLE), { bad: true });
    return ok;
  };
}

/** The help screen, pushed once its code is there (it loads after the first tiles, or now); once for two quick taps. */
function openHelp(): void {
  void navigator.pushOnce('help', () => <HelpScreen />, loaded(HelpScreen));
}

// One table screen from the floor at a time: a second tap while the first opens does nothing.
function openTable(tableId: string, tableName: string): void {
  void navigator.pushOnce('table', () => <TableScreen tableId={tableId} tableName={tableName} />, loaded(TableScreen));
}

// ---- the number in large type, shrunk to the tile's width ----

let measureFamily: string | undefined;
/** One canvas per font: setting a canvas's font is costly, and the tiles measure in two fonts by turns. */
const measureCtx = new Map<string, CanvasRenderingContext2D | null>();
const measured = new Map<string, number>();

/** Width of a text in the app's font, from a canvas: no style or layout is forced. */
function textWidth(text: string, weight: number, px: number): number {
  const font = `${weight} ${px}px ${(measureFamily ??= fontFamilies(fontFallback))}`;
  let ctx = measureCtx.get(font);
  if (ctx === undefined) {
    ctx = document.createElement('canvas').getContext('2d');
    if (ctx) ctx.font = font;
    measureCtx.set(font, ctx);
  }
  if (!ctx) return text.length * px * 0.6;
  const key = `${weight}|${px}|${text}`;
  let w = measured.get(key);
  if (w === undefined) {
    w = ctx.measureText(text).width;
    measured.set(key, w);
  }
  return w;
}

/**
 * 56 points, or less when the number would not fit beside the badge; never more. The phone's
 * text scale enlarges both as they are drawn (the canvas measures them unscaled).
 */
function numberSize(number: string, badge: string, tileWidth: number, scale: number): number {
  const room = tileWidth - 2 * TILE_PAD_X - (badge ? (textWidth(badge, 400, 34) + BADGE_GAP) * scale : 0);
  // A little to spare: the canvas and the page round their glyphs apart.
  const natural = textWidth(number, 900, NUMBER_PX) * scale * 1.02;
  if (natural <= room || natural <= 0) return NUMBER_PX;
  return Math.max(8, Math.floor(NUMBER_PX * (room / natural) * 10) / 10);
}

// ---- pieces of the screen ----

interface SegProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}

/** One of the two filter buttons. */
export const _Seg = memo(function _Seg({ label, selected, onTap, testId }: SegProps) {
  return (
    <button type="button" className="floor-seg" aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
});

const legendKeys: readonly [label: string, colour: string, emoji: string][] = [
  ['Free', '#E0E0E0', ''],
  ['Busy', colours.orange, '🍽️'],
  ['Food ready', colours.green, '🔔'],
  ['Bill asked', colours.purple, '🧾'],
];

/** The four colour keys; the language is a prop so a new one redraws it. */
export const _Legend = memo(function _Legend({ lang }: { lang: string }) {
  return (
    <div className="floor-legend" data-testid="legend" data-lang={lang}>
      {legendKeys.map(([label, colour, emoji]) => (
        <span key={label} className="floor-legend-key">
          <span className="floor-legend-dot" style={{ background: colour }} />
          {' ' + emoji + ' ' + tr(label)}
        </span>
      ))}
    </div>
  );
});

interface TileProps {
  model: TileModel;
  width: number;
  /** The phone's text scale. */
  scale: number;
  onOpen: (tableId: string, tableName: string) => void;
}

/** One table. Renders again only when what it shows changed (see sameTile). */
export const _TableTile = memo(
  function _TableTile({ model: m, width, scale, onOpen }: TileProps) {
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
export const _PracticeTile = memo(function _PracticeTile({ label }: { label: string }) {
  return (
    <button
      type="button"
      className="practice-tile"
      data-testid="table-practice"
      // Translated at the moment of the tap, as the name the table screen shows.
      onClick={() => openTable(PRACTICE_ID, tr('Practice'))}
    >
      <span className="practice-pic">🎓</span>
      <span className="practice-label">{label}</span>
    </button>
  );
});

/** The grid's width inside its margin, followed as the window changes. */
function useInnerWidth(): [RefCallback<HTMLDivElement>, number] {
  const [width, setWidth] = useState(() => Math.max(0, window.innerWidth - 2 * GRID_MARGIN));
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el) return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w !== undefined && w > 0) setWidth(w);
    });
    ro.observe(el);
    observer.current = ro;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width];
}

interface TileEntry {
  table: FloorTable;
  waiting: boolean;
  minutes: number;
  model: TileModel;
  element: ReactElement;
}

/**
 * The tile elements of the last build, by key. Every poll brings a new floor object, mostly the
 * same: a table whose tile model did not change keeps its old element, so React skips it without
 * a comparison, and when no tile changed the same list comes back and the grid is skipped whole.
 */
class TileElements {
  private byKey = new Map<string, TileEntry>();
  private list: ReactElement[] = [];
  private context = '';

  build(
    tables: readonly FloorTable[],
    floorTables: readonly FloorTable[],
    waiting: ReadonlySet<string>,
    showTotal: boolean,
    now: number,
    width: number,
  ): ReactElement[] {
    // What every tile element depends on besides its model; a change starts the cache afresh
    // (the language too, so a tile's own translated labels follow a change).
    const scale = textScale.value;
    // The floor's names too: a tile's number depends on whether another table shares it.
    const context = `${width}|${scale}|${showTotal}|${Store.lang}|${floorTables.map((t) => t.name).join('\n')}`;
    const reuse = context === this.context;
    const next = new Map<string, TileEntry>();
    const list: ReactElement[] = [];
    let same = reuse && tables.length === this.list.length;
    tables.forEach((table, i) => {
      const id = table.id;
      // Ids should be unique; a counter that repeats one still gets every tile shown.
      const key = next.has(id) ? `${id}#${i}` : id;
      const old = reuse ? this.byKey.get(key) : undefined;
      const isWaiting = waiting.has(id);
      const minutes = tileMinutes(table, now);
      // Unchanged in what the tile shows: the old tile, without working out its model again.
      if (old && old.waiting === isWaiting && old.minutes === minutes && sameShown(old.table, table)) {
        next.set(key, old);
        list.push(old.element);
        if (same && this.list[i] !== old.element) same = false;
        return;
      }
      const model = tileModel(table, isWaiting, showTotal, now, floorTables);
      const element =
        old && sameTile(old.model, model) ? old.element : <_TableTile key={key} model={model} width={width} scale={scale} onOpen={openTable} />;
      next.set(key, { table, waiting: isWaiting, minutes, model, element });
      list.push(element);
      if (same && this.list[i] !== element) same = false;
    });
    this.byKey = next;
    this.context = context;
    if (!same) this.list = list;
    return this.list;
  }
}

interface GridProps {
  floor: FloorReply;
  mineOnly: boolean;
}

function FloorGrid({ floor, mineOnly }: GridProps) {
  const [ref, inner] = useInnerWidth();
  const columns = gridColumns(inner);
  const tileWidth = Math.max(0, (inner - GAP * (columns - 1)) / columns);
  useObserve(app.carts);
  useObserve(textScale);
  const waiting = waitingTables();
  const cache = useMemo(() => new TileElements(), []);
  const tiles = cache.build(shownTables(floor, mineOnly, waiting), floor.tables, waiting, floor.prices, clock(), tileWidth);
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
        <_PracticeTile label={practice} />
      </div>
    ),
    [ref, columns, tiles, practice],
  );
}

/** The screen's own state: the filter, the settings sheet, and the start and end of its life. */
function useFloorScreenState(screen: ScreenHandle | undefined) {
  const [_mineOnly, setMine] = useState(() => Store.mineOnly);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The sheet is drawn from its first opening on (its code loads then, if not before).
  const [settingsUsed, setSettingsUsed] = useState(false);

  const screenRef = useRef(screen);
  useEffect(() => {
    screenRef.current = screen;
  });

  const chooseMine = useCallback((on: boolean) => {
    setMine(on); // the grid follows at once; the store catches up
    void Store.setMineOnly(on).catch(() => {
      setMine(Store.mineOnly);
      say(screenRef.current, '⚠️ ' + tr('The phone could not keep this setting.'), { bad: true });
    });
  }, []);
  const all = useCallback(() => chooseMine(false), [chooseMine]);
  const mine = useCallback(() => chooseMine(true), [chooseMine]);
  const _settings = useCallback(() => {
    setSettingsUsed(true);
    setSettingsOpen(true);
  }, []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);

  // Before the first paint, so the first poll is on its way while the screen is being drawn.
  useLayoutEffect(() => {
    let alive = true;
    // In front the floor polls; in the background it stops, unless the phone rings in the pocket.
    const offEvents = platform().lifecycle.onAppEvent((event) => {
      if (event === 'resumed') pocket.resumed();
      else if (event === 'paused') pocket.paused();
    });
    pocket.resumed();
    const _readySub = app.readyTables.listen((name) => void foodReadyAlarm(name, () => alive, screenRef.current));
    // A tap on a food-ready notice brings the app back to the floor.
    const offTap = platform().pocket.onTap(() => void navigator.toBottom());
    return () => {
      alive = false;
      offEvents();
      _readySub();
      offTap();
      pocket.closed();
    };
  }, []);

  return { _mineOnly, all, mine, _settings, settingsOpen, settingsUsed, closeSettings };
}

/** The question before the phone's own about notifications, when ringing in the pocket first needs them. */
function PocketQuestion({ lang }: { lang: string }) {
  useObserve(pocket);
  const open = pocket.wantsAsking;
  // Drawn from its first opening on: the toolkit moves an open question out of its place.
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);
  return used ? <PocketAsk isOpen={open} lang={lang} /> : null;
}

/** The waiter's name after the emoji; it follows the pairing without redrawing the app bar. */
function WaiterName() {
  useObserve(app);
  return <>{'👤 ' + (app.pairing?.name ?? '')}</>;
}

/**
 * The scrolling body: plain for the first tiles, then (once its code is there, fetched after they
 * have painted) the toolkit's, with the pull-down refresh. The body is drawn afresh at that change.
 */
function FloorContent({ children }: { children: ReactNode }) {
  const [refreshing, setRefreshing] = useState(RefreshingContent.loaded);
  useEffect(() => (refreshing ? undefined : RefreshingContent.whenLoaded(() => setRefreshing(true))), [refreshing]);
  return refreshing ? <RefreshingContent>{children}</RefreshingContent> : <PlainContent>{children}</PlainContent>;
}

/** What changes with every poll: the waiting text or the grid. */
function FloorBody({ mineOnly }: { mineOnly: boolean }) {
  useObserve(app);
  const floor = app.floor;
  if (floor === undefined) {
    return (
      <div className="floor-wait" data-testid="floor-wait">
        {app.light === Light.red ? '📶❌\n' + tr(UNREACHABLE) : tr('Looking for the counter…')}
      </div>
    );
  }
  return <FloorGrid floor={floor} mineOnly={mineOnly} />;
}

interface PageProps {
  lang: string;
  mineOnly: boolean;
  settingsOpen: boolean;
  settingsUsed: boolean;
  onAll: () => void;
  onMine: () => void;
  onSettings: () => void;
  onSettingsClosed: () => void;
}

// Polls only redraw the parts that read the app state (name, light, body), never the bar and
// filter around them.
const FloorPage = memo(function FloorPage(p: PageProps) {
  return (
    <div className="ion-page" data-testid="floor-screen" data-lang={p.lang}>
      <AppBar
        titleTestId="floor-title"
        title={<WaiterName />}
        end={
          <>
            <LightDot />
            <BarButton icon={helpCircleOutline} label={tr('Help')} testId="help" iconHeight={30} onClick={openHelp} />
            <BarButton icon={ellipsisVertical} label={tr('Settings')} testId="settings" onClick={p.onSettings} />
          </>
        }
        below={
          <>
            <div className="floor-filter">
              <_Seg label={tr('All')} selected={!p.mineOnly} onTap={p.onAll} testId="all" />
              <_Seg label={'👤 ' + tr('My tables')} selected={p.mineOnly} onTap={p.onMine} testId="mine" />
            </div>
            <_Legend lang={p.lang} />
          </>
        }
      />
      <FloorContent>
        <FloorBody mineOnly={p.mineOnly} />
      </FloorContent>
      {p.settingsUsed && <SettingsSheet isOpen={p.settingsOpen} onClose={p.onSettingsClosed} lang={p.lang} />}
      <PocketQuestion lang={p.lang} />
    </div>
  );
});

export function FloorScreen() {
  const screen = useScreen();
  const s = useFloorScreenState(screen);
  return (
    <FloorPage
      lang={Store.lang}
      mineOnly={s._mineOnly}
      settingsOpen={s.settingsOpen}
      settingsUsed={s.settingsUsed}
      onAll={s.all}
      onMine={s.mine}
      onSettings={s._settings}
      onSettingsClosed={s.closeSettings}
    />
  );
}

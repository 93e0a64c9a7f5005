// Where a waiter adds food for one table: search, suggestions, categories and the dish grid, with
// the dish wizard for dishes that have choices. The screen works on copies of the table's lines;
// only Done and the send button hand the new lines back, and back changes nothing.
import { IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { app } from '../../app';
import { tr } from '../../i18n';
import { QTY_MAX, type CartLine } from '../../model/cart';
import type { Dish, Menu } from '../../model/menu';
import { asText, type JsonObject } from '../../read';
import { dishPicture, tableLabel } from '../../pics';
import { platform } from '../../platform';
import { Speaker } from '../../speak';
import { Store } from '../../store';
import { BackButton } from '../common/BackButton';
import { afterFrame, useObserve } from '../common/hooks';
import { textScale } from '../common/text-scale';
import { LightDot } from '../common/LightDot';
import { dismissMessage, say, useBottomBar } from '../common/messages';
import { VegDot } from '../common/VegDot';
import { HelpButton } from '../help/help';
import {
  TILE_GAP,
  TILE_H,
  countsById,
  dishKeys,
  dishSaid,
  dishTileModel,
  gridColumns,
  rowWindow,
  sameTileModel,
  tileLook,
  totalCount,
  uniqueIds,
  windowRows,
  _plain,
  type DishTileModel,
} from './menu-grid';
import { _less, addPlain, copyLine, plainLine } from './menu-lines';
import { DishSearch, nearMatches, prepareSearch, searchKey } from './menu-search';
import type { BackGuard, ScreenHandle } from '../nav';
import { DishWizard, type DishWizardProps } from './wizard/wizard';
import { useLang } from '../common/lang-context';
import './menu.css';

export interface MenuResult {
  lines: CartLine[];
  sendNow: boolean;
}

export interface MenuScreenProps {
  screen: ScreenHandle;
  tableName: string;
  /** The cart's held batch: counted on the tiles, never changed or handed back. */
  held: readonly CartLine[];
  /** The lines the waiter may still change; the screen works on copies of them. */
  lines: readonly CartLine[];
  sug: JsonObject[];
}

// One menu screen at a time: a second one pushed by a quick double tap closes at once, unseen.
let openMenu: ScreenHandle | undefined;

/** Claims the one menu screen for this screen; false when another live one holds it. */
function claimMenu(screen: ScreenHandle): boolean {
  if (openMenu !== undefined && openMenu !== screen && openMenu.alive) return false;
  openMenu = screen;
  return true;
}

function releaseMenu(screen: ScreenHandle): void {
  if (openMenu === screen) openMenu = undefined;
}

/** Counts grid redraws, so a test can tell that a poll without a new menu redrew nothing. */
export const gridStats = { renders: 0 };

// ---- a dish tile ----

interface TileProps {
  model: DishTileModel;
  /** The waiter's language: the tile's own words follow it. */
  lang: string;
  dish: Dish;
  style: CSSProperties;
  onTap: (d: Dish) => void;
  onLess: (d: Dish) => void;
}

/** One dish. Renders again only when what it shows or where it stands changed. */
export const _DishTile = memo(
  function _DishTile({ model: m, dish, style, onTap, onLess }: TileProps) {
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
      >
        <button type="button" className="dish-hit" aria-label={m.off ? `${m.name}: ${tr('Off today')}` : m.name} data-say={dishSaid(m)} />
        <span className="dish-top">
          <span className="dish-pic" aria-hidden="true" style={m.off ? { opacity: 0.35 } : undefined}>
            {m.picture}
          </span>
          <VegDot veg={m.veg} />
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
    a.lang === b.lang &&
    a.onTap === b.onTap &&
    a.onLess === b.onLess &&
    a.style.top === b.style.top &&
    a.style.left === b.style.left &&
    a.style.width === b.style.width &&
    sameTileModel(a.model, b.model),
);

// ---- the grid: only the rows in view are drawn, so a menu of a thousand dishes keeps up ----

interface GridProps {
  /** The same array while the list is the same. */
  dishes: readonly Dish[];
  keys: ReadonlyMap<Dish, string>;
  counts: ReadonlyMap<string, number>;
  /** Counts of the lines the screen may change: a dish with none has no minus. */
  mine: ReadonlyMap<string, number>;
  showPrices: boolean;
  /** Changes whenever the list is a new one (search or category), to scroll back to the top. */
  listKey: string;
  lang: string;
  onTap: (d: Dish) => void;
  onLess: (d: Dish) => void;
}

/** The grid's element, followed in size as the window changes. */
function useBox(): [(el: HTMLDivElement | null) => void, { width: number; height: number }, { current: HTMLDivElement | null }] {
  const [box, setBox] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const elRef = useRef<HTMLDivElement | null>(null);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    elRef.current = el;
    if (!el) return;
    const ro = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]?.contentRect;
      if (r && r.width > 0) setBox((b) => (b.width === r.width && b.height === r.height ? b : { width: r.width, height: r.height }));
    });
    ro.observe(el);
    observer.current = ro;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, box, elRef];
}

function noteGridRender(): void {
  gridStats.renders++;
}

const DishGrid = memo(function DishGrid({ dishes, keys, counts, mine, showPrices, listKey, lang, onTap, onLess }: GridProps) {
  noteGridRender();
  useObserve(textScale); // the tiles' height follows the phone's text size
  const [ref, box, elRef] = useBox();
  // Both follow from the list they were set for, not set again for a new one, so a keystroke
  // draws the grid once. A new search or category starts at the top.
  const [scroll, setScroll] = useState({ list: listKey, top: 0 });
  const scrollTop = scroll.list === listKey ? scroll.top : 0;
  // A new list draws only the rows in view; the row either side, for scrolling, follows the paint.
  // A keystroke that leaves the list as it was keeps them.
  const [overscanFor, setOverscanFor] = useState<readonly Dish[] | undefined>(undefined);
  const overscan = overscanFor === dishes ? 1 : 0;
  useEffect(() => (overscan > 0 ? undefined : afterFrame(() => setOverscanFor(dishes))), [overscan, dishes]);
  // Only a grid the waiter scrolled is scrolled back: setting it forces a layout in the keystroke.
  const scrolled = useRef(false);
  useEffect(() => {
    if (scrolled.current && elRef.current) elRef.current.scrollTop = 0;
    // The scroll event this makes moves the position to the new list.
    scrolled.current = false;
  }, [listKey, elRef]);
  const inner = Math.max(0, box.width - 2 * TILE_GAP);
  const columns = gridColumns(inner);
  const tileW = Math.max(0, (inner - TILE_GAP * (columns - 1)) / columns);
  const rows = Math.ceil(dishes.length / columns);
  const [first, end] = rowWindow(scrollTop, box.height, rows, overscan);
  const ring = windowRows(box.height) * columns;

  const tiles = [];
  for (let i = first * columns; i < Math.min(dishes.length, end * columns); i++) {
    const d = dishes[i];
    const row = Math.floor(i / columns);
    const col = i % columns;
    const key = keys.get(d) ?? d.name;
    tiles.push(
      <_DishTile
        key={i % ring}
        dish={d}
        model={dishTileModel(d, key, showPrices, counts.get(d.id) ?? 0, mine.has(d.id))}
        lang={lang}
        style={{ top: TILE_GAP + row * (TILE_H + TILE_GAP), left: TILE_GAP + col * (tileW + TILE_GAP), width: tileW }}
        onTap={onTap}
        onLess={onLess}
      />,
    );
  }
  return (
    <div
      ref={ref}
      className="dish-scroll"
      data-testid="menu-grid"
      onScroll={(e) => {
        scrolled.current = true;
        setScroll({ list: listKey, top: e.currentTarget.scrollTop });
      }}
    >
      <div className="dish-space" style={{ height: rows === 0 ? 0 : TILE_GAP + rows * (TILE_H + TILE_GAP) + 80 }}>
        {tiles}
      </div>
    </div>
  );
});

/** When a search finds nothing: the closest dishes by sound, under a "Did you mean" line. */
const NearGrid = memo(function NearGrid({ dishes, keys, counts, mine, showPrices, lang, onTap, onLess }: GridProps) {
  noteGridRender();
  useObserve(textScale);
  const [ref, box] = useBox();
  const inner = Math.max(0, box.width - 2 * TILE_GAP);
  const columns = gridColumns(inner);
  const tileW = Math.max(0, (inner - TILE_GAP * (columns - 1)) / columns);
  const rows = Math.ceil(dishes.length / columns);
  return (
    <div ref={ref} className="dish-scroll" data-testid="menu-grid">
      <div className="dish-none" data-testid="no-dish">
        {'🔍 ' + tr('No dish found')}
      </div>
      {dishes.length > 0 && (
        <div className="dish-near" data-testid="did-you-mean">
          {'🤔 ' + tr('Did you mean')}
        </div>
      )}
      <div className="dish-space" style={{ height: rows === 0 ? 0 : TILE_GAP + rows * (TILE_H + TILE_GAP) + 80 }}>
        {dishes.map((d, i) => {
          const key = keys.get(d) ?? d.name;
          return (
            <_DishTile
              key={i}
              dish={d}
              model={dishTileModel(d, key, showPrices, counts.get(d.id) ?? 0, mine.has(d.id))}
              lang={lang}
              style={{ top: TILE_GAP + Math.floor(i / columns) * (TILE_H + TILE_GAP), left: TILE_GAP + (i % columns) * (tileW + TILE_GAP), width: tileW }}
              onTap={onTap}
              onLess={onLess}
            />
          );
        })}
      </div>
    </div>
  );
});

// ---- rows above the grid ----

interface SugChip {
  id: string;
  name: string;
  testId: string;
}

const SugRow = memo(function SugRow({ chips, onTap, hidden }: { chips: readonly SugChip[]; onTap: (id: string) => void; lang: string; hidden: boolean }) {
  return (
    <div className="menu-strip" data-testid="sug-row" hidden={hidden} inert={hidden}>
      <span className="sug-label">{'👍 ' + tr('Often with')}</span>
      {chips.map((c) => (
        <button key={c.testId} type="button" className="sug-chip" data-testid={c.testId} onClick={() => onTap(c.id)}>
          <span aria-hidden="true">{dishPicture(c.name, '')}</span> {c.name + '  +'}
        </button>
      ))}
    </div>
  );
});

interface CatTab {
  cat: string;
  pic: string;
  label: string;
  testId: string;
}

/** One category tab: its picture above its label, orange when chosen. */
export const _CatTab = memo(function _CatTab({ tab, selected, onTap }: { tab: CatTab; selected: boolean; onTap: (cat: string) => void }) {
  return (
    <button type="button" className="cat-tab" data-testid={tab.testId} aria-pressed={selected} onClick={() => onTap(tab.cat)}>
      <span className="cat-pic" aria-hidden="true">
        {tab.pic}
      </span>
      <span className="cat-label">{tab.label}</span>
    </button>
  );
});

const CatRow = memo(function CatRow({ tabs, cat, onTap, hidden }: { tabs: readonly CatTab[]; cat: string; onTap: (cat: string) => void; hidden: boolean }) {
  return (
    <div className="menu-strip" data-testid="cat-row" hidden={hidden} inert={hidden}>
      {tabs.map((t) => (
        <_CatTab key={t.testId} tab={t} selected={t.cat === cat} onTap={onTap} />
      ))}
    </div>
  );
});

// ---- the screen ----

interface OpenWizard {
  dish: Dish;
  /** The menu as it was when the wizard opened. */
  menu: Menu;
  handle: WizardHandle;
}

/**
 * What the wizard drawn over the menu knows of itself. It closes once, with its line or nothing;
 * while open, the system back action is the wizard's, through the menu screen's own guard, so a
 * screen pushed over both (help) still takes the back action first.
 */
class WizardHandle implements ScreenHandle {
  alive = true;
  constructor(
    private readonly owner: ScreenHandle | undefined,
    private readonly done: (line: CartLine | undefined) => void,
  ) {}
  /** The handle of a wizard kept out of sight: it can neither close nor guard back. */
  static kept(): WizardHandle {
    const h = new WizardHandle(undefined, () => undefined);
    h.alive = false;
    return h;
  }
  close(value?: unknown): void {
    if (!this.alive) return;
    this.alive = false;
    this.owner?.setBackGuard(undefined);
    this.done(value as CartLine | undefined);
  }
  setBackGuard(guard: BackGuard | undefined): void {
    if (this.alive) this.owner?.setBackGuard(guard);
  }
}

/** The screen's own state: the working lines, the search, the category, and its actions. */
function useMenuScreenState(p: MenuScreenProps, menu: Menu | undefined) {
  const { screen } = p;
  // Copies: counts changed here reach the cart only through Done or the send button.
  const [picked] = useState<CartLine[]>(() => p.lines.map(copyLine));
  const [version, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const [_search, setSearch] = useState('');
  const [_cat, setCat] = useState('');
  const wizardOpen = useRef(false);
  const menuRef = useRef(menu);
  useEffect(() => {
    menuRef.current = menu;
  });

  const _less_ = useCallback(
    (dish: Dish) => {
      if (!screen.alive) return;
      if (_less(picked, dish.id)) redraw();
    },
    [picked, redraw, screen],
  );

  const _added = useCallback(
    (dish: Dish) => {
      const text = tr('Added {0}', [dish.name]);
      void Speaker.say(text);
      // A wizard opened meanwhile for the next dish: the message would only cover its button.
      if (wizardOpen.current || !screen.alive) return;
      say(screen, dishPicture(dish.name, dish.cat) + '  ' + text, {
        action: { label: '↩ ' + tr('Undo'), onTap: () => _less_(dish) },
        stay: true,
      });
    },
    [screen, _less_],
  );

  // The wizard is drawn over the menu inside this screen: pushing a screen of its own would cost
  // the waiter a frame on a slow phone.
  const [wizard_, setWizard] = useState<OpenWizard | undefined>(undefined);
  const wizardNow = useRef<OpenWizard | undefined>(undefined);
  // Between openings a wizard stays drawn under the menu, out of sight and reach, at its first
  // page: the last one shown, or one drawn ahead for the first dish with choices. The next opening
  // fills its elements instead of making new ones.
  const [kept, setKept] = useState<OpenWizard | undefined>(undefined);
  const keptSoon = useRef<(() => void) | undefined>(undefined);
  const keep = useCallback((dish: Dish, m: Menu) => {
    keptSoon.current?.();
    keptSoon.current = afterFrame(() => setKept({ dish, menu: m, handle: WizardHandle.kept() }));
  }, []);
  useEffect(() => {
    if (kept || !menu) return;
    const first = menu.items.find((d) => !d.off && !_plain(d));
    if (first) keep(first, menu);
  }, [kept, menu, keep]);
  // A screen closed under the wizard (the pairing ended) ends it with nothing.
  useEffect(
    () => () => {
      keptSoon.current?.();
      wizardNow.current?.handle.close(undefined);
    },
    [],
  );

  /** Opens the wizard for a dish with choices, one at a time; the line it gives, or nothing. */
  const wizard = useCallback(
    (dish: Dish, m: Menu): Promise<CartLine | undefined> => {
      if (wizardOpen.current) return Promise.resolve(undefined);
      wizardOpen.current = true;
      keptSoon.current?.();
      // The last confirmation would cover the wizard's button; its Undo ends with it.
      dismissMessage(screen);
      return new Promise<CartLine | undefined>((resolve) => {
        const opened: OpenWizard = {
          dish,
          menu: m,
          handle: new WizardHandle(screen, (line) => {
            wizardOpen.current = false;
            // It stays as it is, out of sight, and goes back to its first page after this frame.
            setKept(opened);
            wizardNow.current = undefined;
            setWizard(undefined);
            keep(dish, m);
            resolve(line);
          }),
        };
        wizardNow.current = opened;
        setWizard(opened);
      });
    },
    [screen, keep],
  );

  const _tap = useCallback(
    async (dish: Dish) => {
      const m = menuRef.current;
      if (!m || !screen.alive || wizardOpen.current) return;
      const feedback = platform().feedback;
      if (dish.off) {
        void feedback.impact('heavy').catch(() => undefined);
        say(screen, '⛔ ' + dish.name + ': ' + tr('Off today'), { bad: true });
        return;
      }
      if (_plain(dish)) {
        if (!addPlain(picked, dish, m)) {
          // The line holds as many as the cart's plus allows.
          void feedback.impact('heavy').catch(() => undefined);
          say(screen, tr('{0}: up to {1} only', [dish.name, QTY_MAX]));
          return;
        }
        redraw();
        void feedback.selectionClick().catch(() => undefined);
        _added(dish);
        return;
      }
      const line = await wizard(dish, m);
      if (!line || !screen.alive) return;
      picked.push(line);
      redraw();
      _added(dish);
    },
    [picked, redraw, screen, _added, wizard],
  );

  const _tapSug = useCallback(
    async (id: string) => {
      const m = menuRef.current;
      if (!m || !screen.alive || wizardOpen.current) return;
      const dish = m.items.find((d) => d.id === id);
      if (!dish || dish.off) return;
      if (_plain(dish)) {
        // A suggestion always gets a line of its own, marked as one.
        picked.push(plainLine(dish, m, true));
        redraw();
        void platform().feedback.selectionClick().catch(() => undefined);
        _added(dish);
        return;
      }
      const line = await wizard(dish, m);
      if (!line || !screen.alive) return;
      line.sug = true;
      picked.push(line);
      redraw();
      _added(dish);
    },
    [picked, redraw, screen, _added, wizard],
  );

  const onTap = useCallback((d: Dish) => void _tap(d), [_tap]);
  const onSug = useCallback((id: string) => void _tapSug(id), [_tapSug]);

  return { picked, version, _search, setSearch, _cat, setCat, onTap, onSug, onLess: _less_, wizard: wizard_, kept };
}

/** The menu screen. Polls that bring no new menu do not redraw it: it follows `app.menu` alone. */
export function MenuScreen(p: MenuScreenProps) {
  const { screen } = p;
  const [duplicate] = useState(() => !claimMenu(screen));
  useEffect(() => {
    if (duplicate) {
      screen.close(undefined);
      return;
    }
    claimMenu(screen);
    return () => {
      releaseMenu(screen);
      // A confirmation does not outlive the screen.
      dismissMessage(screen);
    };
  }, [duplicate, screen]);

  const menu = useSyncExternalStore(app.subscribe, () => app.menu);
  const s = useMenuScreenState(p, menu);
  // As they were when the screen opened: a caller that passes fresh arrays on each of its
  // redraws (the screen stack redraws its screens when one is pushed) redraws no tile.
  const [held] = useState(() => [...p.held]);
  const [sug] = useState(() => [...p.sug]);
  if (duplicate) return null;
  if (!menu) return <MenuWaiting tableName={p.tableName} />;
  const { wizard, kept, ...page } = s;
  const drawn = wizard ?? kept;
  return (
    <>
      <MenuPage {...page} screen={screen} tableName={p.tableName} held={held} sug={sug} menu={menu} lang={Store.lang} covered={wizard !== undefined} />
      {drawn && <ShownWizard screen={drawn.handle} dish={drawn.dish} menu={drawn.menu} startAt={0} open={drawn === wizard} />}
    </>
  );
}

/** The wizard over the menu or kept under it: a keystroke in the menu's search does not redraw it. */
const ShownWizard = memo(function ShownWizard(p: DishWizardProps) {
  useLang(); // its words follow the waiter's language
  return <DishWizard {...p} />;
});

function MenuWaiting({ tableName }: { tableName: string }) {
  return (
    <div className="ion-page" data-testid="menu-screen" data-waiting>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <span className="menu-title">{tableLabel(tableName, app.floor?.tables)}</span>
          <IonButtons slot="end">
            <LightDot />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="menu-wait" data-testid="menu-wait">
        {tr('Looking for the counter…')}
      </div>
    </div>
  );
}

type PageProps = Omit<MenuScreenProps, 'lines'> &
  Omit<ReturnType<typeof useMenuScreenState>, 'wizard' | 'kept'> & {
    menu: Menu;
    lang: string;
    /** The wizard is open over the page: it is neither drawn nor reachable. */
    covered: boolean;
  };

/**
 * The badge's type size: large, and smaller for a long word so it fits its 110 width (a name of
 * two words takes two lines). The phone's text scale enlarges the type as it is drawn; it stays
 * at least 19 px as drawn, large enough for white on orange.
 */
export function badgeSize(text: string, scale = 1): number {
  const words = text.trim().split(/\s+/);
  const chars = Math.max(1, ...words.map((w) => [...w].length));
  // Two lines stay within the 64 high bar: at most 24 px as drawn.
  const most = words.length > 1 ? Math.min(26, 24 / scale) : 26;
  return Math.max(19 / scale, Math.min(most, Math.floor(150 / chars / scale)));
}

interface TopBarProps {
  tableName: string;
  lang: string;
  onSearch: (text: string) => void;
}

/**
 * The top bar. The search field keeps its own text and reports each change, so a keystroke
 * redraws the grid below and none of the toolbar's components.
 */
const TopBar = memo(function TopBar({ tableName, lang, onSearch }: TopBarProps) {
  return (
    <IonToolbar className="menu-bar" data-lang={lang}>
      <BackButton />
      <div className="menu-bar-row">
        <span className="menu-badge" data-testid="menu-table" style={{ fontSize: badgeSize(tableLabel(tableName, app.floor?.tables), textScale.value) }}>
          {tableLabel(tableName, app.floor?.tables)}
        </span>
        <label className="menu-search">
          <IonIcon icon={searchIcon} aria-hidden="true" />
          <input
            data-testid="menu-search"
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={tr('Search')}
            aria-label={tr('Search')}
            defaultValue=""
            onChange={(e) => onSearch(e.target.value)}
          />
        </label>
      </div>
      <IonButtons slot="end">
        <LightDot />
        <HelpButton />
      </IonButtons>
    </IonToolbar>
  );
});

interface BottomProps {
  total: number;
  canSend: boolean;
  lang: string;
  onDone: () => void;
  onSend: () => void;
}

const BottomBar = memo(function BottomBar({ total, canSend, lang, onDone, onSend }: BottomProps) {
  // Messages rise above it while the menu is in front.
  const bar = useBottomBar();
  return (
    <div ref={bar} className="menu-bottom" data-lang={lang}>
      <button type="button" className="menu-done" data-testid="menu-done" onClick={onDone}>
        {'✓ ' + tr('Done')}
      </button>
      <button type="button" className="menu-send" data-testid="menu-send" disabled={!canSend} onClick={onSend}>
        <span aria-hidden="true">🔥</span>
        <span className="menu-send-text">{tr('Send to kitchen')}</span>
        {total > 0 && (
          <span className="menu-send-count" data-testid="menu-total">
            {total}
          </span>
        )}
      </button>
    </div>
  );
});

interface HeaderProps extends TopBarProps {
  /** The suggestions row, or undefined while hidden. */
  chips: readonly SugChip[] | undefined;
  onSug: (id: string) => void;
  /** The category row, or undefined while hidden. */
  tabs: readonly CatTab[] | undefined;
  cat: string;
  onCat: (cat: string) => void;
  /** A search is typed: both rows hide (kept, so the first and last keystroke stay quick). */
  searching: boolean;
}

const Header = memo(function Header({ tableName, lang, onSearch, chips, onSug, tabs, cat, onCat, searching }: HeaderProps) {
  return (
    <IonHeader>
      <TopBar tableName={tableName} lang={lang} onSearch={onSearch} />
      {chips && <SugRow chips={chips} onTap={onSug} lang={lang} hidden={searching} />}
      {tabs && <CatRow tabs={tabs} cat={cat} onTap={onCat} hidden={searching} />}
    </IonHeader>
  );
});

/** The page; it redraws only when something it shows changed, not when a screen is pushed over it. */
const MenuPage = memo(function MenuPage(s: PageProps) {
  const { screen, tableName, held, sug, menu, lang, picked, version, covered } = s;
  const key = searchKey(s._search);

  const keys = useMemo(() => dishKeys(menu), [menu]);
  const [search] = useState(() => new DishSearch());
  const visible = useMemo(() => search.find(menu, s._search, s._cat), [search, menu, s._search, s._cat]);
  const near = useMemo(() => (key !== '' && visible.length === 0 ? nearMatches(menu, key) : []), [menu, key, visible]);
  // The search's sound forms of a long menu, worked out while the waiter looks, not at the first key.
  useEffect(() => {
    let idle: number | undefined;
    const cancel = afterFrame(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => prepareSearch(menu), { timeout: 1000 });
      else prepareSearch(menu);
    });
    return () => {
      cancel();
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [menu]);
  // Held lines count on the tiles too, though the screen never changes them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const counts = useMemo(() => countsById([...held, ...picked]), [held, picked, version]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const mine = useMemo(() => countsById(picked), [picked, version]);
  const total = totalCount(held) + totalCount(picked);

  const cats = useMemo(() => menu.categories, [menu]);
  const tabs = useMemo<CatTab[]>(() => {
    const all = tr('All');
    const ids = uniqueIds('cat-', [all, ...cats]);
    return [{ cat: '', pic: '⭐', label: all, testId: ids[0] }, ...cats.map((c, i) => ({ cat: c, pic: dishPicture(c, c), label: c, testId: ids[i + 1] }))];
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [menu, lang]);
  const chips = useMemo<SugChip[]>(() => {
    const names = sug.map((o) => (o.name == null ? '' : asText(o.name)));
    const ids = uniqueIds('sug-', names);
    return sug.map((o, i) => ({ id: asText(o.id), name: names[i], testId: ids[i] }));
  }, [sug]);

  const onDone = useCallback(() => screen.close({ lines: picked, sendNow: false } satisfies MenuResult), [screen, picked]);
  const onSend = useCallback(() => screen.close({ lines: picked, sendNow: true } satisfies MenuResult), [screen, picked]);
  const canSend = picked.length > 0 || held.length > 0;

  return (
    <div className="ion-page menu-page" data-testid="menu-screen" data-lang={lang} data-covered={covered || undefined} inert={covered}>
      <Header
        tableName={tableName}
        lang={lang}
        onSearch={s.setSearch}
        chips={sug.length > 0 ? chips : undefined}
        onSug={s.onSug}
        tabs={cats.length > 0 ? tabs : undefined}
        searching={key !== ''}
        cat={s._cat}
        onCat={s.setCat}
      />
      <div className="menu-body">
        {key !== '' && visible.length === 0 ? (
          <NearGrid
            dishes={near}
            keys={keys}
            counts={counts}
            mine={mine}
            showPrices={menu.prices}
            listKey={key}
            lang={lang}
            onTap={s.onTap}
            onLess={s.onLess}
          />
        ) : (
          <DishGrid
            dishes={visible}
            keys={keys}
            counts={counts}
            mine={mine}
            showPrices={menu.prices}
            listKey={key + '\n' + s._cat}
            lang={lang}
            onTap={s.onTap}
            onLess={s.onLess}
          />
        )}
      </div>
      <BottomBar total={total} canSend={canSend} lang={lang} onDone={onDone} onSend={onSend} />
    </div>
  );
});

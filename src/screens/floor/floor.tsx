// The waiter's home screen: every table of the floor as a coloured tile, the "My tables" filter,
// the practice table, and the rhythm of the app: polling while the screen lives and the app is in
// front, and the alarm when the kitchen marks a table's food ready. The grid of tiles is floor-grid.tsx.
import { ellipsisVertical, helpCircleOutline } from 'ionicons/icons';
import { createPortal } from 'react-dom';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../i18n';
import { app, pocket } from '../../app';
import { Light } from '../../model/app';
import { foodReadyText } from '../../model/pocket';
import { platform } from '../../platform';
import { Speaker } from '../../speak';
import { Store } from '../../store';
import { useObserve } from '../common/hooks';
import { useLang } from '../common/lang-context';
import { LightDot } from '../common/LightDot';
import { say } from '../common/messages';
import { AppBar, BarButton, PlainContent } from '../common/plain';
import { colours } from '../common/theme';
import { FloorGrid } from './floor-grid';
import { HelpScreen, PocketAsk, RefreshingContent, SettingsSheet, TableScreen } from '../lazy';
import { navigator, useScreen, type ScreenHandle } from '../nav';
import './floor.css';

const ALARM_GAP_MS = 400;
const UNREACHABLE = 'The counter could not be reached. Is this phone on the restaurant Wi-Fi?';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Vibrate, sound, a pause, vibrate again, then the message (and its words aloud) if the floor is still there. */
async function foodReadyAlarm(name: string, floorAlive: () => boolean, screen: ScreenHandle | undefined): Promise<void> {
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

// ---- pieces of the screen ----

interface FilterButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}

/** One of the two filter buttons. */
const FilterButton = memo(function FilterButton({ label, selected, onTap, testId }: FilterButtonProps) {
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

/** The four colour keys. */
const Legend = memo(function Legend() {
  const lang = useLang();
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

/** The screen's own state: the filter, the settings sheet, and the start and end of its life. */
function useFloorScreenState(screen: ScreenHandle | undefined) {
  const [mineOnly, setMine] = useState(() => Store.mineOnly);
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
  const openSettings = useCallback(() => {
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
    const offReady = app.readyTables.listen((name) => void foodReadyAlarm(name, () => alive, screenRef.current));
    // A tap on a food-ready notice brings the app back to the floor.
    const offTap = platform().pocket.onTap(() => void navigator.toBottom());
    return () => {
      alive = false;
      offEvents();
      offReady();
      offTap();
      pocket.closed();
    };
  }, []);

  return { mineOnly, all, mine, openSettings, settingsOpen, settingsUsed, closeSettings };
}

/** The question before the phone's own about notifications, when ringing in the pocket first needs them. */
function PocketQuestion() {
  useObserve(pocket);
  const open = pocket.wantsAsking;
  // Drawn from its first opening on: the toolkit moves an open question out of its place.
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);
  return used ? <PocketAsk isOpen={open} /> : null;
}

/** The waiter's name after the emoji; it follows the pairing without redrawing the app bar. */
function WaiterName() {
  useObserve(app);
  return <>{'👤 ' + (app.pairing?.name ?? '')}</>;
}

/**
 * The body's own element, which the scrolling container of the moment holds. Moved to a new one, it
 * keeps the very same tiles, and a tap that lands on one still opens it.
 */
class BodyNode {
  readonly node = Object.assign(document.createElement('div'), { className: 'floor-body' });
  /** The element that had the focus when the old container let the body go. */
  private focused: HTMLElement | undefined;

  /** Puts the body in `slot`, the focus back where it was; returns the letting go. */
  placeIn(slot: HTMLElement): () => void {
    slot.append(this.node);
    const focused = this.focused;
    this.focused = undefined;
    // The toolkit's container shows what it holds from its first render on, a frame or so later.
    let frame = 0;
    const refocus = (tries: number) => {
      if (!focused || !this.node.contains(focused) || document.activeElement !== document.body) return;
      focused.focus({ preventScroll: true });
      if (document.activeElement !== focused && tries > 0) frame = requestAnimationFrame(() => refocus(tries - 1));
    };
    refocus(10);
    return () => {
      cancelAnimationFrame(frame);
      // Taken out with the old container, the body drops the focus; it goes back once placed.
      const active = document.activeElement;
      if (active instanceof HTMLElement && this.node.contains(active)) this.focused = active;
    };
  }
}

function BodySlot({ body }: { body: BodyNode }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (slot.current ? body.placeIn(slot.current) : undefined), [body]);
  return <div ref={slot} className="floor-body-slot" />;
}

/**
 * The scrolling body: plain for the first tiles, then (once its code is there, fetched after they
 * have painted) the toolkit's, with the pull-down refresh. The change waits for the body to stand at
 * its top (the only place a pull starts) with no finger on it, and keeps every tile as it is.
 */
function FloorContent({ children }: { children: ReactNode }) {
  const [body] = useState(() => new BodyNode());
  const [refreshing, setRefreshing] = useState(RefreshingContent.loaded);
  useEffect(() => {
    if (refreshing) return;
    const scroller = body.node.closest<HTMLElement>('.plain-scroll');
    let loaded = RefreshingContent.loaded;
    let pressed = false;
    let later: ReturnType<typeof setTimeout> | undefined;
    const tryNow = () => {
      if (loaded && !pressed && (scroller?.scrollTop ?? 0) <= 0) setRefreshing(true);
    };
    const down = () => {
      pressed = true;
    };
    // After the lifted finger's click, which comes in the same task; wherever the finger lifts.
    const up = () => {
      pressed = false;
      clearTimeout(later);
      later = setTimeout(tryNow, 0);
    };
    scroller?.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    scroller?.addEventListener('scroll', tryNow, { passive: true });
    const off = RefreshingContent.whenLoaded(() => {
      loaded = true;
      tryNow();
    });
    return () => {
      off();
      clearTimeout(later);
      scroller?.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      scroller?.removeEventListener('scroll', tryNow);
    };
  }, [refreshing, body]);
  const slot = <BodySlot body={body} />;
  return (
    <>
      {refreshing ? <RefreshingContent>{slot}</RefreshingContent> : <PlainContent>{slot}</PlainContent>}
      {createPortal(children, body.node)}
    </>
  );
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
  return <FloorGrid floor={floor} mineOnly={mineOnly} onOpen={openTable} />;
}

interface PageProps {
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
  const lang = useLang();
  return (
    <div className="ion-page" data-testid="floor-screen" data-lang={lang}>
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
              <FilterButton label={tr('All')} selected={!p.mineOnly} onTap={p.onAll} testId="all" />
              <FilterButton label={'👤 ' + tr('My tables')} selected={p.mineOnly} onTap={p.onMine} testId="mine" />
            </div>
            <Legend />
          </>
        }
      />
      <FloorContent>
        <FloorBody mineOnly={p.mineOnly} />
      </FloorContent>
      {p.settingsUsed && <SettingsSheet isOpen={p.settingsOpen} onClose={p.onSettingsClosed} />}
      <PocketQuestion />
    </div>
  );
});

export function FloorScreen() {
  const screen = useScreen();
  const s = useFloorScreenState(screen);
  return (
    <FloorPage
      mineOnly={s.mineOnly}
      settingsOpen={s.settingsOpen}
      settingsUsed={s.settingsUsed}
      onAll={s.all}
      onMine={s.mine}
      onSettings={s.openSettings}
      onSettingsClosed={s.closeSettings}
    />
  );
}

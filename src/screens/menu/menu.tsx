// Where a waiter adds food for one table: search, suggestions, categories and the dish grid, with
// the dish wizard for dishes that have choices. The screen works on copies of the table's lines;
// only Done and the send button hand the new lines back, and back changes nothing.
//
// Its parts: the state and its actions (menu-state.ts, menu-actions.ts), the bars (strips.tsx),
// the grid (dish-grid.tsx, laid out by virtual-rows.ts, tiles in dish-tile.tsx) and the wizard
// kept over the menu (wizard-host.tsx). Its speed tricks each have a module that says why and
// which check needs it: tile-slots.ts, wizard-host.tsx, wizard/option-list.tsx, search-ahead.ts.
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { app } from '../../app';
import { tr } from '../../i18n';
import type { CartLine } from '../../model/cart';
import type { Menu } from '../../model/menu';
import { tableLabel } from '../../pics';
import { asText, type JsonObject } from '../../read';
import { BackButton } from '../common/BackButton';
import { useAfterFrame } from '../common/hooks';
import { useLang } from '../common/lang-context';
import { LightDot } from '../common/LightDot';
import { dismissMessage } from '../common/messages';
import { navigator, type ScreenHandle } from '../nav';
import { DishGrid } from './dish-grid';
import { useMenuActions, type MenuActions } from './menu-actions';
import { countsById, dishKeys, totalCount, uniqueIds } from './menu-grid';
import { DishSearch, nearMatches, searchKey } from './menu-search';
import { useSearchAhead } from './search-ahead';
import { MenuBottomBar, MenuHeader, categoryTabs, type SugChip } from './strips';
import { WizardLayer, useWizardHost } from './wizard-host';
import './menu.css';

export type { MenuResult } from './menu-state';

export interface MenuScreenProps {
  screen: ScreenHandle;
  tableName: string;
  /** The cart's held batch: counted on the tiles, never changed or handed back. */
  held: readonly CartLine[];
  /** The lines the waiter may still change; the screen works on copies of them. */
  lines: readonly CartLine[];
  sug: JsonObject[];
}

/** The navigator's key of the one menu screen open at a time. */
const ONE_MENU = 'menu';

/** The menu screen. Polls that bring no new menu do not redraw it: it follows `app.menu` alone. */
export function MenuScreen(p: MenuScreenProps) {
  const { screen } = p;
  // One menu screen at a time: a second one pushed by a quick double tap closes at once, unseen.
  const [duplicate] = useState(() => !navigator.claim(ONE_MENU, screen));
  useEffect(() => {
    if (duplicate) {
      screen.close(undefined);
      return;
    }
    navigator.claim(ONE_MENU, screen);
    return () => {
      navigator.release(ONE_MENU, screen);
      // A confirmation does not outlive the screen.
      dismissMessage(screen);
    };
  }, [duplicate, screen]);

  const menu = useSyncExternalStore(app.subscribe, () => app.menu);
  const wizard = useWizardHost(screen, menu);
  const actions = useMenuActions(screen, p.lines, menu, wizard);
  // As they were when the screen opened: a caller that passes fresh arrays on each of its
  // redraws (the screen stack redraws its screens when one is pushed) redraws no tile.
  const [held] = useState(() => [...p.held]);
  const [sug] = useState(() => [...p.sug]);
  if (duplicate) return null;
  if (!menu) return <MenuWaiting tableName={p.tableName} />;
  return (
    <>
      <MenuPage {...actions} tableName={p.tableName} held={held} sug={sug} menu={menu} covered={wizard.shown !== undefined} />
      <WizardLayer shown={wizard.shown} kept={wizard.kept} />
    </>
  );
}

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

type PageProps = Pick<MenuScreenProps, 'tableName' | 'held' | 'sug'> &
  MenuActions & {
    menu: Menu;
    /** The wizard is open over the page: it is neither drawn nor reachable. */
    covered: boolean;
  };

/** The page; it redraws only when something it shows changed, not when a screen is pushed over it. */
const MenuPage = memo(function MenuPage(s: PageProps) {
  const { tableName, held, sug, menu, covered, state } = s;
  const { lines, search, cat } = state;
  const key = searchKey(search);
  useLang();

  const keys = useMemo(() => dishKeys(menu), [menu]);
  // The same array while the list is the same, so such a keystroke redraws no tile.
  const [dishSearch] = useState(() => new DishSearch());
  const visible = useMemo(() => dishSearch.find(menu, search, cat), [dishSearch, menu, search, cat]);
  // A new one whenever the list is: the grid starts it at the top. A keystroke that leaves the
  // list as it was (a longer name of the same dishes) redraws no part of the grid.
  const listKey = useMemo(() => ({ of: visible }), [visible]);
  const near = useMemo(() => (key !== '' && visible.length === 0 ? nearMatches(menu, key) : []), [menu, key, visible]);
  useSearchAhead(menu);
  // Held lines count on the tiles too, though the screen never changes them.
  const counts = useMemo(() => countsById([...held, ...lines]), [held, lines]);
  const mine = useMemo(() => countsById(lines), [lines]);
  const total = totalCount(held) + totalCount(lines);

  const all = tr('All');
  const tabs = useMemo(() => categoryTabs(menu.categories, all), [menu, all]);
  const chips = useMemo<SugChip[]>(() => {
    const names = sug.map((o) => (o.name == null ? '' : asText(o.name)));
    const ids = uniqueIds('sug-', names);
    return sug.map((o, i) => ({ id: asText(o.id), name: names[i], testId: ids[i] }));
  }, [sug]);

  const canSend = lines.length > 0 || held.length > 0;
  // Under an opening wizard it is hidden and out of reach from the next frame, not in the wizard's
  // own: the wizard covers it whole, and hiding it is a style and layout pass of its own. Uncovered,
  // it shows at once.
  const coveredLate = useAfterFrame(covered);
  const hidden = covered && coveredLate;

  return (
    <div className="ion-page menu-page" data-testid="menu-screen" data-covered={hidden || undefined} inert={hidden}>
      <MenuHeader
        tableName={tableName}
        onSearch={s.onSearch}
        chips={sug.length > 0 ? chips : undefined}
        onSug={s.onSug}
        tabs={tabs.length > 1 ? tabs : undefined}
        searching={key !== ''}
        cat={cat}
        onCat={s.onCat}
      />
      <div className="menu-body">
        {key !== '' && visible.length === 0 ? (
          <DishGrid near dishes={near} keys={keys} counts={counts} mine={mine} showPrices={menu.prices} listKey={listKey} onTap={s.onTap} onLess={s.onLess} onPress={s.onPress} />
        ) : (
          <DishGrid dishes={visible} keys={keys} counts={counts} mine={mine} showPrices={menu.prices} listKey={listKey} onTap={s.onTap} onLess={s.onLess} onPress={s.onPress} />
        )}
      </div>
      <MenuBottomBar total={total} canSend={canSend} onDone={s.onDone} onSend={s.onSend} />
    </div>
  );
});

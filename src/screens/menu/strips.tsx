// The bars around the menu's grid: the top bar (table badge, search field, light, help), the
// suggestion row, the category strip and the bottom bar (Done, Send to kitchen). Each redraws only
// when what it shows changed; the search field keeps its own text, so a keystroke redraws none
// of them.
import { IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { app } from '../../app';
import { tr } from '../../i18n';
import { dishPicture, tableLabel } from '../../pics';
import { BackButton } from '../common/BackButton';
import { useLang } from '../common/lang-context';
import { LightDot } from '../common/LightDot';
import { useBottomBar } from '../common/messages';
import { textScale } from '../common/text-scale';
import { HelpButton } from '../help/help';
import { uniqueIds } from './menu-grid';

export interface SugChip {
  id: string;
  name: string;
  testId: string;
}

export interface CatTabModel {
  cat: string;
  pic: string;
  label: string;
  testId: string;
}

/** The category strip's tabs: "All" (⭐) first, then the menu's categories in its order. */
export function categoryTabs(cats: readonly string[], all: string): CatTabModel[] {
  const ids = uniqueIds('cat-', [all, ...cats]);
  return [{ cat: '', pic: '⭐', label: all, testId: ids[0] }, ...cats.map((c, i) => ({ cat: c, pic: dishPicture(c, c), label: c, testId: ids[i + 1] }))];
}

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
  onSearch: (text: string) => void;
}

/**
 * The top bar. The search field keeps its own text and reports each change, so a keystroke
 * redraws the grid below and none of the toolbar's components.
 */
const TopBar = memo(function TopBar({ tableName, onSearch }: TopBarProps) {
  useLang();
  return (
    <IonToolbar className="menu-bar">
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

const SugRow = memo(function SugRow({ chips, onTap, hidden }: { chips: readonly SugChip[]; onTap: (id: string) => void; hidden: boolean }) {
  useLang();
  return (
    <div className="menu-strip" data-testid="sug-row" hidden={hidden}>
      <span className="sug-label">{'👍 ' + tr('Often with')}</span>
      {chips.map((c) => (
        <button key={c.testId} type="button" className="sug-chip" data-testid={c.testId} onClick={() => onTap(c.id)}>
          <span aria-hidden="true">{dishPicture(c.name, '')}</span> {c.name + '  +'}
        </button>
      ))}
    </div>
  );
});

/** One category tab: its picture above its label, orange when chosen. */
export const CatTab = memo(function CatTab({ tab, selected, onTap }: { tab: CatTabModel; selected: boolean; onTap: (cat: string) => void }) {
  return (
    <button type="button" className="cat-tab" data-testid={tab.testId} aria-pressed={selected} onClick={() => onTap(tab.cat)}>
      <span className="cat-pic" aria-hidden="true">
        {tab.pic}
      </span>
      <span className="cat-label">{tab.label}</span>
    </button>
  );
});

const CatRow = memo(function CatRow({ tabs, cat, onTap, hidden }: { tabs: readonly CatTabModel[]; cat: string; onTap: (cat: string) => void; hidden: boolean }) {
  return (
    <div className="menu-strip" data-testid="cat-row" hidden={hidden}>
      {tabs.map((t) => (
        <CatTab key={t.testId} tab={t} selected={t.cat === cat} onTap={onTap} />
      ))}
    </div>
  );
});

export interface MenuHeaderProps extends TopBarProps {
  /** The suggestions row, or undefined while hidden. */
  chips: readonly SugChip[] | undefined;
  onSug: (id: string) => void;
  /** The category row, or undefined while hidden. */
  tabs: readonly CatTabModel[] | undefined;
  cat: string;
  onCat: (cat: string) => void;
  /** A search is typed: both rows hide (kept, so the first and last keystroke stay quick). */
  searching: boolean;
}

export const MenuHeader = memo(function MenuHeader({ tableName, onSearch, chips, onSug, tabs, cat, onCat, searching }: MenuHeaderProps) {
  return (
    <IonHeader>
      <TopBar tableName={tableName} onSearch={onSearch} />
      {chips && <SugRow chips={chips} onTap={onSug} hidden={searching} />}
      {tabs && <CatRow tabs={tabs} cat={cat} onTap={onCat} hidden={searching} />}
    </IonHeader>
  );
});

interface BottomProps {
  total: number;
  canSend: boolean;
  onDone: () => void;
  onSend: () => void;
}

export const MenuBottomBar = memo(function MenuBottomBar({ total, canSend, onDone, onSend }: BottomProps) {
  useLang();
  // Messages rise above it while the menu is in front.
  const bar = useBottomBar();
  return (
    <div ref={bar} className="menu-bottom">
      <button type="button" className="menu-done" data-testid="menu-done" onClick={onDone}>
        {'✓ ' + tr('Done')}
      </button>
      <button type="button" className="menu-send" data-testid="menu-send" disabled={!canSend} onClick={onSend}>
        <span aria-hidden="true">🔥</span>
        <span className="menu-send-text">{tr('Send to kitchen')}</span>
        {total > 0 && (
          // Sized by its digits, so a tap that counts one more lays out the number alone.
          <span className="menu-send-count" data-testid="menu-total" style={{ '--digits': String(total).length } as CSSProperties}>
            <span>{total}</span>
          </span>
        )}
      </button>
    </div>
  );
});

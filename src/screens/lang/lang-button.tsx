// The compact language picker in the app bars (the pair screen's, the settings sheet).
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { langTag } from '../../i18n';
import { currentLanguageName } from './lang';
import { LangMenu } from '../lazy';
import { useBackCloses } from '../nav';
import './lang.css';

export function LangButton() {
  // The menu is drawn from the first tap on, so its closing plays out like any popover's.
  const [menu, setMenu] = useState<{ open: boolean; used: boolean; event?: Event }>({ open: false, used: false });
  // Back closes the menu, not the sheet or screen under it.
  useBackCloses(menu.open, () => setMenu((m) => ({ ...m, open: false })));
  return (
    <>
      <IonButton
        fill="clear"
        className="lang-button"
        data-testid="lang"
        lang={langTag()}
        onClick={(e) => setMenu({ open: true, used: true, event: e.nativeEvent })}
        style={{ fontSize: 18, fontWeight: 700, textTransform: 'none' }}
      >
        {currentLanguageName()}
      </IonButton>
      {menu.used && <LangMenu isOpen={menu.open} event={menu.event} onClose={() => setMenu((m) => ({ ...m, open: false }))} />}
    </>
  );
}

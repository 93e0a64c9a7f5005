// The root of the user interface: the bottom screen picked from the stored state, the screen
// stack above it and the shared message area.
import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { app, langTick } from '../app';
import { langTag } from '../i18n';
import { Store } from '../store';
import { BlockedScreen } from './blocked';
import { useObserve } from './common/hooks';
import { MessageBar } from './common/messages';
import { FloorScreen } from './floor';
import { LangScreen } from './lang';
import { PairScreen, prefetchAfter } from './lazy';
import { ScreenStack } from './nav';

/** Which screen lies at the bottom of the stack, from the stored state. */
export function homeScreen(): { key: string; screen: ReactNode } {
  const key = homeKey();
  switch (key) {
    case 'lang':
      return { key, screen: <LangScreen /> };
    case 'pair':
      return { key, screen: <PairScreen /> };
    case 'floor':
      return { key, screen: <FloorScreen /> };
    default:
      return { key, screen: <BlockedScreen /> };
  }
}

/** Which bottom screen the state calls for, as a key that changes only when that screen does. */
function homeKey(): string {
  return !Store.langChosen ? 'lang' : !app.pairing ? 'pair' : app.blocked === undefined ? 'floor' : 'blocked';
}

export function WaiterApp() {
  // Polls notify often; the root redraws only when the bottom screen or the language changes.
  useSyncExternalStore(app.subscribe, homeKey);
  const tick = useObserve(langTick);
  const home = homeScreen();
  useEffect(() => prefetchAfter(home.key), [home.key]);
  // The page's language follows the waiter's, so speech and screen readers read Hindi as Hindi.
  const lang = langTag();
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <IonApp data-lang-tick={tick.value}>
      {/* Every render passes all texts through tr again, so a new language shows at once. */}
      <ScreenStack bottomKey={home.key} bottom={home.screen} drawing={tick.value} />
      <MessageBar />
    </IonApp>
  );
}

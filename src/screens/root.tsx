// The root of the user interface: the bottom screen picked from the stored state, the screen
// stack above it and the shared message area.
import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { app, langTick } from '../app';
import { langTag } from '../i18n';
import { Store } from '../store';
import { useObserve } from './common/hooks';
import { LangContext } from './common/lang-context';
import { installLongPress } from './common/long-press';
import { MessageBar } from './common/messages';
import { LangScreen } from './lang/lang';
import { BlockedScreen, FloorScreen, PairScreen, prefetchAfter } from './lazy';
import { ScreenStack } from './nav';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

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
  // A long press on any control says what it does, on every screen, sheet and question.
  useEffect(() => installLongPress(), []);
  // The page's language follows the waiter's, so speech and screen readers read Hindi as Hindi.
  const lang = langTag();
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  // The toolkit's root element, laid out by its page class until the toolkit's code takes it
  // over after the first paint (see common/ionic.ts); its sheets and dialogs open inside it.
  return (
    <ion-app className="ion-page" data-lang-tick={tick.value}>
      {/* A new language draws every screen again, so every text passes through t() once more. */}
      <LangContext value={Store.lang}>
        <ScreenStack bottomKey={home.key} bottom={home.screen} />
        <MessageBar />
      </LangContext>
    </ion-app>
  );
}

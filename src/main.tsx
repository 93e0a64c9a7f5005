// Start-up, the app's top-level values and the root of the user interface.
import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './screens/common/app.css';
import { AppModel } from './model/app';
import { Tick } from './model/observable';
import { installWebPlatform } from './platform/web';
import { BlockedScreen } from './screens/blocked';
import { useObserve } from './screens/common/hooks';
import { MessageBar } from './screens/common/messages';
import { applyTheme } from './screens/common/theme';
import { FloorScreen } from './screens/floor';
import { LangScreen } from './screens/lang';
import { ScreenStack } from './screens/nav';
import { PairScreen } from './screens/pair';
import { Store } from './store';

export { APP_VERSION } from './api';

/** The app's single state object. */
export const app = new AppModel();
/** Raised each time the waiter picks a language; the whole UI is built again. */
export const langTick = new Tick();
/** Fallback font families after the theme's own. */
export const fontFallback: string[] = [];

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
  return (
    <IonApp data-lang-tick={tick.value}>
      {/* Every render passes all texts through tr again, so a new language shows at once. */}
      <ScreenStack bottomKey={home.key} bottom={home.screen} />
      <MessageBar />
    </IonApp>
  );
}

/** Checks the plug-ins the app relies on natively, each on its own: one console line for a failure. */
function registerPlugins(): void {
  if (!Capacitor.isNativePlatform()) return;
  for (const name of ['Filesystem', 'Preferences']) {
    try {
      if (!Capacitor.isPluginAvailable(name)) throw new Error('not available');
    } catch (e) {
      console.error(`Plug-in ${name} failed to register: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installWebPlatform();
  registerPlugins();
  await Store.init();
  await app.load();
  applyTheme(fontFallback);
  document.title = 'Tevo Waiter';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <WaiterApp />
    </StrictMode>,
  );
}

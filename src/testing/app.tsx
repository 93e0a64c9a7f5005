// Starts the whole app in a component test: fake platform, the given stored preferences, the
// real shell. Returns the fakes so a test can look at what the app stored or felt.
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../screens/common/app.css';
import { app, fontFallback, pocket } from '../app';
import { WaiterApp } from '../screens/root';
import { AppModel, Light } from '../model/app';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { PrefValue } from '../platform';
import { dismissMessage } from '../screens/common/messages';
import { overlaysClosed } from '../screens/common/overlays';
import { textScale } from '../screens/common/text-scale';
import { applyTheme } from '../screens/common/theme';
import { navigator } from '../screens/nav';
import { Store } from '../store';

let ionicReady = false;

const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-toast, ion-picker';

type Closable = HTMLElement & { dismiss(): Promise<boolean> };

/**
 * Between tests: every overlay is closed while its screen still stands (the dismissal waits out one
 * still coming in), the root goes, and what closes as its owner unmounts is waited for. One left in
 * the page after that outlived its screen, which is a fault of the app, and fails the test.
 */
afterEach(async () => {
  await Promise.all([...document.querySelectorAll<Closable>(OVERLAYS)].map((el) => el.dismiss().catch(() => false)));
  await cleanup();
  await overlaysClosed();
  const left = [...document.querySelectorAll(OVERLAYS)];
  for (const el of left) el.remove();
  if (left.length > 0) throw new Error(`overlays outlived their screen: ${left.map((el) => el.outerHTML.slice(0, 120)).join(', ')}`);
});

/** Puts `app` back to how a fresh start finds it (it is one object for the whole run). */
function resetApp(): void {
  pocket.closed();
  Object.assign(pocket, { permission: undefined, asked: false });
  app.stop();
  // The observable's own fields stay: copied, they would tie `app` to the fresh object's listeners and version.
  const fresh: Record<string, unknown> = { ...new AppModel() };
  for (const key of ['subscribe', 'getVersion', 'version']) delete fresh[key];
  Object.assign(app, fresh, { light: Light.amber });
}

/** `before` may set up the fakes before the app starts (a phone's notification answer, say). */
export async function startApp(prefs: Record<string, PrefValue> = {}, secure: Record<string, string> = {}, before?: (fakes: FakePlatform) => void) {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md' });
    applyTheme(fontFallback);
    textScale.watch();
    ionicReady = true;
  }
  const fakes: FakePlatform = installFakePlatform();
  for (const [k, v] of Object.entries(prefs)) fakes.prefs.data.set(k, v);
  for (const [k, v] of Object.entries(secure)) fakes.secure.data.set(k, v);
  before?.(fakes);
  navigator.clear();
  dismissMessage();
  resetApp();
  await Store.init();
  await app.load();
  const screen = await render(<WaiterApp />);
  return { fakes, screen };
}

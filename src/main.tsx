// Start-up: the platform, the stored state, the theme, and mounting the root. The toolkit's code
// is not among it: the first screens draw without it, and it follows them (see screens/lazy.tsx).
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './screens/common/app.css';
import { app, fontFallback } from './app';
import { NATIVE_PLUGINS, installPlatform } from './platform/install';
import { textScale } from './screens/common/text-scale';
import { applyTheme } from './screens/common/theme';
import { FloorScreen } from './screens/lazy';
import { WaiterApp } from './screens/root';
import { StartFailedScreen, failureReason } from './screens/start-failed';
import { Store } from './store';

/** Checks the plug-ins the app relies on natively, each on its own: one console line for a failure. */
function registerPlugins(): void {
  if (!Capacitor.isNativePlatform()) return;
  for (const name of NATIVE_PLUGINS) {
    try {
      if (!Capacitor.isPluginAvailable(name)) throw new Error('not available');
    } catch (e) {
      console.error(`Plug-in ${name} failed to register: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export async function main(): Promise<void> {
  installPlatform();
  registerPlugins();
  document.title = 'Tevo Waiter';
  const root = createRoot(document.getElementById('root')!);
  try {
    await Store.init();
    // A paired phone's floor: its code loads while the pairing's key is read, and is there for the first frame.
    const floor = Store.langChosen && Store.pairingKept ? FloorScreen.preload() : undefined;
    await app.load();
    if (floor && app.pairing) await floor;
  } catch (e) {
    // Not a blank page: the waiter sees that the app could not start, and why.
    root.render(<StartFailedScreen reason={failureReason(e)} onRetry={() => location.reload()} />);
    return;
  }
  applyTheme(fontFallback);
  textScale.watch();
  root.render(
    <StrictMode>
      <WaiterApp />
    </StrictMode>,
  );
}

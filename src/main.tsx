// Start-up: the platform, the stored state, the theme, and mounting the root. The toolkit's code
// is not among it: the first screens draw without it, and it follows them (see screens/lazy.tsx).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './screens/common/app.css';
import { app, fontFallback } from './app';
import { startPlatform } from './platform/install';
import { textScale } from './screens/common/text-scale';
import { applyTheme } from './screens/common/theme';
import { FloorScreen } from './screens/lazy';
import { WaiterApp } from './screens/root';
import { StartFailedScreen, failureReason } from './screens/start-failed';
import { Store } from './store';

export async function main(): Promise<void> {
  startPlatform();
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

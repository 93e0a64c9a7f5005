// The app's top-level values, shared by the screens and start-up.
import { AppModel } from './model/app';
import { Tick } from './model/observable';
import { PocketWatch } from './model/pocket';

export { APP_VERSION } from './api';

/** The app's single state object. */
export const app = new AppModel();
/** Ringing in the pocket: the floor's rhythm while the app is in the background. */
export const pocket = new PocketWatch(app);
/** Raised each time the waiter picks a language; the whole UI is built again. */
export const langTick = new Tick();
/** Fallback font families after the theme's own. */
export const fontFallback: string[] = [];

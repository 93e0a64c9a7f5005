// Which platform the app runs on: the phone's services inside the Android package, the browser's
// everywhere else.
import { Capacitor } from '@capacitor/core';
import { createAndroidPlatform } from './android';
import { setPlatform, setPlatformFactory } from './index';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export { NATIVE_PLUGINS } from './android';

export function createPlatform(): Platform {
  return Capacitor.getPlatform() === 'android' ? createAndroidPlatform() : createWebPlatform();
}

/** Makes the real platform the one in use (start-up). */
export function installPlatform(): void {
  setPlatform(undefined);
  setPlatformFactory(createPlatform);
}

// Which platform the app runs on: the phone's services inside the Android package, the browser's
// everywhere else; and what start-up readies of it, so that importing a platform starts nothing.
import { Capacitor } from '@capacitor/core';
import { NATIVE_PLUGINS, createAndroidPlatform } from './android';
import { unlockChimeOnFirstTouch } from './chime';
import { setPlatform, setPlatformFactory } from './index';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export function createPlatform(): Platform {
  return Capacitor.getPlatform() === 'android' ? createAndroidPlatform() : createWebPlatform();
}

/** Makes the real platform the one in use (start-up). */
export function installPlatform(): void {
  setPlatform(undefined);
  setPlatformFactory(createPlatform);
}

/** Checks the plug-ins the app relies on natively, each on its own: one console line for a failure. */
export function checkNativePlugins(): void {
  if (!Capacitor.isNativePlatform()) return;
  for (const name of NATIVE_PLUGINS) {
    try {
      if (!Capacitor.isPluginAvailable(name)) throw new Error('not available');
    } catch (e) {
      console.error(`Plug-in ${name} failed to register: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Start-up: the real platform in use, the chime waiting for the first touch, the native plug-ins checked. */
export function startPlatform(): void {
  installPlatform();
  // On the phone as in a browser, the chime may only sound once the page was touched.
  unlockChimeOnFirstTouch();
  checkNativePlugins();
}

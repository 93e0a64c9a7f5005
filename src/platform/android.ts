// The platform inside the Android package: the phone's own services through Capacitor plugins.
// The plugin modules load on first use, so a plain browser never fetches them.
import { registerPlugin } from '@capacitor/core';
import { nativeHttp } from './http-native';
import { androidNetwork, type NetInterfacesPlugin } from './net-android';
import { androidPocket, type ForegroundServices, type LocalNotices } from './pocket-android';
import { capacitorPrefs } from './prefs-web';
import { androidSecureStore, type KeyStoreSecrets } from './secure-android';
import { webSecretsOfOldVersions } from './secure-web';
import { androidSpeechHandler } from './speech-android';
import { TTS_CHANNEL, type Platform } from './types';
import { feedback, makeLifecycle, methodChannels, random } from './web';

/** The plugins the app calls on Android, by their native names; each must be in the Android project. */
export const NATIVE_PLUGINS: readonly string[] = [
  'App',
  'CapacitorHttp',
  'ForegroundService',
  'Haptics',
  'LocalNotifications',
  'NetInterfaces',
  'Preferences',
  'SecureStorage',
  'TextToSpeech',
];

const netInterfaces = registerPlugin<NetInterfacesPlugin>('NetInterfaces');

const keyStore: KeyStoreSecrets = {
  getItem: async (key) => (await import('@aparajita/capacitor-secure-storage')).SecureStorage.getItem(key),
  setItem: async (key, value) => (await import('@aparajita/capacitor-secure-storage')).SecureStorage.setItem(key, value),
  removeItem: async (key) => (await import('@aparajita/capacitor-secure-storage')).SecureStorage.removeItem(key),
};

const textToSpeech = async () => (await import('@capacitor-community/text-to-speech')).TextToSpeech;

const foregroundServices = async (): Promise<ForegroundServices> =>
  (await import('@capawesome-team/capacitor-android-foreground-service')).ForegroundService;
const localNotices = async (): Promise<LocalNotices> => (await import('@capacitor/local-notifications')).LocalNotifications;

export function createAndroidPlatform(): Platform {
  return {
    prefs: capacitorPrefs,
    secure: androidSecureStore(keyStore, webSecretsOfOldVersions),
    feedback,
    channels: methodChannels(new Map([[TTS_CHANNEL, androidSpeechHandler(textToSpeech)]])),
    lifecycle: makeLifecycle(),
    random,
    network: androidNetwork(netInterfaces),
    http: nativeHttp,
    pocket: androidPocket(foregroundServices, localNotices),
  };
}

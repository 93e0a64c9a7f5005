// Which HTTP exchange the app uses: the native one inside the Android package, fetch elsewhere.
import { Capacitor } from '@capacitor/core';
import { fetchHttp } from './http-fetch';
import { nativeHttp } from './http-native';
import type { Http } from './types';

export { fetchHttp, nativeHttp };

export function chooseHttp(): Http {
  return Capacitor.isNativePlatform() ? nativeHttp : fetchHttp;
}

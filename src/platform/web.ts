// The platform in a plain browser: Capacitor's web implementations and the browser's own services.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { capacitorPrefs } from './prefs-web';
import { webSecureStore } from './secure-web';
import { chooseHttp } from './http';
import { playChime, unlockChimeOnFirstTouch } from './chime';
import { webSpeechHandler } from './speech-web';
import { TTS_CHANNEL, type AppEvent, type Feedback, type Lifecycle, type MethodChannels, type Platform, type SecureRandom } from './types';

const impactStyle = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

export const feedback: Feedback = {
  async impact(strength) {
    await Haptics.impact({ style: impactStyle[strength] }).catch(() => undefined);
  },
  async selectionClick() {
    await Haptics.selectionStart()
      .then(() => Haptics.selectionChanged())
      .then(() => Haptics.selectionEnd())
      .catch(() => undefined);
  },
  async vibrate() {
    await Haptics.vibrate({ duration: 300 }).catch(() => undefined);
  },
  async alertSound() {
    await playChime();
  },
};

// Wherever this feedback runs, the chime needs the page's first touch before it may sound.
unlockChimeOnFirstTouch();

export type ChannelHandler = (method: string, args: Record<string, string>) => Promise<unknown>;

/** Method channels answered by the given handlers; a channel without one fails like a missing native side. */
export function methodChannels(handlers: ReadonlyMap<string, ChannelHandler>): MethodChannels {
  return {
    invoke(channel, method, args) {
      const h = handlers.get(channel);
      if (!h) return Promise.reject(new Error(`No handler for ${channel}`));
      return h(method, args);
    },
  };
}

export function makeLifecycle(): Lifecycle {
  const appListeners = new Set<(e: AppEvent) => void>();
  const backListeners = new Set<() => void>();
  const emitApp = (e: AppEvent) => appListeners.forEach((l) => l(e));
  const emitBack = () => backListeners.forEach((l) => l());

  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => emitApp(isActive ? 'resumed' : 'paused'));
    void App.addListener('backButton', emitBack);
  } else {
    document.addEventListener('visibilitychange', () => emitApp(document.visibilityState === 'visible' ? 'resumed' : 'paused'));
  }

  // The browser's back: one history entry per screen above the bottom one. Entries we remove
  // ourselves (a screen closed by the app) must not count as the waiter pressing back.
  let depth = 0;
  let ignorePops = 0;
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    depth = Math.max(0, depth - 1);
    emitBack();
  });

  return {
    onAppEvent(l) {
      appListeners.add(l);
      return () => void appListeners.delete(l);
    },
    onBack(l) {
      backListeners.add(l);
      return () => void backListeners.delete(l);
    },
    leaveApp() {
      if (Capacitor.isNativePlatform()) void App.minimizeApp().catch(() => undefined);
    },
    setBackDepth(want) {
      if (Capacitor.isNativePlatform()) return;
      while (depth < want) {
        history.pushState({ tevoDepth: depth + 1 }, '');
        depth++;
      }
      if (depth > want) {
        ignorePops++;
        history.go(want - depth);
        depth = want;
      }
    },
  };
}

export const random: SecureRandom = {
  int(bound) {
    // Rejection sampling keeps every value equally likely.
    const limit = Math.floor(0x100000000 / bound) * bound;
    const a = new Uint32Array(1);
    do crypto.getRandomValues(a);
    while (a[0] >= limit);
    return a[0] % bound;
  },
};

export function createWebPlatform(): Platform {
  return {
    prefs: capacitorPrefs,
    secure: webSecureStore,
    feedback,
    channels: methodChannels(new Map([[TTS_CHANNEL, webSpeechHandler()]])),
    lifecycle: makeLifecycle(),
    random,
    network: { interfaces: async () => [] },
    http: chooseHttp(),
  };
}

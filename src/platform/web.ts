// The real platform: Capacitor plugins, which fall back to their web implementations in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { setPlatform, setPlatformFactory } from './index';
import { capacitorPrefs } from './prefs-web';
import { webSecureStore } from './secure-web';
import { chooseHttp } from './http';
import { playChime, unlockChimeOnFirstTouch } from './chime';
import type { AppEvent, Feedback, Lifecycle, MethodChannels, Platform, SecureRandom } from './types';

/** The plug-ins this platform calls, by their native names: the only ones start-up checks. */
export const NATIVE_PLUGINS: readonly string[] = ['App', 'Haptics', 'Preferences'];

const impactStyle = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

const feedback: Feedback = {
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

type Handler = (method: string, args: Record<string, string>) => Promise<unknown>;

/** The browser's answer to "tevo/tts": the Web Speech API. */
const speakWithWebSpeech: Handler = async (method, args) => {
  if (method !== 'speak') throw new Error(`tevo/tts: no method ${method}`);
  if (typeof speechSynthesis === 'undefined') throw new Error('tevo/tts: no speech engine');
  const u = new SpeechSynthesisUtterance(args.text);
  u.lang = args.lang;
  const voice = speechSynthesis.getVoices().find((v) => v.lang.replace('_', '-') === args.lang);
  if (voice) u.voice = voice;
  speechSynthesis.speak(u);
  return null;
};

const handlers = new Map<string, Handler>([['tevo/tts', speakWithWebSpeech]]);

const channels: MethodChannels = {
  invoke(channel, method, args) {
    const h = handlers.get(channel);
    if (!h) return Promise.reject(new Error(`No handler for ${channel}`));
    return h(method, args);
  },
};

function makeLifecycle(): Lifecycle {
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

const random: SecureRandom = {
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
    channels,
    lifecycle: makeLifecycle(),
    random,
    network: { interfaces: async () => [] },
    http: chooseHttp(),
  };
}

/** Makes the real platform the one in use. */
export function installWebPlatform(): void {
  setPlatform(undefined);
  setPlatformFactory(createWebPlatform);
}

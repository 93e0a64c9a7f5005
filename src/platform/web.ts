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

  // The browser's back: one history entry per screen above the bottom one, each marked with its
  // depth. history.go() only takes effect in a later task, and it counts from wherever history is
  // by then: an entry pushed before it lands would be stepped over. So while one of our own steps
  // back is under way nothing else is done; its popstate (not the waiter's back) carries on.
  const load = Math.random().toString(36).slice(2);
  let depth = 0; // the depth of the current entry
  let want = 0;
  let going = false;
  const depthOf = (state: unknown): number | undefined => {
    const s = state as { tevoLoad?: unknown; tevoDepth?: unknown } | null;
    return s?.tevoLoad === load && typeof s.tevoDepth === 'number' ? s.tevoDepth : undefined;
  };
  const settle = () => {
    if (going) return;
    while (depth < want) {
      depth++;
      history.pushState({ tevoLoad: load, tevoDepth: depth }, '');
    }
    if (depth > want) {
      going = true;
      history.go(want - depth);
    }
  };
  window.addEventListener('popstate', (e) => {
    const ours = going;
    going = false;
    // An entry of an earlier page load lies below this load's bottom one.
    const at = depthOf(e.state) ?? 0;
    const back = !ours && at < depth;
    depth = at;
    if (back) {
      want = Math.min(want, at);
      emitBack();
    }
    settle();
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
    setBackDepth(n) {
      if (Capacitor.isNativePlatform()) return;
      want = n;
      settle();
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

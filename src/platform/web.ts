// The platform in a plain browser: Capacitor's web implementations and the browser's own services.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { capacitorPrefs } from './prefs-web';
import { webSecureStore } from './secure-web';
import { chooseHttp } from './http';
import { playChime } from './chime';
import { webSpeechHandler } from './speech-web';
import { webPocket } from './pocket-web';
import { secureInt } from './secure-int';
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

export const random: SecureRandom = { int: secureInt };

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
    pocket: webPocket(),
  };
}

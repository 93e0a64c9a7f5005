// Which services the app gets: the phone's inside the Android package, the browser's elsewhere.
// The Capacitor platform is faked, and so are the plugins, which record what reaches them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const reached: string[] = [];

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: (name: string, impl?: object) =>
      name === 'NetInterfaces'
        ? {
            list: async () => {
              reached.push('NetInterfaces.list');
              return { interfaces: [{ name: 'wlan0', addresses: ['192.168.1.33', '169.254.3.4'] }] };
            },
          }
        : core.registerPlugin(name, impl),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      reached.push(`SecureStorage.getItem ${key}`);
      return 'from-key-store';
    },
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: {
    isLanguageSupported: async () => ({ supported: true }),
    speak: async ({ text, lang }: { text: string; lang: string }) => {
      reached.push(`TextToSpeech.speak ${lang} ${text}`);
    },
  },
}));

const { createPlatform, installPlatform, startPlatform } = await import('./install');
const { platform } = await import('./index');
const { nativeHttp } = await import('./http-native');
const { fetchHttp } = await import('./http-fetch');
const { NATIVE_PLUGINS } = await import('./android');
const { webSecureStore } = await import('./secure-web');

function fakeRunningOn(name: 'android' | 'web') {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(name !== 'web');
}

// The lifecycle service listens on the window and document; Node has neither.
beforeEach(() => {
  reached.length = 0;
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('inside the Android package', () => {
  it('speaks, keeps secrets and lists addresses through the phone, and posts natively', async () => {
    fakeRunningOn('android');
    installPlatform();
    const p = platform();

    await p.channels.invoke('tevo/tts', 'speak', { text: ' Sending: 2 Chai ', lang: 'hi-IN' });
    expect(await p.secure.get('waiterKey')).toBe('from-key-store');
    expect(await p.network.interfaces()).toEqual([{ name: 'wlan0', addresses: ['192.168.1.33'] }]);
    expect(reached).toEqual(['TextToSpeech.speak hi-IN  Sending: 2 Chai ', 'SecureStorage.getItem waiterKey', 'NetInterfaces.list']);
    expect(p.http).toBe(nativeHttp);
    expect(p.secure).not.toBe(webSecureStore);
  });
});

describe('in a plain browser', () => {
  it('speaks with the browser, keeps secrets in its store, lists no addresses and posts with fetch', async () => {
    fakeRunningOn('web');
    const spoken: string[] = [];
    vi.stubGlobal('speechSynthesis', { getVoices: () => [], speak: (u: { text: string }) => spoken.push(u.text) });
    vi.stubGlobal('SpeechSynthesisUtterance', class {
      voice: unknown = null;
      lang = '';
      constructor(readonly text: string) {}
    });
    const p = createPlatform();

    await p.channels.invoke('tevo/tts', 'speak', { text: 'Same again', lang: 'en-IN' });
    expect(spoken).toEqual(['Same again']);
    expect(p.secure).toBe(webSecureStore);
    expect(await p.network.interfaces()).toEqual([]);
    expect(p.http).toBe(fetchHttp);
    expect(reached).toEqual([]);
  });
});

describe('start-up', () => {
  /** The document's listeners by event, and the console's errors, while `run` runs. */
  async function watch(run: () => unknown) {
    const listened: string[] = [];
    vi.spyOn(document, 'addEventListener').mockImplementation((type: string) => void listened.push(type));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run();
    return { listened, errors: errors.mock.calls.map((c) => String(c[0])) };
  }

  it('importing the browser platform starts nothing', async () => {
    vi.resetModules();
    const { listened, errors } = await watch(() => import('./web'));
    expect(listened).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['in a plain browser', 'web', ['Haptics'], []],
    ['on the phone, every plug-in there', 'android', [], []],
    ['on the phone, two missing', 'android', ['Haptics', 'TextToSpeech'], ['Plug-in Haptics failed to register: not available', 'Plug-in TextToSpeech failed to register: not available']],
  ] as const)('%s: the chime waits for the first touch, and each missing plug-in gets its line', async (_, on, missing, want) => {
    fakeRunningOn(on);
    const asked: string[] = [];
    vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => (asked.push(name), !(missing as readonly string[]).includes(name)));
    const { listened, errors } = await watch(startPlatform);
    expect(listened).toEqual(['pointerdown', 'touchstart', 'keydown']);
    expect(errors).toEqual(want);
    expect(asked).toEqual(on === 'android' ? NATIVE_PLUGINS : []);
    expect(platform).not.toThrow();
  });
});

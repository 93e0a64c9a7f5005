// Checks of the Android project that need no Android SDK: the committed project is what the
// Capacitor tool makes of our pinned packages, its manifest asks for what the app uses and no more,
// clear text to the counter is allowed, and every plugin the app calls is in the built app.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { NATIVE_PLUGINS } from '../src/platform/android';
import { pluginsCalled } from './plugins-called';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');
const main = join(android, 'app', 'src', 'main');
const read = (path: string) => readFileSync(path, 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
const lines = (text: string) => text.split('\0').filter(Boolean);

const config = json(join(root, 'capacitor.config.json')) as { appId: string; appName: string };
const pkg = json(join(root, 'package.json')) as { version: string };

/** The permissions a manifest asks for. */
function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

/** The name a native plugin class answers to: its annotation's name, else the class's own. */
function pluginName(source: string, className: string): string {
  const m = /@CapacitorPlugin\s*\(([^)]*)\)/s.exec(source);
  const named = m && /\bname\s*=\s*"([^"]+)"/.exec(m[1]);
  return named ? named[1] : className;
}

function javaSource(dir: string, classpath: string): string {
  const base = join(dir, ...classpath.split('.'));
  for (const ext of ['.java', '.kt']) if (existsSync(base + ext)) return read(base + ext);
  throw new Error(`no source for ${classpath} under ${dir}`);
}

const syncOutput: string[] = [];
const changedBySync: string[] = [];
let addedBySync: string[] = [];

beforeAll(() => {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'pipe' });
  }
  // The sync runs in place; whatever it changes is put back, so the check never costs an edit.
  const tracked = lines(git('ls-files', '-z', 'android'));
  const before = new Map(tracked.map((f) => [f, existsSync(join(root, f)) ? readFileSync(join(root, f)) : undefined]));
  const untracked = new Set(lines(git('ls-files', '-z', '--others', '--exclude-standard', 'android')));
  try {
    syncOutput.push(execFileSync('node', ['scripts/cap.mjs', 'sync', 'android'], { cwd: root, encoding: 'utf8', stdio: 'pipe' }));
  } finally {
    for (const [f, old] of before) {
      const path = join(root, f);
      const now = existsSync(path) ? readFileSync(path) : undefined;
      if (old === undefined ? now === undefined : now !== undefined && old.equals(now)) continue;
      changedBySync.push(f);
      if (old === undefined) rmSync(path);
      else writeFileSync(path, old);
    }
    addedBySync = lines(git('ls-files', '-z', '--others', '--exclude-standard', 'android')).filter((f) => !untracked.has(f));
    for (const f of addedBySync) rmSync(join(root, f));
  }
}, 300_000);

describe('the Android project', () => {
  it('is what the Capacitor tool makes of the pinned packages: a sync changes no committed file', () => {
    expect({ changedBySync, addedBySync }).toEqual({ changedBySync: [], addedBySync: [] });
  });

  it('carries the app id, the name and the version', () => {
    const gradle = read(join(android, 'app', 'build.gradle'));
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toMatch(new RegExp(`versionName "${pkg.version.replaceAll('.', '\\.')}"`));
    expect(pkg.version).toBe('0.2.3');
    const strings = read(join(main, 'res', 'values', 'strings.xml'));
    expect(config.appName).toBe('Tevo Waiter');
    expect(strings).toContain('<string name="app_name">Tevo Waiter</string>');
    const activity = read(join(main, 'java', ...config.appId.split('.'), 'MainActivity.java'));
    expect(activity).toContain(`package ${config.appId};`);
  });

  it('asks for the camera, vibration, network and Wi-Fi state, and for nothing else, plugins included', () => {
    const wanted = ['ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CAMERA', 'INTERNET', 'VIBRATE'].map((p) => `android.permission.${p}`);
    expect(permissions(read(join(main, 'AndroidManifest.xml'))).sort()).toEqual(wanted);

    const plugins = JSON.parse(read(join(main, 'assets', 'capacitor.plugins.json'))) as { pkg: string }[];
    const libraries = [join('@capacitor', 'android', 'capacitor'), ...plugins.map((p) => join(p.pkg, 'android'))];
    for (const lib of libraries) {
      const manifest = join(root, 'node_modules', lib, 'src', 'main', 'AndroidManifest.xml');
      const extra = existsSync(manifest) ? permissions(read(manifest)).filter((p) => !wanted.includes(p)) : [];
      expect({ lib, extra }).toEqual({ lib, extra: [] });
    }
  });

  it('lets plain HTTP reach the counter on the local network', () => {
    const manifest = read(join(main, 'AndroidManifest.xml'));
    expect(manifest).toMatch(/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/s);
    expect(manifest).not.toContain('usesCleartextTraffic="false"');
    const security = read(join(main, 'res', 'xml', 'network_security_config.xml'));
    expect(security).toMatch(/<base-config\b[^>]*cleartextTrafficPermitted="true"/);
    expect(security).not.toContain('cleartextTrafficPermitted="false"');
  });

  it('has every plugin that the app calls, by the name the app calls it', () => {
    // What the built app holds: the npm plugins of the sync, our own, and Capacitor's built-in ones.
    const plugins = JSON.parse(read(join(main, 'assets', 'capacitor.plugins.json'))) as { pkg: string; classpath: string }[];
    const inApp = new Set<string>();
    for (const p of plugins) {
      const cls = p.classpath.split('.').pop()!;
      inApp.add(pluginName(javaSource(join(root, 'node_modules', p.pkg, 'android', 'src', 'main', 'java'), p.classpath), cls));
    }
    const activity = read(join(main, 'java', ...config.appId.split('.'), 'MainActivity.java'));
    for (const [, cls] of activity.matchAll(/registerPlugin\((\w+)\.class\)/g)) {
      inApp.add(pluginName(javaSource(join(main, 'java'), `${config.appId}.${cls}`), cls));
    }
    const core = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
    for (const [, classpath] of read(join(core, 'com', 'getcapacitor', 'Bridge.java')).matchAll(/registerPlugin\((com\.getcapacitor\.plugin\.\w+)\.class\)/g)) {
      inApp.add(pluginName(javaSource(core, classpath), classpath.split('.').pop()!));
    }

    const called = pluginsCalled(root);
    expect([...called].filter((n) => !inApp.has(n))).toEqual([]);
    expect(NATIVE_PLUGINS.filter((n) => !inApp.has(n))).toEqual([]);
    expect(called).toContain('TextToSpeech');
    expect(called).toContain('SecureStorage');
    expect(called).toContain('NetInterfaces');
  });

  it('makes its icon and splash from the one source image', () => {
    expect(existsSync(join(root, 'assets', 'logo.svg'))).toBe(true);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const f of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'ic_launcher_background.png']) {
        expect(existsSync(join(main, 'res', `mipmap-${density}`, f)), `${density}/${f}`).toBe(true);
      }
      expect(existsSync(join(main, 'res', `drawable-port-${density}`, 'splash.png'))).toBe(true);
    }
  });
});

describe("the phone's copy of the app", () => {
  it("leaves out the counter's compressed copies and the build's records, and keeps every plain file", async () => {
    const { pruneWebAssets } = await import('./cap.mjs');
    const dir = mkdtempSync(join(tmpdir(), 'tevo-public-'));
    try {
      const files = ['index.html', 'index.html.gz', 'assets/app-1a2b.js', 'assets/app-1a2b.js.br', 'assets/app-1a2b.js.gz', '.vite/bundle.json', 'favicon.svg'];
      for (const f of files) {
        mkdirSync(dirname(join(dir, f)), { recursive: true });
        writeFileSync(join(dir, f), f);
      }
      pruneWebAssets(dir);
      expect(files.filter((f) => existsSync(join(dir, f)))).toEqual(['index.html', 'assets/app-1a2b.js', 'favicon.svg']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

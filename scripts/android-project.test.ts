// Checks of the Android project that need no Android SDK: the committed project is what the
// Capacitor tool makes of our pinned packages, its manifest asks for what the app uses and no more
// and declares the service that rings in the pocket,
// clear text to the counter is allowed, and every plugin the app calls is in the built app.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { NATIVE_PLUGINS } from '../src/platform/android';
import { NOTICE_ICON } from '../src/platform/pocket-android';
import { pluginsCalled } from './plugins-called';

/**
 * Taken from this module's own location, so the paths hold whatever directory the tests are
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');
const main = join(android, 'app', 'src', 'main');
const read = (path: string) => readFileSync(path, 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
/**
 * Splits the output of git's -z option, which ends each name with a NUL; the filter drops the
 * empty piece after the last one. Names with spaces or unusual characters come through unquoted.
 */
const lines = (text: string) => text.split('\0').filter(Boolean);

const config = json(join(root, 'capacitor.config.json')) as { appId: string; appName: string };
const pkg = json(join(root, 'package.json')) as { version: string };

/** The permissions a manifest asks for, and those it takes out of the merged manifest. */
function permissions(manifest: string, which: 'asked' | 'removed' = 'asked'): string[] {
  // An entry marked tools:node="remove" counts as removed and any other as asked. An entry without
  // a name becomes an empty string instead of vanishing, so it still upsets a comparison with the
  // wanted list.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)]
    .filter((m) => /\btools:node="remove"/.test(m[1]) === (which === 'removed'))
    .map((m) => /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '');
}

/** The elements named `tag` in a manifest, each as its attributes and its inner text. */
function elements(manifest: string, tag: string): { attrs: Record<string, string>; inner: string }[] {
  // Matches both a self-closing element, whose inner text becomes empty, and one with a body. The
  // body ends at the first closing tag of that name, so this suits elements that do not nest
  // within their own kind.
  const re = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...manifest.matchAll(re)].map((m) => ({
    attrs: Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
    inner: m[2] ?? '',
  }));
}

/** The name a native plugin class answers to: its annotation's name, else the class's own. */
function pluginName(source: string, className: string): string {
  // Reads the annotation up to its first closing parenthesis. With name = "Foo" written ahead of a
  // nested permission list the result is Foo; an annotation without a name gives the class name.
  const m = /@CapacitorPlugin\s*\(([^)]*)\)/s.exec(source);
  const named = m && /\bname\s*=\s*"([^"]+)"/.exec(m[1]);
  return named ? named[1] : className;
}

/** The source of a class, under `dir` or its Kotlin twin (`…/main/kotlin` beside `…/main/java`). */
function javaSource(dir: string, classpath: string): string {
  // For a.b.C this tries a/b/C.java and then a/b/C.kt under dir, then the same two under the
  // Kotlin folder. Finding none throws, so a moved class fails the test by name.
  for (const root of [dir, dir.replace(/java$/, 'kotlin')]) {
    const base = join(root, ...classpath.split('.'));
    for (const ext of ['.java', '.kt']) if (existsSync(base + ext)) return read(base + ext);
  }
  throw new Error(`no source for ${classpath} under ${dir}`);
}

const syncOutput: string[] = [];
/**
 * Filled once by beforeAll and read by the first test. The lists are needed because the files
 * themselves have been put back by the time a test runs.
 */
const changedBySync: string[] = [];
let addedBySync: string[] = [];

beforeAll(() => {
  // The sync needs a built web app to copy. An existing build is used as it is, whatever its age.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'pipe' });
  }
  // The sync runs in place; whatever it changes is put back, so the check never costs an edit.
  const tracked = lines(git('ls-files', '-z', 'android'));
  // The snapshot is of the working tree, not of the last commit, so uncommitted edits are what
  // gets restored. It holds raw bytes, which keeps images exact, and undefined marks a tracked
  // file that was already deleted.
  const before = new Map(tracked.map((f) => [f, existsSync(join(root, f)) ? readFileSync(join(root, f)) : undefined]));
  // Untracked files present beforehand are remembered so that they are neither reported nor
  // deleted below. Files that git ignores are left out of both listings.
  const untracked = new Set(lines(git('ls-files', '-z', '--others', '--exclude-standard', 'android')));
  try {
    syncOutput.push(execFileSync('node', ['scripts/cap.mjs', 'sync', 'android'], { cwd: root, encoding: 'utf8', stdio: 'pipe' }));
  } finally {
    // Runs even when the sync throws, so a failed sync does not leave the project half changed;
    // the error still fails the hook afterwards.
    for (const [f, old] of before) {
      const path = join(root, f);
      const now = existsSync(path) ? readFileSync(path) : undefined;
      // Skips a file that is absent both before and after, or present both times with equal bytes.
      // A file that was created, deleted or altered falls through, is recorded and is put back.
      if (old === undefined ? now === undefined : now !== undefined && old.equals(now)) continue;
      changedBySync.push(f);
      // The file was missing before the sync made it again, so putting things back means deleting
      // it.
      if (old === undefined) rmSync(path);
      else writeFileSync(path, old);
    }
    // Only names that were not in the earlier listing count as added, and just those are removed.
    addedBySync = lines(git('ls-files', '-z', '--others', '--exclude-standard', 'android')).filter((f) => !untracked.has(f));
    for (const f of addedBySync) rmSync(join(root, f));
  }
}, 300_000);

describe('the Android project', () => {
  it('is what the Capacitor tool makes of the pinned packages: a sync changes no committed file', () => {
    // Both lists are compared in one object, so a failure shows the changed and the added names
    // together.
    expect({ changedBySync, addedBySync }).toEqual({ changedBySync: [], addedBySync: [] });
  });

  it('carries the app id, the name and the version', () => {
    const gradle = read(join(android, 'app', 'build.gradle'));
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    // The dots are escaped so that 0.2.3 matches only itself; an unescaped dot would also accept a
    // text such as 0x2x3.
    expect(gradle).toMatch(new RegExp(`versionName "${pkg.version.replaceAll('.', '\\.')}"`));
    // The version is written out here too, so raising it means changing this line along with
    // package.json and build.gradle.
    expect(pkg.version).toBe('0.2.3');
    const strings = read(join(main, 'res', 'values', 'strings.xml'));
    expect(config.appName).toBe('Tevo Waiter');
    expect(strings).toContain('<string name="app_name">Tevo Waiter</string>');
    // The app id doubles as the Java package: an id of the form a.b.c puts the activity in
    // a/b/c/MainActivity.java.
    const activity = read(join(main, 'java', ...config.appId.split('.'), 'MainActivity.java'));
    expect(activity).toContain(`package ${config.appId};`);
  });

  it('asks for the camera, vibration, network and Wi-Fi state, ringing in the pocket, and for nothing else, plugins included', () => {
    // Keep these in alphabetical order: the manifest's permissions are sorted before the
    // comparison, but this list is not. A permission asked for twice fails as well.
    const wanted = [
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'CAMERA',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_SPECIAL_USE',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'WAKE_LOCK',
    ].map((p) => `android.permission.${p}`);
    const manifest = read(join(main, 'AndroidManifest.xml'));
    expect(permissions(manifest).sort()).toEqual(wanted);
    // What a plugin asks for beyond these is taken out of the merged manifest.
    const removed = permissions(manifest, 'removed');
    // A permission both wanted and removed would be missing from the merged manifest, so the two
    // lists may not overlap.
    expect(removed.filter((p) => wanted.includes(p))).toEqual([]);
    expect(manifest).toMatch(/<manifest\b[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);

    const plugins = JSON.parse(read(join(main, 'assets', 'capacitor.plugins.json'))) as { pkg: string }[];
    // Capacitor's own library lies one folder deeper than a plugin's, in android/capacitor, so it
    // is added by hand.
    const libraries = [join('@capacitor', 'android', 'capacitor'), ...plugins.map((p) => join(p.pkg, 'android'))];
    for (const lib of libraries) {
      const libManifest = join(root, 'node_modules', lib, 'src', 'main', 'AndroidManifest.xml');
      // A library may ask for what the app wants or what the app's manifest removes; anything else
      // is extra. A library without a manifest asks for nothing.
      const extra = existsSync(libManifest) ? permissions(read(libManifest)).filter((p) => !wanted.includes(p) && !removed.includes(p)) : [];
      // The library's path is on both sides so that a failure names the one at fault.
      expect({ lib, extra }).toEqual({ lib, extra: [] });
    }
  });

  it('declares the service that keeps the app listening, with its kind, that kind\'s permission and its reason', () => {
    const manifest = read(join(main, 'AndroidManifest.xml'));
    const services = elements(manifest, 'service');
    expect(services).toHaveLength(1);
    const { attrs, inner } = services[0];
    // The class the foreground-service plugin starts, in the package the sync put into the app.
    const pkg = '@capawesome-team/capacitor-android-foreground-service';
    // Reads the installed plugin's source, so an upgrade that renames or moves the service class
    // fails here instead of leaving the manifest pointing at a class that is gone.
    const starter = javaSource(join(root, 'node_modules', pkg, 'android', 'src', 'main', 'java'), 'io.capawesome.capacitorjs.plugins.foregroundservice.ForegroundService');
    expect(starter).toMatch(/new Intent\(context, AndroidForegroundService\.class\)/);
    expect(attrs['android:name']).toBe('io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService');
    const service = javaSource(join(root, 'node_modules', pkg, 'android', 'src', 'main', 'java'), attrs['android:name']);
    expect(service).toMatch(/class AndroidForegroundService extends Service\b/);
    expect(attrs['android:exported']).toBe('false');
    // Each kind of foreground service needs its own permission besides FOREGROUND_SERVICE.
    const kind = attrs['android:foregroundServiceType'];
    expect(kind).toBe('specialUse');
    expect(permissions(manifest)).toContain('android.permission.FOREGROUND_SERVICE_SPECIAL_USE');
    // A special use says what it is for.
    expect(inner).toMatch(/<property\b[^>]*android:name="android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE"[^>]*android:value="[^"]{20,}"/);
  });

  it('keeps the web view awake in the background only while that service runs', () => {
    const manifest = read(join(main, 'AndroidManifest.xml'));
    const service = elements(manifest, 'service')[0].attrs['android:name'];
    const activity = read(join(main, 'java', ...config.appId.split('.'), 'MainActivity.java'));
    // The activity holds the service's class name as plain text, which the Java compiler cannot
    // check against the manifest.
    expect(activity).toContain(`POCKET_SERVICE = "${service}"`);
    // These checks match the Java source as text. Renaming the view variable or the listening
    // method fails them even if the behaviour stays the same.
    expect(activity).toMatch(/if \(view != null && listening\(\)\) \{\s*view\.dispatchWindowVisibilityChanged\(View\.VISIBLE\)/);
    // The app swiped away takes the page that polls with it, and the service goes too.
    expect(activity).toMatch(/public void onDestroy\(\)[\s\S]*isFinishing\(\) && listening\(\)[\s\S]*stopService\(new Intent\(\)\.setClassName\(this, POCKET_SERVICE\)\)/);
    // Back in front the renderer's priority is the web view's usual one again.
    expect(activity).toMatch(/public void onResume\(\)[\s\S]*setRendererPriorityPolicy\(WebView\.RENDERER_PRIORITY_IMPORTANT, true\)/);
  });

  it('has the status-bar icon that the notices name', () => {
    // The name carries no extension; it has to match an XML drawable, and a missing file makes the
    // read throw.
    const icon = read(join(main, 'res', 'drawable', `${NOTICE_ICON}.xml`));
    expect(icon).toMatch(/<vector\b/);
    // Android draws a status-bar icon from its opacity alone, so the shape is filled with opaque
    // white.
    expect(icon).toContain('android:fillColor="#FFFFFFFF"');
  });

  it('lets plain HTTP reach the counter on the local network', () => {
    const manifest = read(join(main, 'AndroidManifest.xml'));
    expect(manifest).toMatch(/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/s);
    expect(manifest).not.toContain('usesCleartextTraffic="false"');
    const security = read(join(main, 'res', 'xml', 'network_security_config.xml'));
    expect(security).toMatch(/<base-config\b[^>]*cleartextTrafficPermitted="true"/);
    // Searches the whole file, so an entry that forbids clear text for a single domain fails too.
    expect(security).not.toContain('cleartextTrafficPermitted="false"');
  });

  it('has every plugin that the app calls, by the name the app calls it', () => {
    // What the built app holds: the npm plugins of the sync, our own, and Capacitor's built-in ones.
    const plugins = JSON.parse(read(join(main, 'assets', 'capacitor.plugins.json'))) as { pkg: string; classpath: string }[];
    // Gathers names from three sources, each read from source code, because the name a plugin
    // answers to can differ from its class name.
    const inApp = new Set<string>();
    for (const p of plugins) {
      const cls = p.classpath.split('.').pop()!;
      inApp.add(pluginName(javaSource(join(root, 'node_modules', p.pkg, 'android', 'src', 'main', 'java'), p.classpath), cls));
    }
    const activity = read(join(main, 'java', ...config.appId.split('.'), 'MainActivity.java'));
    // The app's own plugins are registered by simple class name and looked up in the app's
    // package, so one placed in a subpackage would not be found and would throw.
    for (const [, cls] of activity.matchAll(/registerPlugin\((\w+)\.class\)/g)) {
      inApp.add(pluginName(javaSource(join(main, 'java'), `${config.appId}.${cls}`), cls));
    }
    const core = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
    // Capacitor's built-in plugins are taken from the registrations in its Bridge class, so the
    // list follows the installed version.
    for (const [, classpath] of read(join(core, 'com', 'getcapacitor', 'Bridge.java')).matchAll(/registerPlugin\((com\.getcapacitor\.plugin\.\w+)\.class\)/g)) {
      inApp.add(pluginName(javaSource(core, classpath), classpath.split('.').pop()!));
    }

    const called = pluginsCalled(root);
    // Filtering down to the missing names makes a failure print exactly which plugins are absent.
    expect([...called].filter((n) => !inApp.has(n))).toEqual([]);
    expect(NATIVE_PLUGINS.filter((n) => !inApp.has(n))).toEqual([]);
    // The named plugins guard the search itself: if it found no calls at all, the check for
    // missing ones above would pass on an empty set.
    expect(called).toContain('TextToSpeech');
    expect(called).toContain('SecureStorage');
    expect(called).toContain('NetInterfaces');
    expect(called).toContain('ForegroundService');
    expect(called).toContain('LocalNotifications');
  });

  it('makes its icon and splash from the one source image', () => {
    expect(existsSync(join(root, 'assets', 'logo.svg'))).toBe(true);
    // Five densities with four icon files each make 20 icons, plus one portrait splash for each
    // density. Only their presence is checked, not that they match the source image.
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
        // Creates the parent folders first, since names such as assets/app-1a2b.js lie in folders
        // that the empty temporary directory lacks.
        mkdirSync(dirname(join(dir, f)), { recursive: true });
        writeFileSync(join(dir, f), f);
      }
      pruneWebAssets(dir);
      // Of the seven files, the two .gz copies, the .br copy and the record under .vite go, which
      // leaves three. The filter keeps the order of the list above, so the expected names follow
      // it.
      expect(files.filter((f) => existsSync(join(dir, f)))).toEqual(['index.html', 'assets/app-1a2b.js', 'favicon.svg']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

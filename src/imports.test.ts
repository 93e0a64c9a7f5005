import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from 'vitest';

// Imports flow one way: screens → model → api/store → platform. Read as text, so nothing is loaded.
const root = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function layer(file: string): string {
  const rel = relative(root, file).replace(/\\/g, '/');
  if (rel.startsWith('screens/') || rel === 'app.ts' || rel === 'main.tsx' || rel === 'entry.ts') return 'screens';
  if (rel.startsWith('model/')) return 'model';
  if (rel.startsWith('api/') || rel === 'store.ts') return 'api/store';
  if (rel.startsWith('platform/')) return 'platform';
  return 'shared'; // read, i18n, pics, speak: small helpers any layer above the platform may use
}

const below: Record<string, readonly string[]> = {
  screens: ['screens', 'model', 'api/store', 'platform', 'shared'],
  model: ['model', 'api/store', 'platform', 'shared'],
  'api/store': ['api/store', 'platform', 'shared'],
  shared: ['api/store', 'platform', 'shared'],
  platform: ['platform'],
};

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => {
    const target = resolve(dirname(file), m[1]);
    for (const ext of ['', '.ts', '.tsx', '/index.ts']) {
      try {
        if (statSync(target + ext).isFile()) return target + ext;
      } catch {
        // try the next ending
      }
    }
    return target;
  });
}

test('no module imports a layer above its own', () => {
  const wrong: string[] = [];
  for (const file of sources(root)) {
    for (const target of imports(file)) {
      if (/\.(css|wasm)/.test(target)) continue;
      if (!below[layer(file)].includes(layer(target))) wrong.push(`${relative(root, file)} → ${relative(root, target)}`);
    }
  }
  expect(wrong).toEqual([]);
});

// Inside screens/: a folder per screen, `common/` for what several share, and at the top the root, the
// navigator (`nav.tsx`), the loader (`lazy.tsx`) and the start-failed screen. A screen folder imports
// its own files, `common/`, the navigator and the loader; another screen only through its door, the
// module named after its folder (`help/help.tsx`), which is what that screen exports to open it. The
// loader's `import()`s are not read here: naming each later chunk, whatever its folder, is its job.
const screens = join(root, 'screens');
const top = ['nav.tsx', 'lazy.tsx', 'root.tsx', 'start-failed.tsx'];
/** Doors besides the module named after the folder. */
const moreDoors: readonly string[] = [
  'lang/lang-button.tsx', // the language button in the pair screen's bar and the settings sheet opens lang's menu
];
/** Imports of another screen's insides still to go, with why they are there. */
const exceptions: readonly string[] = [];

function screenPart(rel: string): string {
  const parts = rel.split('/');
  return parts.length === 1 ? 'top' : parts[0]; // menu/wizard/ is part of menu
}

function isDoor(rel: string): boolean {
  const parts = rel.split('/');
  return (parts.length === 2 && parts[1].replace(/\.tsx?$/, '') === parts[0]) || moreDoors.includes(rel);
}

test('each screen folder reaches another screen only through its door', () => {
  expect(top.every((f) => statSync(join(screens, f)).isFile())).toBe(true);
  const loose = readdirSync(screens).filter((n) => !statSync(join(screens, n)).isDirectory() && !top.includes(n) && !/^nav[.-].*test\.tsx?$/.test(n));
  expect(loose, 'files at the top of screens/').toEqual([]);
  const wrong: string[] = [];
  for (const file of sources(screens)) {
    const from = relative(screens, file).replace(/\\/g, '/');
    for (const target of imports(file)) {
      if (/\.(css|wasm)/.test(target) || !target.startsWith(screens + '/')) continue;
      const to = relative(screens, target).replace(/\\/g, '/');
      const [a, b] = [screenPart(from), screenPart(to)];
      const ok =
        a === b ||
        to === 'nav.tsx' ||
        (b === 'common' && a !== 'common') ||
        (to === 'lazy.tsx' && a !== 'common') ||
        (b !== 'top' && b !== 'common' && a !== 'common' && isDoor(to));
      if (!ok && !exceptions.includes(`${from} → ${to}`)) wrong.push(`${from} → ${to}`);
    }
  }
  expect(wrong).toEqual([]);
});

test('the counter link has no import circle', () => {
  const graph = new Map(sources(join(root, 'api')).map((f) => [f, imports(f).filter((t) => t.startsWith(join(root, 'api')))]));
  const circle = (start: string): boolean => {
    const seen = new Set<string>();
    const walk = (f: string): boolean =>
      (graph.get(f) ?? []).some((t) => t === start || (!seen.has(t) && (seen.add(t), walk(t))));
    return walk(start);
  };
  expect([...graph.keys()].filter(circle).map((f) => relative(root, f))).toEqual([]);
});

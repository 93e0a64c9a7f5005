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

// The native plugins the app calls, found in its sources: the plugins of the Capacitor plugin
// packages it imports (by the names those packages register), the names it registers itself, and
// Capacitor's native HTTP.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every .ts/.tsx file under `dir` that is not a test. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

export function pluginsCalled(root: string, dir = join(root, 'src')): Set<string> {
  const called = new Set<string>();
  for (const file of sources(dir)) {
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'(\w+)'/g)) called.add(name);
    if (/\bCapacitorHttp\b/.test(text)) called.add('CapacitorHttp');
    for (const [, imported] of text.matchAll(/(?:from|import\()\s*'((?:@[^/']+\/)?[^/.'][^/']*)/g)) {
      const pkg = join(root, 'node_modules', imported);
      if (!existsSync(join(pkg, 'package.json'))) continue;
      const meta = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown }; module?: string; main?: string };
      if (!meta.capacitor?.android) continue;
      const entry = readFileSync(join(pkg, meta.module ?? meta.main ?? 'index.js'), 'utf8');
      for (const [, name] of entry.matchAll(/registerPlugin\(\s*['"](\w+)['"]/g)) called.add(name);
    }
  }
  return called;
}

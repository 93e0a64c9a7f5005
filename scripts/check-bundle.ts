// The size check of a build, run after it: the JavaScript a start loads before the first screen
// (the entry, what it imports, what the page preloads) within its budget, gzip -9; what belongs to
// later screens, and the build-time-only colour utilities, kept out of it.
//   npm run check:bundle [-- DIR]        (default dist)
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readBundleRecord, type ChunkRecord } from './vite-plugins.ts';

/** Initial JavaScript budget, bytes of gzip -9. */
export const BUDGET = 150_000;

/** Modules that must not be in the first chunks: screens opened later, and Ionic elements only they use. */
const LATER = [
  /^src\/screens\/(pair|settings|table|menu)\//,
  /^src\/screens\/(lang\/lang-menu|floor\/floor-refresh)\.tsx$/,
  /node_modules\/@ionic\/core\/components\/ion-(modal|alert|popover|toggle|input|refresher)\.js$/,
  // @ionic/react's tab, router and nav elements, which the app never uses.
  /node_modules\/@ionic\/core\/components\/ion-(tabs|tab|tab-bar|tab-button|router-outlet|nav|back-button)\.js$/,
  // The ionicons package's icon element brings a second copy of the element runtime; Ionic's own serves.
  /node_modules\/ionicons\/components\//,
];
/** Never in any chunk: used at build time only. */
const BUILD_ONLY = [/node_modules\/@material\/material-color-utilities\//];

export interface BundleReport {
  initial: { file: string; gzip: number }[];
  total: number;
  problems: string[];
}

/** The files the page loads at start: its script and preloads, and everything they import. */
function initialFiles(dir: string, chunks: ChunkRecord[]): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const f of byFile.get(file)?.imports ?? []) visit(f);
  };
  for (const c of chunks.filter((c) => c.entry)) visit(c.file);
  for (const f of named) visit(f);
  return [...seen];
}

export function checkBundle(dir: string, budget = BUDGET): BundleReport {
  const problems: string[] = [];
  const chunks = readBundleRecord(dir);
  const files = initialFiles(dir, chunks);
  const initial = files.map((file) => ({ file, gzip: gzipSync(readFileSync(join(dir, file)), { level: 9 }).length }));
  const total = initial.reduce((n, f) => n + f.gzip, 0);
  if (total > budget) problems.push(`initial JavaScript is ${(total / 1000).toFixed(1)} kB gzip, over the budget of ${(budget / 1000).toFixed(0)} kB`);
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  for (const file of files) {
    for (const m of byFile.get(file)?.modules ?? []) {
      if (LATER.some((re) => re.test(m))) problems.push(`${m} is in the first chunks (${file}); it belongs to a later screen`);
    }
    for (const suffix of ['.gz', '.br']) {
      if (!existsSync(join(dir, file + suffix))) problems.push(`${file} has no ${suffix} copy for the counter to send`);
    }
  }
  for (const c of chunks) {
    for (const m of c.modules) if (BUILD_ONLY.some((re) => re.test(m))) problems.push(`${m} is shipped in ${c.file}; it runs at build time only`);
  }
  if (!existsSync(join(dir, 'favicon.svg'))) problems.push('no favicon.svg in the build');
  return { initial, total, problems };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const report = checkBundle(dir);
  console.log('Initial JavaScript (gzip -9):');
  for (const f of report.initial) console.log(`  ${(f.gzip / 1000).toFixed(1).padStart(7)} kB  ${f.file}`);
  console.log(`  ${(report.total / 1000).toFixed(1).padStart(7)} kB  in all; budget ${(BUDGET / 1000).toFixed(0)} kB`);
  for (const p of report.problems) console.error('✗ ' + p);
  if (report.problems.length) process.exit(1);
}

/*
 * Runs checkBundle on small made-up build folders and checks which files it counts and which
 * problems it reports. Each test first calls build, which writes the folder and leaves its path in
 * the shared dir; the test then hands dir to checkBundle, and the hook after each test deletes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { checkBundle } from './check-bundle';
import type { ChunkRecord } from './vite-plugins';

let dir = '';
// Only the latest folder is removed, so a test that called build twice would leave its first one
// behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build folder with the given chunks (each of `bytes` incompressible bytes) and their copies. */
function build(chunks: (Partial<ChunkRecord> & { file: string; bytes?: number })[], opts: { copies?: boolean; preload?: string } = {}) {
  dir = mkdtempSync(join(tmpdir(), 'bundle-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  // The list must hold a chunk with entry set; without one, reading entry.file below throws.
  const entry = chunks.find((c) => c.entry)!;
  const preload = opts.preload ? `<link rel="modulepreload" crossorigin href="./${opts.preload}">` : '';
  writeFileSync(join(dir, 'index.html'), `<script type="module" crossorigin src="./${entry.file}"></script>${preload}`);
  writeFileSync(join(dir, 'favicon.svg'), '<svg/>');
  // Random bytes hardly shrink under gzip, so a chunk's counted size stays just above its `bytes`,
  // which is itself kept out of the record.
  const record = chunks.map(({ bytes = 100, ...c }) => {
    writeFileSync(join(dir, c.file), randomBytes(bytes));
    if (opts.copies !== false) for (const s of ['.gz', '.br']) writeFileSync(join(dir, c.file + s), 'x');
    return { entry: false, dynamicEntry: false, imports: [], dynamicImports: [], modules: [], ...c };
  });
  writeFileSync(join(dir, '.vite', 'bundle.json'), JSON.stringify({ chunks: record }));
}

describe('the bundle check', () => {
  it('counts the entry, what it imports and what the page preloads, but not what loads later', () => {
    build(
      [
        { file: 'assets/index.js', entry: true, imports: ['assets/shared.js'], dynamicImports: ['assets/settings.js'], bytes: 1000 },
        { file: 'assets/shared.js', bytes: 500 },
        { file: 'assets/web.js', dynamicEntry: true, bytes: 200 },
        { file: 'assets/settings.js', dynamicEntry: true, bytes: 5000, modules: ['src/screens/settings/settings.tsx'] },
      ],
      { preload: 'assets/web.js' },
    );
    const r = checkBundle(dir, 10_000);
    expect(r.initial.map((f) => f.file).sort()).toEqual(['assets/index.js', 'assets/shared.js', 'assets/web.js']);
    // 1000 + 500 + 200 random bytes, plus a little gzip overhead for each file; settings.js with
    // its 5000 would break the upper bound.
    expect(r.total).toBeGreaterThan(1700);
    expect(r.total).toBeLessThan(2000);
    expect(r.problems).toEqual([]);
  });

  it('fails over the budget, with a later screen or an unused Ionic element in front, or the colour utilities anywhere', () => {
    build(
      [
        { file: 'assets/index.js', entry: true, bytes: 3000, modules: ['src/screens/table/table.tsx', 'node_modules/@ionic/core/components/ion-tabs.js', 'src/screens/floor/floor.tsx'] },
        { file: 'assets/later.js', dynamicEntry: true, modules: ['node_modules/@material/material-color-utilities/hct/hct.js'] },
      ],
      { copies: false },
    );
    const problems = checkBundle(dir, 2000).problems.join('\n');
    expect(problems).toMatch(/over the budget of 2 kB/);
    expect(problems).toMatch(/src\/screens\/table\/table\.tsx is in the first chunks/);
    expect(problems).toMatch(/ion-tabs\.js is in the first chunks/);
    // A floor module may be in the first chunks: of that folder, only floor-refresh.tsx is listed
    // as belonging later.
    expect(problems).not.toMatch(/floor\.tsx/);
    // The entry never reaches later.js, yet this is reported, because build-time modules are
    // looked for in every chunk.
    expect(problems).toMatch(/material-color-utilities\/hct\/hct\.js is shipped in assets\/later\.js/);
    expect(problems).toMatch(/assets\/index\.js has no \.br copy/);
  });
});

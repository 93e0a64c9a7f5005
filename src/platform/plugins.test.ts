import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

// Read as text: importing the web platform would pull Capacitor's plugins into Node.
test('start-up checks exactly the Capacitor plug-ins the platform modules import', () => {
  const dir = join(__dirname);
  const used = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.includes('.test.'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/from '@capacitor\/(?!core')([a-z-]+)'/g)) {
      used.add(m[1].replace(/(^|-)([a-z])/g, (_, _d: string, c: string) => c.toUpperCase()));
    }
  }
  const web = readFileSync(join(dir, 'web.ts'), 'utf8');
  const listed = JSON.parse(/NATIVE_PLUGINS: readonly string\[\] = (\[[^\]]*\])/.exec(web)![1].replace(/'/g, '"')) as string[];
  expect(listed.sort()).toEqual([...used].sort());
  expect(listed).not.toContain('Filesystem');
});

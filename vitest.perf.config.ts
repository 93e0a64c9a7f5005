// The floor's repaint budget is for what phones run: React's production build. It gets a Vite
// cache of its own so the everyday test runs keep theirs.
import { mergeConfig } from 'vitest/config';
import base from './vite.config.ts';

export default mergeConfig(base, { cacheDir: 'node_modules/.vite-perf' });

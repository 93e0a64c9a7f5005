import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { bundleRecord, ionicReact, precompress, preloadAtStart } from './scripts/vite-plugins.ts';


function findChromium(): string | undefined {
  try {
    return chromiumPath();
  } catch {
    return undefined; // only the browser project needs it, and it says so when it starts
  }
}

export default defineConfig({
  plugins: [
    react(),
    // Each Ionic element goes with the screens that use it, so later screens' elements load with them.
    ionicReact({ split: 'all' }),
    // The browser's preference store: the first thing start-up asks for.
    preloadAtStart([/@capacitor\/preferences\/dist\/esm\/web\.js$/]),
    bundleRecord(),
    precompress(),
  ],
  base: './',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic marks none of its modules as side-effect free; these are, so unused components drop out.
        moduleSideEffects: [{ test: /node_modules\/@ionic\/(react\/dist|core\/components)\//, sideEffects: false }],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'counter/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
          // Its ES modules import without file extensions, which only a bundler resolves.
          server: { deps: { inline: [/@material\/material-color-utilities/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'android',
          environment: 'node',
          include: ['scripts/android-project.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/page-errors.ts'],
          testTimeout: 20000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 390, height: 844 },
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});

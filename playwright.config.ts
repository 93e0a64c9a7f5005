/*
 * Runs the browser tests in e2e as an emulated touch phone, in two projects that split the files
 * by name. A name ending in .camera.test.ts fits both patterns, so the phone project ignores it
 * and the camera project takes it, with a Chromium that plays a file as its camera.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { FAKE_CAMERA_FILE } from './e2e/fake-camera.ts';

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/**
 * Extra flags follow the shared ones, so both projects start the same browser.
 */
const launch = (extra: string[] = []) => ({ executablePath: chromiumPath(), args: [...chromiumArgs, ...extra] });

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: { ...phone, trace: 'off', screenshot: 'off', testIdAttribute: 'data-testid' },
  projects: [
    {
      name: 'phone',
      testIgnore: '**/*.camera.test.ts',
      use: { launchOptions: launch() },
    },
    {
      name: 'camera',
      testMatch: '**/*.camera.test.ts',
      use: {
        launchOptions: launch([
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${FAKE_CAMERA_FILE}`,
        ]),
      },
    },
  ],
});

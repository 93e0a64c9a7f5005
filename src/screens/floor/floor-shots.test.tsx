// Pictures of the floor and the settings sheet in the three languages, to look at by eye.
// Only on request: VITE_SHOTS=1 npx vitest run --project browser src/screens/floor/floor-shots.test.tsx
// (written to shots/, which git ignores).
import { readFloor } from '../../api';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { app } from '../../app';
import { Light } from '../../model/app';
import { startApp } from '../../testing/app';

/**
 * Goes into the app's stored settings as text, which is why it is already a JSON string here.
 */
const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'COUNTER-PC', counterId: 'c', name: 'RAVI KUMAR' });
const MIN = 60_000;

// A click in the page itself: the frame is larger than the viewport the test driver knows of.
const tap = (id: string) => (page.getByTestId(id).element() as HTMLElement).click();

/**
 * The reply in its raw form; the test decodes it with readFloor. Opening times count back from the
 * given clock, so the minutes stay the same from run to run: table c always shows 48 minutes, and
 * its readyAt, later than its last ticket, turns it to the ready colour.
 */
function floor(now: number): Record<string, unknown> {
  return {
    prices: true,
    tables: [
      { id: 'a', name: 'Table 1', status: 'free' },
      { id: 'b', name: 'Table 2', status: 'occupied', mine: true, covers: 4, openedAt: now - 12 * MIN, total: 1250 },
      { id: 'c', name: 'Table 3', status: 'occupied', mine: true, covers: 2, openedAt: now - 48 * MIN, readyAt: now - MIN, lastKotAt: now - 30 * MIN, total: 480 },
      { id: 'd', name: 'Table 4', status: 'billing', covers: 6, openedAt: now - 95 * MIN, total: 123456.5 },
      { id: 'e', name: 'Table 5', status: 'free', booked: { at: '8:30 PM', name: 'SHARMA FAMILY OF TWELVE' } },
      { id: 'f', name: 'Table 6', status: 'free' },
      { id: 'g', name: 'Table 12B', status: 'occupied', covers: 12, openedAt: now - 125 * MIN, total: 9876543 },
      { id: 'h', name: 'Rooftop Garden', status: 'occupied', covers: 3, openedAt: now - 5 * MIN },
    ],
  };
}

beforeAll(async () => {
  // Without the flag the browser keeps its normal metrics, as the test below is skipped too.
  if (!import.meta.env.VITE_SHOTS) return;
  // Room for the phone-sized frame at its full size, so the pictures are not scaled down.
  await cdp().send('Emulation.setDeviceMetricsOverride', { width: 1000, height: 1400, deviceScaleFactor: 1, mobile: false });
  await page.viewport(390, 844);
  await new Promise((r) => setTimeout(r, 500));
});

afterAll(async () => {
  if (import.meta.env.VITE_SHOTS) await cdp().send('Emulation.clearDeviceMetricsOverride');
});

// Puts the real app.refresh back, so the next language starts from an unmocked app.
afterEach(() => {
  vi.restoreAllMocks();
});

// Refresh is replaced before the app starts, so that no poll overwrites the light and the floor
// set by hand below.
test.runIf(import.meta.env.VITE_SHOTS).each(['hi', 'hn', 'en'])('floor and settings sheet in %s', async (lang) => {
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  await startApp({ lang, pairing, 'cart:f': '{"lines":[{"itemId":"s3","name":"Papad"}],"covers":2}', 'cart:b': '{"lines":[{"itemId":"s3","name":"Papad"}],"covers":4}' }, { waiterKey: 'k' });
  app.light = Light.green;
  app.floor = readFloor(floor(Date.now()));
  app.notify();
  await expect.element(page.getByTestId('table-practice')).toBeInTheDocument();
  // Fonts change the measured width of the large numbers and the look of the picture, so they must
  // be loaded first.
  await document.fonts.ready;
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: `../../shots/floor-${lang}.png` });
  // A duration of 0 jumps without an animation. The practice tile comes last in the grid, so this
  // second picture is the one that reaches it.
  page.getByTestId('floor-grid').element().closest('ion-content')?.scrollToBottom(0);
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: `../../shots/floor-${lang}-end.png` });

  tap('settings');
  await expect.element(page.getByTestId('unpair')).toBeVisible();
  // Visible does not mean at rest: the pause lets the sheet finish moving before the picture.
  await new Promise((r) => setTimeout(r, 600));
  await page.screenshot({ path: `../../shots/settings-${lang}.png` });
  tap('unpair');
  await expect.element(page.getByTestId('unpair-yes')).toBeVisible();
  await new Promise((r) => setTimeout(r, 400));
  await page.screenshot({ path: `../../shots/unpair-${lang}.png` });
  tap('unpair-no');
  await new Promise((r) => setTimeout(r, 300));
  // The sheet must be gone before the next picture, or it would cover the floor screen; with no
  // sheet open this does nothing.
  await document.querySelector<HTMLIonModalElement>('ion-modal.show-modal')?.dismiss();

  // With no floor and a red light the screen has no tables to draw. This comes last because the
  // earlier pictures need the floor.
  app.floor = undefined;
  app.light = Light.red;
  app.notify();
  await new Promise((r) => setTimeout(r, 400));
  await page.screenshot({ path: `../../shots/unreachable-${lang}.png` });
});

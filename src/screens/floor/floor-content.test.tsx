// The floor's body before and after its pull-down refresh arrives. A file of its own: the refresh's
// code is loaded once per page, and these tests need the floor without it first.
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { readFloor } from '../../api';
import { app } from '../../app';
import { startApp } from '../../testing/app';
import { RefreshingContent } from '../lazy';

const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'COUNTER-PC', counterId: 'c', name: 'RAVI' });

afterEach(() => {
  vi.restoreAllMocks();
});

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
};

test('the refresh comes into the floor at its top, between touches, and every tile and the focus stay', async () => {
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  await startApp({ lang: 'en', pairing }, { waiterKey: 'k' });
  await expect.element(page.getByTestId('floor-screen')).toBeInTheDocument();
  expect(RefreshingContent.loaded).toBe(false);
  const tables = Array.from({ length: 40 }, (_, i) => ({ id: `t${i + 1}`, name: `Table ${i + 1}`, status: 'free' }));
  app.floor = readFloor({ tables });
  app.notify();
  await expect.element(page.getByTestId('table-practice')).toBeInTheDocument();

  const practice = page.getByTestId('table-practice').element();
  const first = page.getByTestId('table-Table 1').element();
  const scroller = document.querySelector<HTMLElement>('.plain-scroll')!;
  scroller.scrollTop = scroller.scrollHeight;
  await frames(2);
  expect(scroller.scrollTop).toBeGreaterThan(0);

  // Scrolled away from the top the refresh has nothing to catch: the plain body stays, as it is.
  await RefreshingContent.preload();
  await frames(3);
  expect(document.querySelector('[data-testid="refresher"]')).toBeNull();
  expect(scroller.scrollTop).toBeGreaterThan(0);

  // Back at the top with a finger on a tile: still nothing moves under it.
  scroller.scrollTop = 0;
  first.focus();
  first.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
  await frames(3);
  expect(document.querySelector('[data-testid="refresher"]')).toBeNull();

  // The finger lifts; then the refresh comes, around the same tiles.
  first.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
  await expect.element(page.getByTestId('refresher')).toBeInTheDocument();
  expect(page.getByTestId('table-practice').element()).toBe(practice);
  expect(page.getByTestId('table-Table 1').element()).toBe(first);
  expect(document.activeElement).toBe(first);
  expect(page.getByTestId('floor-grid').element().closest('ion-content')).not.toBeNull();
});

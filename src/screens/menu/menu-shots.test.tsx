// Pictures of the menu screen and every dish wizard page in Hindi and English, to look at by eye.
// Only on request: VITE_SHOTS=1 npx vitest run --project browser src/screens/menu/menu-shots.test.tsx
// (written to shots/, which git ignores).
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { sampleRestaurant } from '../../../counter/sample';
import { app } from '../../app';
import { Light } from '../../model/app';
import { CartLine } from '../../model/cart';
import { Menu } from '../../model/menu';
import { startApp } from '../../testing/app';
import { MenuScreen, type MenuResult } from './menu';
import { navigator } from '../nav';

const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'COUNTER-PC', counterId: 'c', name: 'RAVI KUMAR' });
/**
 * Clicks the element in the page directly, so nothing waits for it to appear: element() throws
 * when the id is not there yet. A step that opens a new page is therefore followed by a wait or a
 * pause first.
 */
const tap = (id: string) => (page.getByTestId(id).element() as HTMLElement).click();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  if (!import.meta.env.VITE_SHOTS) return;
  // The outer window is made larger than the 390 by 844 page set next, so the whole page fits in
  // it, and a scale of 1 gives one picture pixel per CSS pixel.
  await cdp().send('Emulation.setDeviceMetricsOverride', { width: 1000, height: 1400, deviceScaleFactor: 1, mobile: false });
  await page.viewport(390, 844);
  await pause(500);
});

afterAll(async () => {
  if (import.meta.env.VITE_SHOTS) await cdp().send('Emulation.clearDeviceMetricsOverride');
});

afterEach(async () => {
  navigator.clear();
  await cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits for the fonts and then 350 ms more, so a page still moving in is not caught half-way. The
 * path counts from this test's folder, three levels below the one that holds shots/.
 */
async function shot(name: string) {
  await document.fonts.ready;
  await pause(350);
  await page.screenshot({ path: `../../../shots/${name}.png`, element: document.body });
}

test.runIf(import.meta.env.VITE_SHOTS).each(['hi', 'en'])('menu and every wizard page in %s', async (lang) => {
  // With refresh stubbed, nothing fetched can replace the light and the menu set by hand below.
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  await startApp({ lang, pairing }, { waiterKey: 'k' });
  app.light = Light.green;
  app.menu = Menu.fromJson(sampleRestaurant().menu as unknown as Record<string, unknown>);
  app.notify();
  const lines = [new CartLine('s2', 'Chicken 65', { qty: 2, unit: 280 })];
  // The screen's result is not awaited, as this run never presses Done; clear() in afterEach takes
  // the screen away.
  void navigator.push<MenuResult>((s) => (
    <MenuScreen screen={s} tableName="Table 5" held={[]} lines={lines} sug={[{ id: 'k1', name: 'Fresh Lime Soda' }, { id: 'b1', name: 'Butter Naan' }]} />
  ));
  await expect.element(page.getByTestId('menu-search')).toBeVisible();
  await tap('dish-Masala Papad');
  await shot(`menu-${lang}`);
  await userEvent.fill(page.getByTestId('menu-search'), 'paner');
  await expect.element(page.getByTestId('did-you-mean')).toBeVisible();
  await shot(`menu-near-${lang}`);
  await userEvent.fill(page.getByTestId('menu-search'), '');

  // Every kind of page: size, two groups, count, message, notes; then weight and a half portion.
  await tap('cat-Desserts');
  await tap('dish-Birthday Cake');
  await expect.element(page.getByTestId('wizard')).toBeVisible();
  await shot(`wiz-size-${lang}`);
  // A size moves the wizard on by itself, so the next line waits for the group's question before
  // the picture.
  await tap('size-1 kg');
  await expect.element(page.getByTestId('wiz-q')).toHaveTextContent('Cake');
  await shot(`wiz-group-${lang}`);
  // One press for each of the cake's two groups, flavour and base, which leads to the count.
  await tap('wiz-next');
  await tap('wiz-next');
  await tap('qty-plus');
  await shot(`wiz-qty-${lang}`);
  await tap('wiz-next');
  await shot(`wiz-msg-hint-${lang}`);
  await userEvent.fill(page.getByTestId('msg').getByRole('textbox'), 'happy birthday zemi');
  await shot(`wiz-msg-${lang}`);
  await tap('wiz-next');
  await tap('kit-ONION');
  await tap('word-EXTRA');
  await tap('kit-CHILLI');
  await tap('word-LESS');
  await tap('kit-OIL');
  await tap('flag-RUSH');
  await shot(`wiz-notes-${lang}`);
  await tap('dish-add');
  await tap('dish-Kaju Katli');
  await tap('wt-250');
  await shot(`wiz-weight-${lang}`);
  await tap('wt-other');
  for (const k of ['6', '4', '0']) await tap('pad-' + k);
  await shot(`wiz-pad-${lang}`);
  await tap('pad-ok');
  await shot(`wiz-weight-other-${lang}`);
  // The weight is this dish's first page, so back closes the wizard and the category tabs can be
  // tapped again.
  await tap('wiz-back');
  await tap('cat-Main Course');
  await tap('dish-Paneer Butter Masala');
  await tap('size-Half');
  // The size page leaves by itself after a moment; without this pause the option below might not
  // be drawn yet.
  await pause(300);
  await tap('opt-Extra cheese');
  await shot(`wiz-options-${lang}`);
});

// The phone's text made larger (Android's font scale, as the web view gets it: fonts grow, boxes
// set in px do not), in Hindi and English, through every screen a waiter reaches: no text is cut
// (but a dish tile's name after two lines), every button is on the screen and not covered, and
// touch areas stay at least 48 × 48.
import type { Page } from '@playwright/test';
import { largeText } from '../scripts/phone.ts';
import { checkScreen } from './a11y';
import { expect, lastPhoneId, openApp, pairByTyping, test } from './fixtures';

// Thirty tables in three areas, long dish names, some in Devanagari.
test.use({ sample: 'large' });

interface Cut {
  what: string;
  why: string;
}

/** Texts cut off by the box they sit in, and buttons off the screen or under something else. */
function cutHere(): Cut[] {
  const out: Cut[] = [];
  const name = (el: Element) =>
    (el.getAttribute('data-testid') ?? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '')) +
    ' "' + (el.textContent ?? '').trim().slice(0, 30) + '"';
  // What may be cut: a dish tile's name after its two lines (its height only).
  const clampOk = (el: Element) => el.matches('.dish-name');
  const shown = (el: Element) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return cs.visibility !== 'hidden' && cs.display !== 'none' && r.width > 0 && r.height > 0 && !el.closest('[data-covered], [inert]');
  };
  const scrollsSideways = (el: Element) => {
    for (let p = el.parentElement; p; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return true;
    return false;
  };
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const cs = getComputedStyle(el);
      const text = (el.innerText ?? '').trim();
      if (text === '' || el.closest('.message-area') || el.tagName === 'INPUT') continue;
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      if (clips(cs.overflowX) && el.scrollWidth > el.clientWidth + 1) out.push({ what: name(el), why: `${el.scrollWidth} wide in ${el.clientWidth}` });
      if (clips(cs.overflowY) && !clampOk(el) && el.scrollHeight > el.clientHeight + 1)
        out.push({ what: name(el), why: `${el.scrollHeight} high in ${el.clientHeight}` });
    }
  };
  visit(document);
  // Buttons: on the screen sideways, and the top thing at their middle.
  const overlay = document.querySelector('.tbl-scrim, .blocked-scrim, ion-modal, ion-alert, [data-testid^="result-"]');
  for (const el of document.querySelectorAll<HTMLElement>('button, ion-button, [role="button"]')) {
    if (!shown(el) || scrollsSideways(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.left < -1 || r.right > innerWidth + 1) out.push({ what: name(el), why: `from ${Math.round(r.left)} to ${Math.round(r.right)} of ${innerWidth}` });
    if (overlay && !overlay.contains(el)) continue;
    // Scrolled to, as the waiter would: then nothing may lie over it.
    el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const at = el.getBoundingClientRect();
    const x = at.left + at.width / 2;
    const y = at.top + at.height / 2;
    if (y < 0 || y > innerHeight) continue;
    const top = document.elementFromPoint(x, y);
    if (top && !el.contains(top) && !top.closest('.message-area') && !(el.shadowRoot && top === el)) {
      out.push({ what: name(el), why: `covered by ${name(top)}` });
    }
  }
  return out;
}

async function expectWhole(page: Page, view: string): Promise<void> {
  // Past what is still coming in (a sheet sliding up, a page drawn after its first frame).
  await page.waitForTimeout(500);
  const cut = await page.evaluate(cutHere);
  expect.soft(cut, `cut or covered on ${view}: ${JSON.stringify(cut)}`).toEqual([]);
  await checkScreen(page, view);
}

for (const percent of [130, 160]) {
  for (const lang of ['hi', 'en'] as const) {
    test(`${lang} with text at ${percent} %: every screen readable, nothing cut, every button on the screen`, async ({ page, context, counter }) => {
      test.setTimeout(120_000);
      await largeText(context, percent);
      // Food kept on the phone for another table, for the question before pairing again.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        const line = { itemId: 'sv1', qty: 2, name: 'Paneer Pakoda', pickText: '', unit: 200 };
        localStorage.setItem('CapacitorStorage.cart:h12', JSON.stringify({ lines: [line], covers: 2, sendId: '0123456789abcdef' }));
      });
      await openApp(page, counter, lang);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())).toBe(String(percent / 100));
      await expectWhole(page, 'pair');
      await pairByTyping(page, counter);
      await expect(page.getByTestId('floor-grid')).toBeVisible();
      await expectWhole(page, 'floor');

      await page.getByTestId('table-Garden 10').tap();
      await page.getByTestId('guests-2').tap();
      await expectWhole(page, 'table, empty');
      await page.getByTestId('add-food').tap();
      await expect(page.getByTestId('menu-search')).toBeVisible();
      await page.getByTestId('cat-Veg Starters').tap();
      for (const dish of ['Paneer Pakoda', 'Crispy Corn', 'Masala Papad']) await page.getByTestId(`dish-${dish}`).tap();
      // The confirmation of the last dish stays while the menu is open: it sits above the buttons.
      await expectWhole(page, 'menu');
      // Every page of two dishes' choices (sizes, add-ons, kitchen words, a cake's message), to the
      // end, where the line joins the order.
      for (const [search, dish] of [['veg biryani', 'Veg Biryani'], ['black forest', 'Black Forest Cake']]) {
        await page.getByTestId('menu-search').fill(search);
        await page.getByTestId(`dish-${dish}`).tap();
        await expect(page.getByTestId('wizard')).toBeVisible();
        for (let n = 1; await page.getByTestId('wizard').isVisible(); n++) {
          expect(n, 'the wizard ends').toBeLessThan(10);
          await expectWhole(page, `${dish}, page ${n}`);
          const first = page.locator('.wiz-opt').first();
          if ((await page.locator('.wiz-opt[aria-pressed="true"]').count()) === 0 && (await first.isVisible())) await first.tap();
          await page.locator('.wiz-go:visible').tap();
          await page.waitForTimeout(300);
        }
      }
      await page.getByTestId('menu-done').tap();
      await expect(page.getByTestId('cart')).toBeVisible();
      await expectWhole(page, 'table with food');

      await page.getByTestId('send').tap();
      await expect(page.getByTestId('result-ok')).toBeVisible();
      await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 5000 });
      await expect(page.getByTestId('kitchen-line').first()).toBeVisible();
      await expectWhole(page, 'table, sent');
      await page.getByTestId('move').tap();
      await expect(page.getByTestId('move-sheet')).toBeVisible();
      await expectWhole(page, 'move sheet');
      await page.getByTestId('move-sheet-scrim').tap({ position: { x: 20, y: 20 } });
      await page.getByTestId('back').tap();
      await expect(page.getByTestId('floor-screen')).toBeVisible();
      await page.getByTestId('settings').tap();
      await expect(page.getByTestId('settings-sheet')).toBeVisible();
      await expectWhole(page, 'settings');
      await page.keyboard.press('Escape');

      await counter.post(`/admin/phones/${lastPhoneId(counter)}/off`, {});
      await expect(page.getByTestId('blocked-screen')).toBeVisible({ timeout: 15_000 });
      await expectWhole(page, 'blocked');
      await page.getByTestId('pair-again').tap();
      await expect(page.getByTestId('pair-again-food')).toHaveText('Hall 12: 2');
      await expectWhole(page, 'pair again question');
      await page.getByTestId('pair-again-keep').tap();
      await expect(page.getByTestId('blocked-screen')).toBeVisible();
    });
  }
}

// Journeys through the dish wizard's pages on small phones, in Hindi and English, in the large
// sample restaurant: a weight of the waiter's own, the kitchen flags in reach, whole words, an
// up-to group that refuses one more, and a full portion billed as the phone showed it.
import type { Locator, Page } from '@playwright/test';
import type { Running } from '../counter/testkit.ts';
import { expect, openApp, pairByTyping, test } from './fixtures';

const texts = {
  en: { upTo: '(up to 2)', refused: 'Add extra: up to 2 only', other: '⚖️ Other', ok: '✓ OK', example: 'For example: ', send: 'Send to kitchen' },
  hi: { upTo: '(2 तक)', refused: 'Add extra: सिर्फ़ 2 तक', other: '⚖️ दूसरा वज़न', ok: '✓ ठीक है', example: 'जैसे: ', send: 'रसोई भेजो' },
} as const;

test.use({ sample: 'large' });

async function toMenu(page: Page, counter: Running, lang: 'en' | 'hi') {
  await openApp(page, counter, lang);
  await pairByTyping(page, counter);
  await page.getByTestId('table-Hall 3').tap();
  await page.getByTestId('guests-2').tap();
  await page.getByTestId('add-food').tap();
  await expect(page.getByTestId('menu-search')).toBeVisible();
}

/** Nothing of the element's text is cut off. */
async function whole(el: Locator) {
  const cut = await el.evaluate((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight + 1);
  expect(cut, await el.innerText()).toBe(false);
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const lang of ['en', 'hi'] as const) {
  for (const size of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) {
    test(`${lang} at ${size.width}x${size.height}: a weight typed on the pad, flags in reach, a refused extra choice, a full portion at the dish price, then the kitchen`, async ({ page, counter }) => {
      const t = texts[lang];
      await page.setViewportSize(size);
      await toMenu(page, counter, lang);

      // The send button's words and the count badge leave the rest readable.
      const search = page.getByTestId('menu-search');
      await search.fill('samosa chaat');
      await page.getByTestId('dish-Samosa Chaat').tap();
      const tile = page.getByTestId('dish-Samosa Chaat');
      const badge = (await tile.getByTestId('tile-count').boundingBox())!;
      expect(overlaps(badge, (await tile.locator('.dish-name').boundingBox())!)).toBe(false);
      await expect(page.getByTestId('menu-send')).toContainText(t.send);
      await whole(page.locator('.menu-send-text'));

      // A weighed dish: 640 g on the pad, priced per kilogram as the tiles are.
      await search.fill('kaju katli');
      await page.getByTestId('dish-Kaju Katli').tap();
      await expect(page.getByTestId('wt-other')).toHaveText(t.other);
      await page.getByTestId('wt-other').tap();
      await expect(page.getByTestId('pad-ok')).toHaveText(t.ok);
      await expect(page.getByTestId('pad-ok')).toBeDisabled();
      for (const k of ['4', '0']) await page.getByTestId('pad-' + k).tap();
      await expect(page.getByTestId('pad-ok')).toBeDisabled(); // 40 g is below the least
      await page.getByTestId('pad-del').tap();
      await page.getByTestId('pad-del').tap();
      for (const k of ['6', '4', '0']) await page.getByTestId('pad-' + k).tap();
      await expect(page.getByTestId('pad-grams')).toHaveText('640 g');
      await page.getByTestId('pad-ok').tap();
      await expect(page.getByTestId('wt-other')).toContainText('640 G');
      await expect(page.getByTestId('wt-other')).toContainText('₹768');
      await page.getByTestId('wiz-next').tap();

      // The notes page: the flags are on screen without scrolling; item words are whole.
      await expect(page.getByTestId('wizard')).toHaveAttribute('data-step', 'notes');
      for (const f of ['flag-RUSH', 'flag-PARCEL SEPARATELY']) await expect(page.getByTestId(f)).toBeInViewport({ ratio: 1 });
      for (const k of ['kit-CORIANDER', 'kit-TOMATO', 'kit-GARLIC']) await whole(page.getByTestId(k).locator('.wiz-kit-label'));
      await page.getByTestId('word-EXTRA').tap();
      await page.getByTestId('kit-CORIANDER').tap();
      await whole(page.getByTestId('kit-CORIANDER').locator('.wiz-kit-label'));
      await page.getByTestId('flag-PARCEL SEPARATELY').tap();
      await expect(page.getByTestId('dish-add')).toContainText('₹768');
      await page.getByTestId('dish-add').tap();

      // An up-to-2 group: a third choice is refused with a word, and the page stays as it was.
      // Its Full size is priced 300, the dish 290: the line goes with no size, at 290, as the tile says.
      await search.fill('paneer butter masala');
      await page.getByTestId('dish-Paneer Butter Masala').tap();
      await expect(page.getByTestId('size-Full')).toContainText('₹290');
      await page.getByTestId('size-Full').tap();
      await expect(page.getByTestId('wiz-q')).toContainText(t.upTo);
      await page.getByTestId('opt-Extra butter').tap();
      await page.getByTestId('opt-Extra cheese').tap();
      await page.getByTestId('opt-Extra paneer').tap();
      await expect(page.getByTestId('message')).toHaveText(t.refused);
      await expect(page.getByTestId('opt-Extra paneer')).toHaveAttribute('aria-pressed', 'false');
      // The word goes after its time; the page under it is whole and goes on.
      await page.waitForTimeout(3500);
      await expect(page.getByTestId('message')).toHaveCount(0);
      await expect(page.getByTestId('opt-Extra cheese')).toHaveAttribute('aria-pressed', 'true');
      await page.getByTestId('wiz-next').tap();
      await page.getByTestId('wiz-next').tap();
      await expect(page.getByTestId('dish-add')).toContainText('₹340');
      await page.getByTestId('dish-add').tap();

      // A cake's message page: its hint is an example, not text already there.
      await search.fill('black forest');
      await page.getByTestId('dish-Black Forest Cake').tap();
      await page.getByTestId('size-1 kg').tap();
      await page.getByTestId('opt-Eggless').tap();
      await expect(page.getByTestId('wizard')).toHaveAttribute('data-step', 'qty');
      await page.getByTestId('wiz-next').tap();
      const field = page.getByTestId('msg').locator('input');
      await expect(field).toHaveAttribute('placeholder', t.example + 'HAPPY BIRTHDAY ZEMI');
      await expect(field).toHaveValue('');
      for (let i = 0; i < 4; i++) await page.getByTestId('wiz-back').tap();
      await expect(page.getByTestId('wizard')).toHaveCount(0);

      await page.getByTestId('menu-send').tap();
      await expect(page.getByTestId('table-screen')).toBeVisible();
      await expect.poll(() => (counter.counter.state.snapshot().kots as unknown[]).length).toBe(1);
      const table = counter.counter.state.tables.find((x) => x.name === 'Hall 3')!;
      const fish = table.lines.find((l) => l.name === 'Kaju Katli')!;
      expect(fish).toMatchObject({ kg: 0.64, rate: 1200, kit: ['PARCEL SEPARATELY'], note: 'EXTRA CORIANDER' });
      expect(table.lines.find((l) => l.name === 'Paneer Butter Masala')).toMatchObject({ size: '', rate: 340 });
      // 768 for the sweets, 290 + 20 + 30 for the paneer, 90 for the chaat: the phone's total is the counter's.
      const total = 768 + 340 + 90;
      expect(table.lines.reduce((sum, l) => sum + l.rate * (l.kg > 0 ? l.kg : l.qty), 0)).toBe(total);
      await expect(page.getByTestId('order-total')).toContainText(total.toLocaleString('en-IN'));
    });
  }
}

// Journeys on a floor of thirty tables in three areas (Hall 1–12, Garden 1–10, Roof 1–8), in Hindi
// and English: numbers that two areas share show the whole name everywhere; messages never cover
// the table screen's buttons; pairing again says what food the phone would lose first.
import type { Locator } from '@playwright/test';
import { expect, lastPhoneId, openApp, pairByTyping, seedCart, test } from './fixtures';

// Set for the whole file. The table ids used below (h9, g10, r8) and the numbers that areas share
// come from this sample.
test.use({ sample: 'large' });

/**
 * One stored cart line. Its qty is what the question before pairing again adds up, so a cart with
 * just this line counts as 2.
 */
const pakoda = { itemId: 'sv1', qty: 2, name: 'Paneer Pakoda', pickText: '', unit: 200 };

/** Each number's text fits its box: shrunk to fit, never cut. */
async function expectFits(numbers: Locator) {
  // The 1 px of slack allows for scrollWidth and clientWidth being rounded to whole pixels.
  // evaluateAll does not wait and an empty list passes, so call this only after an expect has seen
  // the numbers drawn. It returns the texts themselves, so a failure names the tiles that are cut.
  const cut = await numbers.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
  expect(cut, 'numbers cut').toEqual([]);
}

// Registers each journey once per language. The language in the title keeps the titles unique,
// which Playwright requires within a file.
for (const lang of ['hi', 'en'] as const) {
  test(`${lang}: a number two areas share shows the whole name on the tiles, the badges, the panels, the move sheet and the food-ready message`, async ({ page, counter }) => {
    await seedCart(page, 'h9', [pakoda], { covers: 2 });
    await openApp(page, counter, lang);
    await pairByTyping(page, counter);
    // Looked up inside one tile, because the same tile-number id is on every tile.
    const number = (name: string) => page.getByTestId(`table-${name}`).getByTestId('tile-number');
    await expect(number('Hall 9')).toHaveText('Hall 9');
    await expect(number('Garden 9')).toHaveText('Garden 9');
    await expect(number('Garden 10')).toHaveText('Garden 10');
    await expect(number('Roof 8')).toHaveText('Roof 8');
    // Garden stops at 10 and Roof at 8, so 11 and 12 exist in Hall alone and stay short.
    // toHaveText compares the full text, so "Hall 11" would fail here.
    await expect(number('Hall 11')).toHaveText('11');
    await expect(number('Hall 12')).toHaveText('12');
    await expectFits(page.getByTestId('tile-number'));

    await page.getByTestId('table-Hall 9').tap();
    await expect(page.getByTestId('table-number')).toHaveText('Hall 9');
    await expectFits(page.getByTestId('table-number'));
    // The menu is opened just to read its table badge. Nothing is added, and what gets sent is the
    // seeded cart.
    await page.getByTestId('add-food').tap();
    await expect(page.getByTestId('menu-table')).toHaveText('Hall 9');
    await page.getByTestId('menu-done').tap();
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-ok')).toContainText('Hall 9');
    // The move below reports through the same result-ok panel, so this one has to be gone first.
    await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 5000 });

    await page.getByTestId('move').tap();
    await expect(page.getByTestId('move-sheet')).toBeVisible();
    await expect(page.getByTestId('move-to-g1')).toHaveText('Garden 1');
    await expect(page.getByTestId('move-to-r8')).toHaveText('Roof 8');
    await expect(page.getByTestId('move-to-h11')).toHaveText('11');
    await page.getByTestId('move-to-r8').tap();
    await expect(page.getByTestId('result-ok')).toContainText('Roof 8');
    // The table screen follows the food: the number changes from Hall 9 to Roof 8 without going
    // back to the floor.
    await expect(page.getByTestId('table-number')).toHaveText('Roof 8', { timeout: 5000 });

    // The kitchen marks the food ready: the message names the table in full.
    await page.getByTestId('back').tap();
    await expect(page.getByTestId('floor-screen')).toBeVisible();
    // Posted for r8, where the food stands since the move, not for h9, where it was ordered.
    await counter.post('/admin/ready', { tableId: 'r8' });
    await expect(page.getByTestId('message')).toContainText('Roof 8', { timeout: 8000 });
    await expect(page.getByTestId('message')).toHaveCount(0, { timeout: 5000 });
    await expect(number('Roof 8')).toHaveText('Roof 8');
  });

  test(`${lang}: a message on the table screen sits above Add food and Send, which still answer while it shows`, async ({ page, counter }) => {
    await seedCart(page, 'h11', [pakoda]);
    await openApp(page, counter, lang);
    await pairByTyping(page, counter);
    await page.getByTestId('table-Hall 11').tap();
    await expect(page.getByTestId('cart')).toBeVisible();
    // The light's message, on a screen whose buttons are there.
    await page.getByTestId('table-screen').getByTestId('light').tap();
    // A locator is looked up afresh at each use, so this one serves both for the message showing
    // and for its being gone.
    const message = page.getByTestId('message');
    await expect(message).toBeVisible();
    // Where it sits once in place: its entry rises 16 into place.
    await message.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const bar = await message.boundingBox();
    for (const id of ['add-food', 'send']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      // Bottom edge of the message against the top edge of the button, with 1 px for rounding: a
      // message at y 600 and 48 high ends at 648, so the button may start at 647 or lower.
      expect(bar!.y + bar!.height, `the message stays above ${id}`).toBeLessThanOrEqual(box.y + 1);
      // Asks the browser what a finger would hit at the button's middle. The hit may be an inner
      // element, so closest climbs to the nearest test id; a message lying over the button would
      // give "message" instead.
      const top = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), [
        box.x + box.width / 2,
        box.y + box.height / 2,
      ]);
      expect(top).toBe(id);
    }
    // Send answers at once, with the message still up.
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-ok')).toBeVisible();
    await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 5000 });
    await expect(message).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByTestId('kitchen-line').first()).toBeVisible();
    await expect(page.getByTestId('add-food')).toBeEnabled();
  });

  test(`${lang}: pair again on the blocked screen says what food the phone keeps, keeps it on "keep trying", and removes it only on a second yes`, async ({ page, counter }) => {
    // Two lines, 2 and 1, so the question below must add them up to 3 for Garden 10.
    await seedCart(page, 'g10', [pakoda, { ...pakoda, qty: 1, itemId: 'sv5', name: 'Crispy Corn' }]);
    await seedCart(page, 'h2', [pakoda]);
    await openApp(page, counter, lang);
    await pairByTyping(page, counter);
    await expect(page.getByTestId('table-Garden 10')).toContainText('⏳');
    // Nothing is tapped after this: the phone has to find out by itself that it was forgotten,
    // hence the long timeout.
    await counter.post(`/admin/phones/${lastPhoneId(counter)}/forget`, {});
    await expect(page.getByTestId('blocked-screen')).toBeVisible({ timeout: 15_000 });

    // Compares key names, not contents. Sorting makes two readings comparable whatever order
    // localStorage lists them in.
    const stored = () => page.evaluate(() => Object.keys(localStorage).filter((k) => /cart:|pairing/.test(k)).sort());
    const before = await stored();
    expect(before).toEqual(['CapacitorStorage.cart:g10', 'CapacitorStorage.cart:h2', 'CapacitorStorage.pairing']);
    await page.getByTestId('pair-again').tap();
    // The rows are read as one text with nothing between them. Hall comes before Garden although
    // Garden 10 was seeded first.
    await expect(page.getByTestId('pair-again-food')).toHaveText(['Hall 2: 2', 'Garden 10: 3'].join(''));
    await page.getByTestId('pair-again-keep').tap();
    await expect(page.getByTestId('pair-again-question')).toHaveCount(0);
    // Still refused: the blocked screen stays, with everything kept.
    await expect(page.getByTestId('blocked-screen')).toBeVisible();
    // toBeVisible passes at the first good look, so the second look after a pause shows that the
    // screen stays.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('blocked-screen')).toBeVisible();
    expect(await stored()).toEqual(before);

    await page.getByTestId('pair-again').tap();
    await page.getByTestId('pair-again-yes').tap();
    await expect(page.getByTestId('pair-screen')).toBeVisible();
    // This reads storage once without retrying, so the pair screen must be seen first. Both carts
    // and the pairing are gone.
    expect(await stored()).toEqual([]);
  });
}

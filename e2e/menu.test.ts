// Journeys through the menu screen and the dish wizard, from a table's "Add food" to the kitchen.
import type { Page } from '@playwright/test';
import type { Running } from '../counter/testkit.ts';
import { expect, openApp, pairByTyping, test } from './fixtures';

/**
 * Leaves the page on the open menu with two guests chosen. The table must be one that still asks
 * for its guests, since guests-2 is tapped unconditionally.
 */
async function toMenu(page: Page, counter: Running, table = 'Table 1', lang: 'en' | 'hi' = 'en') {
  await openApp(page, counter, lang);
  await pairByTyping(page, counter);
  await page.getByTestId(`table-${table}`).tap();
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await page.getByTestId('guests-2').tap();
  await page.getByTestId('add-food').tap();
  await expect(page.getByTestId('menu-search')).toBeVisible();
}

/**
 * Reads the orders from the running counter's own state, not from the screen, so the tests check
 * what really arrived. It does not wait: call it after result-ok has shown.
 */
const kots = (counter: Running) =>
  counter.counter.state.snapshot().kots as { kotNo: number; tableId: string; lines: Record<string, unknown>[] }[];

test('search by name and by code, plain dishes, a dish through every page, undo, Done, then send', async ({ page, counter }) => {
  await toMenu(page, counter);
  const search = page.getByTestId('menu-search');

  await search.fill('naan');
  await expect(page.getByTestId('dish-Butter Naan')).toBeVisible();
  await expect(page.getByTestId('dish-Garlic Naan')).toBeVisible();
  await page.getByTestId('dish-Butter Naan').tap();
  // The second tap adds to the same line: the tile counts 2, and the cart later has one Butter
  // Naan row, not two.
  await page.getByTestId('dish-Butter Naan').tap();
  await expect(page.getByTestId('dish-Butter Naan').getByTestId('tile-count')).toHaveText('2');
  // "jr" is not part of the name Jeera Rice; this is the search by code.
  await search.fill('jr');
  await page.getByTestId('dish-Jeera Rice').tap();
  // Undo takes the rice off again; the message then goes.
  await page.getByTestId('message-action').tap();
  await expect(page.getByTestId('dish-Jeera Rice')).toHaveAttribute('data-count', '0');
  await expect(page.getByTestId('message')).toHaveCount(0);

  // A near match when nothing is spelt right.
  await search.fill('briyani');
  await expect(page.getByTestId('did-you-mean')).toBeVisible();
  await page.getByTestId('dish-Chicken Biryani').tap();
  await page.getByTestId('size-Family').tap(); // moves on by itself
  await expect(page.getByTestId('wiz-q')).toContainText('Add to biryani');
  // Already chosen when the page opens, and free: the price further down holds nothing for it.
  await expect(page.getByTestId('opt-Mirchi salan')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('opt-Leg piece').tap();
  await expect(page.getByTestId('opt-Leg piece')).toContainText('+₹160');
  await page.getByTestId('wiz-next').tap();
  // From 1 to 2, which doubles the dish together with its add-on.
  await page.getByTestId('qty-plus').tap();
  await page.getByTestId('wiz-next').tap();
  // The kitchen words on this page leave the price alone.
  await page.getByTestId('word-LESS').tap();
  await page.getByTestId('kit-OIL').tap();
  await page.getByTestId('flag-RUSH').tap();
  await expect(page.getByTestId('dish-add')).toContainText('₹1,560'); // (620 + 160) x 2
  await page.getByTestId('dish-add').tap();
  await expect(page.getByTestId('message')).toContainText('Added Chicken Biryani');
  // 2 Butter Naan and 2 Chicken Biryani. The rice that was undone no longer counts.
  await expect(page.getByTestId('menu-total')).toHaveText('4');
  // The message stays past its time and above the bottom bar.
  await page.waitForTimeout(3500);
  await expect(page.getByTestId('message')).toBeVisible();
  const bar = (await page.getByTestId('message').boundingBox())!;
  const done = (await page.getByTestId('menu-done').boundingBox())!;
  // The bottom edge of the message may pass the top of the Done button by 1 px at most, for
  // rounding.
  expect(bar.y + bar.height).toBeLessThanOrEqual(done.y + 1);

  await page.getByTestId('menu-done').tap();
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await expect(page.getByTestId('message')).toHaveCount(0);
  // Rows stand in the order the dishes were added, and the chosen size is part of the name.
  await expect(page.getByTestId('cart-row-0')).toContainText('Butter Naan');
  await expect(page.getByTestId('cart-row-1')).toContainText('Chicken Biryani (Family)');
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Sent to kitchen');
  // Takes the first order on the counter, so nothing may have been sent before it in this test.
  const [kot] = kots(counter);
  expect(kot.tableId).toBe('t1');
  expect(kot.lines.map((l) => [l.name, l.qty])).toEqual([
    ['Butter Naan', 2],
    [expect.stringContaining('Chicken Biryani'), 2],
  ]);
});

test('the send button on the menu sends at once; back from the menu changes nothing', async ({ page, counter }) => {
  await toMenu(page, counter, 'Table 3');
  // Digits are matched against the name as well, here Chicken 65.
  await page.getByTestId('menu-search').fill('65');
  await page.getByTestId('dish-Chicken 65').tap();
  // Scoped to the menu, since the table screen has a back button with the same id. Unlike Done,
  // back drops what was picked: the cart has no first row afterwards.
  await page.getByTestId('menu-screen').getByTestId('back').tap();
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await expect(page.getByTestId('cart-row-0')).toHaveCount(0);

  await page.getByTestId('add-food').tap();
  await page.getByTestId('cat-Drinks').tap();
  await page.getByTestId('dish-Fresh Lime Soda').tap();
  await page.getByTestId('opt-Salted').tap(); // a one-of-one group moves on by itself
  await expect(page.getByTestId('qty')).toHaveText('1');
  await page.getByTestId('wiz-next').tap(); // to the notes
  await page.getByTestId('dish-add').tap();
  await page.getByTestId('cat-Breads').tap();
  await page.getByTestId('dish-Tandoori Roti').tap();
  // Sends straight from the menu, without Done and without the table screen's own send button.
  await page.getByTestId('menu-send').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Sent to kitchen');
  const [kot] = kots(counter);
  // Both dishes arrive in one order, in the order they were picked. The choice "Salted" is not
  // made part of the name, unlike a size.
  expect(kot.lines.map((l) => l.name)).toEqual(['Fresh Lime Soda', 'Tandoori Roti']);
  await expect(page.getByTestId('table-screen')).toBeVisible();
});

test('a dish off today is refused; a weighed dish and a half portion through the wizard', async ({ page, counter }) => {
  // In Hindi the messages change, while dish names and test ids stay as they are.
  await toMenu(page, counter, 'Table 4', 'hi');
  await page.getByTestId('cat-Starters').tap();
  await page.getByTestId('dish-Fish Amritsari').tap();
  await expect(page.getByTestId('message')).toContainText('⛔ Fish Amritsari: आज नहीं है');
  // The refused tap adds nothing, so the count stays at 0.
  await expect(page.getByTestId('dish-Fish Amritsari')).toHaveAttribute('data-count', '0');

  await page.getByTestId('dish-Veg Manchurian').tap();
  // Full is chosen beforehand, yet tapping Half still moves the wizard on to the quantity by
  // itself.
  await expect(page.getByTestId('size-Full')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('size-Half').tap();
  await expect(page.getByTestId('wizard')).toHaveAttribute('data-step', 'qty');
  await page.getByTestId('wiz-next').tap();
  await page.getByTestId('dish-add').tap();

  await page.getByTestId('cat-Desserts').tap();
  await page.getByTestId('dish-Kaju Katli').tap();
  // No weight is chosen beforehand, so the wizard cannot go on until one is tapped.
  await expect(page.getByTestId('wiz-next')).toBeDisabled();
  await page.getByTestId('wt-250').tap();
  await page.getByTestId('wiz-next').tap();
  // 0.25 kg at 1200 a kilo is 300. One Next leads from the weight to the add button, with no
  // quantity page between.
  await expect(page.getByTestId('dish-add')).toContainText('₹300');
  await page.getByTestId('dish-add').tap();
  // A weighed dish counts as one on its tile, whatever its weight.
  await expect(page.getByTestId('dish-Kaju Katli')).toHaveAttribute('data-count', '1');
  await page.getByTestId('menu-done').tap();
  await expect(page.getByTestId('cart-row-0')).toContainText('Veg Manchurian (HALF)');
  await expect(page.getByTestId('cart-row-1')).toContainText('Kaju Katli');
  // Read after the cart rows have shown, because this look at storage does not retry.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart:t4'));
  const cart = JSON.parse(stored!) as { lines: Record<string, unknown>[] };
  // The whole lines are compared, so an extra field fails too. A portion has a qty and a unit
  // price of its size, 130 for the half; a weighed dish has kg in place of qty, and its unit is
  // the price per kilo.
  expect(cart.lines).toEqual([
    { itemId: 's1', qty: 1, size: 'half', name: 'Veg Manchurian (HALF)', pickText: '', unit: 130 },
    { itemId: 'c2', kg: 0.25, name: 'Kaju Katli', pickText: '', unit: 1200 },
  ]);
});

// Journeys in the large sample restaurant, whose menu names dishes in Latin letters and in
// Devanagari: the search finds a dish in either script, whatever script the waiter types in.
import type { Page } from '@playwright/test';
import type { Running } from '../counter/testkit.ts';
import { expect, openApp, pairByTyping, test } from './fixtures';

test.use({ sample: 'large' });

const kots = (counter: Running) =>
  counter.counter.state.snapshot().kots as { kotNo: number; tableId: string; lines: { name: string; qty: number }[] }[];

async function toMenu(page: Page, counter: Running, table: string, lang: 'en' | 'hi') {
  await openApp(page, counter, lang);
  await pairByTyping(page, counter);
  await page.getByTestId(`table-${table}`).tap();
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await page.getByTestId('guests-2').tap();
  await page.getByTestId('add-food').tap();
  await expect(page.getByTestId('menu-search')).toBeVisible();
}

/** The names of the dishes the grid shows now, in its order. */
async function gridNames(page: Page): Promise<string[]> {
  const ids = await page.locator('[data-testid="menu-screen"] [data-testid^="dish-"][data-count]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  return ids.map((id) => id.slice('dish-'.length));
}

test('in English: Latin typing finds the Devanagari dishes beside the Latin ones, in the grid, and they reach the kitchen', async ({ page, counter }) => {
  await toMenu(page, counter, 'Garden 4', 'en');
  const search = page.getByTestId('menu-search');

  await search.fill('masala dosa');
  await expect(page.getByTestId('dish-मसाला डोसा')).toBeVisible();
  expect(await gridNames(page)).toEqual(['Masala Dosa', 'मसाला डोसा', 'Mysore Masala Dosa']);
  await expect(page.getByTestId('did-you-mean')).toHaveCount(0);
  await page.getByTestId('dish-मसाला डोसा').tap();
  await expect(page.getByTestId('dish-मसाला डोसा')).toHaveAttribute('data-count', '1');

  // Spelt as it is said, the Devanagari dish and the Latin one come together.
  await search.fill('dal makhni');
  await expect(page.getByTestId('dish-दाल मखनी')).toBeVisible();
  expect(await gridNames(page)).toEqual(['Dal Makhani', 'दाल मखनी']);
  await page.getByTestId('dish-दाल मखनी').tap();
  await page.getByTestId('dish-दाल मखनी').tap();

  await search.fill('thandai');
  expect(await gridNames(page)).toEqual(['ठंडाई']);
  await page.getByTestId('dish-ठंडाई').tap();

  // A slip still goes to "Did you mean".
  await search.fill('paner tika');
  await expect(page.getByTestId('did-you-mean')).toBeVisible();
  await expect(page.getByTestId('dish-Paneer Tikka')).toBeVisible();
  await expect(page.getByTestId('dish-पनीर टिक्का')).toBeVisible();

  // Clearing the search brings back the categories; the picked dishes keep their counts.
  await search.fill('');
  await expect(page.getByTestId('cat-row')).toBeVisible();
  await page.getByTestId('menu-send').tap();
  await expect(page.getByTestId('result-ok')).toContainText('Sent to kitchen');
  await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await expect(page.getByTestId('add-food')).toBeVisible();
  const [kot] = kots(counter);
  expect(kot.tableId).toBe('g4');
  expect(kot.lines.map((l) => [l.name, l.qty])).toEqual([['मसाला डोसा', 1], ['दाल मखनी', 2], ['ठंडाई', 1]]);
});

test('in Hindi: Devanagari typing finds the Latin dishes, in the grid; what is typed half-way finds both', async ({ page, counter }) => {
  await toMenu(page, counter, 'Roof 5', 'hi');
  const search = page.getByTestId('menu-search');

  await search.fill('मसाला डोसा');
  await expect(page.getByTestId('dish-Masala Dosa')).toBeVisible();
  expect(await gridNames(page)).toEqual(['Masala Dosa', 'मसाला डोसा', 'Mysore Masala Dosa']);
  await expect(page.getByTestId('did-you-mean')).toHaveCount(0);

  await search.fill('पनीर टिक्का');
  expect(await gridNames(page)).toEqual(['Paneer Tikka', 'Malai Paneer Tikka', 'पनीर टिक्का', 'Paneer Tikka Masala']);

  await search.fill('सांभर');
  expect(await gridNames(page)).toEqual(['Idli Sambar', 'इडली सांभर', 'Sambar Vada']);
  await page.getByTestId('dish-Idli Sambar').tap();

  // Half a word: नान is "naan", the breads in Latin letters.
  await search.fill('ना');
  await expect(page.getByTestId('dish-Butter Naan')).toBeVisible();
  await search.fill('नान');
  expect(await gridNames(page)).toEqual(['Butter Naan', 'Plain Naan', 'Garlic Naan', 'Cheese Naan', 'Cheese Garlic Naan']);
  await page.getByTestId('dish-Garlic Naan').tap();

  // चिकन is "chikan": a slip from Chicken, offered under "Did you mean" in Hindi.
  await search.fill('चिकन');
  await expect(page.getByTestId('did-you-mean')).toContainText('क्या यह चाहिए?');
  await expect(page.getByTestId('dish-Chicken 65')).toBeVisible();

  await search.fill('');
  await page.getByTestId('menu-done').tap();
  await expect(page.getByTestId('cart-row-0')).toContainText('Idli Sambar');
  await expect(page.getByTestId('cart-row-1')).toContainText('Garlic Naan');
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-ok')).toBeVisible();
  await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByTestId('table-screen')).toBeVisible();
  expect(kots(counter).map((k) => k.lines.map((l) => l.name))).toEqual([['Idli Sambar', 'Garlic Naan']]);
});

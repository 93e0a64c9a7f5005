// A short slice of the shift benchmark (npm run bench:shift runs 300 rounds): fifty rounds of
// table → menu → dishes → send → floor with two reloads, every dish once at the kitchen, and the
// heap after garbage collection, the DOM nodes and the listeners flat after the first 25 rounds.
import { expect, openApp, pairByTyping, test } from './fixtures';
import { formatReading, shift, summary } from './shift.ts';

test('fifty rounds on one phone: every dish at the kitchen once, the heap, nodes and listeners flat', async ({ page, counter }) => {
  test.setTimeout(300_000);
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const result = await shift(page, counter, { rounds: 50, reloadEvery: 20 });
  const report = [...result.readings.map(formatReading), summary(result)].join('\n');
  expect(result.reloads, report).toBe(2);
  expect(result.mismatches, report).toEqual([]);
  expect(result.entered, report).toBe(125);
  expect(result.flat, report).toBe(true);
  // Past the life of the last panel and message: the floor is still whole.
  await page.waitForTimeout(6500);
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  await expect(page.getByTestId('table-Table 1')).toBeVisible();
  await expect(page.getByTestId('table-screen')).toHaveCount(0);
});

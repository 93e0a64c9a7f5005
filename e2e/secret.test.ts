// The waiter key stays a secret: after pairing, sending, a failed send, failed polls and a refusal, it is in no
// store in the clear, nowhere on the page (text, attributes, fields, accessibility tree), in no
// log line and so in no screenshot.
import { FaultProxy } from '../counter/fault-proxy.ts';
import { swipeAwayMessage } from './fault-journey';
import { expect, lastPhoneId, openApp, phoneCredentials, test } from './fixtures';
import { recordLogs, whereIsSecret } from './secret-search';

test('the waiter key is nowhere to be seen after pairing, sending, failed requests and a refusal', async ({ page, counter }, info) => {
  const proxy = new FaultProxy({ target: () => Number(new URL(counter.url).port), seed: 1, rates: { send: 0, other: 0 } });
  await proxy.listen();
  try {
    const logs = recordLogs(page);
    await openApp(page, counter, 'en');
    await page.getByTestId('pair-name').locator('input').fill('Ravi');
    await page.getByTestId('pair-code').locator('input').fill(counter.counter.pairCode().code);
    await page.getByTestId('pair-addr').locator('input').fill(proxy.hostPort);
    await page.getByTestId('pair-go').tap();
    await expect(page.getByTestId('floor-screen')).toBeVisible();
    const key = (await phoneCredentials(page))['X-Tevora-Waiter-Key'];
    expect(key.length).toBeGreaterThan(8);

    const look = async (stage: string) => {
      await page.screenshot({ path: info.outputPath(`${stage}.png`) });
      expect(await whereIsSecret(page, key, logs), stage).toEqual([]);
    };
    await look('after-pairing');

    // A send that goes through, then one that cannot reach the counter, with its red panel up.
    await page.getByTestId('table-Table 1').tap();
    await expect(page.getByTestId('table-screen')).toBeVisible();
    const guests = page.getByTestId('guests-skip');
    await guests.waitFor({ timeout: 3000 }).then(() => guests.tap(), () => undefined);
    await page.getByTestId('add-food').tap();
    await page.getByTestId('menu-search').fill('BN');
    await page.getByTestId('dish-Butter Naan').tap();
    await look('in-the-menu');
    await swipeAwayMessage(page);
    await page.getByTestId('menu-done').tap();
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-ok')).toBeVisible();
    await look('after-sending');
    await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 5000 });
    await page.getByTestId('cart-plus-0').waitFor({ state: 'detached' });
    await page.getByTestId('add-food').tap();
    await page.getByTestId('menu-search').fill('BN');
    await page.getByTestId('dish-Butter Naan').tap();
    await swipeAwayMessage(page);
    await page.getByTestId('menu-done').tap();
    proxy.forceOp('send', 'refused');
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('result-bad')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('result-retry')).toBeVisible();
    await look('after-a-failed-send');
    await page.getByTestId('result-retry').tap();
    await expect(page.getByTestId('result-ok')).toBeVisible({ timeout: 20_000 });
    await look('after-sending-again');
    await page.getByTestId('back').tap();
    await expect(page.getByTestId('floor-screen')).toBeVisible();

    // Polls that break every way the network breaks them, then the counter's 500.
    proxy.force('resetBefore', 'garbage', 'cut', 'error500', 'resetAfter');
    await page.getByTestId('floor-grid').waitFor();
    await expect.poll(() => Object.values(proxy.counts).reduce((a, b) => a + b, 0), { timeout: 40_000 }).toBe(5);
    await look('after-failed-requests');

    // A refusal with the counter's own message on screen.
    await counter.post(`/admin/phones/${lastPhoneId(counter)}/off`, {});
    await expect(page.getByTestId('blocked-text')).toBeVisible({ timeout: 12_000 });
    await look('after-refusal');
    await page.reload();
    await expect(page.getByTestId('blocked-screen')).toBeVisible({ timeout: 12_000 });
    await look('after-reload');

    // The search itself finds a key that was let out.
    await page.evaluate((k) => console.log('leak ' + k), key);
    await expect.poll(() => logs.some((l) => l.includes(key))).toBe(true);
    await page.evaluate((k) => document.body.setAttribute('data-x', k), key);
    const planted = await whereIsSecret(page, key, logs);
    expect(planted.some((p) => p.startsWith('log line'))).toBe(true);
    expect(planted.some((p) => p.includes('@data-x'))).toBe(true);
  } finally {
    await proxy.close();
  }
});

/*
 * Drives the pairing screen of the waiter app in a browser against a counter that runs inside the
 * test. Each test opens the app in one language, acts on the screen through test ids, and then
 * compares what the page shows with the counter's own state or reply. Pairing goes through typed
 * name, code and address; the scanner is only opened and closed here, never used to read a code.
 * The later tests cover what follows a pairing: a phone switched off or forgotten, and a pairing
 * the phone could not store.
 */
import { expect, hostPort, lastPhoneId, openApp, pairByTyping, test } from './fixtures';

test('pair by typing the code and address, and reach the floor', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  // The name is typed in lower case with spaces around it; both the counter's list and the floor
  // must show it trimmed and in capitals, ' ravi ' becoming 'RAVI'.
  await pairByTyping(page, counter, ' ravi ');
  const phones = counter.counter.state.phones;
  expect(phones.map((p) => p.name)).toEqual(['RAVI']);
  await expect(page.getByTestId('floor-screen')).toContainText('👤 RAVI');
});

test('a wrong code shows the counter refusal exactly, in Hindi too', async ({ page, counter }) => {
  await openApp(page, counter, 'hi');
  await page.getByTestId('pair-name').locator('input').fill('Ravi');
  const right = counter.counter.pairCode().code;
  // The code must differ from the live one on every run: '000000' serves unless that happens to be
  // the right code, and then '111111' does.
  const wrong = right === '000000' ? '111111' : '000000';
  await page.getByTestId('pair-code').locator('input').fill(wrong);
  await page.getByTestId('pair-addr').locator('input').fill(hostPort(counter));
  // The wait is set up before the tap, since a reply that came before the listener would be
  // missed.
  const reply = page.waitForResponse('**/v1/waiter/pair');
  await page.getByTestId('pair-go').tap();
  const body = await (await reply).json();
  expect(body.ok).not.toBe(true);
  // The expected text comes from the reply itself, so the page must pass the counter's words on
  // unchanged even with its own labels in Hindi.
  await expect(page.getByTestId('pair-error')).toHaveText(String(body.error));
  await expect(page.getByTestId('pair-go')).toHaveText('जोड़ो');
  await expect(page.getByTestId('pair-go')).toBeEnabled();
});

test('an unreachable address shows the Wi-Fi message; an empty name never opens the camera', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await page.getByTestId('pair-scan').tap();
  await expect(page.getByTestId('pair-error')).toHaveText('Type your name first.');
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);
  await page.getByTestId('pair-name').locator('input').fill('Ravi');
  // The letter is dropped and the rest cut to six digits: '12a3456789' gives 123456789, then
  // 123456.
  await page.getByTestId('pair-code').locator('input').fill('12a3456789');
  await expect(page.getByTestId('pair-code').locator('input')).toHaveValue('123456');
  // Port 1 on loopback normally has no listener, so the address is well formed but the connection
  // fails.
  await page.getByTestId('pair-addr').locator('input').fill('127.0.0.1:1');
  await page.getByTestId('pair-go').tap();
  await expect(page.getByTestId('pair-error')).toHaveText(
    'The counter could not be reached. Is this phone on the restaurant Wi-Fi?',
  );
});

test('switched off at the counter: blocked with "Try again"; forgotten: only "Pair again"', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const id = lastPhoneId(counter);
  await counter.post(`/admin/phones/${id}/off`, {});
  // Nothing is tapped between the switch-off and this message; the page has to find out by itself,
  // hence the longer timeout.
  await expect(page.getByTestId('blocked-text')).toHaveText('This phone was switched off at the counter.', { timeout: 12_000 });
  await expect(page.getByTestId('try-again')).toBeVisible();
  // The phone is still off at the counter, so trying again must leave it blocked.
  await page.getByTestId('try-again').tap();
  await expect(page.getByTestId('blocked-screen')).toBeVisible();
  await counter.post(`/admin/phones/${id}/on`, {});
  // Once switched on again, the same pairing works: the floor opens without a new code.
  await page.getByTestId('try-again').tap();
  await expect(page.getByTestId('floor-screen')).toBeVisible();

  await counter.post(`/admin/phones/${id}/forget`, {});
  await expect(page.getByTestId('blocked-text')).toHaveText('This phone is not paired with this counter any more.', {
    timeout: 12_000,
  });
  await expect(page.getByTestId('try-again')).toHaveCount(0);
  await page.getByTestId('pair-again').tap();
  await expect(page.getByTestId('pair-screen')).toBeVisible();
});

test('without a camera the scanner says so, and going back leaves the pair screen as it was', async ({ page, counter }) => {
  await openApp(page, counter, 'hn');
  // With the fields still empty this tap puts up an error, which serves as the mark to look for
  // after the scanner has come and gone.
  await page.getByTestId('pair-go').tap();
  await expect(page.getByTestId('pair-error')).toHaveText('Yeh Tevo Waiter ka code nahi hai.');
  await page.getByTestId('pair-name').locator('input').fill('Ravi');
  await page.getByTestId('pair-scan').tap();
  await expect(page.getByTestId('scan-problem')).toBeVisible();
  await expect(page.getByTestId('scan-problem')).toContainText(/Camera/);
  await page.getByTestId('back').tap();
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);
  await expect(page.getByTestId('pair-error')).toHaveText('Yeh Tevo Waiter ka code nahi hai.');
  await expect(page.getByTestId('pair-name').locator('input')).toHaveValue('Ravi');
  // the browser's back closes the scanner too
  await page.getByTestId('pair-scan').tap();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);
  await expect(page.getByTestId('pair-screen')).toBeVisible();
});

test('a pairing the phone cannot keep after the counter took the code says so, and a new code pairs', async ({ page, counter }) => {
  // The secure store refuses, as a locked key store would.
  await page.addInitScript(() => {
    // The real method is kept so it can be called later; it needs its SubtleCrypto object as
    // receiver, hence the apply with this.
    const encrypt = SubtleCrypto.prototype.encrypt;
    SubtleCrypto.prototype.encrypt = function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['encrypt']>) {
      // The flag is read on each call, so setting it later opens the store without reloading the
      // page.
      if (sessionStorage.getItem('keystore-open') === null) return Promise.reject(new DOMException('locked', 'OperationError'));
      return encrypt.apply(this, args);
    };
  });
  await openApp(page, counter, 'en');
  // Read before pairing, because the counter shows a different code once this one is taken.
  const used = counter.counter.pairCode().code;
  await page.getByTestId('pair-name').locator('input').fill('Ravi');
  await page.getByTestId('pair-code').locator('input').fill(used);
  await page.getByTestId('pair-addr').locator('input').fill(hostPort(counter));
  await page.getByTestId('pair-go').tap();
  await expect(page.getByTestId('pair-error')).toHaveText(
    'The counter took the code, but the phone could not keep the pairing. Pair again with the new code.',
  );
  // The counter has already registered the phone although the phone kept nothing.
  expect(counter.counter.state.phones.map((p) => p.name)).toEqual(['RAVI']);
  await expect(page.getByTestId('pair-go')).toBeEnabled();
  await expect(page.getByTestId('pair-screen')).toBeVisible();
  expect(counter.counter.pairCode().code).not.toBe(used);

  await page.evaluate(() => sessionStorage.setItem('keystore-open', '1'));
  await pairByTyping(page, counter);
});

test('two quick taps on "Scan" open one scanner', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await page.getByTestId('pair-name').locator('input').fill('Ravi');
  // Both clicks run in one synchronous script, closer together than two separate taps from the
  // test could be.
  await page.getByTestId('pair-scan').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(page.getByTestId('scan-screen')).toHaveCount(1);
  // A second scanner that opened late would show up within this pause.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('scan-screen')).toHaveCount(1);
  await page.getByTestId('back').tap();
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);
  // Ignoring the second click must not outlast the first scanner: after going back, Scan has to
  // open it again.
  await page.getByTestId('pair-scan').tap();
  await expect(page.getByTestId('scan-screen')).toHaveCount(1);
});

test('an address that forms no URL gets the not-a-code message, not an error nobody sees', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await page.getByTestId('pair-name').locator('input').fill('Ravi');
  // Name and code are valid, which leaves the address as the only reason for refusal.
  await page.getByTestId('pair-code').locator('input').fill(counter.counter.pairCode().code);
  // Loopback only, even if a parser took one of them: a port out of range, a port that is no number, no host.
  for (const address of ['127.0.0.1:99999', '127.0.0.1:port', ':8420']) {
    await page.getByTestId('pair-addr').locator('input').fill(address);
    await page.getByTestId('pair-go').tap();
    await expect(page.getByTestId('pair-error')).toHaveText('That is not a Tevo Waiter code.');
    // The button is usable again after each refusal, so a failed attempt does not leave the form
    // stuck.
    await expect(page.getByTestId('pair-go')).toBeEnabled();
    await page.getByTestId('pair-addr').locator('input').fill('');
  }
});

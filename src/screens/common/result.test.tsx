/*
 * Drives the result panel, and briefly the message bar, in a real browser page with the app
 * started by startApp. Its fakes record vibrations and play the back button, while time is real,
 * so the waits really pass. showResult gives a promise that settles once the panel has closed, and
 * the tests await it to know when they may go on. navigator is shared with the app, so its stack
 * tells whether a panel is still open.
 */
import { expect, test, vi } from 'vitest';
import { readFloor } from '../../api';
import { page } from 'vitest/browser';
import { app } from '../../app';
import { expectAccessible } from '../../testing/a11y';
import { startApp } from '../../testing/app';
import { navigator } from '../nav';
import { say } from './messages';
import { showResult } from './result';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('a success closes itself after 1.6 s; vibration comes first', async () => {
  const { fakes } = await startApp({ lang: 'en' });
  // Taken before showResult, so the time measured also covers the vibration and the panel opening.
  // The bounds allow for that: 50 ms under the 1600 of the timer, 900 ms over it.
  const started = performance.now();
  const done = showResult(undefined, true, 'Sent to kitchen', { sub: 'KOT 4 · Table 3' });
  await expect.element(page.getByTestId('result-ok')).toHaveTextContent('Sent to kitchenKOT 4 · Table 3');
  expect(fakes.feedback.events).toEqual(['medium']);
  await done;
  const took = performance.now() - started;
  expect(took).toBeGreaterThanOrEqual(1550);
  expect(took).toBeLessThan(2500);
  await expect.element(page.getByTestId('result-ok')).not.toBeInTheDocument();
});

test('a failure buzzes three times and stays until tapped; a success with a warning stays too', async () => {
  const { fakes } = await startApp({ lang: 'en' });
  let closed = false;
  // Not awaited, because the promise stays pending until the tap; the flag shows whether it has
  // settled without blocking the test.
  void showResult(undefined, false, 'Not sent!', { sub: '' }).then(() => (closed = true));
  await expect.element(page.getByTestId('result-bad')).toBeVisible();
  expect(fakes.feedback.events).toEqual(['heavy', 'heavy', 'heavy']);
  // 200 ms past the 1.6 s at which a plain success would have closed.
  await sleep(1800);
  expect(closed).toBe(false);
  await page.getByTestId('result-bad').click();
  // Polled, since the flag is set in a promise callback that may run after the click returns.
  await expect.poll(() => closed).toBe(true);

  void showResult(undefined, true, 'Sent to kitchen', { warn: 'The Bar printer did not print. Tell the counter.' });
  await expect.element(page.getByTestId('result-warn')).toHaveTextContent('⚠️ The Bar printer did not print.');
  await sleep(1800);
  await expect.element(page.getByTestId('result-ok')).toBeVisible();
  await page.getByTestId('result-ok').click();
});

test('closing a success by hand before 1.6 s closes it once; the timer closes nothing else later', async () => {
  await startApp({ lang: 'en' });
  const done = showResult(undefined, true, 'Moved to 4', { pic: '🧾' });
  await expect.element(page.getByTestId('result-ok')).toHaveTextContent('🧾');
  await page.getByTestId('result-ok').click();
  await done;
  // Gives a leftover timer something to close: if the tap had not ended it, this screen could
  // vanish within the 1800 ms wait.
  void navigator.push(() => <div data-testid="next-screen">next</div>);
  await sleep(1800);
  await expect.element(page.getByTestId('next-screen')).toBeVisible();
  navigator.clear();
});

test('"Send again" closes the panel first, then retries', async () => {
  await startApp({ lang: 'hn' });
  // Starts undefined, so the final check for false also fails if the retry never ran.
  let openWhenRetried: boolean | undefined;
  const done = showResult(undefined, false, 'Not sent!', {
    // Reads the stack at the moment of the retry; a panel still open would make this true.
    retry: () => (openWhenRetried = navigator.stack.length > 0),
  });
  await expect.element(page.getByTestId('result-retry')).toHaveTextContent('🔁 Phir bhejo');
  await page.getByTestId('result-retry').click();
  await done;
  expect(openWhenRetried).toBe(false);
});

for (const lang of ['hi', 'en']) {
  test(`both panels pass the accessibility check (${lang}): readable white, the icon left to the name`, async () => {
    await startApp({ lang });
    const ok = showResult(undefined, true, 'Sent to kitchen', { sub: 'KOT 4 · Table 3', warn: 'The Bar printer did not print.' });
    await expect.element(page.getByTestId('result-ok')).toBeVisible();
    await sleep(300);
    await expectAccessible(`${lang} green panel`);
    // Closed and awaited before the red panel opens, so the second check doesn't find the green
    // one on the page.
    await page.getByTestId('result-ok').click();
    await ok;
    const bad = showResult(undefined, false, 'Not sent!', { sub: 'No Wi-Fi. The food is kept on this phone.', retry: () => undefined });
    await expect.element(page.getByTestId('result-retry')).toBeVisible();
    await sleep(300);
    await expectAccessible(`${lang} red panel`);
    await page.getByTestId('result-bad').click();
    await bad;
  });
}

test('no panel when the asking screen is gone by the time the vibration is done', async () => {
  await startApp({ lang: 'en' });
  // The promise has to settle even though no panel opens, or a caller awaiting it would hang.
  await showResult({ alive: false, close() {}, setBackGuard() {} }, false, 'Not sent!');
  expect(navigator.stack.length).toBe(0);
});

test('two messages in a row show only the second', async () => {
  await startApp({ lang: 'en' });
  say(undefined, 'first');
  // Unlike the tests of the message state, this looks at the page itself: the first text must be
  // gone from the document, not just covered.
  say(undefined, 'second', { bad: true });
  await expect.element(page.getByText('second')).toBeVisible();
  await expect.element(page.getByText('first')).not.toBeInTheDocument();
});

test('the panel over the floor opens and closes again and again, by its timer, a tap and back; the floor stays whole', async () => {
  // Keeps the app's own refresh from doing its work while the test sets the floor by hand.
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'PC', counterId: 'c', name: 'RAVI' });
  const { fakes } = await startApp({ lang: 'en', pairing }, { waiterKey: 'k' });
  const showFloor = (status: string) => {
    app.floor = readFloor({ tables: [{ id: 'a', name: 'Table 1', status, covers: 2 }] });
    app.notify();
  };
  showFloor('free');
  await expect.element(page.getByTestId('table-Table 1')).toBeVisible();
  // Kept from before the first panel and compared by identity in each round; a floor built anew
  // would have the same test id but be another element.
  const floorEl = page.getByTestId('floor-screen').element();
  try {
    for (let round = 0; round < 3; round++) {
      // by its own timer, then past its life
      const timed = showResult(undefined, true, 'Sent to kitchen');
      await expect.element(page.getByTestId('result-ok')).toBeVisible();
      await timed;
      await sleep(300);
      // by a tap
      const tapped = showResult(undefined, true, 'Sent to kitchen', { warn: 'The Bar printer did not print.' });
      // The warning keeps this success open, so it is the tap that closes it and not the timer.
      await page.getByTestId('result-ok').click();
      await tapped;
      // by back, a failure with "Send again" on it
      let retried = 0;
      // The counter must stay 0: going back closes the panel without choosing "Send again".
      const backed = showResult(undefined, false, 'Not sent!', { retry: () => retried++ });
      await expect.element(page.getByTestId('result-retry')).toBeVisible();
      fakes.lifecycle.back();
      await backed;
      expect(retried).toBe(0);
      await sleep(1800); // past where a stray timer would close something
      expect(navigator.stack).toHaveLength(0);
      await expect.element(page.getByTestId('result-bad')).not.toBeInTheDocument();
      // the floor under it is the same element, visible, and follows the next floor
      expect(page.getByTestId('floor-screen').element()).toBe(floorEl);
      await expect.element(page.getByTestId('floor-screen')).toBeVisible();
      // The floor starts free, then goes occupied, free, occupied over rounds 0, 1 and 2, so each
      // call is a real change the tile has to follow.
      showFloor(round % 2 === 0 ? 'occupied' : 'free');
      const tile = expect.element(page.getByTestId('table-Table 1'));
      if (round % 2 === 0) await tile.not.toHaveAttribute('data-free');
      else await tile.toHaveAttribute('data-free');
    }
  } finally {
    // In `finally`, so a failed round doesn't leave app.refresh stubbed for later tests.
    vi.restoreAllMocks();
  }
});
